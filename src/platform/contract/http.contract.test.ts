// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Http } from '../types'
import { isTransportError } from '../types'
import { createWebHttp } from '../web/http'
import { createNativeHttp, nativePath } from '../native/http'
import { startServer } from '../web/testServer'
import { freshPhone, type PluginFakes } from './pluginFakes'

vi.mock('@capacitor/file-transfer', async () => (await import('./mockPlugins')).plugins.transfer())
// The loader of the real module is handed on, so the fake can draw on it.
vi.mock('@capacitor/filesystem', async (orig) => (await import('./mockPlugins')).plugins.fs(orig))

let phone: PluginFakes
beforeEach(() => void (phone = freshPhone()))

/**
 * The size makes progress predictable: the server sends 1000 bytes and then 3000, so a reader
 * should see 1000/4000 = 25 and 4000/4000 = 100.
 */
const PACKAGE = Buffer.alloc(4000, 7)
let srv: Awaited<ReturnType<typeof startServer>>
beforeAll(async () => {
  srv = await startServer((req, res) => {
    // The test page runs on another origin than the loopback server.
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }
    // The `token` header of the upload makes the browser ask with OPTIONS first; without this
    // answer the upload itself would not be sent.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-methods': 'GET, POST' })
      return void res.end()
    }
    if (req.url === '/app.apk') {
      // The full length is declared up front, as a reader needs it to turn received bytes into a
      // percentage.
      res.writeHead(200, { ...cors, 'content-length': String(PACKAGE.length) })
      // In parts, so a reader sees the file arrive bit by bit.
      res.write(PACKAGE.subarray(0, 1000))
      // The pause keeps the two parts from arriving as one, in which case the 25 would be missing
      // from the progress.
      setTimeout(() => res.end(PACKAGE.subarray(1000)), 20)
    } else if (req.url === '/upload') {
      res.writeHead(200, { ...cors, 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 200, data: { file_url: '/uploads/a.jpg' } }))
    } else {
      // The refusal needs the cross-origin headers too, or the page would see a failed request
      // instead of status 404.
      res.writeHead(404, cors)
      res.end('missing')
    }
  })
})
afterAll(() => srv.close())

/** Each build with the phone (or server) set to answer as the case needs. */
interface Rig {
  http: Http
  /**
   * Build the address just before its transfer, because on the native rig this call also chooses
   * the scripted answer by path.
   */
  url: (path: string) => string
  /** No server answers at all. */
  offline(): void
  /** What an upload takes from the chooser's file handle. */
  file(): Blob | string
}

const rigs: [string, () => Rig][] = [
  [
    'web',
    () => {
      // A variable, so that `offline` can change it; `url` reads it at each call, and only
      // addresses built afterwards are affected.
      let base = srv.base
      return {
        http: createWebHttp(),
        url: (p) => base + p,
        offline: () => void (base = 'http://127.0.0.1:9'),
        file: () => new Blob([new Uint8Array(10)], { type: 'image/jpeg' }),
      }
    },
  ],
  [
    'native',
    () => {
      // The native transfer plays back what the same server would answer.
      const http = createNativeHttp()
      let down = false
      return {
        http,
        url(p) {
          // Once offline, the script is left alone. Otherwise building the next address would put
          // a successful answer back in place.
          if (!down)
            phone.transfer.script =
              p === '/app.apk'
                ? { kind: 'ok', chunks: [1000, 4000], total: 4000 }
                : p === '/upload'
                  ? {
                      kind: 'ok',
                      chunks: [10],
                      total: 10,
                      response: JSON.stringify({ code: 200, data: { file_url: '/uploads/a.jpg' } }),
                    }
                  : { kind: 'http', status: 404, body: 'missing' }
          return 'https://files.example' + p
        },
        offline() {
          down = true
          phone.transfer.script = { kind: 'offline' }
        },
        // The phone's chooser is represented by a preview address, not a Blob as on the web.
        file: () => 'https://localhost/_capacitor_file_/data/user/0/cache/a.jpg',
      }
    },
  ],
]

