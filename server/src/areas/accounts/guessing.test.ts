// Guessing passwords and flooding the sign-in calls: wrong passwords count per account and are
// kept in the store; every sign-in and code call has a limit per client address.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CallLimits } from '../../core/config.js'
import { readConfig } from '../../core/config.js'
import { buildApp, openDb } from '../../index.js'
import { addUser } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'
import { MAX_FAILURES, PasswordThrottle, WINDOW_MS } from './throttle.js'

/**
 * Both replies are compared with `toMatchObject`, so other envelope fields do not matter.
 */
const BLOCKED = { code: 429, msg: '密码错误次数过多，请15分钟后再试' }
const WRONG = { code: 400, msg: '账号或密码错误' }
const form = (account: string, password: string) => ({ account, password, login_way: 4 })

describe('wrong passwords', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp()
    // One account with two login names, which lets the tests fail under one name and try the
    // other.
    addUser(t.db, { account: 'target', password: 'rightpass', mobile: '13688889999' })
    addUser(t.db, { account: 'bystander', password: 'otherpass' })
  })
  afterEach(() => t.close())
  const login = (account: string, password: string) => t.post('user/login', form(account, password))

  // The names are cycled by `i % names.length`. With five failures the third row types target,
  // mobile, target, target, mobile, so neither name alone reaches the limit.
  it.each([
    ['the account name, then the mobile', ['target', 'target', 'target'], '13688889999'],
    ['the mobile, then the account name', ['13688889999', '13688889999', '13688889999'], 'target'],
    ['both names in turn', ['target', '13688889999', 'target'], '13688889999'],
  ])('count against the account whatever name typed them: %s', async (_how, names, last) => {
    for (let i = 0; i < MAX_FAILURES; i++)
      expect(await login(names[i % names.length], 'wrongpass')).toMatchObject(WRONG)
    // The right password is refused under either name, so the count hangs on the account and not
    // on the text typed.
    expect(await login(last, 'rightpass')).toMatchObject(BLOCKED)
    expect(await login(names[0], 'rightpass')).toMatchObject(BLOCKED)
    // another account is not touched
    expect((await login('bystander', 'otherpass')).code).toBe(200)
  })

  it('block a name without an account like any other', async () => {
    // An unknown name gets the same replies at the same attempt as a real one, so the lock-out
    // does not reveal which names exist.
    for (let i = 0; i < MAX_FAILURES; i++) expect(await login('nobody', 'wrongpass')).toMatchObject(WRONG)
    expect(await login('nobody', 'wrongpass')).toMatchObject(BLOCKED)
  })

  it('are forgotten after a successful login below the limit', async () => {
    // One failure short of the limit, twice. If the successful login between the rounds did not
    // clear the count, the second round would pass the limit and the last login would be blocked.
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login('target', 'wrongpass')
    expect((await login('13688889999', 'rightpass')).code).toBe(200)
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login('target', 'wrongpass')
    expect((await login('target', 'rightpass')).code).toBe(200)
  })
})

