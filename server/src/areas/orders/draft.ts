// An order worked out by the server from its own prices: each specification priced by the
// member price rule of the account, each line rounded to cents, freight from the store's
// flags, the address's flat amounts and the specifications' freight rules for the region.

import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { yuanToCents } from '../../core/money.js'
import type { UserRow } from '../../core/users.js'
import { applicableVip } from '../accounts/profile.js'
import { checkQuantity, roundQuantity } from '../cart/lines.js'
import { findGoods, memberPrice, type GoodsRow, type SkuRow, type StoreRow } from '../catalogue/records.js'
import { freightRules, skuOnSale } from '../catalogue/stock.js'
import { flatFreight, type AddressRow } from '../address/records.js'

export interface WantedLine {
  goodsId: number
  specs: { skuId: number; number: number }[]
}

interface DraftSpec {
  sku: SkuRow
  number: number
  unitPrice: number
  cents: number
  freightCents: number
}

interface DraftLine {
  goods: GoodsRow & { type_name: string | null }
  specs: DraftSpec[]
  goodsCents: number
  freightCents: number
}

export interface Draft {
  lines: DraftLine[]
  priceCents: number
  freightCents: number
  totalCents: number
  specCount: number
}

/** A rule of a freight template, its prices in cents. */
export interface RuleRow {
  unique_key: string
  first_amount: number
  first_price_cents: number
  add_amount: number
  add_price_cents: number
}

export interface RegionIds {
  province_id: number
  city_id: number
  area_id: number
}

/** Store flag and base amount of a delivery type. */
function storeFreight(store: StoreRow, type: number): [number, number] {
  if (type === 1) return [store.calc_freight, store.freight_price_cents]
  if (type === 3) return [store.calc_only_freight, store.only_freight_price_cents]
  if (type === 4) return [store.calc_deliver_freight, store.deliver_freight_price_cents]
  return [0, 0]
}

function templateOf(sku: SkuRow, type: number): number | null {
  if (type === 1) return sku.freight_template_id
  if (type === 3) return sku.only_freight_template_id
  if (type === 4) return sku.deliver_freight_template_id
  return null
}

function rulesOf(db: Db, templateId: number): RuleRow[] {
  return freightRules<RuleRow>(db, templateId)
}

/**
 * The rule of a template for an address: the district's rule, else the city's, else the
 * province's; with none of them (or no address) the template's first rule.
 */
export function pickRule<R extends { unique_key: string }>(
  rules: readonly R[],
  region: RegionIds | null,
): R | undefined {
  if (region) {
    const { province_id: p, city_id: c, area_id: a } = region
    for (const key of [`${p}-${c}-${a}`, `${p}-${c}-0`, `${p}-0-0`]) {
      const rule = rules.find((r) => r.unique_key === key)
      if (rule) return rule
    }
  }
  return rules[0]
}

/** Further steps of size `step` in `amount`; a step of no size counts none. */
function stepsIn(amount: number, step: number): number {
  return step > 0 ? Math.ceil(amount / step) : 0
}

/** Freight of one specification by a rule; a store that charges its base amount charges only steps. */
export function stepFreight(rule: RuleRow, quantity: number, storeFlag: number): number {
  if (storeFlag === 1) return quantity > 0 ? stepsIn(quantity, rule.add_amount) * rule.add_price_cents : 0
  const steps = quantity > rule.first_amount ? stepsIn(quantity - rule.first_amount, rule.add_amount) : 0
  return rule.first_price_cents + steps * rule.add_price_cents
}

interface FreightSpec {
  quantity: number
  /** The rules of the specification's template for the delivery type; null without one. */
  rules: readonly RuleRow[] | null
}

interface FreightPlan {
  distributionType: number
  /** The store's flag (1: it charges its base amount on every line) and base amount in cents. */
  store: [flag: number, baseCents: number]
  /** The address's pattern (1: flat) and flat amount in cents for the type; null without an address. */
  flat: [pattern: number, cents: number] | null
  region: RegionIds | null
  /** Per goods line, its specifications. */
  lines: FreightSpec[][]
}

