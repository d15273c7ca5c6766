/*
 * Exercises the four sub-account routes through a test app with two main accounts, each having one
 * sub-account, so every rule can be tried on an own and on a foreign sub-account. The setup hook
 * creates the four users and then certifies both main accounts fully; a test that needs a missing
 * certification takes it away again before its request. Replies are checked for code and message,
 * and stored rights are read back from the database where a refusal must have changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.js'
import { addUser } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'

let t: TestApp
let main: { id: number; token: string }
let sub: { id: number; token: string }
let rival: { id: number; token: string }
let rivalSub: { id: number; token: string }

/**
 * The defaults certify everything. The routes accept the value 1 alone, so 2 or 3 in the tests
 * below stands for a certification that is not in force.
 */
function certify(db: Db, id: number, wallet = 1, credit = 1, merchant = 1) {
  db.prepare('UPDATE users SET wallet_auth = ?, credit_auth = ?, is_merchant = ? WHERE id = ?').run(
    wallet,
    credit,
    merchant,
    id,
  )
}

/**
 * Reads the column directly, so a test sees what was stored and not just what the reply claims.
 */
const payAuth = (id: number) =>
  (t.db.prepare('SELECT pay_auth FROM users WHERE id = ?').get(id) as { pay_auth: number }).pay_auth

beforeEach(async () => {
  t = await testApp()
  main = addUser(t.db)
  sub = addUser(t.db, { pid: main.id, pay_auth: 1 })
  rival = addUser(t.db)
  rivalSub = addUser(t.db, { pid: rival.id, pay_auth: 3 })
  certify(t.db, main.id)
  certify(t.db, rival.id)
})
afterEach(() => t.close())

/**
 * A complete, valid body. Tests spread it and override one field, so a refusal can be traced to
 * that field.
 */
const newSub = {
  account: 'caigou_01',
  password: 'secret88',
  mobile: '13912345678',
  real_name: '李采购',
  pay_auth: 3,
}

describe('sub-account list and rights', () => {
  it('lists the main account’s own sub-accounts only', async () => {
    const reply = await t.get('user/son_account_page_list', { page: 1, page_size: 10 }, main.token)
    // toMatchObject compares array lengths too, so a foreign sub-account in items would fail here.
    expect(reply.data).toMatchObject({ total: 1, items: [{ id: sub.id, pay_auth: 1 }] })
  })

  it('sets the rights of an own sub-account', async () => {
    expect(await t.post('user/set_son_account', { id: sub.id, pay_auth: 3 }, main.token)).toMatchObject({
      code: 200,
      msg: '权限设置成功',
    })
    expect(payAuth(sub.id)).toBe(3)
    expect((await t.post('user/set_son_account', { id: sub.id, pay_auth: 0 }, main.token)).code).toBe(200)
    expect(payAuth(sub.id)).toBe(0)
  })

  it('grants only the rights the main account’s certification allows', async () => {
    certify(t.db, main.id, 1, 2)
    expect(await t.post('user/set_son_account', { id: sub.id, pay_auth: 2 }, main.token)).toMatchObject({
      code: 400,
      msg: '主账号未开通延期付款，不能授予欠款支付权限',
    })
    // Wallet certification is now missing and credit is present: right 1 is refused and right 2
    // passes, which shows that each bit is checked separately.
    certify(t.db, main.id, 3, 1)
    expect((await t.post('user/set_son_account', { id: sub.id, pay_auth: 1 }, main.token)).code).toBe(400)
    expect((await t.post('user/set_son_account', { id: sub.id, pay_auth: 2 }, main.token)).code).toBe(200)
    expect(await t.post('user/set_son_account', { id: sub.id, pay_auth: 4 }, main.token)).toMatchObject({
      code: 400,
    })
  })

  it('never touches the sub-accounts of another main account', async () => {
    expect(await t.post('user/set_son_account', { id: rivalSub.id, pay_auth: 0 }, main.token)).toMatchObject({
      code: 404,
      msg: '副账号不存在',
    })
    expect(await t.get('user/un_bind_son', { id: rivalSub.id }, main.token)).toMatchObject({ code: 404 })
    // A main account is nobody's sub-account: its pid is 0, so it is not found either.
    expect(await t.post('user/set_son_account', { id: rival.id, pay_auth: 0 }, main.token)).toMatchObject({
      code: 404,
    })
    expect(payAuth(rivalSub.id)).toBe(3)
  })

  // The bodies are functions because this table is built while tests are collected, before the
  // setup hook has assigned sub.
  it.each([
    ['user/son_account_page_list', 'GET', () => ({ page: 1 })],
    ['user/set_son_account', 'POST', () => ({ id: sub.id, pay_auth: 3 })],
    ['user/un_bind_son', 'GET', () => ({ id: sub.id })],
    ['user/add_son_account', 'POST', () => newSub],
  ])('refuses %s to a sub-account', async (path, method, body) => {
    const reply =
      method === 'GET' ? await t.get(path, body(), sub.token) : await t.post(path, body(), sub.token)
    expect(reply).toMatchObject({ code: 403, msg: '副账号无权管理副账号' })
  })
})

