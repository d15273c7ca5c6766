// Guessing passwords and flooding the sign-in calls: wrong passwords count per account and are
// kept in the store, guesses sent together count one after another, the owner gets through
// a lock with a text-message code; every sign-in, code and payment call has a limit per
// client address.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CallLimits } from '../../core/config.js'
import { readConfig } from '../../core/config.js'
import { buildApp, openDb } from '../../index.js'
import { smsCodeFor } from '../../testing/codes.js'
import { addUser } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'
import { certifiedUser, money, orderBody, PAY_PASS, shop } from '../orders/testkit.js'
import { MAX_FAILURES, PasswordThrottle, WINDOW_MS } from './throttle.js'

/**
 * Compared with toMatchObject, so a reply may carry further fields; the burst test also uses msg
 * as a tally key. Here 429 is the code inside the body, while the address limit answers HTTP
 * status 429 with body code 202.
 */
const BLOCKED = {
  code: 429,
  msg: '密码错误次数过多，请15分钟后再试，或通过“忘记密码”用短信验证码重设密码后登录',
}
/**
 * Worded differently from the sign-in lock, so a test that matches it proves that the payment
 * password's own lock refused the call.
 */
const PAY_BLOCKED = {
  code: 429,
  msg: '支付密码错误次数过多，请15分钟后再试，或在“设置支付密码”中用短信验证码重设支付密码',
}
const WRONG = { code: 400, msg: '账号或密码错误' }
const form = (account: string, password: string) => ({ account, password, login_way: 4 })

describe('wrong passwords', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp()
    addUser(t.db, { account: 'target', password: 'rightpass', mobile: '13688889999' })
    addUser(t.db, { account: 'bystander', password: 'otherpass' })
  })
  afterEach(() => t.close())
  const login = (account: string, password: string) => t.post('user/login', form(account, password))

  it.each([
    ['the account name, then the mobile', ['target', 'target', 'target'], '13688889999'],
    ['the mobile, then the account name', ['13688889999', '13688889999', '13688889999'], 'target'],
    ['both names in turn', ['target', '13688889999', 'target'], '13688889999'],
  ])('count against the account whatever name typed them: %s', async (_how, names, last) => {
    // The names take turns: with three of them, the fifth try (i = 4) uses names[1]. Even the last
    // try of this loop must answer "wrong", not "blocked", since the lock starts with the attempt
    // after MAX_FAILURES.
    for (let i = 0; i < MAX_FAILURES; i++)
      expect(await login(names[i % names.length], 'wrongpass')).toMatchObject(WRONG)
    // The password is right, so only the lock can refuse it. In the first two cases this name has
    // not been tried before, which shows that the failures were not counted by the typed name.
    expect(await login(last, 'rightpass')).toMatchObject(BLOCKED)
    expect(await login(names[0], 'rightpass')).toMatchObject(BLOCKED)
    // another account is not touched
    expect((await login('bystander', 'otherpass')).code).toBe(200)
  })

  it('block a name without an account like any other', async () => {
    // An unknown name gets the same texts after the same number of tries, so neither reply tells
    // whether the account exists.
    for (let i = 0; i < MAX_FAILURES; i++) expect(await login('nobody', 'wrongpass')).toMatchObject(WRONG)
    expect(await login('nobody', 'wrongpass')).toMatchObject(BLOCKED)
  })

  it('are forgotten after a successful login below the limit', async () => {
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login('target', 'wrongpass')
    expect((await login('13688889999', 'rightpass')).code).toBe(200)
    // Without the reset by the login above, these failures would add to the earlier ones, 4 + 4 =
    // 8 with a maximum of five, and the last login would be refused.
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login('target', 'wrongpass')
    expect((await login('target', 'rightpass')).code).toBe(200)
  })
})