describe.each(rigs)('http file transfer contract: %s', (_name, rig) => {
  it('downloads a file, reporting progress up to 100', async () => {
    const r = rig()
    const seen: number[] = []
    const reply = await r.http.download({
      url: r.url('/app.apk'),
      timeoutMs: 2000,
      onProgress: (p) => seen.push(p),
    })
    expect(reply.status).toBe(200)
    expect(reply.tempFilePath).not.toBe('')
    // The list is exact, so a missing or repeated step fails on either rig.
    expect(seen).toEqual([25, 100])
  })

  it('resolves a refused download with its status and no file', async () => {
    const r = rig()
    // An error status is still a reply, so the promise resolves, and the empty path tells the
    // caller that there is no file.
    expect(await r.http.download({ url: r.url('/gone.apk'), timeoutMs: 2000 })).toEqual({
      status: 404,
      tempFilePath: '',
    })
  })

  it('rejects a download that gets no reply with a transport error', async () => {
    const r = rig()
    // Must come before `url`: on the web it changes the base of the address, and on the phone it
    // stops `url` from scripting a success.
    r.offline()
    // The rejection is turned into a value to inspect. Should the download resolve, its reply
    // would land in `err` and fail the check.
    const err = await r.http.download({ url: r.url('/app.apk'), timeoutMs: 2000 }).catch((e) => e)
    expect(isTransportError(err)).toBe(true)
  })

  it('uploads a chosen file and gives the reply', async () => {
    const r = rig()
    const reply = await r.http.upload({
      url: r.url('/upload'),
      file: r.file(),
      name: 'file',
      headers: { token: 't' },
      timeoutMs: 2000,
    })
    // The body is compared as an object, so both builds must have parsed the JSON text by now.
    expect(reply).toEqual({ status: 200, body: { code: 200, data: { file_url: '/uploads/a.jpg' } } })
  })
})

describe('native file transfer', () => {
  it('uploads from the phone path behind the preview address, with its field, form and headers', async () => {
    // 5 of 10 bytes and then 10 of 10 give the 50 and 100 expected below.
    phone.transfer.script = { kind: 'ok', chunks: [5, 10], total: 10, response: '{"key":"k"}' }
    const seen: number[] = []
    await createNativeHttp().upload({
      url: 'https://oss.example/upload',
      file: 'https://localhost/_capacitor_file_/data/cache/v%201.mp4',
      name: 'file',
      formData: { token: 'up' },
      headers: { token: 't' },
      timeoutMs: 60000,
      onProgress: (p) => seen.push(p),
    })
    expect(phone.transfer.calls[0]).toMatchObject({
      type: 'upload',
      path: 'file:///data/cache/v 1.mp4',
      fileKey: 'file',
      params: { token: 'up' },
      headers: { token: 't' },
      readTimeout: 60000,
    })
    expect(seen).toEqual([50, 100])
  })

  // The first two are phone paths already and pass through unchanged; only the preview address is
  // rewritten.
  it.each([
    ['file:///data/a.jpg', 'file:///data/a.jpg'],
    ['/data/a.jpg', '/data/a.jpg'],
    ['capacitor://localhost/_capacitor_file_/var/mobile/a.jpg', 'file:///var/mobile/a.jpg'],
  ])('maps %s to the phone path %s', (from, to) => {
    expect(nativePath(from)).toBe(to)
  })

  it('reports progress only for its own transfer', async () => {
    phone.transfer.script = { kind: 'ok', chunks: [2000, 4000], total: 4000 }
    const seen: number[] = []
    const http = createNativeHttp()
    // Left pending, so that the foreign event below is fired before the download is awaited.
    const mine = http.download({
      url: 'https://a.example/x.apk',
      timeoutMs: 10,
      onProgress: (p) => seen.push(p),
    })
    // Its 1 of 4 bytes would add a 25 to `seen` if events were not matched to their transfer by
    // url.
    phone.transfer.listeners.fire('progress', {
      type: 'download',
      url: 'https://other.example/y',
      bytes: 1,
      contentLength: 4,
      lengthComputable: true,
    })
    await mine
    expect(seen).toEqual([50, 100])
    // The listener must go with its download, or each transfer would leave one behind.
    expect(phone.transfer.listeners.count('progress')).toBe(0)
  })
})