interface FreightResult {
  freightCents: number
  lines: { freightCents: number; specs: number[] }[]
}

const sum = (xs: number[]) => xs.reduce((n, x) => n + x, 0)

/**
 * The freight of an order: nothing for self pick-up; the address's flat amount once when its
 * pattern for the type is 1; otherwise per line the store base (flag 1) plus each
 * specification by the rule of its template for the address.
 */
export function orderFreight(plan: FreightPlan): FreightResult {
  const pickup = plan.distributionType === 2
  const flat = !pickup && plan.flat !== null && plan.flat[0] === 1
  const charged = !pickup && !flat
  const [storeFlag, storeBase] = plan.store
  const lines = plan.lines.map((specs) => {
    const freights = specs.map((s) => {
      const rule = charged && s.rules ? pickRule(s.rules, plan.region) : undefined
      return rule ? stepFreight(rule, s.quantity, storeFlag) : 0
    })
    const base = charged && storeFlag === 1 ? storeBase : 0
    return { freightCents: base + sum(freights), specs: freights }
  })
  const freightCents = flat && plan.flat ? plan.flat[1] : sum(lines.map((l) => l.freightCents))
  return { freightCents, lines }
}

interface CheckedSpec {
  sku: SkuRow
  number: number
  unitPrice: number
  cents: number
  rules: RuleRow[] | null
}

export function draftOrder(
  db: Db,
  user: UserRow,
  store: StoreRow,
  wanted: WantedLine[],
  distributionType: number,
  address: AddressRow | null,
): Draft {
  if (wanted.length === 0) throw new Refusal(400, '请选择商品后再下单')
  const vip = applicableVip(db, user)
  const seenGoods = new Set<number>()
  const seenSkus = new Set<number>()
  const checked = wanted.map((w) => {
    if (seenGoods.has(w.goodsId)) throw new Refusal(400, '订单中有重复的商品')
    seenGoods.add(w.goodsId)
    const goods = findGoods(db, store.id, w.goodsId)
    if (!goods) throw new Refusal(404, '订单中有商品不存在或已下架')
    if (w.specs.length === 0) throw new Refusal(400, `请选择${goods.goods_name}的规格`)
    const specs = w.specs.map((s): CheckedSpec => {
      if (seenSkus.has(s.skuId)) throw new Refusal(400, '订单中有重复的规格')
      seenSkus.add(s.skuId)
      const sku = skuOnSale(db, s.skuId, goods.id)
      if (!sku) throw new Refusal(404, `${goods.goods_name}的所选规格不存在或已下架`)
      const number = roundQuantity(s.number)
      checkQuantity(sku, number)
      const unitPrice = memberPrice(db, sku, vip)
      const template = templateOf(sku, distributionType)
      return {
        sku,
        number,
        unitPrice,
        cents: yuanToCents(unitPrice * number),
        rules: template === null ? null : rulesOf(db, template),
      }
    })
    return { goods, specs }
  })
  const freight = orderFreight({
    distributionType,
    store: storeFreight(store, distributionType),
    flat: address ? flatFreight(address, distributionType) : null,
    region: address,
    lines: checked.map((l) => l.specs.map((s) => ({ quantity: s.number, rules: s.rules }))),
  })
  const lines = checked.map(({ goods, specs }, i): DraftLine => {
    const lineFreight = freight.lines[i]
    return {
      goods,
      specs: specs.map(({ rules: _rules, ...spec }, j) => ({ ...spec, freightCents: lineFreight.specs[j] })),
      goodsCents: sum(specs.map((s) => s.cents)),
      freightCents: lineFreight.freightCents,
    }
  })
  const priceCents = sum(lines.map((l) => l.goodsCents))
  const specCount = sum(lines.map((l) => l.specs.length))
  return {
    lines,
    priceCents,
    freightCents: freight.freightCents,
    totalCents: priceCents + freight.freightCents,
    specCount,
  }
}
