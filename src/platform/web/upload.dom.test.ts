// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebHttp } from './http'
import { isTransportError } from '../types'
import { startServer } from './testServer'

// The page runs on another origin than the loopback server, so the server answers CORS.
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
}

const http = createWebHttp()
/**
 * Filled in by beforeAll, so it can be read only inside the cases and hooks that run later.
 */
let srv: Awaited<ReturnType<typeof startServer>>

beforeAll(async () => {
  srv = await startServer((req, res) => {
    // The custom `token` header makes the browser side ask with OPTIONS first; without this answer
    // the POST would not be sent.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors)
      return res.end()
    }
    // Leaves the request open with no reply, so the client's own timeout has to end it.
    if (req.url === '/silent') return
    if (req.url === '/refuse') {
      // The error reply needs the CORS headers too, or the page could not read status 413 and its
      // text.
      res.writeHead(413, { ...cors, 'content-type': 'text/plain' })
      return res.end('too large')
    }
    res.writeHead(200, { ...cors, 'content-type': 'application/json' })
    res.end(JSON.stringify({ code: 200, data: { file_url: '/uploads/a.png' } }))
  })
})
afterAll(() => srv.close())

describe('web http: upload', () => {
  it('sends the file as a multipart field with the extra form fields and headers', async () => {
    const file = new File([new Uint8Array(4096).fill(7)], 'photo.png', { type: 'image/png' })
    const reply = await http.upload({
      url: `${srv.base}/file_upload`,
      file,
      name: 'file',
      formData: { kind: 'avatar' },
      headers: { token: 't-9' },
      timeoutMs: 3000,
      onProgress: () => undefined,
    })
    expect(reply).toEqual({ status: 200, body: { code: 200, data: { file_url: '/uploads/a.png' } } })
    // A preflight to the same address is recorded as well, so the search goes by method and path.
    const req = srv.seen.find((s) => s.method === 'POST' && s.url === '/file_upload')!
    expect(req.headers.token).toBe('t-9')
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // latin1 turns each byte into one character, so the binary file part cannot disturb the text
    // matches.
    const body = req.body.toString('latin1')
    expect(body).toMatch(/name="kind"\r\n\r\navatar\r\n/)
    expect(body).toMatch(/name="file"; filename="photo.png"/)
    // The file alone is 4096 bytes; boundaries, part headers and the `kind` field come on top.
    expect(req.body.length).toBeGreaterThan(4096)
  })

  it('resolves an error status with its text body', async () => {
    const reply = await http.upload({
      url: `${srv.base}/refuse`,
      file: new Blob(['x'], { type: 'image/jpeg' }),
      name: 'file',
      timeoutMs: 3000,
    })
    expect(reply).toEqual({ status: 413, body: 'too large' })
  })

  it('rejects with a TransportError when no reply comes in time', async () => {
    // The catch turns the rejection into a value to inspect; an upload that resolved would put its
    // reply here instead.
    const err = await http
      .upload({ url: `${srv.base}/silent`, file: new Blob(['x']), name: 'file', timeoutMs: 150 })
      .catch((e) => e)
    expect(isTransportError(err)).toBe(true)
  })
})
