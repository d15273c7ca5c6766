import type { VipRecord } from '../types/api'
import { recordsOf } from './format'

/** Reads a value the way prices are read: a number as is, a text by its leading numeric part. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value
  return parseFloat(String(value ?? ''))
}

/**
 * Reads an amount that takes part in a sum or a product: like `readDecimal`, but what reads as
 * no finite number counts as 0, so one bad field cannot turn a total into NaN.
 */
export function readAmount(value: unknown): number {
  const n = readDecimal(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The text every price on screen shows after "￥": rounded to cents in binary double precision
 * (halves up), then padded to two decimals. A value that is not a number at all shows "0.00".
 */
export function returnFloat(value: unknown): string {
  const n = readDecimal(value)
  if (!Number.isFinite(n)) return '0.00'
  const rounded = Math.round(n * 100) / 100
  let text = String(Object.is(rounded, -0) ? 0 : rounded)
  const dot = text.indexOf('.')
  if (dot < 0) text += '.00'
  else if (text.length - dot - 1 === 1) text += '0'
  return text
}

/** round(x × 100) / 100, the cents rounding the amounts use. */
export function roundCents(x: number): number {
  return Math.round(x * 100) / 100
}

/** Two decimals, always (the `sku_total_price` texts). */
export function twoDecimals(x: number): string {
  return roundCents(x).toFixed(2)
}

/** A quantity rounded to one decimal by its exact binary value (an exact tie goes up), "2" → "2.0". */
export function oneDecimal(x: number): string {
  return x.toFixed(1)
}

/** A VIP record or entry as the member price reads it; a level may come as a text. */
type VipLevel = Omit<VipRecord, 'vip_id'> & { vip_id: number | string }

interface PricedSku {
  sale_price: string | number
  get_vip_custom?: VipLevel[] | null
  pattern?: number | string
  weight?: string | number
}

function applyEntry(price: string | number, entry: VipLevel): string | number {
  const type = Number(entry.vip_type)
  if (type === 1) return readAmount(price) + readAmount(entry.vip_value)
  if (type === 2) return readAmount(price) * (1 + readAmount(entry.vip_value) / 100)
  return price
}

/** VIP levels arrive as numbers or as texts. */
const sameLevel = (a: unknown, b: unknown) => Number(a) === Number(b)

/**
 * The member price of one specification. Entries of the specification and then of the goods
 * that carry the user's VIP level adjust the price (a result of 0 or less falls back to the list
 * price); without any matching entry the user's own VIP record applies. Weighed goods
 * (`pattern` not 1) are then multiplied by their weight. The Backend's own value comes back
 * untouched when nothing changed it; an unreadable figure counts as 0 in the arithmetic.
 */
export function memberPrice(
  sku: PricedSku,
  goodsVip: VipLevel[] | null | undefined,
  vip: VipLevel | null | undefined,
): string | number {
  let price: string | number = sku.sale_price
  if (vip) {
    const listPrice = sku.sale_price
    let matched = false
    for (const list of [sku.get_vip_custom, goodsVip]) {
      for (const entry of recordsOf<VipRecord>(list)) {
        if (sameLevel(entry.vip_id, vip.vip_id)) {
          price = applyEntry(price, entry)
          matched = true
        }
        if (readAmount(price) <= 0) price = listPrice
      }
    }
    if (!matched) price = applyEntry(price, vip)
  }
  if (Number(sku.pattern) !== 1) price = readAmount(price) * readAmount(sku.weight)
  return price
}

/** The text a price is sent as: the Backend's own text, or the number in shortest decimal form. */
export function priceText(price: string | number): string {
  return String(price)
}

/** What a product card shows of a product's price: this account's lowest price and whether any is left. */
export interface PriceFrom {
  /** "¥12.50/斤", or "¥12.50/斤起" when the specifications are not all alike. */
  text: string
  /** No specification has stock left. */
  soldOut: boolean
}

interface ListedSku extends PricedSku {
  stock?: unknown
  unit_name?: unknown
}

interface ListedGoods {
  get_goods_sku?: unknown
  get_vip_custom?: VipLevel[] | null
}

/**
 * The price a card shows: the lowest member price over the specifications still in stock
 * (over all of them once none is, beside the sold-out mark), with that specification's unit.
 * "起" follows when the specifications counted differ in price or unit, since the price is then
 * only where they start. Null when the record lists no specification to price.
 */
export function priceFrom(
  goods: ListedGoods | null | undefined,
  vip: VipLevel | null | undefined,
): PriceFrom | null {
  const skus = recordsOf<ListedSku>(goods?.get_goods_sku)
  if (!skus.length) return null
  const priced = skus.map((sku) => ({
    price: roundCents(readAmount(memberPrice(sku, goods?.get_vip_custom, vip))),
    unit: typeof sku.unit_name === 'string' ? sku.unit_name : '',
    left: readDecimal(sku.stock) > 0,
  }))
  const inStock = priced.filter((p) => p.left)
  const counted = inStock.length ? inStock : priced
  const lowest = counted.reduce((low, p) => (p.price < low.price ? p : low))
  const alike = counted.every((p) => p.price === lowest.price && p.unit === lowest.unit)
  const unit = lowest.unit ? '/' + lowest.unit : ''
  return { text: '¥' + returnFloat(lowest.price) + unit + (alike ? '' : '起'), soldOut: !inStock.length }
}
