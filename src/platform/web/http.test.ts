/*
 * Drives the `json` and `download` calls against a local server that is started once for the whole
 * file, so requests and replies cross a real connection. The handler picks its reply from the path
 * alone; a test then checks either what the call settles with or, through `srv.seen`, the request
 * as it arrived. `srv.seen` is shared by the tests, so `at(-1)` has to be read straight after the
 * awaited call it belongs to. The last two groups call `toQuery` and `percentOf` directly and need
 * no server.
 */
import { resolveObjectURL } from 'node:buffer'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebHttp, percentOf, toQuery } from './http'
import { isTransportError } from '../types'
import { startServer } from './testServer'

const http = createWebHttp()
let srv: Awaited<ReturnType<typeof startServer>>

beforeAll(async () => {
  srv = await startServer((req, res) => {
    const path = req.url.split('?')[0]
    // Returning without ending the response leaves the exchange open, so the client's own timer is
    // what ends it in the time-out tests.
    if (path === '/silent') return // never answers
    if (path === '/status') {
      // `req.url` is only a path, so `URL` needs some absolute base to parse it; the host given is
      // never contacted.
      res.writeHead(Number(new URL(req.url, 'http://x').searchParams.get('s')), {
        'content-type': 'application/json',
      })
      return res.end(JSON.stringify({ code: 401, msg: '未登录' }))
    }
    if (path === '/html') {
      res.writeHead(502, { 'content-type': 'text/html' })
      return res.end('<h1>Bad Gateway</h1>')
    }
    if (path === '/file') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' })
      return res.end(Buffer.from('PKG-BYTES'))
    }
    if (path === '/missing') {
      res.writeHead(404)
      return res.end('nope')
    }
    // Any other path lands here, so tests that only inspect the request can use realistic paths
    // without a branch of their own.
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(JSON.stringify({ code: 200, msg: 'ok', data: { echo: true } }))
  })
})
afterAll(() => srv.close())

/**
 * Spread first in each call so later keys win. Overriding `headers` replaces the whole object,
 * which drops the token as well.
 */
const base = { headers: { 'content-type': 'application/json', token: 't-1' }, timeoutMs: 2000 }

