// Getting an account and a password back: the image captcha, text-message codes,
// registration with an optional invitation code, and the password reset.

import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../core/area.js'
import { ok, Refusal } from '../../core/envelope.js'
import { params } from '../../core/params.js'
import { hashPassword } from '../../core/passwords.js'
import { consumeSmsCode, issueSmsCode, lastSmsCode } from '../../core/sms.js'
import { timeText } from '../../core/time.js'
import { consumeCaptcha, createCaptcha } from './captcha.js'
import { checkMobile, checkPassword, checkSame, isUniqueViolation } from './rules.js'
import { createAccount, findByMobile, replaceLoginPassword } from './store.js'

/** Refusals of the reset call: 202 for what the form holds, 208 for the code and the account. */
const RESET_INPUT = 202
const RESET_PROOF = 208

/**
 * The routes build on each other: a captcha from get_captcha is spent in send_code, and the
 * text-message code issued there is spent in user/reg or user/reset_password. Each handler puts
 * the checks that use nothing up before the step that consumes a code.
 */
export function registerSignUp(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx
  const limits = ctx.config.callLimits

  ctx.get(
    'get_captcha',
    () => {
      const { key, blob } = createCaptcha(db)
      return ok({ key, blob })
    },
    { limit: limits.captcha },
  )

  ctx.post(
    'send_code',
    (req) => {
      const p = params(req)
      const mobile = p.str('mobile', '手机号')
      checkMobile(mobile)
      const key = p.optStr('verification_key')
      const answer = p.optStr('verification_code')
      // A missing key or a blank answer gets its own message and never reaches consumeCaptcha.
      if (key === '') throw new Refusal(400, '请先获取图形验证码')
      if (answer.trim() === '') throw new Refusal(400, '请输入图形验证码')
      // The result is not used, so a wrong answer can stop the request only by throwing. This has
      // to stay ahead of issueSmsCode, or codes would be issued without a solved captcha.
      consumeCaptcha(db, key, answer)
      const code = issueSmsCode(db, mobile)
      if (ctx.dev) app.log.info({ mobile, code }, 'text-message code (development: not sent)')
      return ok(null, '发送成功')
    },
    { limit: limits.sendCode },
  )

  ctx.post(
    'user/reg',
    async (req) => {
      const p = params(req)
      const mobile = p.str('mobile', '手机号')
      const code = p.str('code', '验证码')
      const password = p.str('password', '密码')
      const shareCode = p.optStr('share_code').trim()
      checkMobile(mobile)
      checkPassword(password)
      let inviterId: number | null = null
      // The invitation is optional, but a code that was typed must belong to an account with
      // status 1. An unknown one refuses the registration instead of being dropped, and does so
      // before the text-message code is consumed.
      if (shareCode !== '') {
        const inviter = db
          .prepare('SELECT id FROM users WHERE share_code = ? AND status = 1')
          .get(shareCode) as { id: number } | undefined
        if (!inviter) throw new Refusal(400, '邀请码不存在')
        inviterId = inviter.id
      }
      // Gives the common case a clear answer while the text-message code is still unspent. The
      // UNIQUE columns decide in the end, see the catch below.
      if (findByMobile(db, mobile)) throw new Refusal(400, '该手机号已注册，请直接登录')
      consumeSmsCode(db, mobile, code)
      const hash = await hashPassword(password)
      // Other requests can run while the hash is awaited, so the same number may have been
      // registered since the check above. The insert then breaks a UNIQUE constraint and is
      // answered with the same message; other errors pass through.
      try {
        const user = createAccount(db, {
          account: mobile,
          mobile,
          password_hash: hash,
          nickname: `用户${mobile.slice(-4)}`,
          inviter_id: inviterId,
        })
        return ok({ id: user.id, account: user.account }, '注册成功')
      } catch (err) {
        if (isUniqueViolation(err)) throw new Refusal(400, '该手机号已注册，请直接登录')
        throw err
      }
    },
    { limit: limits.register },
  )

  ctx.post(
    'user/reset_password',
    async (req) => {
      const p = params(req)
      // Reads a field with refusal code 202 for a missing or blank value. A number is accepted as
      // well, so 13800138000 becomes '13800138000'; other types count as blank. The value is
      // returned untrimmed.
      const read = (name: string, label: string): string => {
        const raw = p.raw(name)
        const v = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : ''
        if (v.trim() === '') throw new Refusal(RESET_INPUT, `请填写${label}`)
        return v
      }
      const mobile = read('mobile', '手机号')
      const password = read('password', '新密码')
      const confirmation = read('password_confirmation', '确认密码')
      const code = read('code', '验证码')
      checkMobile(mobile, RESET_INPUT)
      checkSame(password, confirmation, RESET_INPUT)
      checkPassword(password, RESET_INPUT)
      // The time is passed only to reach the last parameter, the refusal code. The form checks
      // come first, so mismatched passwords do not cost the user the code.
      consumeSmsCode(db, mobile, code, Date.now(), RESET_PROOF)
      const user = findByMobile(db, mobile)
      // Asked only after the code was accepted, so a caller without the code does not learn here
      // whether the number has an account.
      if (!user) throw new Refusal(RESET_PROOF, '该手机号未注册')
      // Also revokes the account's tokens. The reply carries no new one, so the user has to log in
      // with the new password.
      await replaceLoginPassword(db, user.id, password)
      return ok(null, '密码修改成功')
    },
    { limit: limits.resetPassword },
  )

  ctx.devGet('sms', (req) => {
    const mobile = params(req).str('mobile', '手机号')
    const last = lastSmsCode(db, mobile)
    if (!last) throw new Refusal(404, '该手机号没有发送记录')
    return ok({ mobile, code: last.code, sent_at: timeText(last.sent_at) })
  })
}
