// The member price rule, the same arithmetic that the app applies to every specification,
// so that the server prices a cart or an order exactly as the merchant saw it.

/** A VIP record or VIP entry: the level it names and how it changes a price. */
export interface VipEntry {
  vip_id: number | string
  /** 1: add `vip_value` (yuan); 2: change by `vip_value` per cent; anything else: no change. */
  vip_type: number | string
  vip_value: number | string
}

interface PricedSpec {
  sale_price: number | string
  /** Specification-level VIP entries. */
  get_vip_custom?: readonly VipEntry[] | null
  /** 1: priced per unit; otherwise the price is per weight unit and is multiplied by `weight`. */
  pattern: number | string
  weight: number | string
}

/**
 * Reads a decimal the way the app does: a number stays, a text by its leading numeric part.
 * What reads as no finite number counts as 0, so no price becomes NaN or infinite.
 */
export function readDecimal(value: number | string | null | undefined): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}

function applyEntry(price: number, entry: VipEntry): number {
  const type = Number(entry.vip_type)
  const value = readDecimal(entry.vip_value)
  if (type === 1) return price + value
  if (type === 2) return price * (1 + value / 100)
  return price
}

function sameLevel(a: number | string, b: number | string): boolean {
  return Number(a) === Number(b)
}

/**
 * The price the user pays for one unit of a specification.
 * @param spec the specification (its list price, own VIP entries, pattern and weight)
 * @param goodsVip the product's goods-level VIP entries
 * @param userVip the VIP record that applies to the user (a sub-account's main account's),
 *   or null for a visitor or an account without a level
 */
export function priceSku(
  spec: PricedSpec,
  goodsVip: readonly VipEntry[] | null | undefined,
  userVip: VipEntry | null | undefined,
): number {
  const listPrice = readDecimal(spec.sale_price)
  let price = listPrice
  if (userVip) {
    let matched = false
    for (const level of [spec.get_vip_custom ?? [], goodsVip ?? []]) {
      for (const entry of level) {
        if (sameLevel(entry.vip_id, userVip.vip_id)) {
          price = applyEntry(price, entry)
          matched = true
        }
        if (price <= 0) price = listPrice
      }
    }
    if (!matched) price = applyEntry(price, userVip)
  }
  return Number(spec.pattern) === 1 ? price : price * readDecimal(spec.weight)
}

/**
 * The price as the app sends it back: the list price's own text when the rule left it
 * unchanged, otherwise the number in its shortest decimal form.
 */
export function priceText(price: number, listPriceText: string): string {
  return price === readDecimal(listPriceText) ? listPriceText : String(price)
}
