// Writing orders and moving their money. Each function runs inside the caller's transaction.

import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { serialNumber } from '../../core/random.js'
import { timeText } from '../../core/time.js'
import { giveStock, takeStock } from '../catalogue/stock.js'
import { addBill, BILL, lowerPending, orderBill } from '../finance/billRecords.js'
import { addToWallet, lowerDebt, raiseDebt, takeFromWallet } from '../payments/ledger.js'
import { abandonWaiting } from '../payments/lib.js'
import type { Draft } from './draft.js'
import { ORDER, type OrderRow } from './records.js'

/**
 * What the caller knows about the order beyond the draft. The prices are not here because
 * insertOrder reads them from the draft. A missing status means unpaid and a missing createdAt
 * means the current time.
 */
interface NewOrder {
  userId: number
  storesId: number
  channel: string
  distributionType: number
  addressId: number | null
  contactName: string
  contactMobile: string
  address: string
  remark: string
  orderSource: number
  status?: number
  createdAt?: string
}

/** Writes an order and its goods lines from a draft; returns its id. Stock is not touched. */
export function insertOrder(db: Db, draft: Draft, o: NewOrder): number {
  // One value fills both created_at and updated_at, so a fresh row starts with the two equal.
  const at = o.createdAt ?? timeText()
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, stores_id, status, pay_channel, price_cents, freight_price_cents,
           total_price_cents, distribution_type, address_id, contact_name, contact_mobile, address, remark,
           order_source, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        serialNumber('HL'),
        o.userId,
        o.storesId,
        o.status ?? ORDER.unpaid,
        o.channel,
        draft.priceCents,
        draft.freightCents,
        draft.totalCents,
        o.distributionType,
        o.addressId,
        o.contactName,
        o.contactMobile,
        o.address,
        o.remark,
        o.orderSource,
        at,
        at,
      ).lastInsertRowid,
  )
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_cover, goods_type_name, total_price_cents,
       freight_price_cents) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const spec = db.prepare(
    `INSERT INTO order_goods_skus (order_id, order_goods_id, goods_id, sku_id, sku, sku_name, unit_name, number,
       unit_price, sku_total_price_cents, freight_price_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of draft.lines) {
    // The row id is read from this very insert, because the specification rows below store it as
    // order_goods_id to tie them to their goods line.
    const lineId = line.run(
      orderId,
      l.goods.id,
      l.goods.goods_name,
      l.goods.goods_cover,
      l.goods.type_name ?? '',
      l.goodsCents,
      l.freightCents,
    ).lastInsertRowid
    for (const s of l.specs) {
      spec.run(
        orderId,
        lineId,
        l.goods.id,
        s.sku.id,
        s.sku.sku,
        s.sku.sku_name,
        s.sku.unit_name,
        s.number,
        String(s.unitPrice),
        s.cents,
        s.freightCents,
      )
    }
  }
  return orderId
}

/** Takes the ordered quantities out of stock; refuses when one is no longer there. */
export function reserveStock(db: Db, draft: Draft): void {
  for (const l of draft.lines) {
    for (const s of l.specs) {
      if (!takeStock(db, s.sku.id, s.number)) throw new Refusal(400, `${s.sku.sku_name}库存不足`)
    }
  }
}

export function restoreStock(db: Db, orderId: number): void {
  const rows = db.prepare('SELECT sku_id, number FROM order_goods_skus WHERE order_id = ?').all(orderId) as {
    sku_id: number
    number: number
  }[]
  for (const r of rows) giveStock(db, r.sku_id, r.number)
}

/**
 * Pays an unpaid order from a wallet or on credit: the payer's balance, a bill and its log,
 * and the order moved to "paid", all or nothing.
 */
export function payFromBalance(db: Db, order: OrderRow, channel: string, payerId: number): void {
  const at = timeText()
  // The status change comes first and works as the gate: a second payment finds the order no
  // longer unpaid, changes no row and is refused before a bill or balance is touched.
  const moved = db
    .prepare(
      `UPDATE orders SET status = ?, pay_channel = ?, payer_id = ?, paid_at = ?, updated_at = ?
       WHERE id = ? AND status = ?`,
    )
    .run(ORDER.paid, channel, payerId, at, at, order.id, ORDER.unpaid).changes
  if (moved !== 1) throw new Refusal(400, '该订单已支付或已取消')
  const wallet = channel === 'WALLET' || channel === 'PWALLET'
  // The payer owns the bill and the ordering user is its actor; they differ when a sub-account
  // orders on its main account. For an order of 2000 cents, a wallet bill has 0 pending, while a
  // credit bill has all 2000 pending.
  const billId = addBill(db, {
    userId: payerId,
    actorId: order.user_id,
    type: wallet ? BILL.walletOrder : BILL.creditOrder,
    moneyCents: order.total_price_cents,
    pendingCents: wallet ? 0 : order.total_price_cents,
    orderId: order.id,
    payChannel: channel,
    remark: `订单${order.order_sn}`,
  })
  const reason = `订单支付 ${order.order_sn}`
  if (wallet) takeFromWallet(db, payerId, order.total_price_cents, billId, reason)
  else raiseDebt(db, payerId, order.total_price_cents, billId, reason)
  abandonWaiting(db, 'order', order.id)
}

/**
 * Gives the money of a paid order back to where it came from: the wallet, or the credit line
 * (what was already repaid on that credit goes to the wallet). Outside payments go back
 * through their payment party, so only the refunded amount is recorded.
 */
export function refundOrder(db: Db, order: OrderRow, cents: number): void {
  const payer = order.payer_id ?? order.user_id
  const reason = `订单退款 ${order.order_sn}`
  if (order.pay_channel === 'WALLET' || order.pay_channel === 'PWALLET') {
    const billId = addBill(db, {
      userId: payer,
      actorId: order.user_id,
      type: BILL.walletRefund,
      moneyCents: cents,
      orderId: order.id,
      payChannel: order.pay_channel,
      remark: reason,
    })
    addToWallet(db, payer, cents, billId, reason)
  } else if (order.pay_channel === 'CREDIT' || order.pay_channel === 'PCREDIT') {
    const credit = orderBill(db, order.id, BILL.creditOrder, payer)
    const owed = Math.min(cents, credit?.pending_money_cents ?? 0)
    const billId = addBill(db, {
      userId: payer,
      actorId: order.user_id,
      type: BILL.creditRefund,
      moneyCents: cents,
      orderId: order.id,
      payChannel: order.pay_channel,
      remark: reason,
    })
    if (credit && owed > 0) {
      lowerPending(db, credit.id, owed)
      lowerDebt(db, payer, owed, billId, reason)
    }
    if (cents > owed) addToWallet(db, payer, cents - owed, billId, `${reason}（已还款部分退回钱包）`)
  }
  db.prepare(
    'UPDATE orders SET refund_price_cents = refund_price_cents + ?, updated_at = ? WHERE id = ?',
  ).run(cents, timeText(), order.id)
}
