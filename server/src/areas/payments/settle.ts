// Settling an outside payment: the payment row moves from waiting exactly once, and only then
// is its record moved on (an order paid, a recharge credited, a repayment applied). A payment
// whose record can no longer take it (the order was cancelled, the bill repaid meanwhile) is
// closed without moving anything.

import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { timeText } from '../../core/time.js'
import { markOrderPaid } from '../orders/payable.js'
import { addBill, BILL, markRechargePaid, repayBill } from '../finance/billRecords.js'
import { addToWallet, lowerDebt } from './ledger.js'
import { abandonWaiting, findPayment, PAYMENT_WAITING, type PaymentRow } from './lib.js'

export type SettleOutcome = 'paid' | 'abandoned' | 'handled' | 'stale' | 'missing'

class Stale extends Error {}

function settleOrder(db: Db, p: PaymentRow, at: string): void {
  const paid = markOrderPaid(db, {
    id: p.target_id,
    userId: p.user_id,
    amountCents: p.amount_cents,
    channel: p.pay_channel,
    at,
  })
  if (!paid) throw new Stale()
}

function settleRecharge(db: Db, p: PaymentRow, at: string): void {
  if (!markRechargePaid(db, p.target_id, p.user_id, p.amount_cents, at)) throw new Stale()
  const billId = addBill(db, {
    userId: p.user_id,
    actorId: p.user_id,
    type: BILL.recharge,
    moneyCents: p.amount_cents,
    payChannel: p.pay_channel,
    remark: '钱包充值',
  })
  addToWallet(db, p.user_id, p.amount_cents, billId, '钱包充值')
}

function settleRepayment(db: Db, p: PaymentRow, at: string): void {
  const rep = db
    .prepare('SELECT * FROM repayments WHERE id = ? AND user_id = ? AND status = 0 AND money_cents = ?')
    .get(p.target_id, p.user_id, p.amount_cents) as { id: number; bill_id: number | null } | undefined
  if (!rep || rep.bill_id === null) throw new Stale()
  db.prepare('UPDATE repayments SET status = 1, paid_at = ? WHERE id = ?').run(at, rep.id)
  try {
    repayBill(db, rep.bill_id, p.amount_cents)
    const billId = addBill(db, {
      userId: p.user_id,
      actorId: p.user_id,
      type: BILL.creditRepay,
      moneyCents: p.amount_cents,
      payChannel: p.pay_channel,
      remark: '信用还款',
    })
    lowerDebt(db, p.user_id, p.amount_cents, billId, '信用还款')
  } catch (err) {
    if (err instanceof Refusal) throw new Stale()
    throw err
  }
}

const SETTLERS: Record<string, (db: Db, p: PaymentRow, at: string) => void> = {
  order: settleOrder,
  invest: settleRecharge,
  repay: settleRepayment,
}

/** Marks a payment paid or abandoned, once; a second call answers "handled" and changes nothing. */
export function settlePayment(db: Db, paySn: string, action: 'pay' | 'abandon'): SettleOutcome {
  return db.transaction((): SettleOutcome => {
    const p = findPayment(db, paySn)
    if (!p) return 'missing'
    if (p.status !== PAYMENT_WAITING) return 'handled'
    const at = timeText()
    const close = (status: number) =>
      db
        .prepare('UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status = 0')
        .run(status, at, p.id).changes
    if (action === 'abandon') return close(2) === 1 ? 'abandoned' : 'handled'
    if (close(1) !== 1) return 'handled'
    try {
      // A savepoint: a record that cannot take the payment is left exactly as it was.
      db.transaction(() => SETTLERS[p.kind](db, p, at))()
    } catch (err) {
      if (!(err instanceof Stale)) throw err
      db.prepare('UPDATE payments SET status = 2 WHERE id = ?').run(p.id)
      return 'stale'
    }
    abandonWaiting(db, p.kind, p.target_id, p.id)
    return 'paid'
  })()
}