describe('web http: json', () => {
  it.each([200, 401, 500])('resolves HTTP status %i with its parsed body', async (s) => {
    const reply = await http.json({ ...base, url: `${srv.base}/status?s=${s}`, method: 'GET', params: {} })
    // The body says 401 in all three runs while the status varies, which shows the status comes
    // from the HTTP reply and that 401 and 500 resolve instead of rejecting.
    expect(reply).toEqual({ status: s, body: { code: 401, msg: '未登录' } })
  })

  it('gives a body that is not JSON as its text', async () => {
    const reply = await http.json({ ...base, url: `${srv.base}/html`, method: 'GET', params: '' })
    expect(reply).toEqual({ status: 502, body: '<h1>Bad Gateway</h1>' })
  })

  it('sends GET parameters as a query string and the headers as given', async () => {
    await http.json({
      ...base,
      url: `${srv.base}/goods/page_list`,
      method: 'GET',
      params: {
        page: 1,
        name: '大米 5kg&小',
        stores_id: null,
        skip: undefined,
        flag: false,
        ids: [1, 2],
        f: { a: 1 },
      },
    })
    const req = srv.seen.at(-1)!
    expect(req.method).toBe('GET')
    const q = new URL(req.url, 'http://x').searchParams
    // Null and undefined entries are gone, while `false` stays because only absent values are
    // filtered. The `&` inside the name survives as data because it was percent-encoded, and the
    // list and the record travel as JSON text.
    expect([...q.entries()]).toEqual([
      ['page', '1'],
      ['name', '大米 5kg&小'],
      ['flag', 'false'],
      ['ids', '[1,2]'],
      ['f', '{"a":1}'],
    ])
    expect(req.headers.token).toBe('t-1')
    expect(req.body.length).toBe(0)
  })

  it('appends to an address that already has a query, and adds nothing for empty parameters', async () => {
    await http.json({ ...base, url: `${srv.base}/a?x=1`, method: 'GET', params: { y: 2 } })
    expect(srv.seen.at(-1)!.url).toBe('/a?x=1&y=2')
    await http.json({ ...base, url: `${srv.base}/user/is_login`, method: 'GET', params: {} })
    // An empty record gives an empty query, and the address is then returned untouched, without a
    // trailing `?`.
    expect(srv.seen.at(-1)!.url).toBe('/user/is_login')
  })

  it('sends POST parameters as a JSON body with the content type given', async () => {
    const params = { account: '13800000000', password: 'pw', list: [{ id: 1 }] }
    const reply = await http.json({ ...base, url: `${srv.base}/user/login`, method: 'POST', params })
    expect(reply.status).toBe(200)
    const req = srv.seen.at(-1)!
    expect(req.method).toBe('POST')
    expect(req.headers['content-type']).toBe('application/json')
    expect(JSON.parse(req.body.toString('utf8'))).toEqual(params)
  })

  it('sends a form body when the caller asks for a form content type', async () => {
    await http.json({
      ...base,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      url: `${srv.base}/form`,
      method: 'POST',
      params: { a: 'x y', b: 2 },
    })
    // `encodeURIComponent` writes the space as `%20`, not as the `+` that `URLSearchParams` would
    // produce.
    expect(srv.seen.at(-1)!.body.toString('utf8')).toBe('a=x%20y&b=2')
  })

  it('rejects with a TransportError when no reply comes within the time-out', async () => {
    const started = Date.now()
    const err = await http
      .json({ ...base, timeoutMs: 150, url: `${srv.base}/silent`, method: 'POST', params: {} })
      .catch((e) => e)
    expect(isTransportError(err)).toBe(true)
    // The bound sits well above the 150 ms limit to allow for a slow machine, yet below the 2000
    // ms in `base`, so it also proves the override was used.
    expect(Date.now() - started).toBeLessThan(1500)
  })

  it('rejects with a TransportError when the connection is refused', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the
    // failure comes from connecting and not from the timer.
    const gone = await startServer(() => undefined)
    await gone.close()
    const err = await http.json({ ...base, url: `${gone.base}/x`, method: 'GET', params: {} }).catch((e) => e)
    expect(isTransportError(err)).toBe(true)
  })
})

describe('web http: download', () => {
  it('keeps a downloaded file behind an object URL', async () => {
    const reply = await http.download({ url: `${srv.base}/file`, timeoutMs: 2000 })
    expect(reply.status).toBe(200)
    // Node's fetch does not read blob: addresses; the registry behind them does.
    expect(await resolveObjectURL(reply.tempFilePath)!.text()).toBe('PKG-BYTES')
  })

  it('passes another status through without a file', async () => {
    expect(await http.download({ url: `${srv.base}/missing`, timeoutMs: 2000 })).toEqual({
      status: 404,
      tempFilePath: '',
    })
  })

  it('rejects with a TransportError on time-out', async () => {
    const err = await http.download({ url: `${srv.base}/silent`, timeoutMs: 100 }).catch((e) => e)
    expect(isTransportError(err)).toBe(true)
  })
})

describe('query text', () => {
  it('is empty for parameters that are not a record', () => {
    expect(toQuery('')).toBe('')
    // Without the array guard, `Object.entries` would turn this list into `0=1&1=2`.
    expect(toQuery([1, 2])).toBe('')
    expect(toQuery(undefined)).toBe('')
  })
})

describe('upload progress', () => {
  // 199 of 200 is 99.5 and rounds up to 100; 250 of 200 would be 125 and is capped. A zero total
  // or an unknown size gives null, so no division by zero reaches the caller.
  it.each([
    [0, 200, true, 0],
    [50, 200, true, 25],
    [199, 200, true, 100],
    [250, 200, true, 100],
    [10, 0, true, null],
    [10, 200, false, null],
  ])('%i of %i (size known: %s) reads %s per cent', (loaded, total, known, want) => {
    expect(percentOf(loaded, total, known)).toBe(want)
  })
})
