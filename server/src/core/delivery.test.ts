/*
 * Checks what reaches a phone over HTTP: which copy of a built file is sent, how long it may be
 * cached, when API replies are compressed and which security headers go along. One app is started
 * over a temporary built folder and a small probe area, and the tests share it, reading replies
 * through `get`. The last test needs no app and calls the origin and policy functions directly.
 * The picture replacement test adds a file to the shared folder while the app runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/harness.js'
import type { Area } from './area.js'
import { COMPRESS_THRESHOLD, contentPolicy, readPictureOrigins } from './delivery.js'
import { ok } from './envelope.js'
import { contentVersion } from '../../../shared/staticVersion.js'

// A small built app: a hashed script with its precompressed copies (marked so the test can
// tell which copy was sent), the page, the service worker files and two of the app's pictures.
const LOGO = 'png'
const MARK = '<svg xmlns="http://www.w3.org/2000/svg"/>'
/**
 * 19 characters repeated 200 times make 3800, above the 1024 byte compression threshold, so the
 * plain reply to `identity` comes from the request's header and not from the file being small.
 */
const SCRIPT = 'console.log("app")\n'.repeat(200)
let dist: string
let t: TestApp

/**
 * Two replies on either side of the threshold, plus a picture route that sets its own policy
 * header. The `ctx.get` paths are answered under `/api/`, which is where the no-store rule
 * applies.
 */
const probe: Area = {
  name: 'probe',
  migrations: [],
  register(app, ctx) {
    // A generated picture with its own policy, as the catalogue's are.
    app.get('/media/tiles/1.svg', (_req, reply) =>
      reply.type('image/svg+xml').header('content-security-policy', "default-src 'none'").send('<svg/>'),
    )
    ctx.get('probe/small', () => ok({ n: 1 }))
    ctx.get('probe/large', () => ok({ text: 'x'.repeat(COMPRESS_THRESHOLD * 4) }))
  },
}

// The folder has to be filled before the app starts: file serving is registered only when
// `distDir` exists at that moment.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'helan-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.br'), 'brotli copy')
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.gz'), 'gzip copy')
  // Only the headers of these three are checked, so their content does not matter.
  for (const f of ['sw.js', 'registerSW.js', 'manifest.webmanifest']) writeFileSync(join(dist, f), '{}')
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'static', 'logo.png'), LOGO)
  writeFileSync(join(dist, 'static', 'mark.svg'), MARK)
  // Differs from MARK on purpose: the version in an address must match the original picture even
  // when this copy is the one sent.
  writeFileSync(join(dist, 'static', 'mark.svg.br'), 'brotli copy')
  t = await testApp({ areas: [probe], distDir: dist })
})
afterAll(async () => {
  await t.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers })

describe('built files', () => {
  // The third column is the body, which tells the copies apart. With both encodings accepted
  // brotli wins, and an undefined encoding means the header must be absent.
  it.each([
    ['br, gzip', 'br', 'brotli copy'],
    ['gzip', 'gzip', 'gzip copy'],
    ['identity', undefined, SCRIPT],
  ])('with accept-encoding %s the script is sent as %s', async (accept, encoding, body) => {
    const res = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.body).toBe(body)
  })

  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/static/logo.png', 'public, max-age=86400'],
    ['/static/mark.svg', 'public, max-age=86400'],
    // A picture named by its current version never changes under that address.
    [`/static/logo.png?v=${contentVersion(LOGO)}`, 'public, max-age=31536000, immutable'],
    [`/static/mark.svg?v=${contentVersion(MARK)}`, 'public, max-age=31536000, immutable'],
    // An older or made-up version, or another parameter, is today's file under a passing address.
    ['/static/logo.png?v=0badc0de', 'public, max-age=86400'],
    [`/static/logo.png?v=${contentVersion(MARK)}`, 'public, max-age=86400'],
    ['/static/logo.png?v=', 'public, max-age=86400'],
    [`/static/logo.png?x=${contentVersion(LOGO)}`, 'public, max-age=86400'],
  ])('%s is cached as %s', async (url, rule) => {
    // Accepting brotli makes `mark.svg` go out as its `.br` copy. Its versioned address is still
    // immutable because the version is worked out from the file name with `.br` removed.
    const res = await get(url, { 'accept-encoding': 'br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(rule)
  })

  // Versions are remembered per file along with its modification time and size, and worked out
  // again when either differs. This test would fail if the remembered version outlived the file's
  // content.
  it('a picture replaced under the running Backend is for good only under its new version', async () => {
    const file = join(dist, 'static', 'cart.png')
    // Asks for the picture under the version of the given content, whatever the file holds at that
    // moment, and returns the cache rule.
    const rule = async (content: string) =>
      (await get(`/static/cart.png?v=${contentVersion(content)}`)).headers['cache-control']
    writeFileSync(file, 'old cart')
    expect(await rule('old cart')).toBe('public, max-age=31536000, immutable')
    // The new content is 17 characters against 8, so the size alone gives the change away even if
    // both writes fall on the same modification time.
    writeFileSync(file, 'new cart, redrawn')
    expect(await rule('old cart')).toBe('public, max-age=86400')
    expect(await rule('new cart, redrawn')).toBe('public, max-age=31536000, immutable')
  })
})

