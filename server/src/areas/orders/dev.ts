// Development routes that play the business's side of an order: shipping it with a logistics
// record (driver, car number, photos), delivering it, and deciding a return or refund request.

import type { AreaContext } from '../../core/area.js'
import type { Db } from '../../core/db.js'
import { ok, Refusal } from '../../core/envelope.js'
import { params, type Params } from '../../core/params.js'
import { timeText } from '../../core/time.js'
import { refundOrder } from './money.js'
import { ORDER, orderRecord, type OrderRow } from './records.js'

/**
 * Looks up by id alone, whichever account placed the order. The routes call it again after their
 * update, so the record they return shows the new state.
 */
function findOrder(db: Db, id: number): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
  if (!row) throw new Refusal(404, '订单不存在')
  return row
}

/**
 * Entries that are not text become '' and are then refused together with blank ones; leaving the
 * field out gives an empty list.
 */
function attachments(p: Params): string[] {
  if (!p.has('attachments')) return []
  const list = p.list('attachments', (v) => (typeof v === 'string' ? v.trim() : ''), '图片')
  if (list.length > 9 || list.some((v) => v === '' || v.length > 500)) throw new Refusal(400, '图片地址无效')
  return list
}

/**
 * Stores the photos as JSON text and missing driver details as empty strings. It neither checks
 * nor changes the order's status, so callers do that first, inside their own transaction.
 */
export function addLogistics(
  db: Db,
  orderId: number,
  r: {
    type: number
    driver?: string
    mobile?: string
    car?: string
    desc: string
    photos: string[]
    at?: string
  },
): void {
  db.prepare(
    `INSERT INTO order_logistics (order_id, logistics_type, driver_name, driver_mobile, car_number, description,
       attachments, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    r.type,
    r.driver ?? '',
    r.mobile ?? '',
    r.car ?? '',
    r.desc,
    JSON.stringify(r.photos),
    r.at ?? timeText(),
  )
}

export function registerOrderDev(ctx: AreaContext): void {
  const { db } = ctx

  // Ships a paid order (types 1 picked up, 2 loaded, 3 transferred); a shipped one gets a further record.
  ctx.devPost('order/ship', (req) => {
    const p = params(req)
    const type = p.optInt('logistics_type', 2, '物流类型')
    if (![1, 2, 3].includes(type)) throw new Refusal(400, '物流类型应为1、2或3')
    const photos = attachments(p)
    // The status check, the update and the logistics record share one transaction, so a Refusal
    // thrown at any step leaves the order as it was.
    const record = db.transaction(() => {
      const order = findOrder(db, p.int('id', '订单'))
      if (order.status !== ORDER.paid && order.status !== ORDER.shipped)
        throw new Refusal(400, '订单当前状态不能发货')
      const at = timeText()
      // Only the first shipment changes the status and sets `shipped_at`; a further record on a
      // shipped order leaves both alone.
      if (order.status === ORDER.paid) {
        db.prepare(
          'UPDATE orders SET status = ?, shipped_at = ?, updated_at = ? WHERE id = ? AND status = ?',
        ).run(ORDER.shipped, at, at, order.id, ORDER.paid)
      }
      addLogistics(db, order.id, {
        type,
        driver: p.optStr('driver_name', '刘师傅', '司机').slice(0, 20),
        mobile: p.optStr('driver_mobile', '13912345678', '司机电话').slice(0, 20),
        car: p.optStr('car_number', '川A·D3K21', '车牌').slice(0, 20),
        desc: p.optStr('desc', '货物已装车，正在配送', '说明').slice(0, 200),
        photos,
      })
      return orderRecord(db, findOrder(db, order.id))
    })()
    return ok(record, '已发货')
  })

  ctx.devPost('order/deliver', (req) => {
    const p = params(req)
    const photos = attachments(p)
    const record = db.transaction(() => {
      const order = findOrder(db, p.int('id', '订单'))
      // Only a shipped order passes, so a second delivery is refused and adds no second arrival
      // record.
      if (order.status !== ORDER.shipped) throw new Refusal(400, '订单尚未发货')
      db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(
        ORDER.delivered,
        timeText(),
        order.id,
      )
      // Type 4 marks the arrival; `order/ship` accepts only 1 to 3, so that route cannot write it.
      addLogistics(db, order.id, {
        type: 4,
        desc: p.optStr('desc', '货物已送达，请验收', '说明').slice(0, 200),
        photos,
      })
      return orderRecord(db, findOrder(db, order.id))
    })()
    return ok(record, '已送达')
  })

  // Decides a return or refund request: `approve` 1 refunds (all, or `money`), 0 restores the order.
  ctx.devPost('order/refund', (req) => {
    const p = params(req)
    // Any whole number other than 1 counts as declining.
    const approve = p.int('approve', '审核结果') === 1
    const record = db.transaction(() => {
      const order = findOrder(db, p.int('id', '订单'))
      if (order.status !== ORDER.returning && order.status !== ORDER.refunding) {
        throw new Refusal(400, '该订单没有待处理的退货退款申请')
      }
      const at = timeText()
      if (approve) {
        // `money` is in yuan and is rounded to whole cents, so 12.5 becomes 1250. Without it the
        // order's full total is used. Either way the amount must fit in what has not been refunded
        // yet.
        const cents = p.has('money') ? Math.round(p.num('money', '退款金额') * 100) : order.total_price_cents
        if (cents <= 0 || cents > order.total_price_cents - order.refund_price_cents) {
          throw new Refusal(400, '退款金额应大于0且不超过订单金额')
        }
        db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(
          ORDER.refunded,
          at,
          order.id,
        )
        // Runs in the same transaction as the status change, so an error in the refund also undoes
        // the refunded status. `order` still holds the values read before that update.
        refundOrder(db, order, cents)
      } else {
        // Goes back to the state kept in `refund_from_status`, for example shipped; an order with
        // none recorded becomes delivered.
        db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(
          order.refund_from_status || ORDER.delivered,
          at,
          order.id,
        )
      }
      return orderRecord(db, findOrder(db, order.id))
    })()
    return ok(record, approve ? '已退款' : '已驳回')
  })
}
