// The amounts of an order as the confirmation shows and sends them: the goods amount, the
// freight for the delivery type, and the total. The development Backend prices the order again
// by the same rules and refuses a total that differs, so both are tested on one table of cases.
import { readAmount } from '../../utils/price'
import { addressKeys, type AddressKeys, type OrderAddress } from './address'

/** One rule of a freight template. */
export interface FreightRule {
  unique_key: string
  first_amount: number | string
  first_price: number | string
  add_amount: number | string
  add_price: number | string
}

interface FreightTemplate {
  get_freight_config?: FreightRule[] | null
}

/** A product's store settings: per delivery type a flag (1 = a base amount is charged) and the amount. */
export interface StoreFreight {
  calc_freight?: number
  freight_price?: number | string
  calc_only_freight?: number
  only_freight_price?: number | string
  calc_deliver_freight?: number
  deliver_freight_price?: number | string
}

/** A specification record of the order goods list. */
export interface OrderSku {
  sku_name?: string
  spec_name?: string
  cart_number?: number | string
  sku_total_price?: number | string
  /** Re-pay: the amount of this record. */
  total_price?: number | string
  get_freight_template?: FreightTemplate | null
  get_freight_template_by_only?: FreightTemplate | null
  get_freight_template_by_deliver?: FreightTemplate | null
  /** Written by the confirmation: this record's freight. */
  freight_price?: number
  [k: string]: unknown
}

/** A goods line of the order goods list (the `info` of the confirmation's query). */
export interface OrderLine {
  goods_name?: string
  goods_cover?: string
  goods_type_name?: string
  goods_id?: number
  total_price?: number | string
  stores?: StoreFreight[] | null
  sku?: OrderSku[]
  /** Re-pay: the order's id. */
  id?: number
  /** Re-pay from the order detail: the order's address. */
  address_id?: number
  /** Written by the confirmation for a new order. */
  freight_price?: number
  /** Written by the confirmation for a re-pay. */
  count_price?: number
  [k: string]: unknown
}

export type DeliveryType = 1 | 2 | 3 | 4

/** The delivery tags, in the order of their types (the tag's position plus one). */
export const DELIVERY_TAGS = ['拼车配送', '自提', '专车', '发货'] as const

/** The delivery type stored from the last order; share-ride when nothing usable is stored. */
export function deliveryTypeOf(stored: unknown): DeliveryType {
  const n = Number(stored)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 1
}

/** Where each charged delivery type finds its store flag, base amount, template and flat amount. */
export const DELIVERY_FIELDS = {
  1: {
    flag: 'calc_freight',
    base: 'freight_price',
    template: 'get_freight_template',
    pattern: 'freight_pattern',
    flat: 'freight_price',
  },
  3: {
    flag: 'calc_only_freight',
    base: 'only_freight_price',
    template: 'get_freight_template_by_only',
    pattern: 'only_freight_pattern',
    flat: 'only_freight_price',
  },
  4: {
    flag: 'calc_deliver_freight',
    base: 'deliver_freight_price',
    template: 'get_freight_template_by_deliver',
    pattern: 'deliver_freight_pattern',
    flat: 'deliver_freight_price',
  },
} as const satisfies Record<
  1 | 3 | 4,
  {
    flag: keyof StoreFreight
    base: keyof StoreFreight
    template: keyof OrderSku
    pattern: keyof OrderAddress
    flat: keyof OrderAddress
  }
>

/**
 * The rule of a template for the address. A district rule beats a city rule, which beats a
 * province rule, the same order the Backend prices by; without any of them the first rule.
 */
export function ruleFor(template: FreightTemplate, keys: AddressKeys): FreightRule | undefined {
  const rules = template.get_freight_config ?? []
  for (const key of [keys.address_code, keys.address_code_two, keys.address_code_three]) {
    if (!key) continue
    const rule = rules.find((r) => String(r.unique_key) === key)
    if (rule) return rule
  }
  return rules[0]
}

/** Number of further steps of size `step` in `amount`; a step of no size counts none. */
function stepsIn(amount: number, step: number): number {
  return step > 0 ? Math.ceil(amount / step) : 0
}

