// Purchasing statistics of an account, computed from its paid orders: a main account's
// figures take in the orders of its sub-accounts. Cancelled orders and refunds do not count.

import type { Area, AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { ok } from '../../core/envelope.js'
import { centsToText } from '../../core/money.js'
import { params } from '../../core/params.js'
import { todayText } from '../../core/time.js'
import type { UserRow } from '../../core/users.js'
import { dayRange, rangeClause, readRange, type TimeRange } from '../finance/lib.js'
import { PAY_CHANNELS } from '../payments/lib.js'

/** Orders counted: paid, not cancelled, placed by the account or (for a main account) its sub-accounts. */
const COUNTED = `o.paid_at IS NOT NULL AND o.status != 6
  AND (o.user_id = @me OR o.user_id IN (SELECT id FROM users WHERE pid = @me AND @me_is_main = 1))`

function scope(user: UserRow, range: TimeRange = { from: null, until: null }) {
  const time = rangeClause('o.paid_at', range)
  return {
    sql: `${COUNTED} AND ${time.sql}`,
    values: { me: user.id, me_is_main: user.pid === 0 ? 1 : 0, ...time.values },
  }
}

function spent(db: Db, user: UserRow, range?: TimeRange): number {
  const s = scope(user, range)
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(o.total_price_cents - o.refund_price_cents), 0) AS n FROM orders o WHERE ${s.sql}`,
      )
      .get(s.values) as { n: number }
  ).n
}

/** "1.5" for 1.5, "3" for 3: quantities to one decimal without trailing zeros. */
function quantityText(n: number): string {
  return String(Math.round(n * 10) / 10)
}

function register(ctx: AreaContext): void {
  const { db } = ctx

  ctx.get('count/total_price', (req) => {
    const user = requireUser(req)
    return ok({
      total_price: centsToText(spent(db, user)),
      today_price: centsToText(spent(db, user, dayRange(todayText()))),
    })
  })

  ctx.get('count/pay_channel', (req) => {
    const user = requireUser(req)
    const s = scope(user, readRange(params(req)))
    const rows = db
      .prepare(
        `SELECT o.pay_channel AS channel, SUM(o.total_price_cents - o.refund_price_cents) AS n FROM orders o
         WHERE ${s.sql} GROUP BY o.pay_channel`,
      )
      .all(s.values) as { channel: string; n: number }[]
    const byChannel = new Map(rows.map((r) => [r.channel, r.n]))
    return ok(Object.fromEntries(PAY_CHANNELS.map((c) => [c, centsToText(byChannel.get(c) ?? 0)])))
  })

  // Spending by the day it was paid, within the range sent: a day without spending is left out.
  ctx.get('count/day_price', (req) => {
    const user = requireUser(req)
    const s = scope(user, readRange(params(req)))
    const rows = db
      .prepare(
        `SELECT substr(o.paid_at, 1, 10) AS day, SUM(o.total_price_cents - o.refund_price_cents) AS n FROM orders o
         WHERE ${s.sql} GROUP BY day ORDER BY day`,
      )
      .all(s.values) as { day: string; n: number }[]
    return ok(Object.fromEntries(rows.map((r) => [r.day, centsToText(r.n)])))
  })

  ctx.get('count/goods_price', (req) => {
    const user = requireUser(req)
    const s = scope(user, readRange(params(req)))
    const rows = db
      .prepare(
        `SELECT g.goods_name AS name, SUM(g.total_price_cents) AS n FROM order_goods g JOIN orders o ON o.id = g.order_id
         WHERE ${s.sql} GROUP BY g.goods_name ORDER BY n DESC, g.goods_name`,
      )
      .all(s.values) as { name: string; n: number }[]
    return ok(Object.fromEntries(rows.map((r) => [r.name, centsToText(r.n)])))
  })

  ctx.get('count/goods_sku_buy', (req) => {
    const user = requireUser(req)
    const s = scope(user, readRange(params(req)))
    const rows = db
      .prepare(
        `SELECT g.goods_name AS goods, k.sku_name AS sku, k.unit_name AS unit, SUM(k.number) AS n
         FROM order_goods_skus k JOIN order_goods g ON g.id = k.order_goods_id JOIN orders o ON o.id = k.order_id
         WHERE ${s.sql} GROUP BY g.goods_name, k.sku_name, k.unit_name ORDER BY n DESC, g.goods_name, k.sku_name`,
      )
      .all(s.values) as { goods: string; sku: string; unit: string; n: number }[]
    return ok(
      Object.fromEntries(rows.map((r) => [`${r.goods}（${r.sku}）`, `${quantityText(r.n)}${r.unit}`])),
    )
  })
}

export const stats: Area = { name: 'stats', migrations: [], register: (_app, ctx) => register(ctx) }
