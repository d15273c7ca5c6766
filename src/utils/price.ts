import type { VipRecord } from '../types/api'
import { recordsOf } from './format'

/** Reads a value the way prices are read: a number as is, a text by its leading numeric part. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value
  return parseFloat(String(value ?? ''))
}

/** An amount or quantity as it counts in a sum: one that does not read as a number counts as 0. */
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

export interface PricedSku {
  sale_price: string | number
  get_vip_custom?: VipRecord[] | null
  pattern?: number | string
  weight?: string | number
}

function applyEntry(price: string | number, entry: VipRecord): string | number {
  const type = Number(entry.vip_type)
  if (type === 1) return readAmount(price) + readAmount(entry.vip_value)
  if (type === 2) return readAmount(price) * (1 + readAmount(entry.vip_value) / 100)
  return price
}

/**
 * The member price of one specification. Entries of the specification and then of the goods
 * that carry the user's VIP level adjust the price (a result of 0 or less falls back to the list
 * price); without any matching entry the user's own VIP record applies. Weighed goods
 * (`pattern` not 1) are then multiplied by their weight. The Backend's own value comes back
 * untouched when nothing changed it.
 */
export function memberPrice(
  sku: PricedSku,
  goodsVip: VipRecord[] | null | undefined,
  vip: VipRecord | null | undefined,
): string | number {
  let price: string | number = sku.sale_price
  if (vip) {
    const listPrice = sku.sale_price
    let matched = false
    for (const list of [sku.get_vip_custom, goodsVip]) {
      for (const entry of recordsOf<VipRecord>(list)) {
        if (entry.vip_id === vip.vip_id) {
          price = applyEntry(price, entry)
          matched = true
        }
        if (readDecimal(price) <= 0) price = listPrice
      }
    }
    if (!matched) price = applyEntry(price, vip)
  }
  // A price or weight that does not read as a number counts as 0 rather than showing "NaN".
  if (Number(sku.pattern) !== 1) price = readAmount(price) * readAmount(sku.weight)
  return price
}

/** The text a price is sent as: the Backend's own text, or the number in shortest decimal form. */
export function priceText(price: string | number): string {
  return String(price)
}
