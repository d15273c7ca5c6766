// Certification submissions: personal (1), merchant (2) and delayed payment (3). A submission
// puts the account's state "under review" (3) until the business approves (1) or rejects (4).

import type { Area, AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { ok, Refusal } from '../../core/envelope.js'
import { params, type Params } from '../../core/params.js'
import { consumeSmsCode, isMobile } from '../../core/sms.js'
import { timeText } from '../../core/time.js'
import { findUser, type UserRow } from '../../core/users.js'
import { fillRealName, setCertState, setCreditLimit, startReview } from '../accounts/certificationStates.js'
import { NOT_CHOSEN } from '../inbox/index.js'
import { readAmount } from '../finance/lib.js'
import { certificationSchema } from './schema.js'

const AUTH_APPROVED = 1
/**
 * This is the state on the account. A rejected row in `certifications` has status 2 instead, so
 * the two sets of codes must not be mixed.
 */
const AUTH_REJECTED = 4
const AUTH_REVIEW = 3

/** The profile column that shows each kind's state (fixed names, never from input). */
const STATE_COLUMN = { 1: 'wallet_auth', 2: 'is_merchant', 3: 'credit_auth' } as const
/**
 * The union 1 | 2 | 3. A new kind added to `STATE_COLUMN` won't compile until `FORMS` has a list
 * for it.
 */
type AuthType = keyof typeof STATE_COLUMN

/**
 * `kind` selects the tests in `readForm`. `message` is the refusal for a missing value, and its
 * beginning also serves as the field's label when the value is too long.
 */
type Check = [name: string, kind: 'text' | 'region' | 'photo' | 'mobile', message: string]

const T = (name: string, message: string): Check => [name, 'text', message]
const M = (name: string, message: string): Check => [name, 'mobile', message]
const R = (name: string, message: string): Check => [name, 'region', message]
const P = (name: string, message: string): Check => [name, 'photo', message]

/**
 * Region names for the merchant and delayed payment forms; the matching ids are read separately
 * through `REGION_IDS`.
 */
const REGION: Check[] = [
  R('province_name', '省份为必选项,请先选择再提交'),
  R('city_name', '城市为必选项,请先选择再提交'),
  R('area_name', '区域为必选项,请先选择再提交'),
]

/**
 * Order matters: `readForm` stops at the first failing member, so the user is told of problems in
 * this sequence. Each message needs 为必 or 未选择 in it, because the label is cut off there.
 */
const FORMS: Record<AuthType, Check[]> = {
  1: [
    T('real_name', '真实姓名为必填项,请先填写再提交'),
    M('mobile', '手机号为必填项,请先填写再提交'),
    T('code', '验证码为必填项,请先填写再提交'),
  ],
  2: [
    T('merchant_name', '店铺名称为必填项,请先填写再提交'),
    ...REGION,
    T('address', '地址为必填项,请先填写再提交'),
    T('house_number', '门牌号为必填项,请先填写再提交'),
    T('merchant_proprietor_person', '经营者为必填项,请先填写再提交'),
    M('merchant_proprietor_mobile', '经营者手机号为必填项,请先填写再提交'),
    T('merchant_liable_person', '负责人姓名为必填项,请先填写再提交'),
    M('merchant_liable_mobile', '负责人手机号为必填项,请先填写再提交'),
    P('merchant_cover', '店铺门头照未选择,请先选择再提交'),
    P('merchant_identification', '营业执照未选择,请先选择再提交'),
  ],
  3: [
    T('company_name', '企业名称为必填项,请先填写再提交'),
    ...REGION,
    T('address', '详细地址为必填项,请先填写再提交'),
    T('house_number', '门牌号为必填项,请先填写再提交'),
    T('merchant_legal_person', '法人姓名为必填项,请先填写再提交'),
    M('merchant_legal_mobile', '法人手机号为必填项,请先填写再提交'),
    T('legal_card_number', '身份证号为必填项,请先填写再提交'),
    T('company_credit_code', '企业信用代码为必填项,请先填写再提交'),
    P('merchant_identification_just', '企业营业执照正本未选择,请先选择再提交'),
    P('merchant_identification_lose', '企业营业执照副本未选择,请先选择再提交'),
    P('legal_card_image', '身份证正面未选择,请先选择再提交'),
    P('legal_card_reverse_image', '身份证反面未选择,请先选择再提交'),
    P('legal_card_front_image', '手持身份证未选择,请先选择再提交'),
  ],
}

const REGION_IDS = ['province_id', 'city_id', 'area_id']
/**
 * Accepts a path starting with a slash or an http(s) address, without spaces, quotes, angle
 * brackets, backticks or backslashes.
 */
const PICTURE_RE = /^(\/|https?:\/\/)[^\s<>"'`\\]*$/

/** Reads and checks the members of a form; only the known members are kept. */
function readForm(p: Params, type: AuthType): Record<string, string | number> {
  const form: Record<string, string | number> = { auth_type: type }
  for (const [name, kind, message] of FORMS[type]) {
    const value = p.optStr(name, '', name).trim()
    // A photo field may hold the `NOT_CHOSEN` marker instead of a picture; that counts as missing.
    if (!value || (kind === 'photo' && value === NOT_CHOSEN)) throw new Refusal(400, message)
    // Spreading the string counts whole code points, so a rare character stored as two code units
    // counts once. For `real_name` the message is cut at 为必, which leaves 真实姓名内容过长.
    if ([...value].length > (kind === 'photo' ? 500 : 60))
      throw new Refusal(400, `${message.replace(/(为必|未选择).*$/, '')}内容过长`)
    if (kind === 'mobile' && !isMobile(value)) throw new Refusal(400, '手机号格式错误')
    if (kind === 'photo' && !PICTURE_RE.test(value)) throw new Refusal(400, '图片地址无效，请重新上传')
    form[name] = value
  }
  if (type === 2 || type === 3) {
    // Region ids are optional and fall back to 0; only the names are required.
    for (const name of REGION_IDS) form[name] = p.optInt(name, 0, '地区')
  }
  if (type === 1) {
    const sex = p.optInt('sex', 1, '性别')
    if (sex !== 1 && sex !== 2) throw new Refusal(400, '性别取值错误')
    form.sex = sex
  }
  if (type === 3) {
    if (!/^\d{17}[\dXx]$/.test(String(form.legal_card_number))) throw new Refusal(400, '身份证号格式错误')
    // Upper case is used for the test only, and the form keeps the letters as typed. The set
    // leaves out I, O, S, V and Z.
    if (!/^[0-9A-HJ-NPQRTUWXY]{18}$/.test(String(form.company_credit_code).toUpperCase())) {
      throw new Refusal(400, '企业信用代码格式错误')
    }
  }
  return form
}

function stateOf(user: UserRow, type: AuthType): number {
  return user[STATE_COLUMN[type]]
}

/**
 * Only states 2 and 4 may submit. State 1 is told it is already approved, and everything else that
 * it is under review.
 */
function refuseByState(state: number): void {
  if (state === AUTH_APPROVED) throw new Refusal(400, '您已完成认证，无须再次认证')
  if (state !== 2 && state !== AUTH_REJECTED)
    throw new Refusal(400, '您的认证正在审核中，预计1~3个工作日内完成')
}

/** Puts a submission under review, once: a concurrent second submission is refused. */
function fileSubmission(
  db: Db,
  user: UserRow,
  type: AuthType,
  form: Record<string, string | number>,
): number {
  const column = STATE_COLUMN[type]
  return db.transaction(() => {
    // `user` was loaded before the transaction, so when the review can't be started the row is
    // read again and the refusal follows the current state. The throw rolls the transaction back.
    if (!startReview(db, user.id, column, AUTH_REVIEW)) refuseByState(stateOf(findUser(db, user.id)!, type))
    return Number(
      db
        .prepare(
          'INSERT INTO certifications (user_id, auth_type, status, form, created_at) VALUES (?, ?, 3, ?, ?)',
        )
        .run(user.id, type, JSON.stringify(form), timeText()).lastInsertRowid,
    )
  })()
}

function register(ctx: AreaContext): void {
  const { db } = ctx

  ctx.post('user/submit_auth', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const type = p.int('auth_type', '认证类型')
    if (type !== 1 && type !== 2 && type !== 3) throw new Refusal(400, '认证类型错误')
    // An account with a non-zero `pid` is a sub-account and may file only the personal kind.
    if (type !== 1 && user.pid !== 0) throw new Refusal(403, '副账号只能提交个人认证')
    // Checked before the form is read, so an account that can't submit doesn't use up its SMS
    // code.
    refuseByState(stateOf(user, type))
    // Delayed payment needs an approved personal or merchant certification first; either one is
    // enough.
    if (type === 3 && user.wallet_auth !== 1 && user.is_merchant !== 1) {
      throw new Refusal(400, '请先完成商户认证或个人认证，再进行此操作')
    }
    const form = readForm(p, type)
    // The code is consumed only after the whole form has passed, so a mistake in another field
    // does not cost the user a code.
    if (type === 1) {
      // Outside any transaction, so that a wrong code counts as a try.
      consumeSmsCode(db, String(form.mobile), String(form.code))
      // The code has done its work and must not end up in the stored JSON.
      delete form.code
    }
    const id = fileSubmission(db, user, type, form)
    return ok({ id, auth_type: type, status: AUTH_REVIEW }, '提交成功，请等待后台审核，预计1~3个工作日')
  })

  // Development: the business's review of the latest submission of an account.
  ctx.devPost('approve_auth', (req) => {
    const p = params(req)
    const userId = p.int('user_id', '账号')
    const type = p.int('auth_type', '认证类型')
    if (type !== 1 && type !== 2 && type !== 3) throw new Refusal(400, '认证类型错误')
    // Approval is the default: only false, 0 or '0' rejects, and leaving the field out approves.
    const approve = p.raw('approve') !== false && p.raw('approve') !== 0 && p.raw('approve') !== '0'
    const note = p.optStr('note', '', '审核意见').slice(0, 200)
    // Read before the transaction, so a bad amount is refused before anything is written. Null
    // means the limit stays as it is.
    const limitCents =
      type === 3 && approve && p.has('credit_limit') ? readAmount(p, 'credit_limit', '信用额度') : null
    const column = STATE_COLUMN[type]
    const result = db.transaction(() => {
      // Only a submission still under review matches, so repeating the call after a decision ends
      // in the 404 unless a new one was filed.
      const cert = db
        .prepare(
          'SELECT id, form FROM certifications WHERE user_id = ? AND auth_type = ? AND status = 3 ORDER BY id DESC LIMIT 1',
        )
        .get(userId, type) as { id: number; form: string } | undefined
      if (!cert) throw new Refusal(404, '没有待审核的认证')
      const now = timeText()
      // The submission's status and the account's state change in one transaction, so neither can
      // be saved without the other.
      db.prepare('UPDATE certifications SET status = ?, review_note = ?, reviewed_at = ? WHERE id = ?').run(
        approve ? 1 : 2,
        note,
        now,
        cert.id,
      )
      const state = approve ? AUTH_APPROVED : AUTH_REJECTED
      setCertState(db, userId, column, state, now)
      // Only the personal form has a `real_name`, so the other kinds leave the account's name
      // alone.
      if (approve && type === 1) {
        const form = JSON.parse(cert.form) as { real_name?: string; sex?: number }
        fillRealName(db, userId, form.real_name ?? '')
      }
      // Compared with null rather than tested for truth, so that a limit of 0 is still written.
      if (limitCents !== null) {
        setCreditLimit(db, userId, limitCents)
      }
      return { id: cert.id, user_id: userId, auth_type: type, state }
    })()
    return ok(result)
  })
}

export const certification: Area = {
  name: 'certification',
  migrations: certificationSchema,
  register: (_app, ctx) => register(ctx),
}
