import type { Files } from '../types'

/** The browser's files: a made file is downloaded under its name. */
export function createWebFiles(doc: Document = document): Files {
  return {
    async save(file) {
      const url = URL.createObjectURL(file.data)
      const link = doc.createElement('a')
      link.href = url
      link.download = file.name
      link.rel = 'noopener'
      link.style.display = 'none'
      doc.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
        // The download has taken its copy by the next turns; the address is given back later.
        setTimeout(() => URL.revokeObjectURL(url), 60_000)
      }
    },
  }
}
