// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Http } from '../types'
import { isTransportError } from '../types'
import { createWebHttp } from '../web/http'
import { absoluteFileAddresses, createNativeHttp } from '../native/http'
import { startServer } from '../web/testServer'
import { freshPhone, type PluginFakes } from './pluginFakes'

vi.mock('@capacitor/file-transfer', async () => (await import('./mockPlugins')).plugins.transfer())
// The loader of the real module is handed on, so the fake can draw on it.
vi.mock('@capacitor/filesystem', async (orig) => (await import('./mockPlugins')).plugins.fs(orig))

let phone: PluginFakes
beforeEach(() => void (phone = freshPhone()))

const PACKAGE = Buffer.alloc(4000, 7)
/** Sends the rest of the package being downloaded from the server. */
let sendRest = () => {}
/** The bodies the upload address received. */
const uploads: string[] = []
let srv: Awaited<ReturnType<typeof startServer>>
beforeAll(async () => {
  srv = await startServer((req, res) => {
    // The test page runs on another origin than the loopback server.
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-methods': 'GET, POST' })
      return void res.end()
    }
    if (req.url === '/app.apk') {
      res.writeHead(200, { ...cors, 'content-length': String(PACKAGE.length) })
      // In parts, so a reader sees the file arrive bit by bit: the rest waits until the reader has
      // reported the first part (a timer could fire before a busy reader read it, both as one).
      res.write(PACKAGE.subarray(0, 1000))
      sendRest = () => {
        sendRest = () => {}
        res.end(PACKAGE.subarray(1000))
      }
    } else if (req.url === '/upload') {
      uploads.push(req.body.toString('latin1'))
      res.writeHead(200, { ...cors, 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 200, data: { file_url: '/uploads/a.jpg' } }))
    } else {
      res.writeHead(404, cors)
      res.end('missing')
    }
  })
})
afterAll(() => srv.close())

/** Where the web view serves a chosen file of the phone. */
const PICKED = 'https://localhost/_capacitor_file_/data/user/0/cache/picked.jpg'
beforeEach(() => {
  // The web view answers its own file addresses (in the page's own kind of Blob).
  const real = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    String(input) === PICKED
      ? Promise.resolve({
          ok: true,
          status: 200,
          blob: async () => new Blob([new Uint8Array(10)], { type: 'image/jpeg' }),
        } as Response)
      : real(input, init),
  )
})
afterEach(() => vi.restoreAllMocks())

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
          if (!down)
            phone.transfer.script =
              p === '/app.apk'
                ? { kind: 'ok', chunks: [1000, 4000], total: 4000 }
                : { kind: 'http', status: 404, body: 'missing' }
          // Uploads go through the web view, to the server itself.
          return p === '/upload' ? (down ? 'http://127.0.0.1:9' : srv.base) + p : 'https://files.example' + p
        },
        offline() {
          down = true
          phone.transfer.script = { kind: 'offline' }
        },
        file: () => PICKED,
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
      onProgress: (p) => {
        seen.push(p)
        sendRest()
      },
    })
    expect(reply.status).toBe(200)
    expect(reply.tempFilePath).not.toBe('')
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
  it('sends the chosen file with the form fields as fields of one multipart form', async () => {
    uploads.length = 0
    const reply = await createNativeHttp().upload({
      url: srv.base + '/upload',
      file: PICKED,
      name: 'file',
      formData: { token: 'up-token', key: 'returns/v1.mp4' },
      headers: { token: 't' },
      timeoutMs: 5000,
    })
    expect(reply.status).toBe(200)
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatch(/name="token"\r\n\r\nup-token\r\n/)
    expect(uploads[0]).toMatch(/name="key"\r\n\r\nreturns\/v1\.mp4\r\n/)
    expect(uploads[0]).toMatch(/name="file"; filename="upload\.jpg"/)
    expect(phone.transfer.calls).toEqual([])
  })

  it("makes the Backend's relative file addresses absolute, and nothing else", () => {
    const body = {
      data: {
        goods_cover: '/media/goods/1.svg',
        list: [{ file_url: '/uploads/a.jpg' }, { icon: '/static/logo.png' }],
        link: '/pages/detail/detail?id=1',
        n: 3,
        url: 'https://cdn.example/x.png',
      },
    }
    expect(absoluteFileAddresses(body, 'https://api.example')).toEqual({
      data: {
        goods_cover: 'https://api.example/media/goods/1.svg',
        list: [{ file_url: 'https://api.example/uploads/a.jpg' }, { icon: '/static/logo.png' }],
        link: '/pages/detail/detail?id=1',
        n: 3,
        url: 'https://cdn.example/x.png',
      },
    })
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
