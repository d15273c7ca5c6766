// Bills and balance movements. Every function here runs inside the caller's transaction and
// changes a balance only through a guarded UPDATE, so two payments racing for the same money
// cannot both succeed: the second finds the guard false and is refused.

import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { serialNumber } from '../../core/random.js'
import { timeText } from '../../core/time.js'

export const BILL = {
  walletOrder: 1,
  walletRepay: 2,
  recharge: 3,
  creditOrder: 5,
  creditRepay: 6,
  walletRefund: 8,
  creditRefund: 9,
} as const

export interface BillInput {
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

function walletLog(db: Db, userId: number, change: number, billId: number | null, reason: string): void {
  const { wallet_cents } = db.prepare('SELECT wallet_cents FROM users WHERE id = ?').get(userId) as {
    wallet_cents: number
  }
  db.prepare(
    'INSERT INTO wallet_logs (user_id, change_cents, balance_cents, bill_id, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, change, wallet_cents, billId, reason, timeText())
}

function creditLog(db: Db, userId: number, change: number, billId: number | null, reason: string): void {
  const { credit_debt_cents } = db
    .prepare('SELECT credit_debt_cents FROM users WHERE id = ?')
    .get(userId) as {
    credit_debt_cents: number
  }
  db.prepare(
    'INSERT INTO credit_logs (user_id, change_cents, debt_cents, bill_id, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, change, credit_debt_cents, billId, reason, timeText())
}

function stamp(db: Db, userId: number): void {
  db.prepare('UPDATE users SET updated_at = ? WHERE id = ?').run(timeText(), userId)
}

/** Takes money from a wallet; refuses when the balance does not cover it. */
export function takeFromWallet(
  db: Db,
  userId: number,
  cents: number,
  billId: number | null,
  reason: string,
): void {
  const changed = db
    .prepare('UPDATE users SET wallet_cents = wallet_cents - ? WHERE id = ? AND wallet_cents >= ?')
    .run(cents, userId, cents).changes
  if (changed !== 1) throw new Refusal(400, '钱包余额不足')
  stamp(db, userId)
  walletLog(db, userId, -cents, billId, reason)
}

export function addToWallet(
  db: Db,
  userId: number,
  cents: number,
  billId: number | null,
  reason: string,
): void {
  db.prepare('UPDATE users SET wallet_cents = wallet_cents + ? WHERE id = ?').run(cents, userId)
  stamp(db, userId)
  walletLog(db, userId, cents, billId, reason)
}

/** Spends on credit; refuses when the available credit does not cover it. */
export function raiseDebt(
  db: Db,
  userId: number,
  cents: number,
  billId: number | null,
  reason: string,
): void {
  const changed = db
    .prepare(
      `UPDATE users SET credit_debt_cents = credit_debt_cents + ?
       WHERE id = ? AND credit_limit_cents - credit_debt_cents >= ?`,
    )
    .run(cents, userId, cents).changes
  if (changed !== 1) throw new Refusal(400, '可用信用额度不足')
  stamp(db, userId)
  creditLog(db, userId, cents, billId, reason)
}

/** Lowers the debt; refuses when the account owes less than that. */
export function lowerDebt(
  db: Db,
  userId: number,
  cents: number,
  billId: number | null,
  reason: string,
): void {
  const changed = db
    .prepare(
      'UPDATE users SET credit_debt_cents = credit_debt_cents - ? WHERE id = ? AND credit_debt_cents >= ?',
    )
    .run(cents, userId, cents).changes
  if (changed !== 1) throw new Refusal(400, '信用账户欠款不足，无法还款')
  stamp(db, userId)
  creditLog(db, userId, -cents, billId, reason)
}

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
