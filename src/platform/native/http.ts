import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { DownloadReply, Http, HttpReply, UploadRequest } from '../types'
import { TransportError } from '../types'
import { createWebHttp, percentOf } from '../web/http'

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
 * The paths under which the Backend serves files (pictures, uploads, object storage). A reply
 * names them relative to the Backend; inside the app a relative address would point at the app's
 * own files, so they are made absolute against the Backend's origin. Other relative addresses
 * (the app's own pictures under /static/, page routes) stay as they are.
 */
export const BACKEND_FILE_PATHS = ['/media/', '/uploads/', '/oss/']

/** Every Backend file address in a reply, made absolute against `origin`. */
export function absoluteFileAddresses(body: unknown, origin: string, paths = BACKEND_FILE_PATHS): unknown {
  if (typeof body === 'string')
    return paths.some((p) => body.startsWith(p)) ? origin.replace(/\/$/, '') + body : body
  if (Array.isArray(body)) return body.map((v) => absoluteFileAddresses(v, origin, paths))
  if (body && typeof body === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(body)) out[k] = absoluteFileAddresses(v, origin, paths)
    return out
  }
  return body
}

/**
 * HTTP on the phone. Backend calls and uploads go through the web view as in the browser:
 * an upload reads the chosen file from the address the web view serves it at and sends it with
 * its form fields as one multipart form (the transfer plugin's own upload sends the fields as
 * address parameters, or not at all). Downloads go through the native transfer plugin into the
 * app's cache folder, with progress. `backendOrigin` (when the Backend lives elsewhere than the
 * app) is what the Backend's relative file addresses are resolved against.
 */
export function createNativeHttp(backendOrigin?: string): Http {
  const web = createWebHttp()
  async function json(req: Parameters<Http['json']>[0]): Promise<HttpReply> {
    const reply = await web.json(req)
    return backendOrigin ? { ...reply, body: absoluteFileAddresses(reply.body, backendOrigin) } : reply
  }
  async function upload(req: UploadRequest): Promise<HttpReply> {
    const reply = await web.upload(req)
    return backendOrigin ? { ...reply, body: absoluteFileAddresses(reply.body, backendOrigin) } : reply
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
  return { json, upload, download }
}
