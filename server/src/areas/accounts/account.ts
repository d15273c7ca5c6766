// The logged-in account: its profile, its details, its two passwords, logout, cancellation
// and the accounts it invited.

import type { AreaContext } from '../../core/area.js'
import {
  forgetCurrentUser,
  requestToken,
  requireUser,
  revokeAllTokens,
  revokeToken,
} from '../../core/auth.js'
import { ok, Refusal } from '../../core/envelope.js'
import { params, type Params } from '../../core/params.js'
import type { Db } from '../../core/db.js'
import { centsToText } from '../../core/money.js'
import { hashPassword, verifyPassword } from '../../core/passwords.js'
import { consumeSmsCode } from '../../core/sms.js'
import { timeText } from '../../core/time.js'
import { USER_CANCELLED, type UserRow } from '../../core/users.js'
import { buildProfile } from './profile.js'
import {
  checkAccountName,
  checkLength,
  checkMobile,
  checkPassword,
  checkPayPassword,
  checkPictureAddress,
  checkSame,
  isUniqueViolation,
} from './rules.js'
import { openOrderCount } from '../orders/records.js'
import { replaceLoginPassword } from './store.js'
import { loginKey, loginLocked, PasswordThrottle, payKey } from './throttle.js'

/** The mobile number and code that prove a password change; the number must be the account's. */
function proveByCode(ctx: AreaContext, user: UserRow, p: Params): void {
  // The checks run from cheapest to final: a blank code, an account without a number and a number
  // mismatch are all refused before the code itself is looked at.
  const mobile = p.str('mobile', '手机号')
  const code = p.optStr('code')
  if (code.trim() === '') throw new Refusal(400, '未填写验证码，请填写')
  if (!user.mobile) throw new Refusal(400, '当前账号未绑定手机号，请先在个人信息中填写手机号')
  if (mobile !== user.mobile) throw new Refusal(400, '手机号与当前账号绑定的手机号不一致')
  // Must stay last, so that a form refused above does not cost the user the code they received.
  consumeSmsCode(ctx.db, mobile, code)
}

/**
 * The new password of a change form: `field` and `<field>_confirmation` the same and passing
 * `check`, the change proved by a text-message code.
 */
function newPassword(ctx: AreaContext, user: UserRow, p: Params, field: string, check: (v: string) => void) {
  // The password rules run before the proof. A typing mistake therefore leaves the code unspent,
  // and the corrected form can be sent again with the same code.
  const password = p.optStr(field)
  checkSame(password, p.optStr(`${field}_confirmation`))
  check(password)
  proveByCode(ctx, user, p)
  return password
}

/**
 * Merges the form with the stored row: nickname and avatar must be sent, while account, real name
 * and mobile keep their stored value when the key is absent. It checks only what can be judged
 * without other rows; the caller looks for duplicates.
 */
function readDetails(user: UserRow, p: Params) {
  const nickname = p.optStr('nickname').trim()
  const avatar = p.optStr('avatar').trim()
  const account = p.has('account') ? p.str('account', '账号').trim() : (user.account ?? '')
  const realName = p.has('real_name') ? p.optStr('real_name').trim() : user.real_name
  const mobile = p.has('mobile') ? p.str('mobile', '手机号').trim() : (user.mobile ?? '')
  if (nickname === '') throw new Refusal(400, '请填写昵称')
  if (avatar === '') throw new Refusal(400, '请选择头像图片')
  checkLength(nickname, 20, '昵称')
  checkLength(realName, 20, '姓名')
  checkPictureAddress(avatar)
  // A non-zero `pid` marks a sub-account. NULL columns are compared as empty strings, so a form
  // that sends back the unchanged values still passes.
  if (user.pid !== 0) {
    const same =
      account === (user.account ?? '') && realName === user.real_name && mobile === (user.mobile ?? '')
    if (!same) throw new Refusal(403, '副账号不能修改账号、姓名和手机号')
  } else {
    if (account !== user.account) {
      checkAccountName(account)
      // An 11-digit name starting with 1 looks like a mobile number and is accepted only if it
      // equals the number already stored. With stored mobile 13500000000, the name 13500009999 is
      // refused even if nobody owns that number.
      if (/^1\d{10}$/.test(account) && account !== user.mobile) {
        throw new Refusal(400, '账号不能使用他人的手机号')
      }
    }
    if (mobile === '') throw new Refusal(400, '请填写手机号')
    if (mobile !== user.mobile) checkMobile(mobile)
  }
  return { nickname, avatar, account, realName, mobile }
}

/**
 * A new mobile number is a new sign-in name and where reset codes go: it is proven by the code
 * sent to it (`code`). The old number stays the account's until the proof is accepted.
 */
function proveNewMobile(ctx: AreaContext, mobile: string, p: Params): void {
  const code = p.optStr('code')
  if (code.trim() === '') throw new Refusal(400, '更换手机号需验证新手机号，请获取并填写新手机号收到的验证码')
  consumeSmsCode(ctx.db, mobile, code)
}

/** The active sub-accounts of an account, cancelled with it. */
function subAccountIds(db: Db, userId: number): number[] {
  const rows = db
    .prepare('SELECT id FROM users WHERE pid = ? AND status != ?')
    .all(userId, USER_CANCELLED) as {
    id: number
  }[]
  return rows.map((r) => r.id)
}

