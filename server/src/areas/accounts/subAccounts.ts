// The sub-account records of a main account, as the sub-accounts area reads and changes them:
// the accounts area owns the users table, so every statement on it stays here.

import type { Db } from '../../core/db.js'
import { timeText } from '../../core/time.js'
import { USER_ACTIVE, USER_CANCELLED, type UserRow } from '../../core/users.js'

/** What the sub-accounts list shows of one sub-account. */
export interface SubAccountEntry {
  id: number
  account: string
  real_name: string
  nickname: string
  mobile: string
  pay_auth: number
  created_at: string
}

/** How many active sub-accounts the main account has. */
export function countSubAccounts(db: Db, mainId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM users WHERE pid = ? AND status = ?').get(mainId, USER_ACTIVE) as {
      n: number
    }
  ).n
}

/** One page of the main account's active sub-accounts, oldest first. */
export function listSubAccounts(db: Db, mainId: number, limit: number, offset: number): SubAccountEntry[] {
  return db
    .prepare(
      `SELECT id, COALESCE(account, '') AS account, real_name, nickname, COALESCE(mobile, '') AS mobile, pay_auth,
         created_at FROM users WHERE pid = ? AND status = ? ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(mainId, USER_ACTIVE, limit, offset) as SubAccountEntry[]
}

/** The main account's active sub-account with this id, if it is one. */
export function findSubAccount(db: Db, mainId: number, id: number): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE id = ? AND pid = ? AND status = ?')
    .get(id, mainId, USER_ACTIVE) as UserRow | undefined
}

export function setSubAccountPayAuth(db: Db, id: number, payAuth: number): void {
  db.prepare('UPDATE users SET pay_auth = ?, updated_at = ? WHERE id = ?').run(payAuth, timeText(), id)
}

/** Closes a sub-account so that its name and mobile can be added again; its bills keep its name. */
export function closeSubAccount(db: Db, id: number): void {
  db.prepare(
    `UPDATE users SET status = ?, account = NULL, mobile = NULL, wechat_openid = NULL, apple_openid = NULL,
       pay_auth = 0, updated_at = ? WHERE id = ?`,
  ).run(USER_CANCELLED, timeText(), id)
}

/** Whether any account holds this sign-in name. */
export function accountNameTaken(db: Db, account: string): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE account = ?').get(account)
}

/** Whether any account holds this mobile number. */
export function mobileTaken(db: Db, mobile: string): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)
}

/** Whether `id` is a sub-account of this main account, whatever its state (bills outlive it). */
export function isSubAccountOf(db: Db, mainId: number, id: number): boolean {
  return !!db.prepare('SELECT id FROM users WHERE id = ? AND pid = ? AND pid != 0').get(id, mainId)
}
