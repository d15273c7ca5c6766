import type { PageContext } from '../../utils/context'
import { numberOrNull, recordsOf } from '../../utils/format'
import { readDecimal } from '../../utils/price'
import { readOrder, type Order, type OrderSpec } from '../orders/order'
import { orderPage } from '../orders/calls'

// What an account has bought in a store, read from its own orders and kept on the device, so
// the order guide and the price marks open at once and work from the last copy when offline.

/** One specification of one past order, as the guide reads it. */
export interface Bought {
  goods_id: number
  sku: string
  sku_id?: number
  goods_name: string
  goods_cover: string
  sku_name: string
  unit_name: string
  number: number
  /** The unit price paid; null when the order does not say. */
  price: number | null
}

/** A past order, cut down to what the guide reads. */
export interface PastOrder {
  id: number
  status: number
  created_at: string
  lines: Bought[]
}

/** Orders that bought nothing: never paid, or cancelled. */
const NOT_BOUGHT = new Set([1, 6])

/** Orders per page when reading the whole history (the Backend's largest page). */
const PAGE_SIZE = 50
/** A history longer than this many pages is read no further (a runaway `last_page`). */
const MAX_PAGES = 200

/** Kept here too for the pages that took it from here. */
export { accountOf } from '../../state/user'

/** The key of one account's copy for one store. */
export function historyKey(account: string, storeId: unknown): string {
  return `${account}:${Number(storeId) || 0}`
}

/** A specification of a product, the way the guide and the price marks name it. */
export const lineKey = (goodsId: unknown, sku: unknown) => `${goodsId}|${sku}`

function unitPrice(spec: OrderSpec): number | null {
  const price = numberOrNull(spec.price)
  if (price != null) return price
  const total = numberOrNull(spec.sku_total_price)
  const n = readDecimal(spec.number)
  return total != null && n > 0 ? total / n : null
}

/** An order as the guide keeps it; null for one without an id. */
export function pastOrder(order: Order): PastOrder | null {
  if (numberOrNull(order.id) == null) return null
  const lines: Bought[] = []
  for (const g of recordsOf<NonNullable<Order['get_order_goods']>[number]>(order.get_order_goods)) {
    for (const spec of recordsOf<OrderSpec>(g.info)) {
      const goods_id = numberOrNull(g.goods_id ?? spec.goods_id)
      const sku = spec.sku != null && spec.sku !== '' ? String(spec.sku) : ''
      if (goods_id == null || !sku) continue
      const n = readDecimal(spec.number)
      lines.push({
        goods_id,
        sku,
        sku_id: numberOrNull(spec.sku_id) ?? undefined,
        goods_name: String(g.goods_name ?? spec.goods_name ?? ''),
        goods_cover: String(g.goods_cover ?? spec.goods_cover ?? ''),
        sku_name: String(spec.sku_name ?? ''),
        unit_name: String(spec.unit_name ?? ''),
        number: Number.isFinite(n) && n > 0 ? n : 0,
        price: unitPrice(spec),
      })
    }
  }
  return {
    id: Number(order.id),
    status: Number(order.status),
    created_at: String(order.created_at ?? ''),
    lines,
  }
}

/** Newest first: by order time, then by id (a later order has the larger id). */
export function newestFirst(a: PastOrder, b: PastOrder): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? 1 : -1
  return b.id - a.id
}

interface Saved {
  orders: PastOrder[]
}

/** The device's copy of the history, or null when there is none. */
export function savedHistory(ctx: Pick<PageContext, 'storage'>, key: string): PastOrder[] | null {
  const all = ctx.storage.get('order_history')
  const saved = all && typeof all === 'object' ? (all as Record<string, Saved>)[key] : undefined
  return saved && Array.isArray(saved.orders) ? saved.orders : null
}

function saveHistory(ctx: Pick<PageContext, 'storage'>, key: string, orders: PastOrder[]) {
  const all = ctx.storage.get('order_history')
  const next = { ...(all && typeof all === 'object' ? all : {}), [key]: { orders } }
  ctx.storage.set('order_history', next)
}

/** The outcome of reading the history from the Backend. */
export type HistoryRead = { orders: PastOrder[] } | { refused: string }

async function readPage(
  ctx: PageContext,
  storeId: number,
  uid: string,
  page: number,
  pageSize: number,
): Promise<{ refused: string } | { orders: PastOrder[]; last: boolean }> {
  const res = await orderPage(ctx.request, { storesId: storeId, uid, page, pageSize })
  if (res.code !== 200) return { refused: res.msg || '订单读取失败' }
  const orders = recordsOf<Order>(res.data?.items)
    .map((o) => readOrder(o))
    .filter((o): o is Order => o !== null)
    .map(pastOrder)
    .filter((o): o is PastOrder => o !== null)
  const last = !res.data || !orders.length || Number(res.data.page ?? page) >= Number(res.data.last_page)
  return { orders, last }
}

