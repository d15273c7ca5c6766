import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { DownloadReply, Http, HttpReply, UploadRequest } from '../types'
import { TransportError } from '../types'
import { createWebHttp, parseBody, percentOf } from '../web/http'

/** Where the web view serves a file of the phone (the chooser gives such addresses). */
const FILE_SRC = '/_capacitor_file_'

/** The phone's own path behind an address the web view serves, for the native transfer. */
export function nativePath(path: string): string {
  try {
    const u = new URL(path)
    if (u.pathname.startsWith(FILE_SRC + '/')) return 'file://' + decodeURI(u.pathname.slice(FILE_SRC.length))
  } catch {
    // not an address: already a path
  }
  return path
}

/** What the transfer plugin rejects with: an HTTP status when a reply came, else nothing. */
function replyOf(e: unknown): { status: number; body: string } | null {
  const err = e as { httpStatus?: unknown; body?: unknown; data?: { httpStatus?: unknown; body?: unknown } }
  const status = Number(err?.httpStatus ?? err?.data?.httpStatus)
  if (!Number.isFinite(status) || status <= 0) return null
  const body = err?.body ?? err?.data?.body
  return { status, body: typeof body === 'string' ? body : '' }
}

function describe(e: unknown): TransportError {
  return new TransportError(
    e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e),
  )
}

/** Reports the plugin's progress events for one address while `run` is under way. */
async function withProgress<T>(
  type: ProgressStatus['type'],
  url: string,
  report: ((percent: number) => void) | undefined,
  run: () => Promise<T>,
): Promise<T> {
  if (!report) return run()
  const handle = await FileTransfer.addListener('progress', (s) => {
    if (s.type !== type || s.url !== url) return
    const p = percentOf(s.bytes, s.contentLength, s.lengthComputable)
    if (p !== null) report(p)
  }).catch(() => null)
  try {
    return await run()
  } finally {
    await handle?.remove().catch(() => undefined)
  }
}

let downloads = 0

/**
 * HTTP on the phone. Backend calls go through the web view's fetch as in the browser; files
 * travel through the native transfer plugin: uploads straight from the chosen file's path,
 * downloads into the app's cache folder, both with progress.
 */
export function createNativeHttp(): Http {
  const web = createWebHttp()
  async function upload(req: UploadRequest): Promise<HttpReply> {
    // A picture the page holds in memory (not a file on the phone) goes as in the browser.
    if (typeof req.file !== 'string') return web.upload(req)
    const path = nativePath(req.file)
    try {
      const res = await withProgress('upload', req.url, req.onProgress, () =>
        FileTransfer.uploadFile({
          url: req.url,
          path,
          fileKey: req.name,
          params: req.formData,
          headers: req.headers,
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          progress: !!req.onProgress,
        }),
      )
      return { status: Number(res.responseCode), body: parseBody(res.response ?? '') }
    } catch (e) {
      const reply = replyOf(e)
      if (reply) return { status: reply.status, body: parseBody(reply.body) }
      throw describe(e)
    }
  }
  async function download(req: {
    url: string
    timeoutMs: number
    onProgress?: (percent: number) => void
  }): Promise<DownloadReply> {
    try {
      const name = 'download-' + Date.now() + '-' + ++downloads + (/\.apk(\?|$)/i.test(req.url) ? '.apk' : '')
      const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache })
      const res = await withProgress('download', req.url, req.onProgress, () =>
        FileTransfer.downloadFile({
          url: req.url,
          path: uri,
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          progress: !!req.onProgress,
        }),
      )
      return { status: 200, tempFilePath: res.path ?? uri }
    } catch (e) {
      const reply = replyOf(e)
      if (reply) return { status: reply.status, tempFilePath: '' }
      throw describe(e)
    }
  }
  return { json: web.json, upload, download }
}
