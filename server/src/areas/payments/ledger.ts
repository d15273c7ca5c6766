// Bills and balance movements. Every function here runs inside the caller's transaction and
// changes a balance only through a guarded UPDATE, so two payments racing for the same money
// cannot both succeed: the second finds the guard false and is refused.

import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { serialNumber } from '../../core/random.js'
import { timeText } from '../../core/time.js'
import { changeBalance, type BalanceChange } from '../accounts/balances.js'

export const BILL = {
  walletOrder: 1,
  walletRepay: 2,
  recharge: 3,
  creditOrder: 5,
  creditRepay: 6,
  walletRefund: 8,
  creditRefund: 9,
} as const

interface BillInput {
  userId: number
  actorId: number
  type: number
  moneyCents: number
  /** Amount still to repay; a bill with something pending is repayable (status 2). */
  pendingCents?: number
  orderId?: number | null
  payChannel?: string
  remark?: string
}

export function addBill(db: Db, b: BillInput): number {
  const pending = b.pendingCents ?? 0
  return Number(
    db
      .prepare(
        `INSERT INTO bills (sn, user_id, actor_id, bill_type, money_cents, pending_money_cents, status, order_id,
           pay_channel, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        serialNumber('BL'),
        b.userId,
        b.actorId,
        b.type,
        b.moneyCents,
        pending,
        pending > 0 ? 2 : 1,
        b.orderId ?? null,
        b.payChannel ?? '',
        b.remark ?? '',
        timeText(),
      ).lastInsertRowid,
  )
}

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

/** Lowers what is still due on a bill; refuses when less is due. Settles the bill at zero. */
export function repayBill(db: Db, billId: number, cents: number): void {
  const changed = db
    .prepare(
      `UPDATE bills SET pending_money_cents = pending_money_cents - ?,
         status = CASE WHEN pending_money_cents - ? = 0 THEN 1 ELSE status END
       WHERE id = ? AND status <> 1 AND pending_money_cents >= ?`,
    )
    .run(cents, cents, billId, cents).changes
  if (changed !== 1) throw new Refusal(400, '还款金额不能大于待还金额')
}
