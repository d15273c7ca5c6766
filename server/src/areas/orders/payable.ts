// What the payments area needs of an order: the order a payment is for, and marking it paid
// once an outside payment has settled. The orders area owns the orders table, so the
// statements stay here.

import type { Db } from '../../core/db.js'

/** An order awaiting payment has status 1; a paid one status 2. */
const AWAITING_PAYMENT = 1

export interface PayableOrder {
  order_sn: string
  total_price_cents: number
  /** Whether the order still awaits its payment. */
  awaiting: boolean
}

/** The account's order with this id, if it has one. */
export function orderToPay(db: Db, id: number, userId: number): PayableOrder | undefined {
  const o = db
    .prepare('SELECT order_sn, status, total_price_cents FROM orders WHERE id = ? AND user_id = ?')
    .get(id, userId) as { order_sn: string; status: number; total_price_cents: number } | undefined
  return (
    o && {
      order_sn: o.order_sn,
      total_price_cents: o.total_price_cents,
      awaiting: o.status === AWAITING_PAYMENT,
    }
  )
}

/**
 * Marks the account's order paid through `channel`, only while it still awaits a payment of
 * exactly `amountCents`; false when it no longer does (cancelled, paid, changed).
 */
export function markOrderPaid(
  db: Db,
  o: { id: number; userId: number; amountCents: number; channel: string; at: string },
): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET status = 2, pay_channel = ?, payer_id = user_id, paid_at = ?, updated_at = ?
         WHERE id = ? AND user_id = ? AND status = ? AND total_price_cents = ?`,
      )
      .run(o.channel, o.at, o.at, o.id, o.userId, AWAITING_PAYMENT, o.amountCents).changes === 1
  )
}
