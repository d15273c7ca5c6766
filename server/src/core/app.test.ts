/*
 * Tests the core without any real area: a probe area registers small routes that echo parsed
 * parameters, refuse or crash, and inject sends requests through the full app. The first suite
 * shares one app, which is workable because the probe routes keep no state. The migration suite
 * works on bare in-memory databases, and the last one serves a temporary folder as the built app.
 * t.get and t.post add the HTTP status to the envelope they return, so code and status can be
 * compared; direct inject calls show the raw body.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/harness.js'
import type { Area } from './area.js'
import { ok, paged, Refusal } from './envelope.js'
import { params } from './params.js'
import { openDb } from './db.js'
import { migrate } from './migrate.js'

// A probe area: echoes what the parameter readers make of a request, and fails on demand.
const probe: Area = {
  name: 'probe',
  migrations: ['CREATE TABLE probe_notes (id INTEGER PRIMARY KEY, note TEXT NOT NULL)'],
  register(_app, ctx) {
    // One handler serves both GET and POST, so any difference between the two replies comes from
    // how parameters are read.
    const read = (req: Parameters<typeof params>[0]) => {
      const p = params(req)
      return ok({
        id: p.int('id', '编号'),
        size: p.optNum('size', 1.5),
        name: p.optStr('name', '无'),
        tags: p.has('tags') ? p.intList('tags') : [],
        paging: p.paging(10, 50),
      })
    }
    ctx.get('probe/read', read)
    ctx.post('probe/read', read)
    // Names no HTTP status, so the envelope's 403 travels under HTTP 200; the next route sets 413
    // for both.
    ctx.get('probe/refuse', () => {
      throw new Refusal(403, '没有权限')
    })
    ctx.get('probe/upload_refused', () => {
      throw new Refusal(413, '文件过大', { httpStatus: 413 })
    })
    // A plain Error, not a Refusal, so its text must stay out of the reply.
    ctx.get('probe/crash', () => {
      throw new Error('secret internal detail')
    })
    ctx.get('probe/paged', () => ok(paged([1, 2], 21, 3, 10)))
    ctx.get('user/un_bind_son', () => ok('reached'))
    ctx.devGet('probe', () => ok('dev only'))
  },
}

describe('application core', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ areas: [probe] })
  })
  afterAll(() => t.close())

  it('reads typed parameters from a query string and from a JSON body alike', async () => {
    // Page 2 with 5 per page skips (2 - 1) * 5 = 5 rows, hence offset 5.
    const expected = {
      id: 12,
      size: 2.5,
      name: 'x',
      tags: [1, 2],
      paging: { page: 2, pageSize: 5, offset: 5 },
    }
    // Query values arrive as text and the list as '1,2'; the body below sends real numbers and an
    // array, and both must give the same result.
    const got = await t.get('probe/read', {
      id: '12',
      size: '2.5',
      name: 'x',
      tags: '1,2',
      page: 2,
      page_size: 5,
    })
    expect(got).toMatchObject({ code: 200, status: 200, data: expected })
    const posted = await t.post('probe/read', {
      id: 12,
      size: 2.5,
      name: 'x',
      tags: [1, 2],
      page: 2,
      page_size: 5,
    })
    expect(posted.data).toEqual(expected)
    expect((await t.get('probe/read', { id: 1 })).data).toMatchObject({
      size: 1.5,
      name: '无',
      paging: { page: 1 },
    })
  })

  it.each([
    [{}, '缺少参数：编号'],
    [{ id: '' }, '缺少参数：编号'],
    [{ id: 'abc' }, '参数编号格式错误，应为整数'],
    [{ id: '1.5' }, '参数编号格式错误，应为整数'],
    [{ id: 1, size: 'big' }, '参数size格式错误，应为数字'],
    [{ id: 1, tags: '1,x' }, '参数tags格式错误，应为整数'],
    [{ id: 1, page: 0 }, '参数page应不小于1'],
    [{ id: 1, page_size: 51 }, '参数page_size应在1到50之间'],
  ])('refuses %j with code 400 "%s"', async (query, msg) => {
    // Bad parameters are refused with code 400 while HTTP stays 200.
    expect(await t.get('probe/read', query)).toMatchObject({ code: 400, msg, status: 200, data: null })
  })

  it('refuses mistyped body values', async () => {
    expect(await t.post('probe/read', { id: { n: 1 } })).toMatchObject({ code: 400 })
    expect(await t.post('probe/read', { id: 1, name: ['a'] })).toMatchObject({
      code: 400,
      msg: '参数name格式错误，应为文本',
    })
  })

  it('answers refusals as envelopes, with HTTP 200 unless the refusal names a status', async () => {
    expect(await t.get('probe/refuse')).toEqual({ code: 403, msg: '没有权限', data: null, status: 200 })
    expect(await t.get('probe/upload_refused')).toMatchObject({ code: 413, status: 413 })
  })

  it('hides unexpected errors behind a plain message', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/probe/crash' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试', data: null })
    expect(res.body).not.toContain('secret')
  })

  it.each([
    ['not JSON', '{"id": ', 400],
    ['a prototype key', '{"id": 1, "__proto__": {"admin": true}}', 400],
    ['a list instead of an object', '[1, 2]', 400],
  ])('refuses a body that is %s', async (_what, payload, code) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/probe/read',
      payload,
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toMatchObject({ code, data: null })
  })

  it('takes JSON with a charset, and answers other body types with an envelope', async () => {
    const inject = (type: string, payload: string) =>
      t.app.inject({ method: 'POST', url: '/api/probe/read', payload, headers: { 'content-type': type } })
    expect((await inject('application/json; charset=utf-8', '{"id": 3}')).json()).toMatchObject({
      data: { id: 3 },
    })
    // Fastify has its own text/plain parser, which app.ts leaves in place, so the text reaches the
    // handler and is refused there. XML has no parser and stops earlier with HTTP 415.
    expect((await inject('text/plain', 'id=3')).json()).toMatchObject({
      code: 400,
      msg: '请求参数应为JSON对象',
    })
    const xml = await inject('application/xml', '<id>3</id>')
    expect(xml.statusCode).toBe(415)
    expect(xml.json()).toEqual({ code: 415, msg: '不支持的请求格式', data: null })
  })

  it('reads an empty JSON body as no parameters', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/probe/read',
      headers: { 'content-type': 'application/json' },
    })
    // The message about the missing id shows that the handler ran with an empty object; a parser
    // error would read differently.
    expect(res.json()).toMatchObject({ code: 400, msg: '缺少参数：编号' })
  })

  it('answers unknown API paths with 接口不存在', async () => {
    expect(await t.get('no/such/call')).toMatchObject({ code: 404, msg: '接口不存在', status: 404 })
  })

  it('lets a doubled slash reach the same call', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api//user/un_bind_son' })
    expect(res.json()).toMatchObject({ code: 200, data: 'reached' })
  })

  it('computes the last page of a paged reply', async () => {
    // 21 items at 10 per page need three pages, the last holding one.
    expect((await t.get('probe/paged')).data).toEqual({ items: [1, 2], total: 21, page: 3, last_page: 3 })
  })

  it('has the development routes in development mode only', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/dev/probe' })
    expect(res.json()).toMatchObject({ code: 200, data: 'dev only' })
    // With dev off, devGet registers nothing, so the request falls to the not-found handler, which
    // answers /dev/ paths with the API message.
    const prod = await testApp({ areas: [probe], dev: false })
    try {
      const gone = await prod.app.inject({ method: 'GET', url: '/dev/probe' })
      expect(gone.json()).toMatchObject({ code: 404, msg: '接口不存在' })
    } finally {
      await prod.close()
    }
  })
})

describe('migrations', () => {
  it('applies each area migration once, in order, and records it', () => {
    // Opened with an empty area list, so the migrate calls below do all the work on the probe's
    // tables.
    const db = openDb(':memory:', [])
    const later: Area = {
      ...probe,
      migrations: [...probe.migrations, "INSERT INTO probe_notes (note) VALUES ('x')"],
    }
    // The first call records index 0, the second runs only the added INSERT as index 1, and the
    // third finds nothing to do. Running an entry twice would fail on CREATE TABLE or leave two
    // notes.
    migrate(db, [probe])
    migrate(db, [later])
    migrate(db, [later])
    expect(db.prepare("SELECT idx FROM schema_migrations WHERE area = 'probe' ORDER BY idx").all()).toEqual([
      { idx: 0 },
      { idx: 1 },
    ])
    expect(db.prepare('SELECT COUNT(*) AS n FROM probe_notes').get()).toEqual({ n: 1 })
    db.close()
  })

  it('leaves no trace of a migration that fails', () => {
    const db = openDb(':memory:', [])
    const broken: Area = {
      ...probe,
      name: 'broken',
      migrations: ['CREATE TABLE half (id INTEGER); SELECT nonsense('],
    }
    expect(() => migrate(db, [broken])).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(db.prepare("SELECT 1 FROM schema_migrations WHERE area = 'broken'").get()).toBeUndefined()
    db.close()
  })
})

describe('serving the built app', () => {
  it('serves index.html at / and the files under it', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'helan-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾岚</title>')
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
    const t = await testApp({ areas: [probe], distDir: dist })
    try {
      const index = await t.app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('<title>禾岚</title>')
      expect((await t.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)')
      // The folder holds just index.html and app.js, so package.json must give 404 even if the
      // path is shortened to /package.json on the way.
      const outside = await t.app.inject({ method: 'GET', url: '/../package.json' })
      expect(outside.statusCode).toBe(404)
    } finally {
      // The app closes before the folder it serves is removed, also when an expectation fails.
      await t.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
