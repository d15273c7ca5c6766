// The spending figures the statistics read from the orders of a set of accounts: paid, not
// cancelled, paid within a time range, net of refunds. The orders area owns the order tables, so
// the sums are computed here, each in one query over all the accounts.

import type { Db } from '../../core/db.js'
import { rangeClause, type TimeRange } from '../finance/lib.js'
import { ORDER } from './records.js'

const ALL_TIME: TimeRange = { from: null, until: null }

/** The condition on the orders `o` counted for these buyers, with its bound values. */
function counted(buyerIds: readonly number[], range: TimeRange) {
  const time = rangeClause('o.paid_at', range)
  return {
    sql: `o.paid_at IS NOT NULL AND o.status != ${ORDER.cancelled}
      AND o.user_id IN (SELECT value FROM json_each(@buyers)) AND ${time.sql}`,
    values: { buyers: JSON.stringify(buyerIds), ...time.values },
  }
}

/** What these buyers spent, in cents. */
export function spentCents(db: Db, buyerIds: readonly number[], range = ALL_TIME): number {
  const c = counted(buyerIds, range)
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(o.total_price_cents - o.refund_price_cents), 0) AS n FROM orders o WHERE ${c.sql}`,
      )
      .get(c.values) as { n: number }
  ).n
}

/** What these buyers spent per payment channel, in cents (channels without spending left out). */
export function spentByChannel(db: Db, buyerIds: readonly number[], range: TimeRange) {
  const c = counted(buyerIds, range)
  return db
    .prepare(
      `SELECT o.pay_channel AS channel, SUM(o.total_price_cents - o.refund_price_cents) AS n FROM orders o
       WHERE ${c.sql} GROUP BY o.pay_channel`,
    )
    .all(c.values) as { channel: string; n: number }[]
}

/** What these buyers spent per day of payment ("YYYY-MM-DD"), in cents, by day. */
export function spentByDay(db: Db, buyerIds: readonly number[], range: TimeRange) {
  const c = counted(buyerIds, range)
  return db
    .prepare(
      `SELECT substr(o.paid_at, 1, 10) AS day, SUM(o.total_price_cents - o.refund_price_cents) AS n FROM orders o
       WHERE ${c.sql} GROUP BY day ORDER BY day`,
    )
    .all(c.values) as { day: string; n: number }[]
}

/** What these buyers spent per product name, in cents, most first. */
export function spentByGoods(db: Db, buyerIds: readonly number[], range: TimeRange) {
  const c = counted(buyerIds, range)
  return db
    .prepare(
      `SELECT g.goods_name AS name, SUM(g.total_price_cents) AS n FROM order_goods g JOIN orders o ON o.id = g.order_id
       WHERE ${c.sql} GROUP BY g.goods_name ORDER BY n DESC, g.goods_name`,
    )
    .all(c.values) as { name: string; n: number }[]
}

/** How much of each product's specification these buyers bought, most first. */
export function boughtBySku(db: Db, buyerIds: readonly number[], range: TimeRange) {
  const c = counted(buyerIds, range)
  return db
    .prepare(
      `SELECT g.goods_name AS goods, k.sku_name AS sku, k.unit_name AS unit, SUM(k.number) AS n
       FROM order_goods_skus k JOIN order_goods g ON g.id = k.order_goods_id JOIN orders o ON o.id = k.order_id
       WHERE ${c.sql} GROUP BY g.goods_name, k.sku_name, k.unit_name ORDER BY n DESC, g.goods_name, k.sku_name`,
    )
    .all(c.values) as { goods: string; sku: string; unit: string; n: number }[]
}