describe('the lock-out', () => {
  let dir: string
  beforeEach(() => {
    // The store has to be a real file here, since an in-memory database would vanish when the
    // first server closes it.
    dir = mkdtempSync(join(tmpdir(), 'helan-lockout-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** A Backend on the store file, as `npm run serve` starts it, for one round of calls. */
  async function withServer(
    run: (login: (account: string, password: string) => Promise<unknown>) => Promise<void>,
  ) {
    const db = openDb(join(dir, 'helan.db'))
    const app = buildApp({ db, dev: true, uploadDir: join(dir, 'uploads') })
    try {
      // `inject` passes the request to the app without opening a port; `run` receives a login
      // function that already unpacks the JSON reply.
      await run(async (account, password) =>
        (
          await app.inject({ method: 'POST', url: '/api/user/login', payload: form(account, password) })
        ).json(),
      )
    } finally {
      // The app closes before the database it uses, and both before `afterEach` deletes the
      // directory.
      await app.close()
      db.close()
    }
  }

  it('survives a restart on the same store', async () => {
    // Seeds the account through a handle of its own, closed again before the first server opens
    // the file.
    const store = openDb(join(dir, 'helan.db'))
    addUser(store, { account: 'target', password: 'rightpass', mobile: '13688889999' })
    store.close()
    await withServer(async (login) => {
      for (let i = 0; i < MAX_FAILURES; i++) expect(await login('target', 'wrongpass')).toMatchObject(WRONG)
    })
    // A new app and a new database handle share only the file, so the block can come from nowhere
    // but the stored failures. It is also asked for under the other login name.
    await withServer(async (login) => {
      expect(await login('13688889999', 'rightpass')).toMatchObject(BLOCKED)
    })
  })

  // Calls the throttle directly with made-up times, so the window can pass without waiting.
  it('ends when the window has passed, and counts only failures inside it', () => {
    const db = openDb(':memory:')
    const throttle = new PasswordThrottle(db)
    const t0 = 1_700_000_000_000
    for (let i = 0; i < MAX_FAILURES - 1; i++) throttle.fail('login:1', t0)
    // The last failure falls one millisecond before the first four leave the window. At that
    // moment all of them count and the key is blocked.
    throttle.fail('login:1', t0 + WINDOW_MS - 1)
    expect(throttle.isBlocked('login:1', t0 + WINDOW_MS - 1)).toBe(true)
    expect(throttle.isBlocked('login:2', t0 + WINDOW_MS - 1)).toBe(false)
    // the four early failures leave the window; the last one alone does not block
    expect(throttle.isBlocked('login:1', t0 + WINDOW_MS)).toBe(false)
    // By now the four failures at `t0` are gone from the table and not merely ignored, so old rows
    // do not pile up. The one at `t0 + WINDOW_MS - 1` is still inside the window and stays.
    throttle.fail('login:2', t0 + WINDOW_MS)
    expect(db.prepare('SELECT key, failed_at FROM password_failures ORDER BY id').all()).toEqual([
      { key: 'login:1', failed_at: t0 + WINDOW_MS - 1 },
      { key: 'login:2', failed_at: t0 + WINDOW_MS },
    ])
    db.close()
  })
})

describe('limits per client address', () => {
  // Two calls a minute, so that the third call already goes over.
  const small = { max: 2, windowMs: 60_000 }
  const limits: CallLimits = {
    login: small,
    sendCode: small,
    captcha: small,
    register: small,
    resetPassword: small,
  }
  let t: TestApp
  beforeEach(async () => {
    // Replaces the default limits for this group of tests only.
    t = await testApp({ config: { callLimits: limits } })
  })
  afterEach(() => t.close())

  // The payload is deliberately incomplete: a call counts towards the limit whether or not it
  // succeeds. `remoteAddress` makes the request appear to come from the given client.
  const call = (method: 'GET' | 'POST', path: string, address = '10.0.0.1') =>
    t.app.inject({
      method,
      url: `/api/${path}`,
      remoteAddress: address,
      ...(method === 'POST' ? { payload: { mobile: '13700000000' } } : {}),
    })

  it.each([
    ['POST', 'user/login'],
    ['POST', 'send_code'],
    ['GET', 'get_captcha'],
    ['POST', 'user/reg'],
    ['POST', 'user/reset_password'],
  ] as const)(
    '%s %s answers the call over the limit in the envelope, with a toast text',
    async (method, path) => {
      for (let i = 0; i < small.max; i++) {
        const res = await call(method, path)
        // A call refused for its content still has HTTP status 200, with the reason in the
        // envelope. The text check rules out that a limit was what refused it.
        expect(res.statusCode).toBe(200)
        expect(res.json().msg).not.toMatch(/频繁/)
      }
      const over = await call(method, path)
      // Only the limit changes the HTTP status, to 429; the envelope's own code is 202, so the two
      // numbers differ on purpose in this check.
      expect(over.statusCode).toBe(429)
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0)
      expect(over.json()).toEqual({
        code: 202,
        msg: expect.stringMatching(/^操作过于频繁，请\d+秒后再试$/),
        data: null,
      })
    },
  )

  it('counts each address and each call apart', async () => {
    // `<=` makes three calls against a limit of two, so the first address is already over before
    // the checks begin.
    for (let i = 0; i <= small.max; i++) await call('POST', 'user/login', '10.0.0.1')
    expect((await call('POST', 'user/login', '10.0.0.1')).statusCode).toBe(429)
    // Another address can still log in, and the blocked address can still fetch a captcha.
    expect((await call('POST', 'user/login', '10.0.0.2')).statusCode).toBe(200)
    expect((await call('GET', 'get_captcha', '10.0.0.1')).statusCode).toBe(200)
  })

  it('leaves other calls unlimited', async () => {
    // Five calls, well past the small limit, to a path that has no limit of its own.
    for (let i = 0; i <= small.max * 2; i++) expect((await call('GET', 'stores')).statusCode).toBe(200)
  })

  it('are settings with defaults that ordinary use stays below', () => {
    expect(readConfig({}).callLimits).toEqual({
      login: { max: 20, windowMs: 60_000 },
      sendCode: { max: 10, windowMs: 60_000 },
      captcha: { max: 30, windowMs: 60_000 },
      register: { max: 10, windowMs: 60_000 },
      resetPassword: { max: 10, windowMs: 60_000 },
    })
    // The window is given in seconds and stored in milliseconds, so 10 becomes 10000 and applies
    // to each of the limits checked. `many` is not a number, so the code limit falls back to its
    // default of 10.
    expect(
      readConfig({ HELAN_LOGIN_LIMIT: '3', HELAN_LIMIT_WINDOW_S: '10', HELAN_CODE_LIMIT: 'many' }).callLimits,
    ).toMatchObject({ login: { max: 3, windowMs: 10_000 }, sendCode: { max: 10, windowMs: 10_000 } })
  })
})
