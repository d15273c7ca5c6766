import type { DownloadReply, Http, HttpReply, UploadRequest } from '../types'
import { TransportError } from '../types'

/** One query value as text: scalars as themselves, records and lists as JSON text. */
function queryValue(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** Query string of a parameter record; absent (undefined/null) values are left out. */
export function toQuery(params: unknown): string {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return ''
  return Object.entries(params as Record<string, unknown>)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(queryValue(v)))
    .join('&')
}

function withQuery(url: string, params: unknown): string {
  const q = toQuery(params)
  if (!q) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + q
}

function contentTypeOf(headers: Record<string, string>): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type')
  return key ? headers[key].toLowerCase() : ''
}

/** A POST body in the form its content type names; JSON unless the caller asked for a form. */
function bodyFor(params: unknown, headers: Record<string, string>): string {
  if (contentTypeOf(headers).startsWith('application/x-www-form-urlencoded')) return toQuery(params)
  // An empty parameter text still has to be a JSON body the Backend can read.
  return JSON.stringify(params === undefined || params === null || params === '' ? {} : params)
}

/** The reply body as JSON when it is JSON, else as its text. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function describe(e: unknown, timedOut: boolean, timeoutMs: number): TransportError {
  if (timedOut) return new TransportError(`no reply within ${timeoutMs} ms`)
  return new TransportError(e instanceof Error ? e.message : String(e))
}

/** fetch with the whole exchange (headers and body) bounded by timeoutMs. */
async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    return await read(res)
  } catch (e) {
    throw describe(e, timedOut, timeoutMs)
  } finally {
    clearTimeout(timer)
  }
}

const MIME_EXT: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
}

function fileName(file: Blob): string {
  const named = (file as Partial<File>).name
  if (typeof named === 'string' && named) return named
  return 'upload' + (MIME_EXT[file.type] ?? '')
}

async function toBlob(file: Blob | string, timeoutMs: number): Promise<Blob> {
  if (typeof file !== 'string') return file
  // A path from the chooser is an object URL (or any same-origin address) in the browser.
  return fetchWithin(file, {}, timeoutMs, (r) => {
    // A file that cannot be read is no upload (not its error page sent as the file).
    if (!r.ok) throw new TransportError('the chosen file could not be read')
    return r.blob()
  })
}

/** Upload progress in whole per cent, or null while the size is unknown. */
export function percentOf(loaded: number, total: number, known = true): number | null {
  if (!known || !(total > 0)) return null
  return Math.max(0, Math.min(100, Math.round((loaded / total) * 100)))
}

function upload(req: UploadRequest): Promise<HttpReply> {
  return toBlob(req.file, req.timeoutMs).then(
    (blob) =>
      new Promise<HttpReply>((resolve, reject) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, blob, fileName(blob))
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        xhr.timeout = req.timeoutMs
        for (const [k, v] of Object.entries(req.headers ?? {})) {
          // The browser writes the multipart content type with its boundary itself.
          if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
        }
        if (req.onProgress) {
          const report = req.onProgress
          xhr.upload.onprogress = (e) => {
            const p = percentOf(e.loaded, e.total, e.lengthComputable)
            if (p !== null) report(p)
          }
        }
        xhr.onload = () => resolve({ status: xhr.status, body: parseBody(xhr.responseText) })
        xhr.onerror = () => reject(new TransportError('upload failed'))
        xhr.onabort = () => reject(new TransportError('upload aborted'))
        xhr.ontimeout = () => reject(new TransportError(`no reply within ${req.timeoutMs} ms`))
        xhr.send(form)
      }),
  )
}

/** The body as a Blob, reporting progress while the reply names its length. */
async function readWithProgress(res: Response, report?: (percent: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length'))
  if (!report || !res.body || !(total > 0)) return res.blob()
  const reader = res.body.getReader()
  const parts: Uint8Array<ArrayBuffer>[] = []
  let loaded = 0
  let last = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    loaded += value.byteLength
    const p = percentOf(loaded, total)
    if (p !== null && p !== last) report((last = p))
  }
  return new Blob(parts, { type: res.headers.get('content-type') ?? '' })
}

export function createWebHttp(): Http {
  return {
    json({ url, method, headers, params, timeoutMs }) {
      const init: RequestInit =
        method === 'GET' ? { method, headers } : { method, headers, body: bodyFor(params, headers) }
      const target = method === 'GET' ? withQuery(url, params) : url
      return fetchWithin(target, init, timeoutMs, async (res) => ({
        status: res.status,
        body: parseBody(await res.text()),
      }))
    },
    upload,
    download({ url, timeoutMs, onProgress }): Promise<DownloadReply> {
      return fetchWithin(url, {}, timeoutMs, async (res) => {
        if (!res.ok) {
          await res.body?.cancel().catch(() => undefined)
          return { status: res.status, tempFilePath: '' }
        }
        const blob = await readWithProgress(res, onProgress)
        return { status: res.status, tempFilePath: URL.createObjectURL(blob) }
      })
    },
  }
}
