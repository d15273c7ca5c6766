import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { Files } from '../types'

/** A blob's bytes, read the way every web view can. */
export function bytesOf(data: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as ArrayBuffer)
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'))
    reader.readAsArrayBuffer(data)
  })
}

/** A blob's bytes as base64 text, the form the filesystem plugin writes binary data in. */
async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await bytesOf(data))
  let text = ''
  // In slices: one call with every byte as an argument overflows the stack on a large file.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(text)
}

/** The share sheet closed without a choice: the file was offered, nothing failed. */
const cancelled = (e: unknown) => /cancel/i.test(String((e as { message?: unknown })?.message ?? e))

/** The phone's files: a made file goes to the app's cache, then to the share sheet. */
export function createNativeFiles(): Files {
  return {
    async save(file) {
      const { uri } = await Filesystem.writeFile({
        path: 'exports/' + file.name,
        data: await base64Of(file.data),
        directory: Directory.Cache,
        recursive: true,
      })
      try {
        await Share.share({ title: file.name, files: [uri], dialogTitle: file.name })
      } catch (e) {
        if (!cancelled(e)) throw e
      }
    },
  }
}
