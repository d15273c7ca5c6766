// Balance movements and their logs. Every function here runs inside the caller's transaction and
// changes a balance only through a guarded UPDATE, so two payments racing for the same money
// cannot both succeed: the second finds the guard false and is refused.

import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { timeText } from '../../core/time.js'
import { changeBalance, type BalanceChange } from '../accounts/balances.js'

/**
 * A change of one account's balance: the accounts area's guarded change (a guard that fails
 * changes nothing), the refusal when it fails, and the log it writes.
 */
interface Movement {
  change: BalanceChange
  shortfall?: string
  /** The log table and the sign of the change. */
  log: 'wallet' | 'credit'
  sign: 1 | -1
}

// Table and column names below are fixed texts of this file, never input.
const LOGS = {
  wallet: { table: 'wallet_logs', after: 'balance_cents' },
  credit: { table: 'credit_logs', after: 'debt_cents' },
} as const

function move(db: Db, m: Movement, userId: number, cents: number, billId: number | null, reason: string) {
  const balance = changeBalance(db, m.change, userId, cents)
  if (balance === undefined) throw new Refusal(400, m.shortfall ?? '账户不存在')
  const now = timeText()
  const log = LOGS[m.log]
  db.prepare(
    `INSERT INTO ${log.table} (user_id, change_cents, ${log.after}, bill_id, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, m.sign * cents, balance, billId, reason, now)
}

const TAKE_FROM_WALLET: Movement = {
  change: 'takeFromWallet',
  shortfall: '钱包余额不足',
  log: 'wallet',
  sign: -1,
}
const ADD_TO_WALLET: Movement = {
  change: 'addToWallet',
  log: 'wallet',
  sign: 1,
}
const RAISE_DEBT: Movement = {
  change: 'raiseDebt',
  shortfall: '可用信用额度不足',
  log: 'credit',
  sign: 1,
}
const LOWER_DEBT: Movement = {
  change: 'lowerDebt',
  shortfall: '信用账户欠款不足，无法还款',
  log: 'credit',
  sign: -1,
}

type Move = (db: Db, userId: number, cents: number, billId: number | null, reason: string) => void

/** Takes money from a wallet; refuses when the balance does not cover it. */
export const takeFromWallet: Move = (db, ...args) => move(db, TAKE_FROM_WALLET, ...args)
export const addToWallet: Move = (db, ...args) => move(db, ADD_TO_WALLET, ...args)
/** Spends on credit; refuses when the available credit does not cover it. */
export const raiseDebt: Move = (db, ...args) => move(db, RAISE_DEBT, ...args)
/** Lowers the debt; refuses when the account owes less than that. */
export const lowerDebt: Move = (db, ...args) => move(db, LOWER_DEBT, ...args)