/** What cancelling the account would lose, and what stops it (each with its way out). */
function cancellationSummary(db: Db, user: UserRow) {
  const subs = user.pid === 0 ? subAccountIds(db, user.id) : []
  const openOrders = openOrderCount(db, [user.id, ...subs])
  const wallet = centsToText(user.wallet_cents)
  const debt = centsToText(user.credit_debt_cents)
  const blockers: string[] = []
  if (user.wallet_cents > 0) blockers.push(`钱包尚有余额￥${wallet}，请先提现`)
  if (user.credit_debt_cents > 0) blockers.push(`尚有赊账欠款￥${debt}未还清，请先还款`)
  if (openOrders > 0) blockers.push(`尚有${openOrders}笔订单未完成，请先完成或取消`)
  return { wallet, debt, open_orders: openOrders, sub_accounts: subs.length, subs, blockers }
}

function refuseWhileHeld(summary: { blockers: string[] }): void {
  if (summary.blockers.length) throw new Refusal(400, `暂不能注销：${summary.blockers.join('；')}`)
}

export function registerAccount(ctx: AreaContext): void {
  const { db } = ctx

  ctx.get('user/is_login', (req) => ok(buildProfile(db, requireUser(req))))
  ctx.get('user/info', (req) => ok(buildProfile(db, requireUser(req))))

  ctx.post('user/set_info', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const d = readDetails(user, p)
    const accountTaken = db.prepare('SELECT 1 FROM users WHERE account = ? AND id != ?')
    const mobileTaken = db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id != ?')
    if (d.account !== user.account && accountTaken.get(d.account, user.id))
      throw new Refusal(400, '该账号已被使用')
    if (d.mobile !== user.mobile && mobileTaken.get(d.mobile, user.id)) {
      throw new Refusal(400, '该手机号已被其他账号使用')
    }
    // Checked last, so a refused form does not use up the code.
    if (d.mobile !== (user.mobile ?? '')) proveNewMobile(ctx, d.mobile, p)
    try {
      db.prepare(
        `UPDATE users SET nickname = ?, avatar = ?, account = ?, real_name = ?, mobile = ?, updated_at = ?
         WHERE id = ?`,
      ).run(d.nickname, d.avatar, d.account || null, d.realName, d.mobile || null, timeText(), user.id)
    } catch (err) {
      if (isUniqueViolation(err)) throw new Refusal(400, '账号或手机号已被使用')
      throw err
    }
    forgetCurrentUser(req)
    return ok(buildProfile(db, requireUser(req)), '修改成功')
  })

  ctx.post('user/set_password', async (req) => {
    const user = requireUser(req)
    const password = newPassword(ctx, user, params(req), 'password', checkPassword)
    await replaceLoginPassword(db, user.id, password)
    return ok(null, '密码设置成功,需重新登录')
  })

  ctx.post('user/set_pay_password', async (req) => {
    const user = requireUser(req)
    const password = newPassword(ctx, user, params(req), 'pay_password', checkPayPassword)
    const hash = await hashPassword(password)
    db.transaction(() => {
      db.prepare('UPDATE users SET pay_password_hash = ?, updated_at = ? WHERE id = ?').run(
        hash,
        timeText(),
        user.id,
      )
      // Proven by a text-message code, so a lock-out of wrong payment passwords ends here.
      new PasswordThrottle(db).clear(payKey(user.id))
    })()
    return ok(null, '密码设置成功')
  })

  ctx.get('user/logout', (req) => {
    requireUser(req)
    revokeToken(db, requestToken(req))
    return ok(null, '退出成功')
  })

  // What cancelling would lose, for the confirmation to say before the password is asked.
  ctx.get('user/clear_user_info', (req) => {
    const { subs: _subs, ...summary } = cancellationSummary(db, requireUser(req))
    return ok(summary)
  })

  // Cancelling is proven by the login password (counted like a sign-in) and refused while the
  // account holds money, owes credit or has orders under way.
  ctx.post('user/clear_user', async (req) => {
    const user = requireUser(req)
    const password = params(req).optStr('password')
    if (password === '') throw new Refusal(400, '请输入登录密码')
    refuseWhileHeld(cancellationSummary(db, user))
    if (!user.password_hash) {
      throw new Refusal(400, '当前账号未设置登录密码，请先在“设置登录密码”中设置后再注销')
    }
    const throttle = new PasswordThrottle(db)
    const key = loginKey(user.id)
    const start = throttle.begin(key)
    if ('lockedMs' in start) throw loginLocked(start.lockedMs)
    if (!(await verifyPassword(password, user.password_hash))) throw new Refusal(400, '登录密码错误')
    throttle.succeed(key, start.attempt)
    db.transaction(() => {
      // Read again: money or orders may have moved while the password was checked.
      const now = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
      const summary = cancellationSummary(db, now)
      refuseWhileHeld(summary)
      const cancel = db.prepare(
        `UPDATE users SET status = ?, account = NULL, mobile = NULL, wechat_openid = NULL, apple_openid = NULL,
           wechat_auth = 2, updated_at = ? WHERE id = ?`,
      )
      for (const id of [user.id, ...summary.subs]) {
        cancel.run(USER_CANCELLED, timeText(), id)
        revokeAllTokens(db, id)
      }
    })()
    return ok(null, '注销成功')
  })

  ctx.get('user/share_account_list', (req) => {
    const user = requireUser(req)
    const rows = db
      .prepare(
        `SELECT id, COALESCE(account, '') AS account, nickname, real_name, created_at FROM users
         WHERE inviter_id = ? AND status != ? ORDER BY id`,
      )
      .all(user.id, USER_CANCELLED)
    return ok(rows)
  })
}
