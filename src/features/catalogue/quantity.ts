import { readsAsNonZero } from '../../utils/format'
import { oneDecimal, readDecimal } from '../../utils/price'

// The product page's rule for a typed quantity, shared with the pages that take quantities the
// same way (the order guide).

/** The limits a quantity is held to: the specification's, after the stock has capped them. */
export interface QuantityLimits {
  max_buy: number | string
  min_buy: number | string
}

/** A specification's stock and limits, as the Backend sends them (numbers or texts). */
type Stocked = { stock: unknown; max_buy: unknown; min_buy: unknown }

/** The limits a specification is bought in today: the stock caps both ends. */
export function limitsToday(sku: Stocked): { max: number; min: number } {
  const stock = readDecimal(sku.stock)
  const max = readDecimal(sku.max_buy)
  const min = readDecimal(sku.min_buy)
  return { max: stock <= max ? stock : max, min: stock <= min ? stock : min }
}

/**
 * A quantity within today's limits, to one decimal as quantities are kept; 0 when the
 * specification cannot be bought now. Rounding never lifts it above the maximum.
 */
export function clampQuantity(wanted: unknown, sku: Stocked): number {
  if (!(readDecimal(sku.stock) > 0)) return 0
  const { max, min } = limitsToday(sku)
  const n0 = readDecimal(wanted)
  if (!(n0 > 0) || !(max > 0)) return 0
  let n = Math.round(Math.min(Math.max(n0, min), max) * 10) / 10
  if (n > max) n = Math.floor(max * 10) / 10
  return n > 0 ? n : 0
}

/** What one change of a quantity field's text does. */
export type TypedQuantity =
  /** Empty or 0: no quantity. */
  | { none: true }
  /** The quantity the field now holds, and the toast a limit gives. */
  | { none?: false; quantity: number | string; toast?: string }

/**
 * Each change of the text: above the maximum the maximum (with its toast), below the minimum
 * 0 (with its toast), otherwise the text as typed.
 */
export function typedQuantity(text: string, limits: QuantityLimits): TypedQuantity {
  if (!readsAsNonZero(text)) return { none: true }
  const n = readDecimal(text)
  if (n > readDecimal(limits.max_buy))
    return { quantity: limits.max_buy, toast: '该商品最大购买数量为' + limits.max_buy }
  if (n < readDecimal(limits.min_buy)) return { quantity: 0, toast: '该商品最小购买数量为' + limits.min_buy }
  return { quantity: text }
}

/**
 * Leaving the field with `text` in it: the number to one decimal ("2" → "2.0"), the maximum
 * above it, 0 below the minimum; null when the text is empty or 0 (the field takes back the
 * quantity it held when focused).
 */
export function leftQuantity(text: string, limits: QuantityLimits): number | string | null {
  if (!readsAsNonZero(text)) return null
  const rounded = oneDecimal(readDecimal(text))
  const n = readDecimal(rounded)
  if (n > readDecimal(limits.max_buy)) return limits.max_buy
  if (n < readDecimal(limits.min_buy)) return 0
  return rounded
}
