// Sub-accounts of a main account: the list, their payment rights, unbinding and adding.
// A main account manages its own sub-accounts only; a sub-account manages none.

import type { Area, AreaContext } from '../../core/area.js'
import { requireUser, revokeAllTokens } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { ok, paged, Refusal } from '../../core/envelope.js'
import { params, type Params } from '../../core/params.js'
import { hashPassword } from '../../core/passwords.js'
import { randomCode } from '../../core/random.js'
import { timeText } from '../../core/time.js'
import { USER_ACTIVE, USER_CANCELLED, type UserRow } from '../../core/users.js'
import {
  checkAccountName,
  checkLength,
  checkMobile,
  checkPassword,
  isUniqueViolation,
} from '../accounts/rules.js'

/**
 * Payment rights are bit flags in pay_auth: 0 grants nothing, 1 the wallet, 2 credit and 3 both.
 */
const PAY_WALLET = 1
const PAY_CREDIT = 2
const MAX_SUB_ACCOUNTS = 50

/**
 * A pid of 0 marks a main account; a sub-account carries the id of its main account there. Each
 * route calls this before it reads any parameter.
 */
function requireMain(user: UserRow): void {
  if (user.pid !== 0) throw new Refusal(403, '副账号无权管理副账号')
}

/** The payment rights asked for, refused when the main account cannot grant one of them. */
function readPayAuth(p: Params, main: UserRow): number {
  const payAuth = p.optInt('pay_auth', 0, '支付权限')
  // The range check has to come before the bit tests: 4 has neither bit set and would pass both of
  // them, and so be stored as a meaningless right.
  if (payAuth < 0 || payAuth > 3) throw new Refusal(400, '支付权限取值错误')
  // Just the bits asked for are tested. A main account with credit_auth 1 but wallet_auth 3 can
  // therefore grant 2, while 1 and 3 are refused.
  if (payAuth & PAY_WALLET && main.wallet_auth !== 1) {
    throw new Refusal(400, '主账号未完成个人认证，不能授予钱包支付权限')
  }
  if (payAuth & PAY_CREDIT && main.credit_auth !== 1) {
    throw new Refusal(400, '主账号未开通延期付款，不能授予欠款支付权限')
  }
  return payAuth
}

/**
 * Ownership and active status are part of the query, so a foreign, closed or unknown id gets the
 * same 404 and the caller cannot tell them apart.
 */
function ownSub(db: Db, main: UserRow, id: number): UserRow {
  const sub = db
    .prepare('SELECT * FROM users WHERE id = ? AND pid = ? AND status = ?')
    .get(id, main.id, USER_ACTIVE) as UserRow | undefined
  if (!sub) throw new Refusal(404, '副账号不存在')
  return sub
}

