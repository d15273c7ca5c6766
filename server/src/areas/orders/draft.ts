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
import { flatFreight, type AddressRow } from '../address/records.js'

export interface WantedLine {
  goodsId: number
  specs: { skuId: number; number: number }[]
}

export interface DraftSpec {
  sku: SkuRow
  number: number
  unitPrice: number
  cents: number
  freightCents: number
}

export interface DraftLine {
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

interface RuleRow {
  unique_key: string
  first_amount: number
  first_price_cents: number
  add_amount: number
  add_price_cents: number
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

/**
 * The rule of a template for an address: the district's rule, else the city's, else the
 * province's; with none of them (or no address) the template's first rule.
 */
export function ruleFor(db: Db, templateId: number, address: AddressRow | null): RuleRow | undefined {
  const rules = db
    .prepare('SELECT * FROM freight_rules WHERE template_id = ? ORDER BY sort, id')
    .all(templateId) as RuleRow[]
  if (address) {
    const { province_id: p, city_id: c, area_id: a } = address
    for (const key of [`${p}-${c}-${a}`, `${p}-${c}-0`, `${p}-0-0`]) {
      const rule = rules.find((r) => r.unique_key === key)
      if (rule) return rule
    }
  }
  return rules[0]
}

/** Freight of one specification by a rule; a store that charges its base amount charges only steps. */
export function stepFreight(rule: RuleRow, quantity: number, storeFlag: number): number {
  if (storeFlag !== 1) {
    const steps =
      quantity > rule.first_amount ? Math.ceil((quantity - rule.first_amount) / rule.add_amount) : 0
    return rule.first_price_cents + steps * rule.add_price_cents
  }
  return quantity > 0 ? Math.ceil(quantity / rule.add_amount) * rule.add_price_cents : 0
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
  const [flatPattern, flatCents] = address ? flatFreight(address, distributionType) : [2, 0]
  const flat = distributionType !== 2 && flatPattern === 1
  const [storeFlag, storeBase] = storeFreight(store, distributionType)
  const seenGoods = new Set<number>()
  const seenSkus = new Set<number>()
  let specCount = 0
  const lines = wanted.map((w): DraftLine => {
    if (seenGoods.has(w.goodsId)) throw new Refusal(400, '订单中有重复的商品')
    seenGoods.add(w.goodsId)
    const goods = findGoods(db, store.id, w.goodsId)
    if (!goods) throw new Refusal(404, '订单中有商品不存在或已下架')
    if (w.specs.length === 0) throw new Refusal(400, `请选择${goods.goods_name}的规格`)
    let lineFreight = !flat && distributionType !== 2 && storeFlag === 1 ? storeBase : 0
    const specs = w.specs.map((s): DraftSpec => {
      if (seenSkus.has(s.skuId)) throw new Refusal(400, '订单中有重复的规格')
      seenSkus.add(s.skuId)
      const sku = db
        .prepare('SELECT * FROM goods_skus WHERE id = ? AND goods_id = ? AND status = 1')
        .get(s.skuId, goods.id) as SkuRow | undefined
      if (!sku) throw new Refusal(404, `${goods.goods_name}的所选规格不存在或已下架`)
      const number = roundQuantity(s.number)
      checkQuantity(sku, number)
      const unitPrice = memberPrice(db, sku, vip)
      const template = templateOf(sku, distributionType)
      let freightCents = 0
      if (!flat && template !== null) {
        const rule = ruleFor(db, template, address)
        if (rule) freightCents = stepFreight(rule, number, storeFlag)
      }
      lineFreight += freightCents
      specCount++
      return { sku, number, unitPrice, cents: yuanToCents(unitPrice * number), freightCents }
    })
    return { goods, specs, goodsCents: specs.reduce((n, s) => n + s.cents, 0), freightCents: lineFreight }
  })
  const priceCents = lines.reduce((n, l) => n + l.goodsCents, 0)
  const freightCents = flat ? flatCents : lines.reduce((n, l) => n + l.freightCents, 0)
  return { lines, priceCents, freightCents, totalCents: priceCents + freightCents, specCount }
}
