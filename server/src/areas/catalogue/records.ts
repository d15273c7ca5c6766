// Catalogue records as the app reads them: stores with their freight settings, goods types,
// goods in lists and in full with their specifications, VIP entries and freight templates.
// Other areas (cart, orders) build their goods from the same functions.

import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { centsToText } from '../../core/money.js'
import { priceSku, type VipEntry } from '../../core/pricing.js'
import { prepared } from '../../core/statements.js'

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

/** Whether a store of that id exists, open or not. */
export function storeExists(db: Db, id: number): boolean {
  return !!prepared(db, 'SELECT id FROM stores WHERE id = ?').get(id)
}

export function findStore(db: Db, id: number): StoreRow | undefined {
  return prepared(db, 'SELECT * FROM stores WHERE id = ? AND status = 1').get(id) as StoreRow | undefined
}

/** The open store of that id, or the refusal "门店不存在". */
export function requireStore(db: Db, id: number): StoreRow {
  const store = findStore(db, id)
  if (!store) throw new Refusal(404, '门店不存在或已停业')
  return store
}

/** The goods of a list: what a product card shows. */
export function goodsListRecord(g: ListedGoodsRow & { type_name: string | null }) {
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

/** The goods columns of a list record and of a cart group's goods (no detail text). */
export const GOODS_LIST_COLUMNS =
  'g.id, g.stores_id, g.goods_type_id, g.goods_name, g.goods_cover, g.goods_description, g.total_sale_number, g.is_recommend'

/** A goods row as GOODS_LIST_COLUMNS reads it. */
export type ListedGoodsRow = Pick<
  GoodsRow,
  | 'id'
  | 'stores_id'
  | 'goods_type_id'
  | 'goods_name'
  | 'goods_cover'
  | 'goods_description'
  | 'total_sale_number'
  | 'is_recommend'
>

/** SELECT of goods with their type's name, for goodsListRecord. */
export const GOODS_WITH_TYPE = `SELECT g.*, t.type_name FROM goods g LEFT JOIN goods_types t ON t.id = g.goods_type_id`

interface VipRow {
  id: number
  goods_id: number
  sku_id: number | null
  vip_id: number
  vip_type: number
  vip_value: string
}

type VipCustom = VipEntry & { id: number }

const vipCustom = (r: VipRow): VipCustom => ({
  id: r.id,
  vip_id: r.vip_id,
  vip_type: r.vip_type,
  vip_value: r.vip_value,
})

function freightTemplate(db: Db, id: number | null) {
  if (id === null) return null
  const t = prepared(db, 'SELECT id, name FROM freight_templates WHERE id = ?').get(id) as
    { id: number; name: string } | undefined
  if (!t) return null
  const rules = prepared(db, 'SELECT * FROM freight_rules WHERE template_id = ? ORDER BY sort, id').all(
    id,
  ) as {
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

type FreightTemplateRecord = NonNullable<ReturnType<typeof freightTemplate>>
type FreightTemplates = (id: number | null) => FreightTemplateRecord | null

/**
 * Freight templates read once per reply: the specifications of a product, and the lines of a
 * cart, mostly share the same two or three.
 */
function freightTemplates(db: Db): FreightTemplates {
  const seen = new Map<number, FreightTemplateRecord | null>()
  return (id) => {
    if (id === null) return null
    if (!seen.has(id)) seen.set(id, freightTemplate(db, id))
    return seen.get(id)!
  }
}

interface TypeRow {
  id: number
  type_name: string
  type_icon: string
}

/** The catalogue reads that goods records are built from, for the goods of one reply. */
export interface CatalogueReader {
  db: Db
  skus(goodsId: number): SpecRow[]
  /** The VIP entries of a product as a whole. */
  goodsVip(goodsId: number): VipCustom[]
  /** The VIP entries of a specification (kept under its product). */
  skuVip(sku: Pick<SkuRow, 'id' | 'goods_id'>): VipCustom[]
  type(typeId: number): TypeRow | undefined
  templates: FreightTemplates
}

const VIP_COLUMNS = 'SELECT id, goods_id, sku_id, vip_id, vip_type, vip_value FROM goods_vip_prices'
/** A specification as the reader gives it: every column a record reads (not its status or order). */
export type SpecRow = Omit<SkuRow, 'status' | 'sort'>

const SKUS = `SELECT id, goods_id, sku, sku_name, sale_price_cents, stock, max_buy, min_buy, unit_name, pattern, weight,
  stock_warning, freight_template_id, only_freight_template_id, deliver_freight_template_id
  FROM goods_skus WHERE status = 1`
const TYPE = 'SELECT id, type_name, type_icon FROM goods_types'

/** Reads each thing when asked: for one product. */
function directReader(db: Db): CatalogueReader {
  return {
    db,
    skus: (goodsId) => prepared(db, `${SKUS} AND goods_id = ? ORDER BY sort, id`).all(goodsId) as SpecRow[],
    goodsVip: (goodsId) =>
      (
        prepared(db, `${VIP_COLUMNS} WHERE goods_id = ? AND sku_id IS NULL ORDER BY sort, id`).all(
          goodsId,
        ) as VipRow[]
      ).map(vipCustom),
    skuVip: (sku) =>
      (
        prepared(db, `${VIP_COLUMNS} WHERE goods_id = ? AND sku_id = ? ORDER BY sort, id`).all(
          sku.goods_id,
          sku.id,
        ) as VipRow[]
      ).map(vipCustom),
    type: (typeId) => prepared(db, `${TYPE} WHERE id = ?`).get(typeId) as TypeRow | undefined,
    templates: freightTemplates(db),
  }
}

function groupBy<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const out = new Map<K, T[]>()
  for (const r of rows) {
    const k = key(r)
    const list = out.get(k)
    if (list) list.push(r)
    else out.set(k, [r])
  }
  return out
}

/** Reads everything of the given goods at once, one query per kind: for a list of products. */
export function batchReader(
  db: Db,
  goods: readonly Pick<GoodsRow, 'id' | 'goods_type_id'>[],
): CatalogueReader {
  const goodsIds = JSON.stringify(goods.map((g) => g.id))
  const typeIds = JSON.stringify(goods.map((g) => g.goods_type_id))
  const inList = 'IN (SELECT value FROM json_each(?))'
  const skus = prepared(db, `${SKUS} AND goods_id ${inList} ORDER BY sort, id`).all(goodsIds) as SpecRow[]
  // One read for the entries of the goods and of their specifications alike.
  const vip = prepared(db, `${VIP_COLUMNS} WHERE goods_id ${inList} ORDER BY sort, id`).all(
    goodsIds,
  ) as VipRow[]
  const goodsVip = vip.filter((r) => r.sku_id === null)
  const skuVip = vip.filter((r) => r.sku_id !== null)
  const types = prepared(db, `${TYPE} WHERE id ${inList}`).all(typeIds) as TypeRow[]
  const skusByGoods = groupBy(skus, (s) => s.goods_id)
  const goodsVipBy = groupBy(
    goodsVip.map((r) => [r.goods_id, vipCustom(r)] as const),
    (e) => e[0],
  )
  const skuVipBy = groupBy(
    skuVip.map((r) => [r.sku_id, vipCustom(r)] as const),
    (e) => e[0],
  )
  const typeBy = new Map(types.map((t) => [t.id, t]))
  // Anything outside the batch is read on its own, as the direct reader would.
  const direct = directReader(db)
  const ownGoods = new Set(goods.map((g) => g.id))
  const ownTypes = new Set(goods.map((g) => g.goods_type_id))
  return {
    db,
    skus: (goodsId) => (ownGoods.has(goodsId) ? (skusByGoods.get(goodsId) ?? []) : direct.skus(goodsId)),
    goodsVip: (goodsId) =>
      ownGoods.has(goodsId) ? (goodsVipBy.get(goodsId) ?? []).map((e) => e[1]) : direct.goodsVip(goodsId),
    skuVip: (sku) =>
      ownGoods.has(sku.goods_id) ? (skuVipBy.get(sku.id) ?? []).map((e) => e[1]) : direct.skuVip(sku),
    type: (typeId) => (ownTypes.has(typeId) ? typeBy.get(typeId) : direct.type(typeId)),
    templates: direct.templates,
  }
}

/** The three freight templates of a specification (by delivery, self-pickup, dispatch). */
export function skuTemplates(
  s: Pick<SkuRow, 'freight_template_id' | 'only_freight_template_id' | 'deliver_freight_template_id'>,
  templates: FreightTemplates,
) {
  return {
    get_freight_template: templates(s.freight_template_id),
    get_freight_template_by_only: templates(s.only_freight_template_id),
    get_freight_template_by_deliver: templates(s.deliver_freight_template_id),
  }
}

/** A specification as a cart group lists it: what the cart prices and limits a line by. */
function skuCore(read: CatalogueReader, s: SpecRow) {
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
    get_vip_custom: read.skuVip(s),
  }
}

function skuRecord(read: CatalogueReader, s: SpecRow) {
  return { ...skuCore(read, s), ...skuTemplates(s, read.templates) }
}

/** A product on sale in that store, or undefined. */
export function findGoods(
  db: Db,
  storesId: number,
  goodsId: number,
): (GoodsRow & { type_name: string | null }) | undefined {
  return prepared(db, `${GOODS_WITH_TYPE} WHERE g.id = ? AND g.stores_id = ? AND g.status = 1`).get(
    goodsId,
    storesId,
  ) as (GoodsRow & { type_name: string | null }) | undefined
}

/** A product on sale in that store, or the refusal "该商品不存在或已下架". */
export function requireGoods(db: Db, storesId: number, goodsId: number) {
  const goods = findGoods(db, storesId, goodsId)
  if (!goods) throw new Refusal(404, '该商品不存在或已下架')
  return goods
}

/** What every goods record beyond a list's carries: its type, its store and its VIP entries. */
function goodsBase(
  read: CatalogueReader,
  g: ListedGoodsRow & { type_name: string | null },
  store?: StoreRow,
) {
  const own =
    store?.id === g.stores_id
      ? store
      : (prepared(read.db, 'SELECT * FROM stores WHERE id = ?').get(g.stores_id) as StoreRow)
  return {
    ...goodsListRecord(g),
    get_goods_type: read.type(g.goods_type_id) ?? null,
    get_stores: [storeRecord(own)],
    get_vip_custom: read.goodsVip(g.id),
  }
}

/** The full goods record of `goods/info`: its text and every specification with its freight. */
export function goodsRecord(
  db: Db,
  g: GoodsRow & { type_name: string | null },
  store?: StoreRow,
  read: CatalogueReader = directReader(db),
) {
  return {
    ...goodsBase(read, g, store),
    goods_content: g.goods_content,
    get_goods_sku: read.skus(g.id).map((s) => skuRecord(read, s)),
  }
}

/**
 * The goods of a list as the product cards take them: each with its VIP entries and its
 * specifications (without freight templates), so a card can show this account's price and
 * whether anything is left. One read per kind for the whole list.
 */
export function listedGoodsRecords(db: Db, rows: readonly (ListedGoodsRow & { type_name: string | null })[]) {
  const read = batchReader(db, rows)
  return rows.map((g) => ({
    ...goodsListRecord(g),
    get_vip_custom: read.goodsVip(g.id),
    get_goods_sku: read.skus(g.id).map((s) => skuCore(read, s)),
  }))
}

/**
 * The goods of a cart group: no detail text, and specifications without their freight
 * templates (each cart line carries its own).
 */
export function cartGoodsRecord(
  read: CatalogueReader,
  g: ListedGoodsRow & { type_name: string | null },
  store?: StoreRow,
) {
  return { ...goodsBase(read, g, store), get_goods_sku: read.skus(g.id).map((s) => skuCore(read, s)) }
}

/**
 * The unit price that a user with VIP record `userVip` pays for a specification, by the
 * member price rule over the stored VIP entries (also multiplied by the weight of weighed goods).
 */
export function memberPrice(
  db: Db,
  sku: Pick<SkuRow, 'id' | 'goods_id' | 'sale_price_cents' | 'pattern' | 'weight'>,
  userVip: VipEntry | null,
  read: CatalogueReader = directReader(db),
): number {
  return priceSku(
    {
      sale_price: centsToText(sku.sale_price_cents),
      get_vip_custom: read.skuVip(sku),
      pattern: sku.pattern,
      weight: sku.weight,
    },
    read.goodsVip(sku.goods_id),
    userVip,
  )
}

/** The purchase limits of a specification as the app applies them: both capped by the stock. */
export function buyLimits(sku: Pick<SkuRow, 'stock' | 'max_buy' | 'min_buy'>): { max: number; min: number } {
  return { max: Math.min(sku.max_buy, sku.stock), min: Math.min(sku.min_buy, sku.stock) }
}
