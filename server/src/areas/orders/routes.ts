// Following orders: lists by state, the detail, cancelling (a paid order is refunded to where
// it was paid from), confirming receipt, and return or refund requests.

import type { AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import { ok, paged, Refusal } from '../../core/envelope.js'
import { params } from '../../core/params.js'
import { timeText } from '../../core/time.js'
import { abandonWaiting } from '../payments/lib.js'
import { refundOrder, restoreStock } from './money.js'
import {
  ORDER,
  ORDER_STATES,
  orderRecord,
  requireOwnOrder,
  requireReadableOrder,
  type OrderRow,
} from './records.js'

const MAX_VIDEOS = 10

export function registerOrderRoutes(ctx: AreaContext): void {
  const { db } = ctx

  // `uid` is sent by the app but never widens what is shown: the token decides whose orders.
  ctx.get('order/page_list', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const storesId = p.optInt('stores_id', 0, '门店')
    const status = p.optInt('status', 0, '订单状态')
    // 0 means no filter. Any other value must be a known state, so a mistyped one is refused
    // instead of giving an empty list.
    if (status !== 0 && !ORDER_STATES.includes(status)) throw new Refusal(400, '订单状态参数错误')
    const { page, pageSize, offset } = p.paging(10, 50)
    // Each optional filter is bound twice, once to test for 0 and once to compare. Store 0 with
    // status 2 binds `[user.id, 0, 0, 2, 2]`, which lists paid orders of all stores.
    const where = 'WHERE user_id = ? AND (? = 0 OR stores_id = ?) AND (? = 0 OR status = ?)'
    const args = [user.id, storesId, storesId, status, status]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders ${where}`).get(...args) as { n: number }).n
    // The id breaks ties between orders created at the same time; without it a row could move
    // between pages.
    const rows = db
      .prepare(`SELECT * FROM orders ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, offset) as OrderRow[]
    return ok(
      paged(
        rows.map((o) => orderRecord(db, o)),
        total,
        page,
        pageSize,
      ),
    )
  })

  ctx.get('order/info', (req) => {
    const user = requireUser(req)
    // A main account can open the orders it paid for here, although `order/page_list` shows just
    // the orders an account placed itself.
    const order = requireReadableOrder(db, user.id, params(req).int('id', '订单'))
    return ok(orderRecord(db, order))
  })

  // The orders of a bill, by their numbers (one or several, separated by commas).
  ctx.post('order/list', (req) => {
    const user = requireUser(req)
    // Accepts ASCII commas, full-width commas and white space as separators. The set drops repeats
    // before the cut to 50, so "A1,A2 A1" looks up A1 and A2 once each.
    const sns = [
      ...new Set(
        params(req)
          .str('order_sn', '订单编号')
          .split(/[,，\s]+/)
          .filter(Boolean),
      ),
    ].slice(0, 50)
    // Numbers that are unknown or belong to others are left out without an error, and the result
    // follows the sequence in which the numbers were sent.
    const find = db.prepare('SELECT * FROM orders WHERE order_sn = ? AND (user_id = ? OR payer_id = ?)')
    const rows = sns
      .map((sn) => find.get(sn, user.id, user.id) as OrderRow | undefined)
      .filter((o) => o !== undefined)
    return ok(rows.map((o) => orderRecord(db, o)))
  })

  ctx.get('order/cancel', (req) => {
    const user = requireUser(req)
    const id = params(req).int('id', '订单')
    // The new state, the refund and the returned stock must succeed or fail together; a refusal or
    // error in any step undoes the others.
    db.transaction(() => {
      const order = requireOwnOrder(db, user.id, id)
      if (order.status !== ORDER.unpaid && order.status !== ORDER.paid) {
        throw new Refusal(
          400,
          order.status === ORDER.cancelled ? '订单已取消' : '订单已发货或已完成，无法取消',
        )
      }
      const at = timeText()
      // The state that was read is part of the condition, so the row changes only if nothing else
      // has moved the order on. This also keeps a refund or restock from running twice.
      const moved = db
        .prepare('UPDATE orders SET status = ?, cancelled_at = ?, updated_at = ? WHERE id = ? AND status = ?')
        .run(ORDER.cancelled, at, at, order.id, order.status).changes
      if (moved !== 1) throw new Refusal(409, '订单状态已变化，请刷新后重试')
      // `order` still holds the state from before the update, which tells whether money has to go
      // back. The refund covers the full total including freight.
      if (order.status === ORDER.paid) refundOrder(db, order, order.total_price_cents)
      abandonWaiting(db, 'order', order.id)
      restoreStock(db, order.id)
    })()
    return ok(null, '取消成功')
  })

  ctx.get('order/confirm', (req) => {
    const user = requireUser(req)
    const id = params(req).int('id', '订单')
    const order = requireOwnOrder(db, user.id, id)
    if (order.status !== ORDER.shipped && order.status !== ORDER.delivered) {
      throw new Refusal(400, '订单尚未发货或已完成，无法确认收货')
    }
    const at = timeText()
    // One conditional update needs no transaction around it: if the state has changed since it was
    // read, no row matches and the caller gets the 409.
    const moved = db
      .prepare('UPDATE orders SET status = ?, received_at = ?, updated_at = ? WHERE id = ? AND status = ?')
      .run(ORDER.done, at, at, order.id, order.status).changes
    if (moved !== 1) throw new Refusal(409, '订单状态已变化，请刷新后重试')
    return ok(null, '收货成功')
  })

  // Registers one request route. Returns and refunds share all checks and differ in the state they
  // set and the wording of the refusal.
  const request = (path: string, to: number, label: string) =>
    ctx.post(path, (req) => {
      const user = requireUser(req)
      const p = params(req)
      const id = p.int('id', '订单')
      const cause = p.optStr('back_cause', '', '退货理由').trim()
      if (cause === '') throw new Refusal(400, '退货理由尚未填写，请填写后再提交')
      if ([...cause].length > 500) throw new Refusal(400, '退货理由不能超过500个字')
      // A missing list becomes an empty one and an entry that is not a string becomes an empty
      // string, so both end in the same refusal below.
      const videos = p.has('back_video')
        ? p.list('back_video', (v) => (typeof v === 'string' ? v.trim() : ''), '退货视频')
        : []
      if (videos.length === 0 || videos.some((v) => v === ''))
        throw new Refusal(400, '退货视频尚未拍摄，请拍摄后再提交')
      if (videos.length > MAX_VIDEOS) throw new Refusal(400, `退货视频最多${MAX_VIDEOS}个`)
      // Each entry must be an http or https address or a path starting with a slash, at most 500
      // characters long. Only the form is checked, not whether the video exists.
      if (videos.some((v) => v.length > 500 || !/^(https?:\/\/|\/)/.test(v)))
        throw new Refusal(400, '退货视频地址无效')
      const order = requireOwnOrder(db, user.id, id)
      if (order.status !== ORDER.shipped && order.status !== ORDER.delivered) {
        throw new Refusal(400, `订单当前状态不能申请${label}`)
      }
      // SQL evaluates the right-hand sides against the old row, so `refund_from_status = status`
      // stores the previous state even though `status` is set in the same statement. A shipped
      // order ends with `status` 7 and `refund_from_status` 3 after a return request.
      const moved = db
        .prepare(
          `UPDATE orders SET status = ?, refund_from_status = status, back_cause = ?, back_video = ?, updated_at = ?
           WHERE id = ? AND status = ?`,
        )
        .run(to, cause, JSON.stringify(videos), timeText(), order.id, order.status).changes
      if (moved !== 1) throw new Refusal(409, '订单状态已变化，请刷新后重试')
      return ok(null, '申请成功')
    })

  request('order/refund_goods', ORDER.returning, '退货退款')
  request('order/refund_price', ORDER.refunding, '退款')
}
