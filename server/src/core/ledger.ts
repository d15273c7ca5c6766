// Moving money: every change of a wallet balance or a credit debt writes its bill and its
// log line in the same transaction, and the balance itself is changed by one conditional
// UPDATE, so that no sequence of requests can take a wallet below zero or a debt above its limit.
//
// Do the slow checks (payment password) before; then call these inside one db.transaction
// with everything else the operation changes (order state, payment record).

import type { Db } from './db.js'
import { Refusal } from './envelope.js'
import { serialNumber } from './random.js'
import { timeText } from './time.js'

export interface Movement {
  /** The account whose money moves (the main account when a sub-account pays with it). */
  userId: number
  /** The account that made the movement, shown as the bill's `get_user`. */
  actorId: number
  /** Bill type 1–10 (see the bill-type table: 1 wallet order payment, 3 recharge, 5 credit order, ...). */
  billType: number
  orderId?: number | null
  payChannel?: string
  remark?: string
  /** Amount still to repay (credit spending); 0 by default. */
  pendingCents?: number
  /** 1 settled (no repayment offered), 2 awaiting repayment; 1 by default. */
  status?: number
}

function writeBill(db: Db, m: Movement, cents: number, at: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO bills (sn, user_id, actor_id, bill_type, money_cents, pending_money_cents, status, order_id,
           pay_channel, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        serialNumber('B'),
        m.userId,
        m.actorId,
        m.billType,
        Math.abs(cents),
        m.pendingCents ?? 0,
        m.status ?? 1,
        m.orderId ?? null,
        m.payChannel ?? '',
        m.remark ?? '',
        at,
      ).lastInsertRowid,
  )
}

/**
 * Adds `cents` (negative to take) to the wallet of `m.userId`.
 * Refuses "钱包余额不足" when the balance would fall below zero; nothing is written then.
 */
export function changeWallet(db: Db, m: Movement, cents: number): { billId: number; balanceCents: number } {
  if (!Number.isSafeInteger(cents) || cents === 0)
    throw new Error(`wallet change must be whole non-zero cents: ${cents}`)
  return db.transaction(() => {
    const at = timeText()
    const changed = db
      .prepare(
        'UPDATE users SET wallet_cents = wallet_cents + ?, updated_at = ? WHERE id = ? AND wallet_cents + ? >= 0',
      )
      .run(cents, at, m.userId, cents).changes
    if (changed === 0) throw new Refusal(400, '钱包余额不足')
    const { wallet_cents } = db.prepare('SELECT wallet_cents FROM users WHERE id = ?').get(m.userId) as {
      wallet_cents: number
    }
    const billId = writeBill(db, m, cents, at)
    db.prepare(
      'INSERT INTO wallet_logs (user_id, change_cents, balance_cents, bill_id, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(m.userId, cents, wallet_cents, billId, m.remark ?? '', at)
    return { billId, balanceCents: wallet_cents }
  })()
}

/**
 * Adds `cents` to the credit debt of `m.userId` (negative to repay or refund).
 * Refuses "信用额度不足" when the debt would pass the limit and "还款金额超过欠款" when it
 * would fall below zero; nothing is written then.
 */
export function changeDebt(db: Db, m: Movement, cents: number): { billId: number; debtCents: number } {
  if (!Number.isSafeInteger(cents) || cents === 0)
    throw new Error(`debt change must be whole non-zero cents: ${cents}`)
  return db.transaction(() => {
    const at = timeText()
    const changed = db
      .prepare(
        `UPDATE users SET credit_debt_cents = credit_debt_cents + ?, updated_at = ?
         WHERE id = ? AND credit_debt_cents + ? >= 0 AND (? < 0 OR credit_debt_cents + ? <= credit_limit_cents)`,
      )
      .run(cents, at, m.userId, cents, cents, cents).changes
    if (changed === 0) throw new Refusal(400, cents > 0 ? '信用额度不足' : '还款金额超过欠款')
    const { credit_debt_cents } = db
      .prepare('SELECT credit_debt_cents FROM users WHERE id = ?')
      .get(m.userId) as {
      credit_debt_cents: number
    }
    const billId = writeBill(db, m, cents, at)
    db.prepare(
      'INSERT INTO credit_logs (user_id, change_cents, debt_cents, bill_id, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(m.userId, cents, credit_debt_cents, billId, m.remark ?? '', at)
    return { billId, debtCents: credit_debt_cents }
  })()
}
