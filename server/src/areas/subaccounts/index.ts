// Sub-accounts of a main account: the list, their payment rights, unbinding and adding.
// A main account manages its own sub-accounts only; a sub-account manages none.

import type { Area, AreaContext } from '../../core/area.js'
import { requireUser, revokeAllTokens } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { ok, paged, Refusal } from '../../core/envelope.js'
import { params, type Params } from '../../core/params.js'
import { hashPassword } from '../../core/passwords.js'
import type { UserRow } from '../../core/users.js'
import {
  checkAccountName,
  checkLength,
  checkMobile,
  checkPassword,
  isUniqueViolation,
} from '../accounts/rules.js'
import { createAccount } from '../accounts/store.js'
import {
  accountNameTaken,
  closeSubAccount,
  countSubAccounts,
  findSubAccount,
  listSubAccounts,
  mobileTaken,
  setSubAccountPayAuth,
} from '../accounts/subAccounts.js'

/**
 * The two rights are bits of one number: 0 grants neither, 1 and 2 grant one each, and 3 (1 | 2)
 * grants both.
 */
const PAY_WALLET = 1
const PAY_CREDIT = 2
const MAX_SUB_ACCOUNTS = 50

/**
 * A main account is recognised by pid 0, since a sub-account carries its main account's id there.
 * Each route below calls this right after requireUser, before it reads or changes any sub-account.
 */
function requireMain(user: UserRow): void {
  if (user.pid !== 0) throw new Refusal(403, '副账号无权管理副账号')
}

/** The payment rights asked for, refused when the main account cannot grant one of them. */
function readPayAuth(p: Params, main: UserRow): number {
  const payAuth = p.optInt('pay_auth', 0, '支付权限')
  // Keeps the value to the two known bits. Without it, 4 would pass both tests below, because it
  // sets neither bit, and would be stored.
  if (payAuth < 0 || payAuth > 3) throw new Refusal(400, '支付权限取值错误')
  // Each right is tested on its own bit, so 3 has to pass both tests, while 2 skips this one.
  if (payAuth & PAY_WALLET && main.wallet_auth !== 1) {
    throw new Refusal(400, '主账号未完成个人认证，不能授予钱包支付权限')
  }
  if (payAuth & PAY_CREDIT && main.credit_auth !== 1) {
    throw new Refusal(400, '主账号未开通延期付款，不能授予欠款支付权限')
  }
  return payAuth
}

/**
 * The lookup takes the caller's id together with the requested one, and a miss gets one 404,
 * whatever the reason. Routes that change a sub-account go through here first and then use the id
 * of the row found.
 */
function ownSub(db: Db, main: UserRow, id: number): UserRow {
  const sub = findSubAccount(db, main.id, id)
  if (!sub) throw new Refusal(404, '副账号不存在')
  return sub
}

function register(ctx: AreaContext): void {
  const { db } = ctx

  ctx.get('user/son_account_page_list', (req) => {
    const user = requireUser(req)
    requireMain(user)
    const { page, pageSize, offset } = params(req).paging(10, 50)
    const total = countSubAccounts(db, user.id)
    return ok(paged(listSubAccounts(db, user.id, pageSize, offset), total, page, pageSize))
  })

  ctx.post('user/set_son_account', (req) => {
    const user = requireUser(req)
    requireMain(user)
    const p = params(req)
    const sub = ownSub(db, user, p.int('id', '副账号'))
    const payAuth = readPayAuth(p, user)
    setSubAccountPayAuth(db, sub.id, payAuth)
    return ok({ id: sub.id, pay_auth: payAuth }, '权限设置成功')
  })

  ctx.get('user/un_bind_son', (req) => {
    const user = requireUser(req)
    requireMain(user)
    const sub = ownSub(db, user, params(req).int('id', '副账号'))
    // Closing the account and deleting its tokens take effect together or not at all. Once the
    // tokens are gone, userForToken finds no row for them, so the next call with an old one ends
    // in 401.
    db.transaction(() => {
      closeSubAccount(db, sub.id)
      revokeAllTokens(db, sub.id)
    })()
    return ok(null, '解绑成功')
  })

  ctx.post('user/add_son_account', async (req) => {
    const user = requireUser(req)
    requireMain(user)
    if (user.is_merchant !== 1) throw new Refusal(403, '请先完成商户认证，再进行此操作')
    const p = params(req)
    // Trimmed before the empty test, so a name of spaces counts as missing. The password below is
    // deliberately left untrimmed: spaces in it are part of what gets hashed.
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
    // Hashing is awaited before the transaction because the transaction's callback is synchronous
    // and cannot wait. It also comes after the input checks, so a malformed request costs no
    // hashing.
    const hash = await hashPassword(password)
    try {
      const id = db.transaction(() => {
        // Counted inside the transaction because other requests may have added accounts during the
        // await above. With 49 present the insert goes ahead and makes 50; with 50 it is refused.
        if (countSubAccounts(db, user.id) >= MAX_SUB_ACCOUNTS) {
          throw new Refusal(400, `最多添加${MAX_SUB_ACCOUNTS}个副账号`)
        }
        if (accountNameTaken(db, account)) throw new Refusal(400, '该账号已存在')
        if (mobileTaken(db, mobile)) throw new Refusal(400, '该手机号已被注册')
        return createAccount(db, {
          pid: user.id,
          account,
          password_hash: hash,
          mobile,
          nickname: realName,
          real_name: realName,
          pay_auth: payAuth,
          // The main account answers for its sub-accounts, so its personal certification carries over.
          wallet_auth: user.wallet_auth === 1 ? 1 : 2,
        }).id
      })()
      return ok({ id, account, real_name: realName, pay_auth: payAuth }, '添加成功')
    } catch (err) {
      // Catches a duplicate that the two lookups did not report. Refusals thrown inside the
      // transaction also arrive here and are rethrown unchanged, keeping their own messages.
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
