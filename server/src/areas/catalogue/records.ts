// Catalogue records as the app reads them: stores with their freight settings, goods types,
// goods in lists and in full with their specifications, VIP entries and freight templates.
// Other areas (cart, orders) build their goods from the same functions.

import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { centsToText } from '../../core/money.js'
import { priceSku, type VipEntry } from '../../core/pricing.js'

export interface StoreRow {
  id: number
  stores_name: string
  address: string
  phone: string
  status: number
  sort: number
  calc_freight: number
  freight_price_cents: number
  calc_only_freight: number
  only_freight_price_cents: number
  calc_deliver_freight: number
  deliver_freight_price_cents: number
}

export interface GoodsRow {
  id: number
  stores_id: number
  goods_type_id: number
  goods_name: string
  goods_cover: string
  goods_description: string
  goods_content: string
  total_sale_number: number
  is_recommend: number
  status: number
  sort: number
  created_at: string
}

export interface SkuRow {
  id: number
  goods_id: number
  sku: string
  sku_name: string
  sale_price_cents: number
  stock: number
  max_buy: number
  min_buy: number
  unit_name: string
  pattern: number
  weight: number
  stock_warning: number
  freight_template_id: number | null
  only_freight_template_id: number | null
  deliver_freight_template_id: number | null
  status: number
  sort: number
}

export function storeRecord(s: StoreRow) {
  return {
    id: s.id,
    stores_name: s.stores_name,
    address: s.address,
    phone: s.phone,
    calc_freight: s.calc_freight,
    freight_price: centsToText(s.freight_price_cents),
    calc_only_freight: s.calc_only_freight,
    only_freight_price: centsToText(s.only_freight_price_cents),
    calc_deliver_freight: s.calc_deliver_freight,
    deliver_freight_price: centsToText(s.deliver_freight_price_cents),
  }
}

export function findStore(db: Db, id: number): StoreRow | undefined {
  return db.prepare('SELECT * FROM stores WHERE id = ? AND status = 1').get(id) as StoreRow | undefined
}

/** The open store of that id, or the refusal "门店不存在". */
export function requireStore(db: Db, id: number): StoreRow {
  const store = findStore(db, id)
  if (!store) throw new Refusal(404, '门店不存在或已停业')
  return store
}

/** The goods of a list: what a product card shows. */
export function goodsListRecord(g: GoodsRow & { type_name: string | null }) {
  return {
    id: g.id,
    stores_id: g.stores_id,
    goods_type_id: g.goods_type_id,
    goods_name: g.goods_name,
    goods_cover: g.goods_cover,
    goods_description: g.goods_description,
    total_sale_number: g.total_sale_number,
    is_recommend: g.is_recommend,
    type: g.type_name === null ? null : { id: g.goods_type_id, type_name: g.type_name },
  }
}

/** SELECT of goods with their type's name, for goodsListRecord. */
export const GOODS_WITH_TYPE = `SELECT g.*, t.type_name FROM goods g LEFT JOIN goods_types t ON t.id = g.goods_type_id`

interface VipRow {
  id: number
  vip_id: number
  vip_type: number
  vip_value: string
}

function vipEntries(db: Db, goodsId: number, skuId: number | null): (VipEntry & { id: number })[] {
  const rows =
    skuId === null
      ? db
          .prepare(
            'SELECT id, vip_id, vip_type, vip_value FROM goods_vip_prices WHERE goods_id = ? AND sku_id IS NULL ORDER BY sort, id',
          )
          .all(goodsId)
      : db
          .prepare(
            'SELECT id, vip_id, vip_type, vip_value FROM goods_vip_prices WHERE sku_id = ? ORDER BY sort, id',
          )
          .all(skuId)
  return (rows as VipRow[]).map((r) => ({
    id: r.id,
    vip_id: r.vip_id,
    vip_type: r.vip_type,
    vip_value: r.vip_value,
  }))
}

