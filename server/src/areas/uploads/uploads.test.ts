/*
 * Drives the two upload routes through inject and checks replies, table rows and files read back.
 * Samples built by pad are wrapped by file, encoded by multipart and sent by post. The picture
 * route takes the account token from a header, while the storage route takes an upload token from
 * a form field, which ossToken fetches first. t and me are replaced before each test, so helpers
 * that use them work only inside a running test. The last suite builds its own app because it has
 * to look into the upload folder on disk.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp, openDb } from '../../index.js'
import { addUser } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'

let t: TestApp
let me: { id: number; token: string }

/**
 * A text field or a file field. multipart tells them apart by the presence of value, so a file
 * part must not carry a property of that name.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

/**
 * Encodes the parts by hand, in the order given, so a test decides whether the token comes before
 * or after the file. Names and filenames go in unescaped, so a quote or line break in one would
 * break the header.
 */
function multipart(parts: Part[]) {
  // Must not occur inside any part's data. The samples are short signatures filled with byte 7, so
  // they cannot contain it.
  const boundary = '----helanTestBoundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if ('value' in p) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`))
    } else {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`,
        ),
      )
      // The line break after the data belongs to the next delimiter, not to the file, so the
      // server should store exactly p.data.
      chunks.push(p.data, Buffer.from('\r\n'))
    }
  }
  // The two extra dashes after the boundary mark the end of the body; without them the parser
  // would see a truncated upload.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Keeps the signature at the front and fills up to size with byte 7. A 4-byte head gets 60 filler
 * bytes by default; a head longer than size is left whole, since Math.max stops the filler length
 * going negative.
 */
const pad = (head: number[] | Buffer, size = 64) =>
  Buffer.concat([Buffer.from(head), Buffer.alloc(Math.max(0, size - head.length), 7)])
const PNG = pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG = pad([0xff, 0xd8, 0xff, 0xe0])
const GIF = pad(Buffer.from('GIF89a'))
/**
 * RIFF files carry a four-byte length between the two marks; it stays zero here, so this sample is
 * accepted on its marks alone.
 */
const WEBP = pad(Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]))
/**
 * MP4 and MOV share the ftyp mark at byte 4 and differ in the brand at byte 8, isom against qt,
 * which is what separates video/mp4 from video/quicktime.
 */
const MP4 = pad(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom')]))
const MOV = pad(Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  ')]))
/**
 * Text with no binary signature, and able to carry script, hence expected to be refused on both
 * routes.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/**
 * The default token is read at call time, so it belongs to the current test's account. json()
 * throws if the reply is not JSON, so this helper also requires refusals to come as JSON.
 */
async function post(url: string, parts: Part[], token = me.token) {
  const { payload, contentType } = multipart(parts)
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': contentType, token },
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * The defaults claim a PNG whatever the bytes are, so file(MP4) is a video sent under a picture's
 * name and type.
 */
const file = (data: Buffer, filename = 'photo.png', type = 'image/png', name = 'file'): Part => ({
  name,
  filename,
  type,
  data,
})

/**
 * Asks for a new token on each call. An accepted upload uses its token up, so every further upload
 * in a test needs another call.
 */
async function ossToken(): Promise<string> {
  return (await t.get('get_qiniu_token', {}, me.token)).data.token
}

// A new app and account for each test; the checks for zero rows in uploads depend on nothing being
// left by earlier tests.
beforeEach(async () => {
  t = await testApp()
  me = addUser(t.db)
})
afterEach(() => t.close())

/**
 * The highest id is the newest row. With no rows get() yields undefined and the property read
 * throws, so call it after an accepted upload.
 */
const lastStoredName = () =>
  (t.db.prepare('SELECT stored_name FROM uploads ORDER BY id DESC LIMIT 1').get() as { stored_name: string })
    .stored_name

describe('file_upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s picture under a generated name and serves it back', async (ext, data, mime) => {
    // Name and declared type say PNG in all four rows. The JPEG row still expects .jpg and
    // image/jpeg, so both must come from the bytes and not from what the client claims.
    const { status, body } = await post('/api/file_upload', [file(data, '../../../etc/passwd.png')])
    expect(status).toBe(200)
    expect(body.data.file_url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    const res = await t.app.inject({ method: 'GET', url: body.data.file_url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.equals(data)).toBe(true)
    // The row holds the bare file name; only the URL has the /uploads/ prefix.
    expect(lastStoredName()).toBe(body.data.file_url.slice('/uploads/'.length))
  })

  it.each([
    ['a text file named as a picture', file(Buffer.from('just some text, not a picture'), 'x.png'), 415],
    ['an SVG picture', file(SVG, 'x.svg', 'image/svg+xml'), 415],
    ['a video', file(MP4, 'v.mp4', 'video/mp4'), 415],
    ['an empty file', file(Buffer.alloc(0)), 400],
    ['another field name', file(PNG, 'x.png', 'image/png', 'image'), 400],
    ['a picture over 10 MB', file(pad(PNG, 10 * 1024 * 1024 + 1)), 413],
  ])('refuses %s with a non-200 status', async (_label, part, status) => {
    const reply = await post('/api/file_upload', [part])
    expect(reply.status).toBe(status)
    expect(reply.body.code).toBe(status)
    // A refusal must leave no row behind, whichever check stopped the upload.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('accepts a picture of exactly 10 MB', async () => {
    expect((await post('/api/file_upload', [file(pad(PNG, 10 * 1024 * 1024))])).status).toBe(200)
  })

  it('needs a login, and a multipart body', async () => {
    expect((await post('/api/file_upload', [file(PNG)], '')).status).toBe(401)
    // inject sends an object payload as JSON, so the login passes and the body type is what gets
    // refused.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/file_upload',
      payload: {},
      headers: { token: me.token },
    })
    expect(res.statusCode).toBe(415)
  })

  it('serves only files it stored', async () => {
    for (const url of [
      '/uploads/..%2F..%2Fetc%2Fpasswd',
      '/uploads/0123456789abcdef0123456789abcdef.png',
      '/uploads/%2e%2e',
    ]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('object storage stand-in', () => {
  it('takes a video with a one-use token and serves it at its key', async () => {
    const token = await ossToken()
    const first = await post(
      '/oss/upload',
      [{ name: 'token', value: token }, file(MP4, 'v.mp4', 'video/mp4')],
      '',
    )
    expect(first.status).toBe(200)
    expect(first.body.key).toMatch(/^[0-9a-f]{32}\.mp4$/)
    // The doubled slash is deliberate: the router ignores duplicates, so this must reach the same
    // file.
    const read = await t.app.inject({ method: 'GET', url: `/oss/files//${first.body.key}` })
    expect(read.statusCode).toBe(200)
    expect(read.headers['content-type']).toBe('video/mp4')
    // Range ends are inclusive: bytes=0-9 asks for ten bytes, which is subarray(0, 10) with its
    // exclusive end.
    const ranged = await t.app.inject({
      method: 'GET',
      url: `/oss/files/${first.body.key}`,
      headers: { range: 'bytes=0-9' },
    })
    expect(ranged.statusCode).toBe(206)
    expect(ranged.rawPayload.equals(MP4.subarray(0, 10))).toBe(true)
    const again = await post(
      '/oss/upload',
      [{ name: 'token', value: token }, file(MP4, 'v.mp4', 'video/mp4')],
      '',
    )
    expect(again.status).toBe(401)
  })

  it('keeps a chosen key when it is a plain name, and refuses one that could leave the folder', async () => {
    const ok = await post(
      '/oss/upload',
      [
        { name: 'token', value: await ossToken() },
        { name: 'key', value: 'return_01.mov' },
        file(MOV, 'v.mov', 'video/quicktime'),
      ],
      '',
    )
    expect(ok).toMatchObject({ status: 200, body: { key: 'return_01.mov' } })
    expect(
      (await t.app.inject({ method: 'GET', url: '/oss/files/return_01.mov' })).headers['content-type'],
    ).toBe('video/quicktime')
    // Each key gets its own token, so the 400 is about the key and not about a spent token. The
    // last one has no path in it, showing that the key's form is checked too.
    for (const key of ['../escape.mp4', 'a/b.mp4', '..', 'x'.repeat(80)]) {
      const bad = await post(
        '/oss/upload',
        [
          { name: 'token', value: await ossToken() },
          { name: 'key', value: key },
          file(MP4, 'v.mp4', 'video/mp4'),
        ],
        '',
      )
      expect(bad.status).toBe(400)
    }
    // The token is good and the key well formed; the upload is refused because the first one
    // already holds that key.
    const taken = await post(
      '/oss/upload',
      [{ name: 'token', value: await ossToken() }, { name: 'key', value: 'return_01.mov' }, file(MP4)],
      '',
    )
    expect(taken.status).toBe(409)
    expect((await t.app.inject({ method: 'GET', url: '/oss/files/..%2Fescape.mp4' })).statusCode).toBe(404)
  })

  it('limits each type to its own size', async () => {
    // 12 MB lies above the 10 MB picture limit and below the 50 MB limit of the multipart plugin,
    // so the same size passes as a video and fails as a picture.
    const bigVideo = pad(MP4, 12 * 1024 * 1024)
    expect(
      (
        await post(
          '/oss/upload',
          [{ name: 'token', value: await ossToken() }, file(bigVideo, 'v.mp4', 'video/mp4')],
          '',
        )
      ).status,
    ).toBe(200)
    const bigPicture = pad(PNG, 12 * 1024 * 1024)
    expect(
      (await post('/oss/upload', [{ name: 'token', value: await ossToken() }, file(bigPicture)], '')).status,
    ).toBe(413)
    expect(
      (await post('/oss/upload', [{ name: 'token', value: await ossToken() }, file(SVG, 'x.svg')], ''))
        .status,
    ).toBe(415)
  })

  it.each([
    ['no token', () => [file(MP4)]],
    ['a made-up token', () => [{ name: 'token', value: 'f'.repeat(48) }, file(MP4)]],
    ['a token after the file', () => [file(MP4), { name: 'token', value: 'f'.repeat(48) }]],
  ])('refuses an upload with %s', async (_label, parts) => {
    expect((await post('/oss/upload', parts() as Part[], '')).status).toBe(401)
  })

  it('refuses an expired token', async () => {
    const token = await ossToken()
    // Moves the expiry of all tokens one millisecond into the past; this test has issued just one.
    t.db.prepare('UPDATE oss_tokens SET expires_at = ?').run(Date.now() - 1)
    expect((await post('/oss/upload', [{ name: 'token', value: token }, file(MP4)], '')).status).toBe(401)
  })

  it('hands out tokens to logged-in accounts only', async () => {
    expect((await t.get('get_qiniu_token', {})).code).toBe(401)
    const reply = await t.get('get_qiniu_token', {}, me.token)
    expect(reply.data).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{48}$/), expires_in: 600 })
  })
})

describe('stored names', () => {
  it('keeps every stored file inside the upload folder, whatever the name sent', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'helan-upload-'))
    const db = openDb(':memory:')
    // uploadDir sits one level below the temporary folder, so a file escaping from data would show
    // up beside it. From data/files the name sent below would resolve to outside.png in dir.
    const app = buildApp({ db, dev: true, uploadDir: join(dir, 'data') })
    try {
      const user = addUser(db)
      const { payload, contentType } = multipart([file(PNG, '../../outside.png')])
      const res = await app.inject({
        method: 'POST',
        url: '/api/file_upload',
        payload,
        headers: { 'content-type': contentType, token: user.token },
      })
      expect(res.statusCode).toBe(200)
      expect(readdirSync(dir)).toEqual(['data'])
      const stored = readdirSync(join(dir, 'data', 'files'))
      expect(stored).toEqual([res.json().data.file_url.slice('/uploads/'.length)])
      expect(readFileSync(join(dir, 'data', 'files', stored[0])).equals(PNG)).toBe(true)
    } finally {
      // Runs even when an expectation fails: the app closes before the database it uses, and the
      // folder goes last.
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
