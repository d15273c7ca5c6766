/*
 * Drives the certification endpoints over HTTP against a fresh test app, checking what an
 * applicant sees at each stage. A submission goes in through `user/submit_auth`, a decision
 * through the development review route, and the outcome is read back from the profile that
 * `user/is_login` returns. The tests share `t` and `me`, which are rebuilt before each one, so no
 * state carries over. Where a case needs an earlier approval, the users table is updated directly
 * instead of walking through another submission.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { smsCodeFor } from '../../testing/codes.js'
import { addUser } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'

let t: TestApp
let me: { id: number; token: string }

/**
 * Expected to equal the area's `NOT_CHOSEN` value. Otherwise the photo cases below would get the
 * invalid-address message, because this path starts with neither a slash nor http.
 */
const MARKER = '../../static/other/xiangji.png'

/**
 * Passes each check of form 2, so a case that changes one member fails on that member alone.
 */
const merchant = {
  auth_type: 2,
  merchant_name: '蓉城老火锅',
  province_name: '四川省',
  province_id: 510000,
  city_name: '成都市',
  city_id: 510100,
  area_name: '锦江区',
  area_id: 510104,
  address: '春熙路1号',
  house_number: '3栋5-4',
  merchant_proprietor_person: '王建国',
  merchant_proprietor_mobile: '13800138000',
  merchant_liable_person: '李红',
  merchant_liable_mobile: '13800138001',
  merchant_cover: '/uploads/0123456789abcdef0123456789abcdef.jpg',
  merchant_identification: '/uploads/fedcba9876543210fedcba9876543210.png',
}

/**
 * Leaves out the region ids on purpose or not, the form is still accepted, because they are
 * optional and default to 0 while the region names are required.
 */
const delayed = {
  auth_type: 3,
  company_name: '成都蓉城餐饮管理有限公司',
  province_name: '四川省',
  city_name: '成都市',
  area_name: '锦江区',
  address: '春熙路1号',
  house_number: '3栋5-4',
  merchant_legal_person: '王建国',
  merchant_legal_mobile: '13800138000',
  legal_card_number: '51010419800101123X',
  company_credit_code: '91510100MA61234567',
  merchant_identification_just: '/uploads/a.jpg',
  merchant_identification_lose: '/uploads/b.jpg',
  legal_card_image: '/uploads/c.jpg',
  legal_card_reverse_image: '/uploads/d.jpg',
  legal_card_front_image: '/uploads/e.jpg',
}

/**
 * Fetches the profile anew on each call, so an assertion sees the state after the latest
 * submission or review.
 */
const profile = async () => (await t.get('user/is_login', {}, me.token)).data
/**
 * Goes through `inject` with the full `/dev` path and no token, so callers get the raw response
 * and must call `json()` on it themselves.
 */
const review = (body: object) => t.app.inject({ method: 'POST', url: '/dev/approve_auth', payload: body })

beforeEach(async () => {
  t = await testApp()
  me = addUser(t.db)
})
afterEach(() => t.close())

