// The order record as the order list, the order detail and the bill detail read it.

import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { centsToText } from '../../core/money.js'
import { prepared } from '../../core/statements.js'

/**
 * Loads orders with their goods, specs and logistics, and shapes them into the nested record that
 * clients receive. The two require functions fetch an order row and settle who may see it;
 * orderRecord takes such a row, runs three more queries by its id and converts the stored forms,
 * without checking access itself. The remaining exported functions query the orders table directly
 * for a count, a number lookup and a ticker, building no record. The numbers here are the ones
 * compared with the stored `status` column, so changing one would also mean changing stored rows.
 */
export const ORDER = {
  unpaid: 1,
  paid: 2,
  shipped: 3,
  delivered: 4,
  done: 5,
  cancelled: 6,
  returning: 7,
  refunding: 8,
  refunded: 11,
} as const

/** The states of an order still under way: to pay, ship, receive, or being returned or refunded. */
const OPEN_STATES = [
  ORDER.unpaid,
  ORDER.paid,
  ORDER.shipped,
  ORDER.delivered,
  ORDER.returning,
  ORDER.refunding,
  10,
]

/** How many orders placed by these accounts are still under way. */
export function openOrderCount(db: Db, userIds: readonly number[]): number {
  // With no accounts there is nothing to count, so the query is skipped.
  if (!userIds.length) return 0
  // Both lists are bound as JSON text and unpacked by json_each, so the statement keeps two
  // parameters however many ids come in. An id given twice still counts its orders once, because
  // IN only tests membership.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders WHERE user_id IN (SELECT value FROM json_each(?))
         AND status IN (SELECT value FROM json_each(?))`,
    )
    .get(JSON.stringify(userIds), JSON.stringify(OPEN_STATES)) as { n: number }
  return row.n
}

/** Every state an order can be in, which the lists filter by. */
export const ORDER_STATES = [1, 2, 3, 4, 5, 6, 7, 8, 10, 11]

/**
 * A row of `orders` as stored: amounts are in cents, and a null time means that step has not been
 * recorded. orderRecord turns these into text before they leave the server.
 */
export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  /**
   * Null while no payer is recorded. It can differ from `user_id`, and requireReadableOrder then
   * lets both accounts read the order.
   */
  payer_id: number | null
  stores_id: number
  status: number
  pay_channel: string
  price_cents: number
  freight_price_cents: number
  total_price_cents: number
  refund_price_cents: number
  distribution_type: number
  address_id: number | null
  contact_name: string
  contact_mobile: string
  address: string
  remark: string
  order_source: number
  back_cause: string
  /**
   * JSON text holding a list of strings, decoded by jsonList.
   */
  back_video: string
  refund_from_status: number
  paid_at: string | null
  shipped_at: string | null
  received_at: string | null
  cancelled_at: string | null
  created_at: string
  updated_at: string
}

/**
 * One goods line of an order. Its `id` is what the specs point to through `order_goods_id`.
 */
interface LineRow {
  id: number
  order_id: number
  goods_id: number
  goods_name: string
  goods_cover: string
  goods_type_name: string
  total_price_cents: number
  freight_price_cents: number
}

interface SpecRow {
  id: number
  order_id: number
  order_goods_id: number
  goods_id: number
  sku_id: number
  sku: string
  sku_name: string
  unit_name: string
  number: number
  /**
   * Already text, unlike the cent columns beside it, so orderRecord passes it on without
   * centsToText.
   */
  unit_price: string
  sku_total_price_cents: number
  freight_price_cents: number
}

interface LogisticsRow {
  id: number
  order_id: number
  logistics_type: number
  driver_name: string
  driver_mobile: string
  car_number: string
  description: string
  attachments: string
  created_at: string
}

/**
 * Decodes a stored JSON list without ever throwing, so one malformed column cannot fail the whole
 * record. Text that does not parse, or parses to something other than an array, gives an empty
 * list, and entries that are not strings are dropped: `["a", 1]` gives `["a"]`.
 */
function jsonList(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/**
 * Builds the nested record from a row the caller has already been allowed to read. Nulls become 0
 * or empty text, so clients get one type per field; `payer_id`, `refund_from_status` and
 * `updated_at` are left out.
 */
export function orderRecord(db: Db, o: OrderRow) {
  const lines = db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(o.id) as LineRow[]
  // Specs for the whole order come in one query and are matched to their lines in memory below,
  // rather than with a query per line. A spec whose `order_goods_id` matches no line does not
  // appear in the record.
  const specs = db
    .prepare('SELECT * FROM order_goods_skus WHERE order_id = ? ORDER BY id')
    .all(o.id) as SpecRow[]
  // Oldest entry first; the id settles the order of entries with the same time.
  const logistics = db
    .prepare('SELECT * FROM order_logistics WHERE order_id = ? ORDER BY created_at, id')
    .all(o.id) as LogisticsRow[]
  return {
    id: o.id,
    order_sn: o.order_sn,
    user_id: o.user_id,
    uid: o.user_id,
    stores_id: o.stores_id,
    status: o.status,
    pay_channel: o.pay_channel,
    price: centsToText(o.price_cents),
    freight_price: centsToText(o.freight_price_cents),
    total_price: centsToText(o.total_price_cents),
    refund_price: centsToText(o.refund_price_cents),
    distribution_type: o.distribution_type,
    address_id: o.address_id ?? 0,
    contact_name: o.contact_name,
    contact_mobile: o.contact_mobile,
    address: o.address,
    remark: o.remark,
    order_source: o.order_source,
    back_cause: o.back_cause,
    back_video: jsonList(o.back_video),
    paid_at: o.paid_at ?? '',
    shipped_at: o.shipped_at ?? '',
    received_at: o.received_at ?? '',
    cancelled_at: o.cancelled_at ?? '',
    created_at: o.created_at,
    get_order_goods: lines.map((l) => ({
      id: l.id,
      order_id: l.order_id,
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      goods_cover: l.goods_cover,
      goods_type_name: l.goods_type_name,
      total_price: centsToText(l.total_price_cents),
      freight_price: centsToText(l.freight_price_cents),
      info: specs
        .filter((s) => s.order_goods_id === l.id)
        .map((s) => ({
          id: s.id,
          order_id: s.order_id,
          order_goods_id: s.order_goods_id,
          goods_id: s.goods_id,
          goods_name: l.goods_name,
          goods_cover: l.goods_cover,
          type_name: l.goods_type_name,
          sku_id: s.sku_id,
          sku: s.sku,
          sku_name: s.sku_name,
          unit_name: s.unit_name,
          number: s.number,
          price: s.unit_price,
          sku_total_price: centsToText(s.sku_total_price_cents),
          total_price: centsToText(s.sku_total_price_cents),
          freight_price: centsToText(s.freight_price_cents),
        })),
    })),
    get_order_logistics: logistics.map((r) => ({
      id: r.id,
      order_id: r.order_id,
      created_at: r.created_at,
      logistics_type: r.logistics_type,
      logistics_info: {
        driver_name: r.driver_name,
        driver_mobile: r.driver_mobile,
        car_number: r.car_number,
        desc: r.description,
        attachments: jsonList(r.attachments),
      },
    })),
  }
}

/** An order the account placed, or the refusal "订单不存在". */
export function requireOwnOrder(db: Db, userId: number, id: number): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as
    OrderRow | undefined
  // Another account's order gets the same answer as one that does not exist, so the reply does not
  // reveal which ids are in use.
  if (!row) throw new Refusal(404, '订单不存在')
  return row
}

/** An order the account placed or paid for (a main account paying for its sub-account). */
export function requireReadableOrder(db: Db, userId: number, id: number): OrderRow {
  // The user id is bound twice, once per column. A null `payer_id` equals nothing in SQL, so an
  // order without a payer is readable only by the account that placed it.
  const row = db
    .prepare('SELECT * FROM orders WHERE id = ? AND (user_id = ? OR payer_id = ?)')
    .get(id, userId, userId) as OrderRow | undefined
  if (!row) throw new Refusal(404, '订单不存在')
  return row
}

/** The order numbers of these orders by id, as the bill lists show them. */
export function orderNumbers(db: Db, ids: readonly number[]): Map<number, string> {
  const byId = new Map<number, string>()
  if (!ids.length) return byId
  // Repeated ids are removed before binding. An id without an order gets no entry in the map, so
  // callers must be ready for `get` to return undefined.
  const rows = prepared(
    db,
    'SELECT id, order_sn FROM orders WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify([...new Set(ids)])) as { id: number; order_sn: string }[]
  for (const r of rows) byId.set(r.id, r.order_sn)
  return byId
}

/**
 * The latest paid orders (paid, shipped, delivered, done), newest first, of one store or of all
 * (`storesId` 0): the catalogue's recent-orders ticker.
 */
export function latestPaidOrders(
  db: Db,
  storesId: number,
  limit: number,
): { id: number; user_id: number; created_at: string }[] {
  // The store id is bound twice: as 0 the first test is true for every row, otherwise the second
  // picks the store. The states are written as literals here and must stay in step with ORDER.
  return prepared(
    db,
    `SELECT id, user_id, created_at FROM orders WHERE status IN (2, 3, 4, 5) AND (? = 0 OR stores_id = ?)
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(storesId, storesId, limit) as { id: number; user_id: number; created_at: string }[]
}