describe('the lock-out', () => {
  let dir: string
  beforeEach(() => {
    // A real file is needed here, as an in-memory store would be gone once its connection closes.
    // Each test gets its own directory, so no counts carry over between tests.
    dir = mkdtempSync(join(tmpdir(), 'helan-lockout-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** A Backend on the store file, as `npm run serve` starts it, for one round of calls. */
  async function withServer(
    run: (login: (account: string, password: string) => Promise<unknown>) => Promise<void>,
  ) {
    // Store and app are both opened anew for each round, so whatever the second round still knows
    // must have come from the file.
    const db = openDb(join(dir, 'helan.db'))
    const app = buildApp({ db, dev: true, uploadDir: join(dir, 'uploads') })
    try {
      await run(async (account, password) =>
        (
          await app.inject({ method: 'POST', url: '/api/user/login', payload: form(account, password) })
        ).json(),
      )
    } finally {
      // Runs after a failed expectation too, so the directory can be removed afterwards. The app
      // closes first, because its calls use the store.
      await app.close()
      db.close()
    }
  }

  it('survives a restart on the same store', async () => {
    const store = openDb(join(dir, 'helan.db'))
    addUser(store, { account: 'target', password: 'rightpass', mobile: '13688889999' })
    store.close()
    await withServer(async (login) => {
      for (let i = 0; i < MAX_FAILURES; i++) expect(await login('target', 'wrongpass')).toMatchObject(WRONG)
    })
    // The new server is asked with the mobile, though the failures came in under the account name:
    // the stored count belongs to the account.
    await withServer(async (login) => {
      expect(await login('13688889999', 'rightpass')).toMatchObject(BLOCKED)
    })
  })

  it('ends when the window has passed, counts only attempts inside it and says how long is left', () => {
    const db = openDb(':memory:')
    const throttle = new PasswordThrottle(db)
    // Any fixed moment will do: the throttle is given the time as an argument, so the test steps
    // through the window without waiting.
    const t0 = 1_700_000_000_000
    for (let i = 0; i < MAX_FAILURES - 1; i++) throttle.begin('login:1', t0)
    // The fifth attempt is still let in and gets an attempt to refer to; the sixth, at the same
    // moment, gets the remaining time instead: 15 - 5 = 10 minutes.
    expect(throttle.begin('login:1', t0 + 5 * 60_000)).toHaveProperty('attempt')
    // five within the window: locked until the first of them leaves it, ten minutes on
    expect(throttle.begin('login:1', t0 + 5 * 60_000)).toEqual({ lockedMs: 10 * 60_000 })
    // The edge is exact: one millisecond before the window ends 1 ms is left, and at t0 +
    // WINDOW_MS the result is 0, meaning not locked.
    expect(throttle.lockedFor('login:1', t0 + WINDOW_MS - 1)).toBe(1)
    expect(throttle.lockedFor('login:2', t0 + WINDOW_MS - 1)).toBe(0)
    // the four early attempts leave the window; the last one alone does not lock
    expect(throttle.lockedFor('login:1', t0 + WINDOW_MS)).toBe(0)
    throttle.begin('login:2', t0 + WINDOW_MS)
    // The four rows from t0 are gone, though the latest attempt was for another key. There is one
    // row at five minutes, not two, so the refused sixth attempt was not recorded and does not
    // prolong the lock.
    expect(db.prepare('SELECT key, failed_at FROM password_failures ORDER BY id').all()).toEqual([
      { key: 'login:1', failed_at: t0 + 5 * 60_000 },
      { key: 'login:2', failed_at: t0 + WINDOW_MS },
    ])
    db.close()
  })

  it('takes back a right attempt with the ones before it, not those begun after it', () => {
    const db = openDb(':memory:')
    const throttle = new PasswordThrottle(db)
    const first = throttle.begin('pay:1')
    const right = throttle.begin('pay:1')
    throttle.begin('pay:1')
    throttle.begin('pay:2')
    // begin answers either an attempt or a lock time; this check narrows the type for the lines
    // below and fails the test if an attempt was refused.
    if (!('attempt' in right) || !('attempt' in first)) throw new Error('not counted')
    // Of the three pay:1 attempts this removes the first and the second. The third may be a wrong
    // guess still being checked, so it has to keep counting; pay:2 is a different key.
    throttle.succeed('pay:1', right.attempt)
    expect(db.prepare('SELECT key FROM password_failures ORDER BY id').all()).toEqual([
      { key: 'pay:1' },
      { key: 'pay:2' },
    ])
    db.close()
  })
})

describe('guesses sent together', () => {
  // Well above both the five failures allowed and the default address limit of 20, which would
  // otherwise refuse part of the burst with its own text.
  const BURST = 40
  let t: TestApp
  beforeEach(async () => {
    // The address limits raised out of the way: the lock per account alone must hold.
    const wide = { max: 1000, windowMs: 60_000 }
    t = await testApp({
      config: { callLimits: { ...readConfig({}).callLimits, login: wide, payPassword: wide } },
    })
  })
  afterEach(() => t.close())

  // Counts replies by text and ignores their order, since it does not matter which of the
  // simultaneous guesses are checked first.
  const tally = (replies: { code: number; msg: string }[]) =>
    replies.reduce<Record<string, number>>((n, r) => ({ ...n, [r.msg]: (n[r.msg] ?? 0) + 1 }), {})

  it('check at most five sign-in passwords, and the right one then meets the lock', async () => {
    addUser(t.db, { account: 'target', password: 'rightpass' })
    // Every post is started before the first reply is awaited, so the guesses overlap. With 40 of
    // them, 5 are checked and 35 meet the lock.
    const guesses = Array.from({ length: BURST }, (_, i) =>
      t.post('user/login', form('target', `wrong${i}pass`)),
    )
    expect(tally(await Promise.all(guesses))).toEqual({
      [WRONG.msg]: MAX_FAILURES,
      [BLOCKED.msg]: BURST - MAX_FAILURES,
    })
    expect(await t.post('user/login', form('target', 'rightpass'))).toMatchObject(BLOCKED)
  })

  it('check at most five payment passwords, and the right one then pays nothing', async () => {
    const s = shop(t.db)
    const u = certifiedUser(t.db, { wallet: 100 })
    const pay = (pass: string) =>
      t.post(
        'order/place_order',
        orderBody(s, [{ goodsId: s.goodsId, specs: [[s.skuIds[0], 1]] }], { total: 10, pay_pass: pass }),
        u.token,
      )
    // Six-digit guesses from 100000 to 100039; PAY_PASS must not be among them, or the tally would
    // change.
    const guesses = Array.from({ length: BURST }, (_, i) => pay(String(100000 + i)))
    expect(tally(await Promise.all(guesses))).toEqual({
      支付密码错误: MAX_FAILURES,
      [PAY_BLOCKED.msg]: BURST - MAX_FAILURES,
    })
    expect(await pay(PAY_PASS)).toMatchObject(PAY_BLOCKED)
    expect(money(t.db, u.id).wallet).toBe(100)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })
})

describe("the owner's way through a lock", () => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp()
  })
  afterEach(() => t.close())

  it('a new login password set with a text-message code signs in at once', async () => {
    addUser(t.db, { account: 'target', password: 'rightpass', mobile: '13688889999' })
    // The default address limit stays in force here: five failures, the refused try and the final
    // login make seven calls, below its 20.
    for (let i = 0; i < MAX_FAILURES; i++) await t.post('user/login', form('target', 'wrongpass'))
    expect(await t.post('user/login', form('target', 'rightpass'))).toMatchObject(BLOCKED)
    const code = await smsCodeFor(t, '13688889999')
    const reset = { mobile: '13688889999', password: 'newpass1', password_confirmation: 'newpass1', code }
    expect((await t.post('user/reset_password', reset)).code).toBe(200)
    // No time has passed for the window to end, so the reset itself must have lifted the lock.
    expect((await t.post('user/login', form('target', 'newpass1'))).code).toBe(200)
  })

  it('a new payment password set with a text-message code pays at once', async () => {
    const s = shop(t.db)
    const u = certifiedUser(t.db, { wallet: 100 })
    // Gives the account a known number, which both the code request and the reset below have to
    // name.
    t.db.prepare("UPDATE users SET mobile = '13677776666' WHERE id = ?").run(u.id)
    const pay = (pass: string) =>
      t.post(
        'order/place_order',
        orderBody(s, [{ goodsId: s.goodsId, specs: [[s.skuIds[0], 1]] }], { total: 10, pay_pass: pass }),
        u.token,
      )
    for (let i = 0; i < MAX_FAILURES; i++) await pay('111111')
    expect(await pay(PAY_PASS)).toMatchObject(PAY_BLOCKED)
    const code = await smsCodeFor(t, '13677776666')
    const set = { mobile: '13677776666', pay_password: '246810', pay_password_confirmation: '246810', code }
    expect((await t.post('user/set_pay_password', set, u.token)).code).toBe(200)
    expect((await pay('246810')).code).toBe(200)
    // 100 - 10 = 90: one order was paid, and the refused attempts cost nothing.
    expect(money(t.db, u.id).wallet).toBe(90)
  })
})

describe('limits per client address', () => {
  const small = { max: 2, windowMs: 60_000 }
  const limits: CallLimits = {
    login: small,
    sendCode: small,
    captcha: small,
    register: small,
    resetPassword: small,
    payPassword: small,
  }
  let t: TestApp
  beforeEach(async () => {
    t = await testApp({ config: { callLimits: limits } })
  })
  afterEach(() => t.close())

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
        expect(res.statusCode).toBe(200)
        expect(res.json().msg).not.toMatch(/频繁/)
      }
      // The third call within the window is the first one over. The HTTP status changes to 429,
      // but the body keeps the usual envelope.
      const over = await call(method, path)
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
    // With <= the loop makes three calls, so the address is already over its limit of two before
    // the checks begin.
    for (let i = 0; i <= small.max; i++) await call('POST', 'user/login', '10.0.0.1')
    expect((await call('POST', 'user/login', '10.0.0.1')).statusCode).toBe(429)
    expect((await call('POST', 'user/login', '10.0.0.2')).statusCode).toBe(200)
    expect((await call('GET', 'get_captcha', '10.0.0.1')).statusCode).toBe(200)
  })

  it.each(['order/place_order', 'bill/repayment'])(
    '%s counts only the calls that carry a payment password',
    async (path) => {
      const send = (body: object) =>
        t.app.inject({ method: 'POST', url: `/api/${path}`, remoteAddress: '10.0.0.1', payload: body })
      // Three calls with an empty password exceed the limit of two without being counted; the next
      // two with a password still pass and the third is refused. A call without the field gets
      // through even then.
      for (let i = 0; i <= small.max; i++) expect((await send({ pay_pass: '' })).statusCode).toBe(200)
      for (let i = 0; i < small.max; i++) expect((await send({ pay_pass: '123456' })).statusCode).toBe(200)
      const over = await send({ pay_pass: '123456' })
      expect(over.statusCode).toBe(429)
      expect(over.json().msg).toMatch(/^操作过于频繁，请\d+秒后再试$/)
      expect((await send({})).statusCode).toBe(200)
    },
  )

  it('leaves other calls unlimited', async () => {
    for (let i = 0; i <= small.max * 2; i++) expect((await call('GET', 'stores')).statusCode).toBe(200)
  })

  it('are settings with defaults that ordinary use stays below', () => {
    expect(readConfig({}).callLimits).toEqual({
      login: { max: 20, windowMs: 60_000 },
      sendCode: { max: 10, windowMs: 60_000 },
      captcha: { max: 30, windowMs: 60_000 },
      register: { max: 10, windowMs: 60_000 },
      resetPassword: { max: 10, windowMs: 60_000 },
      payPassword: { max: 20, windowMs: 60_000 },
    })
    // 'many' is not a number, so the code limit keeps its default of 10. The window setting is in
    // seconds and applies to both limits checked: 10 becomes 10,000 ms.
    expect(
      readConfig({ HELAN_LOGIN_LIMIT: '3', HELAN_LIMIT_WINDOW_S: '10', HELAN_CODE_LIMIT: 'many' }).callLimits,
    ).toMatchObject({ login: { max: 3, windowMs: 10_000 }, sendCode: { max: 10, windowMs: 10_000 } })
  })
})