describe('unbinding', () => {
  // The second address has a doubled slash and must reach the same route. The request is injected
  // directly so that the URL is sent exactly as written.
  it.each(['/api/user/un_bind_son', '/api//user/un_bind_son'])(
    'closes the sub-account at %s',
    async (url) => {
      const res = await t.app.inject({
        method: 'GET',
        url,
        query: { id: String(sub.id) },
        headers: { token: main.token },
      })
      expect(res.json()).toMatchObject({ code: 200, msg: '解绑成功' })
      // The sub-account's existing token stops working at once, and the closed account leaves the
      // list, so a second unbinding answers 404.
      expect((await t.get('user/is_login', {}, sub.token)).code).toBe(401)
      expect((await t.get('user/son_account_page_list', { page: 1 }, main.token)).data.total).toBe(0)
      expect((await t.get('user/un_bind_son', { id: sub.id }, main.token)).code).toBe(404)
    },
  )
})

describe('adding a sub-account', () => {
  it('creates a sub-account that can log in, with the rights sent', async () => {
    const reply = await t.post('user/add_son_account', newSub, main.token)
    expect(reply).toMatchObject({ code: 200, msg: '添加成功', data: { account: 'caigou_01', pay_auth: 3 } })
    // Logging in with the new name and password proves that the stored hash fits and that pid
    // points to the main account.
    const login = await t.post('user/login', { account: 'caigou_01', password: 'secret88', login_way: 4 })
    expect(login.data).toMatchObject({ pid: main.id, pay_auth: 3, real_name: '李采购' })
  })

  it('lets an unbound name be added again', async () => {
    const first = (await t.post('user/add_son_account', newSub, main.token)).data.id
    await t.get('user/un_bind_son', { id: first }, main.token)
    // Works because unbinding clears the account name and mobile; both are the same as in the
    // first request.
    expect((await t.post('user/add_son_account', newSub, main.token)).code).toBe(200)
  })

  // The blank real name shows that values are trimmed before the empty check. A pay_auth of 7
  // contains both granted bits, so the range check alone refuses it.
  it.each([
    [{ account: '' }, '请输入账号'],
    [{ account: 'a' }, '账号须为2到32位字母、数字、下划线或汉字'],
    [{ password: '' }, '请设置密码'],
    [{ password: '123' }, '密码须为6到20位非空白字符'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '12345' }, '手机号格式错误'],
    [{ real_name: ' ' }, '请输入真实姓名'],
    [{ pay_auth: 7 }, '支付权限取值错误'],
  ])('refuses %j', async (change, msg) => {
    expect(await t.post('user/add_son_account', { ...newSub, ...change }, main.token)).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('refuses a taken account name or mobile', async () => {
    const taken = t.db.prepare('SELECT account FROM users WHERE id = ?').get(rival.id) as { account: string }
    expect(
      await t.post('user/add_son_account', { ...newSub, account: taken.account }, main.token),
    ).toMatchObject({
      msg: '该账号已存在',
    })
    await t.post('user/add_son_account', newSub, main.token)
    // The name must differ here, since the account name is looked up first and would hide the
    // mobile refusal.
    expect(
      await t.post('user/add_son_account', { ...newSub, account: 'other_02' }, main.token),
    ).toMatchObject({
      msg: '该手机号已被注册',
    })
  })

  it('needs merchant certification', async () => {
    certify(t.db, main.id, 1, 1, 3)
    expect(await t.post('user/add_son_account', newSub, main.token)).toMatchObject({
      code: 403,
      msg: '请先完成商户认证，再进行此操作',
    })
  })
})
