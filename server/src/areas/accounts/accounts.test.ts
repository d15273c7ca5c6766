/*
 * Runs the account endpoints end to end against a test app: a request goes through `t.get` or
 * `t.post`, and the reply's code, message and data are compared. Fixtures write users, stores and
 * levels straight to the database and hand back ids and tokens, so a test can start signed in,
 * while captcha and text-message codes come from helpers. State that no endpoint offers, such as
 * an expired token or an emptied wallet, is set with SQL on `t.db`. Many tests are sequences in
 * which an earlier call uses up a code, a captcha or a session that a later call depends on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../../core/passwords.js'
import { captchaFor, smsCodeFor } from '../../testing/codes.js'
import { addStore, addUser, addVipLevel } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'
import { certifiedUser, orderBody, shop } from '../orders/testkit.js'

/**
 * Shared by the helpers and all tests, and read at call time, so the helpers work on whichever app
 * `beforeEach` assigned last.
 */
let t: TestApp
// Tests reuse names and numbers such as 'shop' and 13500009999, so they rely on nothing being
// carried over from the test before.
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * Writes the hash directly, with no text-message code and no call of `user/set_password`. That
 * endpoint ends every session, whereas this leaves the user's fixture token usable for the
 * requests that follow.
 */
const withPassword = (id: number, password: string) =>
  t.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPasswordSync(password), id)

/**
 * Way 4 is the password sign-in. The whole reply is returned, not just the token, so that refusals
 * can be checked with the same helper.
 */
const login = (account: string, password: string) => t.post('user/login', { account, password, login_way: 4 })