/**
 * The freight of one specification by a rule. A store that already charges its base amount
 * (flag 1) charges no first price and counts every step from zero.
 */
export function ruleFreight(rule: FreightRule, quantity: number, storeFlag: unknown): number {
  const q = Number.isFinite(quantity) ? quantity : 0
  const stepPrice = readAmount(rule.add_price)
  const step = readAmount(rule.add_amount)
  if (Number(storeFlag) === 1) return q > 0 ? stepsIn(q, step) * stepPrice : 0
  const first = readAmount(rule.first_amount)
  const freight = readAmount(rule.first_price)
  return q > first ? freight + stepsIn(q - first, step) * stepPrice : freight
}

interface OrderAmounts {
  /** Goods amount, without freight. */
  total_price: number
  freight_price: number
  /** What is paid: goods and freight. */
  count_price: number
}

interface NewOrderAmounts extends OrderAmounts {
  /** Per goods line: its freight and the freight of each of its specifications. */
  lines: { freight_price: number; sku: number[] }[]
}

/**
 * A new order's amounts for a delivery type and the chosen address (none: each template's
 * first rule). Self pick-up costs no freight; an address whose pattern for the type is 1
 * charges its flat amount once for the whole order; otherwise each line pays the store's base
 * amount (flag 1) and each specification the rule of its template.
 */
export function newOrderAmounts(
  order: readonly OrderLine[],
  type: DeliveryType,
  address: OrderAddress | null,
): NewOrderAmounts {
  const f = type === 2 ? null : DELIVERY_FIELDS[type]
  const keys = addressKeys(address)
  const flat = f !== null && Number(address?.[f.pattern]) === 1
  let freight = 0
  let goods = 0
  const lines = order.map((line) => {
    const store = line.stores?.[0]
    const storeFlag = f && store ? store[f.flag] : undefined
    const base = f && Number(storeFlag) === 1 ? readAmount(store?.[f.base]) : 0
    const sku = (line.sku ?? []).map((s) => {
      const template = f && !flat ? s[f.template] : null
      const rule = template ? ruleFor(template, keys) : undefined
      return rule ? ruleFreight(rule, readAmount(s.cart_number), storeFlag) : 0
    })
    const lineFreight = base + sku.reduce((sum, x) => sum + x, 0)
    // A flat amount of the address is the freight of the whole order, counted once.
    freight = flat && f ? readAmount(address?.[f.flat]) : freight + lineFreight
    goods += readAmount(line.total_price)
    return { freight_price: lineFreight, sku }
  })
  return { total_price: goods, freight_price: freight, count_price: goods + freight, lines }
}

interface RepayAmounts extends OrderAmounts {
  /** Per goods line: the sum of its specification records. */
  lines: { count_price: number }[]
}

/**
 * An existing order paid again: its own amounts, whatever the delivery type. Every line carries
 * the order's total; the freight is what the total holds beyond the goods.
 */
export function repayAmounts(order: readonly OrderLine[]): RepayAmounts {
  const lines = order.map((line) => ({
    count_price: (line.sku ?? []).reduce((sum, s) => sum + readAmount(s.total_price), 0),
  }))
  const goods = lines.reduce((sum, l) => sum + l.count_price, 0)
  const total = readAmount(order[0]?.total_price)
  return { total_price: goods, freight_price: total - goods, count_price: total, lines }
}

/**
 * Works an order's amounts out and writes them on its lines, which go back to the Backend as
 * they are: a new order's freight on each line and specification, a re-pay's sum on each line.
 */
export function priceOrder(
  order: OrderLine[],
  o: { repay: boolean; type: DeliveryType; address: OrderAddress | null },
): OrderAmounts {
  if (o.repay) {
    const a = repayAmounts(order)
    a.lines.forEach((l, i) => (order[i].count_price = l.count_price))
    return { total_price: a.total_price, freight_price: a.freight_price, count_price: a.count_price }
  }
  const a = newOrderAmounts(order, o.type, o.address)
  a.lines.forEach((l, i) => {
    order[i].freight_price = l.freight_price
    order[i].sku?.forEach((s, j) => (s.freight_price = l.sku[j]))
  })
  return { total_price: a.total_price, freight_price: a.freight_price, count_price: a.count_price }
}