export function freightTemplate(db: Db, id: number | null) {
  if (id === null) return null
  const t = db.prepare('SELECT id, name FROM freight_templates WHERE id = ?').get(id) as
    { id: number; name: string } | undefined
  if (!t) return null
  const rules = db.prepare('SELECT * FROM freight_rules WHERE template_id = ? ORDER BY sort, id').all(id) as {
    id: number
    unique_key: string
    first_amount: number
    first_price_cents: number
    add_amount: number
    add_price_cents: number
  }[]
  return {
    id: t.id,
    name: t.name,
    get_freight_config: rules.map((r) => ({
      id: r.id,
      unique_key: r.unique_key,
      first_amount: r.first_amount,
      first_price: centsToText(r.first_price_cents),
      add_amount: r.add_amount,
      add_price: centsToText(r.add_price_cents),
    })),
  }
}

export function skuRecord(db: Db, s: SkuRow) {
  return {
    id: s.id,
    goods_id: s.goods_id,
    sku: s.sku,
    sku_name: s.sku_name,
    sale_price: centsToText(s.sale_price_cents),
    stock: s.stock,
    max_buy: s.max_buy,
    min_buy: s.min_buy,
    unit_name: s.unit_name,
    pattern: s.pattern,
    weight: s.weight,
    stock_warning: s.stock_warning,
    freight: s.freight_template_id ?? 0,
    only_freight: s.only_freight_template_id ?? 0,
    deliver_freight: s.deliver_freight_template_id ?? 0,
    get_vip_custom: vipEntries(db, s.goods_id, s.id),
    get_freight_template: freightTemplate(db, s.freight_template_id),
    get_freight_template_by_only: freightTemplate(db, s.only_freight_template_id),
    get_freight_template_by_deliver: freightTemplate(db, s.deliver_freight_template_id),
  }
}

export type SkuRecord = ReturnType<typeof skuRecord>

export function skusOf(db: Db, goodsId: number): SkuRow[] {
  return db
    .prepare('SELECT * FROM goods_skus WHERE goods_id = ? AND status = 1 ORDER BY sort, id')
    .all(goodsId) as SkuRow[]
}

/** A product on sale in that store, or undefined. */
export function findGoods(
  db: Db,
  storesId: number,
  goodsId: number,
): (GoodsRow & { type_name: string | null }) | undefined {
  return db
    .prepare(`${GOODS_WITH_TYPE} WHERE g.id = ? AND g.stores_id = ? AND g.status = 1`)
    .get(goodsId, storesId) as (GoodsRow & { type_name: string | null }) | undefined
}

/** A product on sale in that store, or the refusal "该商品不存在或已下架". */
export function requireGoods(db: Db, storesId: number, goodsId: number) {
  const goods = findGoods(db, storesId, goodsId)
  if (!goods) throw new Refusal(404, '该商品不存在或已下架')
  return goods
}

/** The full goods record of `goods/info`, also the `goods` of a cart group. */
export function goodsRecord(db: Db, g: GoodsRow & { type_name: string | null }) {
  const type = db
    .prepare('SELECT id, type_name, type_icon FROM goods_types WHERE id = ?')
    .get(g.goods_type_id) as { id: number; type_name: string; type_icon: string } | undefined
  const store = db.prepare('SELECT * FROM stores WHERE id = ?').get(g.stores_id) as StoreRow
  return {
    ...goodsListRecord(g),
    goods_content: g.goods_content,
    get_goods_type: type ?? null,
    get_stores: [storeRecord(store)],
    get_vip_custom: vipEntries(db, g.id, null),
    get_goods_sku: skusOf(db, g.id).map((s) => skuRecord(db, s)),
  }
}

export type GoodsRecord = ReturnType<typeof goodsRecord>

/**
 * The unit price that a user with VIP record `userVip` pays for a specification, by the
 * member price rule over the stored VIP entries (also multiplied by the weight of weighed goods).
 */
export function memberPrice(db: Db, sku: SkuRow, userVip: VipEntry | null): number {
  return priceSku(
    {
      sale_price: centsToText(sku.sale_price_cents),
      get_vip_custom: vipEntries(db, sku.goods_id, sku.id),
      pattern: sku.pattern,
      weight: sku.weight,
    },
    vipEntries(db, sku.goods_id, null),
    userVip,
  )
}

/** The purchase limits of a specification as the app applies them: both capped by the stock. */
export function buyLimits(sku: Pick<SkuRow, 'stock' | 'max_buy' | 'min_buy'>): { max: number; min: number } {
  return { max: Math.min(sku.max_buy, sku.stock), min: Math.min(sku.min_buy, sku.stock) }
}