describe('submitting', () => {
  it('puts a merchant certification under review until it is approved', async () => {
    expect(await t.post('user/submit_auth', merchant, me.token)).toMatchObject({
      code: 200,
      msg: '提交成功，请等待后台审核，预计1~3个工作日',
    })
    expect((await profile()).is_merchant).toBe(3)
    // The second submission meets state 3 and is refused; the first one stays pending for the
    // review that follows.
    expect(await t.post('user/submit_auth', merchant, me.token)).toMatchObject({
      code: 400,
      msg: '您的认证正在审核中，预计1~3个工作日内完成',
    })
    expect((await review({ user_id: me.id, auth_type: 2, approve: true })).json()).toMatchObject({
      code: 200,
    })
    expect((await profile()).is_merchant).toBe(1)
    expect(await t.post('user/submit_auth', merchant, me.token)).toMatchObject({
      msg: '您已完成认证，无须再次认证',
    })
    // The profile does not show the submitted form, so the stored JSON is read from the table.
    const stored = t.db.prepare('SELECT form FROM certifications WHERE user_id = ?').get(me.id) as {
      form: string
    }
    expect(JSON.parse(stored.form)).toMatchObject({ merchant_name: '蓉城老火锅', city_id: 510100 })
  })

  it('lets a rejected applicant submit again', async () => {
    await t.post('user/submit_auth', merchant, me.token)
    await review({ user_id: me.id, auth_type: 2, approve: false, note: '照片不清晰' })
    expect((await profile()).is_merchant).toBe(4)
    expect((await t.post('user/submit_auth', merchant, me.token)).code).toBe(200)
    // Account 999 has no pending certification, which gives 404 whether or not such an account
    // exists.
    expect((await review({ user_id: 999, auth_type: 2 })).json()).toMatchObject({ code: 404 })
  })

  it('checks the personal form’s text-message code', async () => {
    // The `code` here is a filler that both submissions below override.
    const body = { auth_type: 1, real_name: '王建国', sex: 2, mobile: '13912340000', code: '000000' }
    const code = await smsCodeFor(t, body.mobile)
    // Picks a value that is sure to differ from the issued code, even if that happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await t.post('user/submit_auth', { ...body, code: wrong }, me.token)).toMatchObject({
      msg: '验证码错误',
    })
    // State 2 means nothing is under review, so the wrong code did not file anything, and the
    // right code still works afterwards.
    expect((await profile()).get_user_extend.wallet_auth).toBe(2)
    expect((await t.post('user/submit_auth', { ...body, code }, me.token)).code).toBe(200)
    expect((await profile()).get_user_extend.wallet_auth).toBe(3)
    // Without an `approve` member the review counts as an approval, which also copies the real
    // name into the profile.
    await review({ user_id: me.id, auth_type: 1 })
    expect(await profile()).toMatchObject({ real_name: '王建国', get_user_extend: { wallet_auth: 1 } })
  })

  it('grants delayed payment, with its credit line, only after another certification', async () => {
    expect(await t.post('user/submit_auth', delayed, me.token)).toMatchObject({
      msg: '请先完成商户认证或个人认证，再进行此操作',
    })
    // Meets the precondition directly; an approved personal certification would serve equally
    // well.
    t.db.prepare('UPDATE users SET is_merchant = 1 WHERE id = ?').run(me.id)
    expect((await t.post('user/submit_auth', delayed, me.token)).code).toBe(200)
    expect((await profile()).get_user_extend.credit_auth).toBe(3)
    await review({ user_id: me.id, auth_type: 3, credit_limit: '8000' })
    expect((await profile()).get_user_extend).toMatchObject({ credit_auth: 1, online_credit_val: '8000.00' })
  })

  // Each change is merged over the valid form. An undefined member disappears when the body
  // becomes JSON, so it tests a missing field, while an empty string tests a blank one.
  it.each([
    [{ merchant_name: '' }, '店铺名称为必填项,请先填写再提交'],
    [{ city_name: undefined }, '城市为必选项,请先选择再提交'],
    [{ merchant_liable_mobile: undefined }, '负责人手机号为必填项,请先填写再提交'],
    [{ merchant_liable_mobile: '1380013' }, '手机号格式错误'],
    [{ merchant_cover: MARKER }, '店铺门头照未选择,请先选择再提交'],
    [{ merchant_identification: 'javascript:alert(1)' }, '图片地址无效，请重新上传'],
  ])('refuses the merchant form with %j', async (change, msg) => {
    expect(await t.post('user/submit_auth', { ...merchant, ...change }, me.token)).toMatchObject({
      code: 400,
      msg,
    })
    expect((await profile()).is_merchant).toBe(2)
  })

  it.each([
    [{ legal_card_number: '123' }, '身份证号格式错误'],
    [{ company_credit_code: 'ABC' }, '企业信用代码格式错误'],
    [{ legal_card_image: MARKER }, '身份证正面未选择,请先选择再提交'],
  ])('refuses the delayed-payment form with %j', async (change, msg) => {
    // Without an approved certification the request would be refused before the form is read, and
    // the expected messages would never appear.
    t.db.prepare('UPDATE users SET wallet_auth = 1 WHERE id = ?').run(me.id)
    expect(await t.post('user/submit_auth', { ...delayed, ...change }, me.token)).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('refuses unknown kinds, and merchant kinds for a sub-account', async () => {
    expect(await t.post('user/submit_auth', { ...merchant, auth_type: 4 }, me.token)).toMatchObject({
      msg: '认证类型错误',
    })
    // A nonzero `pid` makes this a sub-account, which may submit the personal kind only.
    const sub = addUser(t.db, { pid: me.id })
    expect(await t.post('user/submit_auth', merchant, sub.token)).toMatchObject({ code: 403 })
  })

  it('has no review route in production mode', async () => {
    const prod = await testApp({ dev: false })
    try {
      const res = await prod.app.inject({
        method: 'POST',
        url: '/dev/approve_auth',
        payload: { user_id: 1, auth_type: 1 },
      })
      expect(res.statusCode).toBe(404)
    } finally {
      // `afterEach` closes `t` alone, so this second app has to be closed here even when the
      // assertion fails.
      await prod.close()
    }
  })
})
