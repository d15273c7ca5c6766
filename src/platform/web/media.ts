import type { ChosenFile, Media } from '../types'

type Source = ('album' | 'camera')[]

export class MediaCancelled extends Error {
  constructor() {
    super('cancel')
    this.name = 'MediaCancelled'
  }
}

/** Without a "cancel" event, a picker counts as dismissed this long after the page regains focus. */
const FOCUS_GRACE_MS = 1500

function toChosen(file: File): ChosenFile {
  return { path: URL.createObjectURL(file), file, size: file.size, type: file.type }
}

/**
 * Opens the browser's file picker once. Resolves with the picked files, or with none when the
 * picker is dismissed. Camera-only asks the phone to open the camera straight away.
 */
function pickFiles(
  doc: Document,
  opts: { accept: string; multiple: boolean; sourceType: Source },
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.multiple
    if (opts.sourceType.length > 0 && opts.sourceType.every((s) => s === 'camera')) {
      input.setAttribute('capture', 'environment')
    }
    input.style.display = 'none'
    let done = false
    const win = doc.defaultView
    const finish = (files: File[]) => {
      if (done) return
      done = true
      win?.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => {
      setTimeout(() => finish([...(input.files ?? [])]), FOCUS_GRACE_MS)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    if (!('oncancel' in input)) win?.addEventListener('focus', onFocus)
    doc.body.appendChild(input)
    input.click()
  })
}

export function createWebMedia(doc: Document = document): Media {
  return {
    async chooseImage({ count, sourceType }) {
      const n = Math.max(1, Math.floor(count) || 1)
      const files = await pickFiles(doc, { accept: 'image/*', multiple: n > 1, sourceType })
      // A dismissed picker gives an empty choice: the caller simply does nothing.
      return files
        .filter((f) => !f.type || f.type.startsWith('image/'))
        .slice(0, n)
        .map(toChosen)
    },
    async chooseVideo({ sourceType }) {
      const files = await pickFiles(doc, { accept: 'video/*', multiple: false, sourceType })
      const video = files.find((f) => !f.type || f.type.startsWith('video/'))
      if (!video) throw new MediaCancelled()
      return toChosen(video)
    },
    async requestPermission() {
      // The browser asks the user itself when the camera or the picker first opens.
      return true
    },
  }
}