describe('registration', () => {
  it('registers with a captcha, a text-message code and an invitation code, then logs in', async () => {
    const inviter = addUser(t.db, { account: 'inviter' })
    // The invitation code is read from the table, because the rest of the test needs the stored
    // value and not only the inviter's id and token.
    const shareCode = (
      t.db.prepare('SELECT share_code FROM users WHERE id = ?').get(inviter.id) as { share_code: string }
    ).share_code

    const captcha = await t.get('get_captcha')
    expect(captcha.data.blob).toMatch(/^data:image\/svg\+xml;base64,/)
    // The picture is a data URI, so the part after the comma is decoded to show that it really
    // holds SVG markup.
    expect(Buffer.from(captcha.data.blob.split(',')[1], 'base64').toString()).toContain('<svg')

    const code = await smsCodeFor(t, '13711112222')
    const reg = await t.post('user/reg', {
      mobile: '13711112222',
      code,
      password: 'secret1',
      share_code: shareCode,
    })
    expect(reg).toMatchObject({ code: 200, msg: '注册成功' })

    const logged = await login('13711112222', 'secret1')
    expect(logged.code).toBe(200)
    // Sixty-four hex digits are 32 bytes.
    expect(logged.data.token).toMatch(/^[0-9a-f]{64}$/)
    const profile = (await t.get('user/is_login', {}, logged.data.token)).data
    expect(profile).toMatchObject({
      pid: 0,
      account: '13711112222',
      mobile: '13711112222',
      is_pay_pass: 0,
      is_merchant: 2,
      get_user_extend: { wallet_auth: 2, credit_auth: 2, wallet: '0.00', limit_city_id: 0 },
    })
    // The new account gets a code of its own, eight characters from capitals and the digits 2 to
    // 9, so 0 and 1 cannot occur. It must differ from the inviter's code that was typed in.
    expect(profile.share_code).toMatch(/^[A-Z2-9]{8}$/)
    expect(profile.share_code).not.toBe(shareCode)

    const invitees = await t.get('user/share_account_list', {}, inviter.token)
    // The default nickname ends in the last four digits of the mobile number: 13711112222 gives
    // 用户2222. The list has exactly one entry, so the invitation code tied this account to its
    // inviter.
    expect(invitees.data).toEqual([expect.objectContaining({ account: '13711112222', nickname: '用户2222' })])
  })

  // Each row spoils one field of a form that is otherwise valid. The code was sent to 13733334444,
  // so the rows that change the number also no longer match it; they still expect the message
  // about the number, which means that the number is judged before the code.
  it.each([
    [{ mobile: '12711112222' }, '手机号格式错误'],
    [{ password: '12345' }, '密码须为6到20位非空白字符'],
    [{ share_code: 'NOSUCH00' }, '邀请码不存在'],
    [{ code: 'wrong1' }, '验证码错误'],
    [{ mobile: '13700000001' }, '该手机号已注册，请直接登录'],
  ])('refuses %j with "%s"', async (change, msg) => {
    addUser(t.db, { mobile: '13700000001' })
    const code = await smsCodeFor(t, '13733334444')
    const form = { mobile: '13733334444', code, password: 'secret1', share_code: '', ...change }
    expect(await t.post('user/reg', form)).toMatchObject({ code: 400, msg })
  })

  // The order of these calls matters: c1 is spent by a wrong answer, c2 survives a malformed
  // number and then sends the code, and c4 is needed to reach the waiting time.
  it('sends a code only against a valid captcha, one try per captcha, once a minute', async () => {
    const mobile = '13755556666'
    const c1 = await captchaFor(t)
    // Picks a value that cannot equal the real answer: '0000' normally, '1111' when the answer
    // happens to be '0000'.
    const wrongAnswer = c1.answer === '0000' ? '1111' : '0000'
    // Without a `verification_key` there is no captcha to compare with, so the reply asks for one
    // instead of calling the answer wrong.
    expect(await t.post('send_code', { mobile, verification_code: '1234' })).toMatchObject({
      code: 400,
      msg: '请先获取图形验证码',
    })
    expect(
      await t.post('send_code', { mobile, verification_code: wrongAnswer, verification_key: c1.key }),
    ).toMatchObject({ code: 400, msg: '图形验证码错误，请点击图片刷新' })
    // The right answer now comes too late: the wrong try above already used up c1, so a captcha
    // cannot be guessed at repeatedly.
    expect(
      await t.post('send_code', { mobile, verification_code: c1.answer, verification_key: c1.key }),
    ).toMatchObject({
      code: 400,
      msg: '图形验证码已失效，请点击图片刷新',
    })
    const c2 = await captchaFor(t)
    expect(
      await t.post('send_code', {
        mobile: '1375555',
        verification_code: c2.answer,
        verification_key: c2.key,
      }),
    ).toMatchObject({ code: 400, msg: '手机号格式错误' })
    // a number refused before the captcha is looked at leaves the captcha usable
    expect(
      await t.post('send_code', { mobile, verification_code: c2.answer, verification_key: c2.key }),
    ).toMatchObject({
      code: 200,
    })
    // A fresh captcha, since c2 was spent by the successful send. With c2 the refusal would be
    // about the captcha and would not show the limit per minute.
    const c4 = await captchaFor(t)
    const again = await t.post('send_code', {
      mobile,
      verification_code: c4.answer,
      verification_key: c4.key,
    })
    expect(again.code).toBe(429)
    // The seconds left depend on how fast the test runs, so only the shape of the message is
    // fixed.
    expect(again.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
  })

  it('refuses an expired captcha', async () => {
    const c = await captchaFor(t)
    // Expiry is kept in milliseconds, and one millisecond in the past is enough. The answer sent
    // is the right one, so only the age can cause the refusal.
    t.db.prepare('UPDATE captchas SET expires_at = ? WHERE captcha_key = ?').run(Date.now() - 1, c.key)
    const sent = await t.post('send_code', {
      mobile: '13755550000',
      verification_code: c.answer,
      verification_key: c.key,
    })
    expect(sent.msg).toBe('图形验证码已失效，请点击图片刷新')
  })
})

describe('login', () => {
  it('accepts the account name or the mobile number with the password, and one message for every failure', async () => {
    addUser(t.db, { account: 'shop', password: 'goodpass', mobile: '13622223333' })
    addUser(t.db, { account: 'nopass' })
    expect((await login('shop', 'goodpass')).code).toBe(200)
    expect((await login('13622223333', 'goodpass')).code).toBe(200)
    // A wrong password, an unknown name and an account that has no password get the same reply, so
    // it does not tell which names exist.
    for (const [account, password] of [
      ['shop', 'badpass'],
      ['nobody', 'goodpass'],
      ['nopass', 'anything'],
    ]) {
      expect(await login(account, password)).toMatchObject({ code: 400, msg: '账号或密码错误' })
    }
  })

  it('blocks a name after five wrong passwords, even for the right one', async () => {
    addUser(t.db, { account: 'target', password: 'rightpass' })
    // Five failures fill the allowance, and the sixth request is refused although its password is
    // right: the lock is looked at before the password counts.
    for (let i = 0; i < 5; i++) await login('target', 'wrongpass')
    expect(await login('target', 'rightpass')).toMatchObject({
      code: 429,
      msg: '密码错误次数过多，请15分钟后再试，或通过“忘记密码”用短信验证码重设密码后登录',
    })
  })

  it('refuses a disabled account', async () => {
    const u = addUser(t.db, { account: 'off', password: 'offpass1' })
    // Status 0 disables the account after its token was issued. Signing in then says 403, while
    // the existing token gets 401, so the status matters for running sessions as well as for new
    // ones.
    t.db.prepare('UPDATE users SET status = 0 WHERE id = ?').run(u.id)
    expect((await login('off', 'offpass1')).code).toBe(403)
    expect((await t.get('user/is_login', {}, u.token)).code).toBe(401)
  })

  it('maps WeChat stand-in codes to the bound account or a new one bound to it', async () => {
    const bound = addUser(t.db, { account: 'wxshop' })
    // The stored openid is what follows 'devwx-' in the code: 'devwx-demo' finds the account bound
    // to 'demo'.
    t.db.prepare("UPDATE users SET wechat_openid = 'demo', wechat_auth = 1 WHERE id = ?").run(bound.id)
    const known = await t.post('user/login', { code: 'devwx-demo', login_way: 2 })
    expect(known.data).toMatchObject({ id: bound.id, account: 'wxshop' })

    const fresh = await t.post('user/login', { code: 'devwx-newcomer', login_way: 2 })
    expect(fresh.code).toBe(200)
    expect(fresh.data.get_user_extend.wechat_auth).toBe(1)
    expect(fresh.data.share_code).toBeTruthy()
    // The same code a second time must find the account created just before, not create another.
    const again = await t.post('user/login', { code: 'devwx-newcomer', login_way: 2 })
    expect(again.data.id).toBe(fresh.data.id)

    expect((await t.post('user/login', { code: 'real-wechat-code', login_way: 2 })).code).toBe(400)
  })

  it('maps the Apple stand-in openid to one account named after the user', async () => {
    const first = await t.post('user/login', { openid: 'apple-001', login_way: 5, user_name: '张三' })
    expect(first.data).toMatchObject({ nickname: '张三' })
    // The second sign-in sends an empty name and still reaches the same account, since the openid
    // alone identifies it.
    const second = await t.post('user/login', { openid: 'apple-001', login_way: 5, user_name: '' })
    expect(second.data.id).toBe(first.data.id)
  })

  it('offers the stand-ins in development mode only', async () => {
    const prod = await testApp({ dev: false })
    try {
      expect((await prod.post('user/login', { code: 'devwx-demo', login_way: 2 })).code).toBe(400)
      expect((await prod.post('user/login', { openid: 'x', login_way: 5 })).code).toBe(400)
    } finally {
      await prod.close()
    }
  })

  it('refuses an unknown way', async () => {
    expect(await t.post('user/login', { login_way: 3 })).toMatchObject({ code: 400, msg: '不支持的登录方式' })
  })
})

describe('profile record', () => {
  it('carries VIP records, payment rights, limit store and money as texts', async () => {
    const store = addStore(t.db)
    const gold = addVipLevel(t.db, 2, '-5')
    const main = addUser(t.db, { vip_id: gold, wallet_cents: 12345, limit_city_id: store })
    t.db
      .prepare('UPDATE users SET credit_limit_cents = 100000, credit_debt_cents = 25050 WHERE id = ?')
      .run(main.id)
    // The rights combine as bits: 1 shows the main account's wallet, 2 its credit, and 3 both. The
    // sub-account is given no level or store of its own.
    const sub = addUser(t.db, { pid: main.id, pay_auth: 3 })

    const mainProfile = (await t.get('user/is_login', {}, main.token)).data
    // Cents become texts with two decimals: 12345 is '123.45'. The credit left is the limit less
    // the debt, 100000 - 25050 = 74950 cents, hence '749.50'.
    expect(mainProfile).toMatchObject({
      pid: 0,
      pay_auth: 0,
      get_vip_custom: { vip_id: gold, vip_type: 2, vip_value: '-5' },
      parent_vip: null,
      get_user_extend: {
        user_id: main.id,
        wallet: '123.45',
        online_debt_val: '250.50',
        online_credit_val: '749.50',
        limit_city_id: store,
      },
    })
    // The main account's level arrives under `parent_vip` while the sub-account's own stays null.
    // The store limit is the main account's too, but it appears in the ordinary field.
    const subProfile = (await t.get('user/is_login', {}, sub.token)).data
    expect(subProfile).toMatchObject({
      pid: main.id,
      pay_auth: 3,
      get_vip_custom: null,
      parent_vip: { vip_id: gold },
      get_user_extend: {
        user_id: sub.id,
        limit_city_id: store,
        parent_wallet: '123.45',
        parent_credit_val: '749.50',
      },
    })
    expect((await t.get('user/info', {}, sub.token)).data).toMatchObject({ id: sub.id, pid: main.id })
  })

  it.each([
    [0, []],
    [1, ['parent_wallet']],
    [2, ['parent_credit_val']],
  ])(
    "a sub-account with the rights %s sees only that of its main account's money",
    async (pay_auth, seen) => {
      const main = addUser(t.db, { wallet_cents: 500 })
      const sub = addUser(t.db, { pid: main.id, pay_auth })
      const ext = (await t.get('user/is_login', {}, sub.token)).data.get_user_extend
      // The keys themselves are compared, so a right that is missing must drop the field from the
      // reply, not send it as zero or null.
      expect(Object.keys(ext).filter((k) => k.startsWith('parent_'))).toEqual(seen)
      const own = (await t.get('user/is_login', {}, main.token)).data.get_user_extend
      expect(Object.keys(own).filter((k) => k.startsWith('parent_'))).toEqual([])
    },
  )

  // An absent token, a well-formed one that was not issued and a text with SQL quoting all end in
  // the same 401 and message.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('answers 401 for %s', async (_what, token) => {
    expect(await t.get('user/is_login', {}, token)).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('answers 401 for an expired token', async () => {
    const u = addUser(t.db)
    // The fixture's token is moved one millisecond past its expiry; the row still exists, so the
    // time alone makes it invalid.
    t.db.prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ?').run(Date.now() - 1, u.id)
    expect((await t.get('user/is_login', {}, u.token)).code).toBe(401)
  })
})

describe('passwords', () => {
  it('sets a new login password proven by a code to the own mobile and ends every session', async () => {
    const u = addUser(t.db, { account: 'pw', password: 'oldpass1', mobile: '13800001111' })
    // A second session beside the fixture's token, so that the test can tell ending all sessions
    // from ending only the one that asked.
    const other = (await login('pw', 'oldpass1')).data.token
    const code = await smsCodeFor(t, '13800001111')
    const form = { mobile: '13800001111', password: 'newpass1', password_confirmation: 'newpass1', code }
    expect(await t.post('user/set_password', form, u.token)).toMatchObject({ code: 200 })
    expect((await t.get('user/is_login', {}, u.token)).code).toBe(401)
    expect((await t.get('user/is_login', {}, other)).code).toBe(401)
    expect((await login('pw', 'oldpass1')).code).toBe(400)
    expect((await login('pw', 'newpass1')).code).toBe(200)
  })

  // `newPassword` compares the two entries, then checks the format, then the mobile number and
  // last the code, so each row is refused by the step it aims at. In the row with another number,
  // the comparison with the account's own number comes before the code is looked up.
  it.each([
    [{ password_confirmation: 'newpass2' }, '两次密码输入不一致'],
    [{ password: 'abc', password_confirmation: 'abc' }, '密码须为6到20位非空白字符'],
    [{ code: '' }, '未填写验证码，请填写'],
    [{ mobile: '13900009999' }, '手机号与当前账号绑定的手机号不一致'],
    [{ code: '000000x' }, '验证码错误'],
  ])('refuses a login password change with %j', async (change, msg) => {
    const u = addUser(t.db, { password: 'oldpass1', mobile: '13800002222' })
    const code = await smsCodeFor(t, '13800002222')
    const form = {
      mobile: '13800002222',
      password: 'newpass1',
      password_confirmation: 'newpass1',
      code,
      ...change,
    }
    expect(await t.post('user/set_password', form, u.token)).toMatchObject({ code: 400, msg })
    // A refused change must leave the session alive; sessions end only once the new password is
    // stored.
    expect((await t.get('user/is_login', {}, u.token)).code).toBe(200)
  })

  it('sets a six-digit payment password without ending the session', async () => {
    const u = addUser(t.db, { mobile: '13800003333' })
    const code = await smsCodeFor(t, '13800003333')
    const bad = { mobile: '13800003333', pay_password: '12ab56', pay_password_confirmation: '12ab56', code }
    expect(await t.post('user/set_pay_password', bad, u.token)).toMatchObject({
      code: 400,
      msg: '支付密码须为6位数字',
    })
    // The same text-message code is sent again and must still work. The refused form did not use
    // it up, because `checkPayPassword` runs before `proveByCode`.
    const good = { ...bad, pay_password: '246810', pay_password_confirmation: '246810' }
    expect((await t.post('user/set_pay_password', good, u.token)).code).toBe(200)
    expect((await t.get('user/is_login', {}, u.token)).data.is_pay_pass).toBe(1)
    const hash = (
      t.db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(u.id) as {
        pay_password_hash: string
      }
    ).pay_password_hash
    // Only a scrypt hash may be stored, so the digits must not be readable in the column.
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('246810')
  })

  it('resets a forgotten password and ends every session', async () => {
    const u = addUser(t.db, { account: 'forgot', password: 'oldpass1', mobile: '13800004444' })
    const code = await smsCodeFor(t, '13800004444')
    const form = { mobile: '13800004444', password: 'fresh123', password_confirmation: 'fresh123', code }
    // No token is sent: the number and the code alone identify the account and prove the request.
    expect(await t.post('user/reset_password', form)).toMatchObject({ code: 200, msg: '密码修改成功' })
    expect((await t.get('user/is_login', {}, u.token)).code).toBe(401)
    expect((await login('forgot', 'fresh123')).code).toBe(200)
  })

  // Faults in the form itself answer 202, while a well-formed form with a wrong code answers 208.
  // Callers can tell the two apart by the code without reading the message.
  it.each([
    [{ mobile: '' }, 202, '请填写手机号'],
    [{ code: '' }, 202, '请填写验证码'],
    [{ password_confirmation: 'other123' }, 202, '两次密码输入不一致'],
    [{ mobile: '1380000' }, 202, '手机号格式错误'],
    [{ password: '123', password_confirmation: '123' }, 202, '密码须为6到20位非空白字符'],
    [{ code: '999999x' }, 208, '验证码错误'],
  ])('answers a reset of %j with %i', async (change, code, msg) => {
    addUser(t.db, { mobile: '13800005555' })
    const sms = await smsCodeFor(t, '13800005555')
    const form = {
      mobile: '13800005555',
      password: 'fresh123',
      password_confirmation: 'fresh123',
      code: sms,
      ...change,
    }
    expect(await t.post('user/reset_password', form)).toMatchObject({ code, msg })
  })

  it('answers 208 for a mobile number without an account', async () => {
    // The code is a real one for this number, so the refusal can only come from the missing
    // account.
    const sms = await smsCodeFor(t, '13800006666')
    const form = { mobile: '13800006666', password: 'fresh123', password_confirmation: 'fresh123', code: sms }
    expect(await t.post('user/reset_password', form)).toMatchObject({ code: 208, msg: '该手机号未注册' })
  })
})

describe('personal details', () => {
  // A complete form to vary from. Its mobile number differs from those the tests' users start
  // with, so sending it unchanged also needs a code.
  const details = {
    avatar: '/uploads/a.png',
    account: 'newname',
    nickname: '老王',
    real_name: '王五',
    mobile: '13500001111',
  }

  it('changes the details of a main account, a new mobile number proven by its code', async () => {
    const u = addUser(t.db, { account: 'oldname', mobile: '13500000000' })
    const code = await smsCodeFor(t, '13500001111')
    expect((await t.post('user/set_info', { ...details, code }, u.token)).code).toBe(200)
    // The profile carries the nickname twice, as `nickname` and as `nick_name`, and both must
    // follow the change.
    expect((await t.get('user/info', {}, u.token)).data).toMatchObject({
      account: 'newname',
      nickname: '老王',
      nick_name: '老王',
      real_name: '王五',
      mobile: '13500001111',
      avatar: '/uploads/a.png',
    })
  })

  // No row sends a code, although the form changes the number. The expected messages still appear
  // because `proveNewMobile` runs after every other check. An account name such as 13500009999
  // looks like a mobile number and is not the user's own, so `readDetails` refuses it before the
  // table is searched for duplicates.
  it.each([
    [{ account: 'taken' }, '该账号已被使用'],
    [{ mobile: '13500009999' }, '该手机号已被其他账号使用'],
    [{ mobile: '12345' }, '手机号格式错误'],
    [{ account: '13500009999' }, '账号不能使用他人的手机号'],
    [{ account: 'a b' }, '账号须为2到32位字母、数字、下划线或汉字'],
    [{ nickname: '' }, '请填写昵称'],
    [{ avatar: 'javascript:alert(1)' }, '头像图片地址无效'],
    [{ avatar: '/x.png" onerror="alert(1)' }, '头像图片地址无效'],
  ])('refuses %j', async (change, msg) => {
    addUser(t.db, { account: 'taken', mobile: '13500009999' })
    const u = addUser(t.db, { account: 'mine' })
    expect(await t.post('user/set_info', { ...details, ...change }, u.token)).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('changes the mobile number only with the code sent to the new number; the old one works till then', async () => {
    const u = addUser(t.db, { account: 'shop', password: 'shoppass', mobile: '13500000000' })
    const change = { ...details, account: 'shop', mobile: '13500001111' }
    const codeForOld = await smsCodeFor(t, '13500000000')
    // Leaving the code out is refused at once. The code for the old number is looked up under the
    // new number, which has been sent none yet, so it counts as expired and not as wrong.
    for (const [code, msg] of [
      [undefined, '更换手机号需验证新手机号，请获取并填写新手机号收到的验证码'],
      [codeForOld, '验证码已失效，请重新获取'],
    ]) {
      expect(await t.post('user/set_info', { ...change, code }, u.token)).toMatchObject({ code: 400, msg })
    }
    const codeForNew = await smsCodeFor(t, '13500001111')
    expect(await t.post('user/set_info', { ...change, code: '000000' }, u.token)).toMatchObject({
      code: 400,
      msg: codeForNew === '000000' ? expect.any(String) : '验证码错误',
    })
    // After the refusals the old number is still stored and still signs in, and the new one does
    // not.
    expect((await t.get('user/info', {}, u.token)).data.mobile).toBe('13500000000')
    expect((await login('13500000000', 'shoppass')).code).toBe(200)
    expect((await login('13500001111', 'shoppass')).code).toBe(400)

    // The wrong guess above did not use up the code, so the right one is accepted afterwards.
    expect(await t.post('user/set_info', { ...change, code: codeForNew }, u.token)).toMatchObject({
      code: 200,
      msg: '修改成功',
    })
    expect((await login('13500001111', 'shoppass')).code).toBe(200)
    expect((await login('13500000000', 'shoppass')).code).toBe(400)
    // the code is used up; the other details change without one
    expect((await t.post('user/set_info', { ...change, nickname: '小王' }, u.token)).code).toBe(200)
    // Codes belong to a number: this one was sent to 13500001111 and cannot prove 13500002222.
    expect(
      await t.post('user/set_info', { ...change, mobile: '13500002222', code: codeForNew }, u.token),
    ).toMatchObject({
      code: 400,
    })
  })

  // The form always carries the account, name and number, so a sub-account passes by repeating the
  // stored values. One that differs, here `real_name`, refuses the whole form with 403 before
  // anything is written.
  it('lets a sub-account change only its nickname and avatar', async () => {
    const main = addUser(t.db)
    const sub = addUser(t.db, { pid: main.id, account: 'staff', mobile: '13500002222' })
    const keep = {
      avatar: '/a.png',
      account: 'staff',
      nickname: '采购小李',
      real_name: '',
      mobile: '13500002222',
    }
    expect((await t.post('user/set_info', keep, sub.token)).code).toBe(200)
    expect(await t.post('user/set_info', { ...keep, real_name: '李四' }, sub.token)).toMatchObject({
      code: 403,
    })
    expect((await t.get('user/info', {}, sub.token)).data).toMatchObject({
      nickname: '采购小李',
      real_name: '',
    })
  })
})

describe('logout and cancellation', () => {
  it('logs out the session that asks, and only that one', async () => {
    addUser(t.db, { account: 'two', password: 'twopass1' })
    // Two sign-ins to one account give two independent tokens.
    const a = (await login('two', 'twopass1')).data.token
    const b = (await login('two', 'twopass1')).data.token
    expect((await t.get('user/logout', {}, a)).code).toBe(200)
    expect((await t.get('user/is_login', {}, a)).code).toBe(401)
    expect((await t.get('user/is_login', {}, b)).code).toBe(200)
    // Logging out itself needs a live session, so repeating it with the ended token gives 401 and
    // not a second success.
    expect((await t.get('user/logout', {}, a)).code).toBe(401)
  })

  it('tells what cancelling would lose and refuses, saying which, while money or orders are held', async () => {
    const s = shop(t.db)
    const u = certifiedUser(t.db, { wallet: 100, credit: 500 })
    withPassword(u.id, 'leave123')
    const sub = addUser(t.db, { pid: u.id })
    // a paid, undelivered order from the wallet and one on credit
    const line = [{ goodsId: s.goodsId, specs: [[s.skuIds[0], 2]] as [number, number][] }]
    expect((await t.post('order/place_order', orderBody(s, line, { total: 20 }), u.token)).code).toBe(200)
    const onCredit = orderBody(s, line, { total: 20, channel: 'CREDIT' })
    expect((await t.post('order/place_order', onCredit, u.token)).code).toBe(200)
    // Each order is 20: the first takes the wallet from 100 to 80, the second becomes a debt of
    // 20, and both count as open. `toEqual` allows no further fields, so the sub-accounts' ids,
    // which the summary also holds internally, must be left out of the reply.
    expect((await t.get('user/clear_user_info', {}, u.token)).data).toEqual({
      wallet: '80.00',
      debt: '20.00',
      open_orders: 2,
      sub_accounts: 1,
      blockers: [
        '钱包尚有余额￥80.00，请先提现',
        '尚有赊账欠款￥20.00未还清，请先还款',
        '尚有2笔订单未完成，请先完成或取消',
      ],
    })
    // The password is right, yet the blockers are checked before it. Their texts are joined with
    // '；' in the order of the summary.
    expect(await t.post('user/clear_user', { password: 'leave123' }, u.token)).toMatchObject({
      code: 400,
      msg: '暂不能注销：钱包尚有余额￥80.00，请先提现；尚有赊账欠款￥20.00未还清，请先还款；尚有2笔订单未完成，请先完成或取消',
    })

    t.db.prepare('UPDATE users SET wallet_cents = 0, credit_debt_cents = 0 WHERE id = ?').run(u.id)
    // Orders with status 5 no longer count as open, so with the two balances at zero nothing holds
    // the account.
    t.db.prepare('UPDATE orders SET status = 5').run()
    expect((await t.get('user/clear_user_info', {}, u.token)).data.blockers).toEqual([])
    expect((await t.post('user/clear_user', { password: 'leave123' }, u.token)).code).toBe(200)
    for (const token of [u.token, sub.token]) expect((await t.get('user/is_login', {}, token)).code).toBe(401)
  })

  it('an order placed by a sub-account still under way holds the main account too', async () => {
    const main = certifiedUser(t.db, { wallet: 100 })
    withPassword(main.id, 'leave123')
    // With right 1 the sub-account may pay from the main account's wallet, which the PWALLET
    // channel below does.
    const sub = certifiedUser(t.db, { pid: main.id, pay_auth: 1 })
    const s = shop(t.db)
    const line = [{ goodsId: s.goodsId, specs: [[s.skuIds[0], 1]] as [number, number][] }]
    expect(
      (await t.post('order/place_order', orderBody(s, line, { total: 10, channel: 'PWALLET' }), sub.token))
        .code,
    ).toBe(200)
    // Emptying the wallet leaves the sub-account's order as the only blocker, so the message shows
    // that orders are counted over the main account and its sub-accounts together.
    t.db.prepare('UPDATE users SET wallet_cents = 0 WHERE id = ?').run(main.id)
    expect(await t.post('user/clear_user', { password: 'leave123' }, main.token)).toMatchObject({
      code: 400,
      msg: '暂不能注销：尚有1笔订单未完成，请先完成或取消',
    })
  })

  // The user holds no money and no orders, so the request gets past the blockers to the password.
  // A missing field and an empty one are treated alike.
  it.each([
    [{}, '请输入登录密码'],
    [{ password: 'wrongpass' }, '登录密码错误'],
  ])('asks for the login password: %j', async (body, msg) => {
    const u = addUser(t.db, { password: 'leave123' })
    expect(await t.post('user/clear_user', body, u.token)).toMatchObject({ code: 400, msg })
    expect((await t.get('user/is_login', {}, u.token)).code).toBe(200)
  })

  it('counts wrong passwords like sign-ins, and is no longer a GET', async () => {
    const u = addUser(t.db, { account: 'leaving', password: 'leave123' })
    // Cancelling and signing in count under the same key, `loginKey` of the user id. Five failures
    // here therefore lock both, and the two right passwords that follow get 429.
    for (let i = 0; i < 5; i++) await t.post('user/clear_user', { password: 'wrongpass' }, u.token)
    expect((await t.post('user/clear_user', { password: 'leave123' }, u.token)).code).toBe(429)
    expect((await login('leaving', 'leave123')).code).toBe(429)
    expect((await t.get('user/clear_user', {}, u.token)).code).toBe(404)
  })

  it('asks an account without a login password to set one first', async () => {
    // A user without a password hash. The one sent must not be empty, or the earlier check would
    // answer first.
    const u = addUser(t.db)
    expect((await t.post('user/clear_user', { password: 'anything' }, u.token)).msg).toBe(
      '当前账号未设置登录密码，请先在“设置登录密码”中设置后再注销',
    )
  })

  it('cancels an account with its sub-accounts and frees its mobile number', async () => {
    const main = addUser(t.db, { account: 'leaving', password: 'leave123', mobile: '13300001111' })
    const sub = addUser(t.db, { pid: main.id, account: 'leaving_sub', password: 'leave123' })
    expect((await t.post('user/clear_user', { password: 'leave123' }, main.token)).code).toBe(200)
    for (const token of [main.token, sub.token])
      expect((await t.get('user/is_login', {}, token)).code).toBe(401)
    // Cancelling sets the account name and mobile number to NULL, for the sub-account as well, so
    // these names find nobody and get the ordinary 400 of a failed sign-in.
    for (const account of ['leaving', 'leaving_sub', '13300001111'])
      expect((await login(account, 'leave123')).code).toBe(400)
    // The number can be registered again only because the cancelled row no longer holds it;
    // otherwise `user/reg` would call it already registered.
    const code = await smsCodeFor(t, '13300001111')
    expect(
      (await t.post('user/reg', { mobile: '13300001111', code, password: 'again123', share_code: '' })).code,
    ).toBe(200)
  })
})

describe('account calls need a login', () => {
  it.each([
    ['GET', 'user/info'],
    ['POST', 'user/set_info'],
    ['POST', 'user/set_password'],
    ['POST', 'user/set_pay_password'],
    ['GET', 'user/logout'],
    ['GET', 'user/clear_user_info'],
    ['POST', 'user/clear_user'],
    ['GET', 'user/share_account_list'],
  ])('%s %s', async (method, path) => {
    // The POST bodies are empty on purpose: each handler calls `requireUser` before it reads the
    // form, so the reply is 401 and not a 400 about a missing field.
    const reply = method === 'GET' ? await t.get(path) : await t.post(path, {})
    expect(reply).toMatchObject({ code: 401, msg: '请先登录' })
  })
})
