// The bills, kept in the finance area's table: writing one, lowering what is still due, and
// the look-ups the payments and orders areas make. Every function runs inside the caller's
// transaction.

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

/** Lowers what is still due on a bill by `cents` (the caller keeps it within what is due). */
export function lowerPending(db: Db, billId: number, cents: number): void {
  db.prepare(
    `UPDATE bills SET pending_money_cents = pending_money_cents - ?,
       status = CASE WHEN pending_money_cents - ? = 0 THEN 1 ELSE status END WHERE id = ?`,
  ).run(cents, cents, billId)
}

/** The bill of an order of this type charged to `userId`. */
export function orderBill(
  db: Db,
  orderId: number,
  type: number,
  userId: number,
): { id: number; pending_money_cents: number } | undefined {
  return db
    .prepare('SELECT id, pending_money_cents FROM bills WHERE order_id = ? AND bill_type = ? AND user_id = ?')
    .get(orderId, type, userId) as { id: number; pending_money_cents: number } | undefined
}

/** The account's bill of that id, as stored. */
export function accountBill<T>(db: Db, userId: number, id: number): T | undefined {
  return db.prepare('SELECT * FROM bills WHERE id = ? AND user_id = ?').get(id, userId) as T | undefined
}

/**
 * Credits a waiting recharge of exactly `cents`, once: false when it is no longer waiting for
 * that amount.
 */
export function markRechargePaid(db: Db, id: number, userId: number, cents: number, at: string): boolean {
  return (
    db
      .prepare(
        'UPDATE recharges SET status = 1, paid_at = ? WHERE id = ? AND user_id = ? AND status = 0 AND money_cents = ?',
      )
      .run(at, id, userId, cents).changes === 1
  )
}