/**
 * Reads every page of the account's orders in the store and keeps the copy on the device.
 * A refusal keeps the copy as it was; no reply at all throws (the request client has told).
 */
export async function fetchHistory(
  ctx: PageContext,
  store: { storeId: number; account: string },
): Promise<HistoryRead> {
  const byId = new Map<number, PastOrder>()
  for (let page = 1; page <= MAX_PAGES; page++) {
    const read = await readPage(ctx, store.storeId, store.account, page, PAGE_SIZE)
    if ('refused' in read) return { refused: read.refused }
    // Orders shift between pages when one arrives meanwhile: each is kept once.
    for (const o of read.orders) byId.set(o.id, o)
    if (read.last) break
  }
  const orders = [...byId.values()].sort(newestFirst)
  saveHistory(ctx, historyKey(store.account, store.storeId), orders)
  return { orders }
}

/**
 * Brings the device's copy up to date with the newest orders only (one page), which is what
 * changes between two visits: new orders, and the states of recent ones. Without a copy the
 * whole history is read. Answers the copy as it then stands; null when there is none.
 */
export async function freshenHistory(
  ctx: PageContext,
  store: { storeId: number; account: string },
): Promise<PastOrder[] | null> {
  const key = historyKey(store.account, store.storeId)
  const saved = savedHistory(ctx, key)
  if (!saved) {
    const read = await fetchHistory(ctx, store)
    return 'orders' in read ? read.orders : null
  }
  const read = await readPage(ctx, store.storeId, store.account, 1, 20)
  if ('refused' in read) return saved
  const byId = new Map(saved.map((o) => [o.id, o]))
  for (const o of read.orders) byId.set(o.id, o)
  const orders = [...byId.values()].sort(newestFirst)
  saveHistory(ctx, key, orders)
  return orders
}

/** One line of the guide: a specification ever bought, with what was bought last. */
export interface GuideEntry {
  key: string
  goods_id: number
  sku: string
  sku_id?: number
  goods_name: string
  goods_cover: string
  sku_name: string
  unit_name: string
  /** In how many orders it was bought. */
  times: number
  last_number: number
  /** The day of the last order, "2024-05-03". */
  last_date: string
  last_price: number | null
}

/**
 * One entry per specification ever bought (cancelled and unpaid orders bought nothing), most
 * often bought first, then most recently bought. The last order's quantity, day and price, and
 * its names (a product renamed since shows its latest name).
 */
export function guideEntries(orders: readonly PastOrder[]): GuideEntry[] {
  const entries = new Map<string, GuideEntry & { newest: PastOrder }>()
  for (const order of [...orders].sort(newestFirst)) {
    if (NOT_BOUGHT.has(order.status)) continue
    const seen = new Set<string>()
    for (const b of order.lines) {
      const key = lineKey(b.goods_id, b.sku)
      const entry = entries.get(key)
      if (!entry) {
        seen.add(key)
        entries.set(key, {
          key,
          goods_id: b.goods_id,
          sku: b.sku,
          sku_id: b.sku_id,
          goods_name: b.goods_name,
          goods_cover: b.goods_cover,
          sku_name: b.sku_name,
          unit_name: b.unit_name,
          times: 1,
          last_number: b.number,
          last_date: order.created_at.slice(0, 10),
          last_price: b.price,
          newest: order,
        })
      } else if (entry.newest === order) {
        // The same specification twice in one order: one purchase of both quantities.
        entry.last_number = Math.round((entry.last_number + b.number) * 10) / 10
      } else if (!seen.has(key)) {
        seen.add(key)
        entry.times++
      }
    }
  }
  const byRank = (a: GuideEntry & { newest: PastOrder }, b: GuideEntry & { newest: PastOrder }) =>
    b.times - a.times || newestFirst(a.newest, b.newest)
  return [...entries.values()].sort(byRank).map(({ newest: _newest, ...entry }) => entry)
}

/** The unit price each specification was last bought at, by `lineKey`. */
export function lastPrices(orders: readonly PastOrder[]): Map<string, number> {
  const prices = new Map<string, number>()
  for (const e of guideEntries(orders)) if (e.last_price != null) prices.set(e.key, e.last_price)
  return prices
}