describe('API replies', () => {
  it('are never cached, and compressed only when large enough to pay', async () => {
    const small = await get('/api/probe/small', { 'accept-encoding': 'br, gzip' })
    expect(small.headers['cache-control']).toBe('no-store')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toEqual({ code: 200, msg: 'success', data: { n: 1 } })

    const br = await get('/api/probe/large', { 'accept-encoding': 'br, gzip' })
    expect(br.headers['cache-control']).toBe('no-store')
    expect(br.headers['content-encoding']).toBe('br')
    // 1024 * 4 = 4096 characters. Decompressing the raw bytes shows that the body really is brotli
    // and not merely labelled so.
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString()).data.text).toHaveLength(4096)

    const gz = await get('/api/probe/large', { 'accept-encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString()).data.text).toHaveLength(4096)
  })
})

describe('security headers', () => {
  // These addresses match the pattern for replies that are never documents, with or without a
  // query, so the request hook sets one header and skips the policy.
  it.each(['/assets/index-Ab12Cd34.js', '/static/logo.png', `/static/logo.png?v=${contentVersion(LOGO)}`])(
    '%s carries only nosniff',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['content-security-policy']).toBeUndefined()
      expect(res.headers['x-frame-options']).toBeUndefined()
    },
  )

  // The `/media/` address also takes the short path in the hook, so the policy set by the handler
  // is the one sent.
  it('a generated picture keeps its own policy, and nosniff', async () => {
    const res = await get('/media/tiles/1.svg')
    expect(res.headers['content-security-policy']).toBe("default-src 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBeUndefined()
  })

  // An SVG under `/static/` is not among the exempt picture types, and an unknown API address
  // still passes the request hook, so both get the full set. The first such reply of an app builds
  // the headers and later ones reuse them, so several addresses on one app cover the reused copy
  // too.
  it.each(['/', '/index.html', '/sw.js', '/static/mark.svg', '/api/probe/small', '/api/nowhere'])(
    '%s carries the content policy and the hardening headers',
    async (url) => {
      const res = await get(url)
      const csp = String(res.headers['content-security-policy'])
      for (const rule of [
        "script-src 'self'",
        "style-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
        "worker-src 'self'",
        "manifest-src 'self'",
      ]) {
        expect(csp).toContain(rule)
      }
      // `[^;]*` keeps the match inside the script directive. The policy does allow
      // `'unsafe-inline'` for style attributes, which must not fail this check.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    },
  )

  it('lets pictures also come from the object storage and media origins that are set', () => {
    const origins = readPictureOrigins({
      HELAN_OSS_ORIGIN: 'https://oss.example.com/files/',
      HELAN_MEDIA_ORIGIN: ' https://media.example.com , https://cdn.example.com:8443/x ',
    })
    expect(origins).toEqual([
      'https://oss.example.com',
      'https://media.example.com',
      'https://cdn.example.com:8443',
    ])
    expect(contentPolicy(origins).imgSrc).toEqual(["'self'", 'data:', 'blob:', ...origins])
    expect(readPictureOrigins({})).toEqual([])
  })
})