function register(ctx: AreaContext): void {
  const { db } = ctx

  ctx.get('user/son_account_page_list', (req) => {
    const user = requireUser(req)
    requireMain(user)
    const { page, pageSize, offset } = params(req).paging(10, 50)
    // Uses the same condition as the page query below; change both together or the total will not
    // match the rows.
    const total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM users WHERE pid = ? AND status = ?')
        .get(user.id, USER_ACTIVE) as {
        n: number
      }
    ).n
    const rows = db
      .prepare(
        `SELECT id, COALESCE(account, '') AS account, real_name, nickname, COALESCE(mobile, '') AS mobile, pay_auth,
           created_at FROM users WHERE pid = ? AND status = ? ORDER BY id LIMIT ? OFFSET ?`,
      )
      .all(user.id, USER_ACTIVE, pageSize, offset)
    return ok(paged(rows, total, page, pageSize))
  })

  ctx.post('user/set_son_account', (req) => {
    const user = requireUser(req)
    requireMain(user)
    const p = params(req)
    // Ownership is settled before the rights are read, so a foreign id answers 404 whatever
    // pay_auth says.
    const sub = ownSub(db, user, p.int('id', '副账号'))
    const payAuth = readPayAuth(p, user)
    db.prepare('UPDATE users SET pay_auth = ?, updated_at = ? WHERE id = ?').run(payAuth, timeText(), sub.id)
    return ok({ id: sub.id, pay_auth: payAuth }, '权限设置成功')
  })

  ctx.get('user/un_bind_son', (req) => {
    const user = requireUser(req)
    requireMain(user)
    const sub = ownSub(db, user, params(req).int('id', '副账号'))
    // Closing the row and revoking its tokens succeed or fail together; otherwise a closed
    // sub-account could keep a working login.
    db.transaction(() => {
      // The account is closed so that its name and mobile can be added again; its bills keep its name.
      db.prepare(
        `UPDATE users SET status = ?, account = NULL, mobile = NULL, wechat_openid = NULL, apple_openid = NULL,
           pay_auth = 0, updated_at = ? WHERE id = ?`,
      ).run(USER_CANCELLED, timeText(), sub.id)
      revokeAllTokens(db, sub.id)
    })()
    return ok(null, '解绑成功')
  })

  ctx.post('user/add_son_account', async (req) => {
    const user = requireUser(req)
    requireMain(user)
    if (user.is_merchant !== 1) throw new Refusal(403, '请先完成商户认证，再进行此操作')
    const p = params(req)
    const account = p.optStr('account', '', '账号').trim()
    if (!account) throw new Refusal(400, '请输入账号')
    checkAccountName(account)
    const password = p.optStr('password', '', '密码')
    if (!password) throw new Refusal(400, '请设置密码')
    checkPassword(password)
    const mobile = p.optStr('mobile', '', '手机号').trim()
    if (!mobile) throw new Refusal(400, '请输入手机号')
    checkMobile(mobile)
    const realName = p.optStr('real_name', '', '真实姓名').trim()
    if (!realName) throw new Refusal(400, '请输入真实姓名')
    checkLength(realName, 20, '真实姓名')
    const payAuth = readPayAuth(p, user)
    // Hashing is awaited before the transaction because the transaction callback is synchronous.
    // Inside it, the count, the two lookups and the insert run without a pause in which another
    // request of this process could slip in.
    const hash = await hashPassword(password)
    try {
      const id = db.transaction(() => {
        // Closed sub-accounts do not count towards the limit. With 49 active ones the insert goes
        // ahead and makes 50; with 50 it is refused.
        const count = db
          .prepare('SELECT COUNT(*) AS n FROM users WHERE pid = ? AND status = ?')
          .get(user.id, USER_ACTIVE) as { n: number }
        if (count.n >= MAX_SUB_ACCOUNTS) throw new Refusal(400, `最多添加${MAX_SUB_ACCOUNTS}个副账号`)
        // Neither lookup filters by status or pid, so a name or mobile held by any user blocks the
        // insert. Unbound rows hold NULL in both columns and never match.
        if (db.prepare('SELECT 1 FROM users WHERE account = ?').get(account))
          throw new Refusal(400, '该账号已存在')
        if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile))
          throw new Refusal(400, '该手机号已被注册')
        const now = timeText()
        return Number(
          db
            .prepare(
              `INSERT INTO users (pid, account, password_hash, mobile, nickname, real_name, share_code, pay_auth,
                 wallet_auth, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              user.id,
              account,
              hash,
              mobile,
              realName,
              realName,
              randomCode(8),
              payAuth,
              // The main account answers for its sub-accounts, so its personal certification carries over.
              user.wallet_auth === 1 ? 1 : 2,
              now,
              now,
            ).lastInsertRowid,
        )
      })()
      return ok({ id, account, real_name: realName, pay_auth: payAuth }, '添加成功')
    } catch (err) {
      // Backs up the lookups above: a unique constraint that still fails becomes a 400. Refusals
      // thrown inside the transaction roll it back and pass through unchanged.
      if (isUniqueViolation(err)) throw new Refusal(400, '该账号或手机号已存在')
      throw err
    }
  })
}

export const subaccounts: Area = {
  name: 'subaccounts',
  migrations: [],
  register: (_app, ctx) => register(ctx),
}
