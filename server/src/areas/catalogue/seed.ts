// The catalogue of a Chengdu wholesaler of restaurant supplies: three stores with the same
// range at their own prices and stock, goods types, goods with specifications, VIP prices,
// freight templates keyed by region (codes of @vant/area-data), banners, and recent orders
// of other merchants for the ticker. Ids are fixed: store n has goods ids (n-1)*100 + k.

import type { Db } from '../../core/db.js'
import { yuanToCents } from '../../core/money.js'
import { timeText } from '../../core/time.js'
import { SHOPPERS } from '../accounts/seed.js'

/**
 * `factor` scales each specification's price: 110 yuan becomes 113.30 in store 2 and 107.80 in
 * store 3. Goods and type ids are computed from the store id, and a store without an entry in
 * `STORE_FREIGHT` makes `seedStore` throw.
 */
const STORES = [
  {
    id: 1,
    name: '成都门店',
    address: '成都市金牛区蜀汉路禾岚食材批发中心A区12号',
    phone: '028-85550001',
    factor: 1,
  },
  {
    id: 2,
    name: '双流门店',
    address: '成都市双流区东升街道航空港农贸市场8号',
    phone: '028-85550002',
    factor: 1.03,
  },
  { id: 3, name: '郫都门店', address: '成都市郫都区犀浦镇红光大道98号', phone: '028-85550003', factor: 0.98 },
]

/** Freight flags and base amounts of each store: [calc, base yuan] for delivery types 1, 3, 4. */
const STORE_FREIGHT: Record<number, [number, number][]> = {
  1: [
    [0, 0],
    [1, 30],
    [0, 0],
  ],
  2: [
    [1, 5],
    [0, 0],
    [0, 0],
  ],
  3: [
    [0, 0],
    [0, 0],
    [0, 0],
  ],
}

/**
 * A type's position is its sort order, part of its id and the number that `SeedGoods.type` refers
 * to. Reordering the list moves goods to other types, and changing its length shifts the type ids
 * of stores 2 and 3.
 */
const TYPES: { name: string; recommend: 0 | 1; icon: boolean }[] = [
  { name: '新鲜蔬菜', recommend: 1, icon: true },
  { name: '肉禽蛋品', recommend: 1, icon: true },
  { name: '水产海鲜', recommend: 1, icon: true },
  { name: '冻品丸滑', recommend: 0, icon: true },
  { name: '火锅底料', recommend: 1, icon: true },
  { name: '调味干货', recommend: 0, icon: true },
  { name: '米面粮油', recommend: 0, icon: true },
  { name: '餐具耗材', recommend: 0, icon: false },
]

/** A specification: code suffix, name, yuan, stock, max, min, unit, and weight for weighed goods. */
type Spec = [string, string, number, number, number, number, string, number?]

interface SeedGoods {
  name: string
  /**
   * Zero-based index into `TYPES`.
   */
  type: number
  description: string
  recommend?: boolean
  /**
   * The figure for store 1; `seedStore` scales it down for the others.
   */
  sales: number
  /** Delivery-type templates: 'c' city share-ride, 'o' dedicated vehicle, 'd' shipping. */
  freight: string
  /**
   * The position of a specification sets its sort order and the end of its id. Ten fit: an
   * eleventh would get the id of the next goods' first one.
   */
  specs: Spec[]
}

/**
 * The index of an entry is its identity: ids, `GOODS_VIP`, `SKU_VIP` and `RECENT_ORDERS` all count
 * from it. New goods belong at the end, since one inserted earlier would shift those references.
 * With more than 100 entries, the ids of one store would run into those of the next.
 */
const GOODS: SeedGoods[] = [
  {
    name: '青笋',
    type: 0,
    description: '本地青笋，脆嫩多汁，凉拌烫火锅皆宜',
    sales: 320,
    freight: 'cd',
    specs: [
      ['5J', '5斤装', 12.5, 200, 50, 1, '袋'],
      ['10J', '10斤装', 23, 120, 30, 1, '袋'],
    ],
  },
  {
    name: '土豆',
    type: 0,
    description: '黄心土豆，粉糯适中',
    sales: 860,
    freight: 'cd',
    specs: [
      ['10J', '10斤/袋', 15, 300, 50, 1, '袋'],
      ['50J', '50斤/袋', 68, 80, 20, 1, '袋'],
    ],
  },
  {
    name: '黄豆芽',
    type: 0,
    description: '当日发制，无添加',
    sales: 540,
    freight: 'c',
    specs: [
      ['5J', '5斤装', 8, 150, 40, 1, '袋'],
      ['20J', '20斤装', 30, 60, 10, 1, '袋'],
    ],
  },
  {
    name: '大白菜',
    type: 0,
    description: '按斤计价，整颗约3斤',
    recommend: true,
    sales: 410,
    freight: 'cd',
    specs: [
      ['KE', '整颗(约3斤)', 1.2, 400, 100, 1, '颗', 3],
      ['JIAN', '整件(约30斤)', 1.1, 40, 10, 1, '件', 30],
    ],
  },
  {
    name: '鲜青花椒',
    type: 0,
    description: '金阳青花椒，麻香浓郁',
    sales: 150,
    freight: 'cd',
    specs: [
      ['500G', '500g', 28, 80, 20, 1, '袋'],
      ['1KG', '1kg', 54, 40, 10, 1, '袋'],
    ],
  },
  {
    name: '蒜苗',
    type: 0,
    description: '新鲜蒜苗，回锅肉必备',
    sales: 230,
    freight: 'c',
    specs: [
      ['1J', '1斤', 6.5, 100, 30, 1, '把'],
      ['5J', '5斤', 30, 0, 10, 1, '捆'],
    ],
  },
  {
    name: '鲜毛肚',
    type: 1,
    description: '黑毛肚，七上八下脆爽',
    recommend: true,
    sales: 980,
    freight: 'cd',
    specs: [
      ['1KG', '1kg', 46, 120, 30, 1, '袋'],
      ['2.5KG', '2.5kg', 110, 50, 10, 1, '袋'],
    ],
  },
  {
    name: '鲜鸭肠',
    type: 1,
    description: '清洗干净，开袋即烫',
    sales: 620,
    freight: 'cd',
    specs: [
      ['1KG', '1kg', 32, 150, 30, 1, '袋'],
      ['5KG', '5kg', 150, 30, 6, 1, '件'],
    ],
  },
  {
    name: '黄喉',
    type: 1,
    description: '去油筋黄喉，口感爽脆',
    sales: 450,
    freight: 'cd',
    specs: [
      ['1KG', '1kg', 38, 90, 20, 1, '袋'],
      // little stock left: fewer than the most one order may take
      ['5KG', '5kg', 180, 8, 20, 1, '件'],
    ],
  },
  {
    name: '土鸡蛋',
    type: 1,
    description: '农家散养土鸡蛋',
    sales: 700,
    freight: 'cod',
    specs: [
      ['30M', '30枚/盒', 36, 200, 50, 1, '盒'],
      ['360M', '360枚/件', 398, 20, 5, 1, '件'],
    ],
  },
  {
    name: '猪五花肉',
    type: 1,
    description: '按斤计价，整条约5斤',
    recommend: true,
    sales: 380,
    freight: 'cd',
    specs: [
      ['TIAO', '整条(约5斤)', 16.5, 60, 20, 1, '条', 5],
      ['JIAN', '整件(约40斤)', 15.8, 10, 3, 1, '件', 40],
    ],
  },
  {
    name: '鸡翅中',
    type: 1,
    description: '冷鲜鸡翅中，大小均匀',
    sales: 510,
    freight: 'cod',
    specs: [
      ['1KG', '1kg', 42, 100, 30, 1, '袋'],
      ['10KG', '10kg/件', 398, 15, 5, 1, '件'],
    ],
  },
  {
    name: '鲜活牛蛙',
    type: 2,
    description: '每日到店鲜活牛蛙，按斤计价',
    recommend: true,
    sales: 1260,
    freight: 'cod',
    specs: [
      ['M', '中蛙(3-4两) 10斤/箱', 15.8, 80, 20, 1, '箱', 10],
      ['L', '大蛙(5两以上) 10斤/箱', 18.5, 40, 10, 1, '箱', 10],
      ['SAN', '散装', 16.5, 300, 100, 5, '斤'],
    ],
  },
  {
    name: '鲜活鲫鱼',
    type: 2,
    description: '按斤计价，约1斤/条',
    sales: 290,
    freight: 'c',
    specs: [['TIAO', '约1斤/条', 12, 150, 50, 2, '条', 1]],
  },
  {
    name: '鲜活小龙虾',
    type: 2,
    description: '按斤计价，5斤/箱',
    sales: 670,
    freight: 'cd',
    specs: [
      ['M', '中号 5斤/箱', 28, 60, 20, 1, '箱', 5],
      ['L', '大号 5斤/箱', 38, 30, 10, 1, '箱', 5],
    ],
  },
  {
    name: '手打虾滑',
    type: 3,
    description: '虾肉含量90%以上',
    recommend: true,
    sales: 890,
    freight: 'cd',
    specs: [
      ['500G', '500g', 26, 200, 50, 1, '袋'],
      ['1KG', '1kg', 48, 100, 30, 1, '袋'],
    ],
  },
  {
    name: '牛肉丸',
    type: 3,
    description: '潮汕风味手打牛肉丸',
    sales: 560,
    freight: 'cd',
    specs: [
      ['500G', '500g', 18, 200, 50, 1, '袋'],
      ['2.5KG', '2.5kg', 85, 40, 10, 1, '袋'],
    ],
  },
  {
    name: '午餐肉',
    type: 3,
    description: '火锅专用午餐肉',
    sales: 740,
    freight: 'cd',
    specs: [
      ['340G', '340g', 12.5, 300, 60, 1, '罐'],
      ['1.5KG', '1.5kg', 49, 60, 12, 1, '条'],
    ],
  },
  {
    name: '牛油火锅底料',
    type: 4,
    description: '老成都牛油底料，香辣浓郁',
    recommend: true,
    sales: 1520,
    freight: 'cod',
    specs: [
      ['500G', '500g', 22, 500, 100, 1, '袋'],
      ['JIAN', '2.5kg×4袋/件', 368, 30, 10, 1, '件'],
    ],
  },
  {
    name: '清油火锅底料',
    type: 4,
    description: '菜籽油炒制，麻辣鲜香',
    sales: 680,
    freight: 'cd',
    specs: [['500G', '500g', 19, 400, 100, 1, '袋']],
  },
  {
    name: '番茄锅底',
    type: 4,
    description: '酸甜开胃，鸳鸯锅必备',
    sales: 330,
    freight: 'cd',
    specs: [['300G', '300g', 12, 300, 100, 1, '袋']],
  },
  {
    name: '二荆条干辣椒',
    type: 5,
    description: '色红油亮，香而不燥',
    sales: 470,
    freight: 'cd',
    specs: [
      ['1J', '1斤', 18, 200, 50, 1, '袋'],
      ['5J', '5斤', 85, 50, 10, 1, '袋'],
    ],
  },
  {
    name: '汉源花椒',
    type: 5,
    description: '贡椒品质，麻味纯正',
    sales: 390,
    freight: 'cd',
    specs: [
      ['250G', '250g', 32, 100, 30, 1, '袋'],
      ['500G', '500g', 60, 60, 20, 1, '袋'],
    ],
  },
  {
    name: '郫县豆瓣',
    type: 5,
    description: '三年陈酿红油豆瓣',
    sales: 820,
    freight: 'cod',
    specs: [
      ['1KG', '1kg', 15, 300, 60, 1, '袋'],
      ['5KG', '5kg', 68, 80, 20, 1, '桶'],
    ],
  },
  {
    name: '鸡精',
    type: 5,
    description: '餐饮专用大包装',
    sales: 510,
    freight: 'cd',
    specs: [['1KG', '1kg', 24, 200, 50, 1, '袋']],
  },
  {
    name: '菜籽油',
    type: 6,
    description: '四川压榨菜籽油',
    sales: 760,
    freight: 'cod',
    specs: [
      ['5L', '5L', 78, 150, 30, 1, '桶'],
      ['20L', '20L', 298, 40, 10, 1, '桶'],
    ],
  },
  {
    name: '东北大米',
    type: 6,
    description: '五常稻花香',
    sales: 430,
    freight: 'cod',
    specs: [
      ['10KG', '10kg', 52, 120, 30, 1, '袋'],
      ['25KG', '25kg', 125, 50, 10, 1, '袋'],
    ],
  },
  {
    name: '红薯粉条',
    type: 6,
    description: '火锅宽粉，久煮不烂',
    sales: 600,
    freight: 'cd',
    specs: [['1KG', '1kg', 14, 250, 60, 1, '袋']],
  },
  {
    name: '一次性餐盒',
    type: 7,
    description: '加厚打包餐盒',
    sales: 350,
    freight: 'd',
    specs: [
      ['100', '100只', 35, 200, 50, 1, '包'],
      ['500', '500只', 160, 40, 10, 1, '箱'],
    ],
  },
  {
    name: '一次性手套',
    type: 7,
    description: '食品级PE手套',
    sales: 280,
    freight: '',
    specs: [['100', '100只', 6, 500, 100, 1, '包']],
  },
]

/** Goods-level VIP entries by goods index: [vip_id, vip_type, vip_value]. */
const GOODS_VIP: Record<number, [number, number, string][]> = {
  18: [[2, 2, '-8']],
  25: [[1, 2, '-3']],
  12: [[3, 1, '-0.5']],
}

/** Specification-level VIP entries by goods index and specification index. */
const SKU_VIP: [number, number, [number, number, string]][] = [
  [6, 0, [2, 1, '-3']],
  [6, 1, [2, 1, '-8']],
  [12, 2, [3, 1, '-1']],
  [15, 0, [1, 2, '-5']],
]

/**
 * For example, [2, 1, 18, 0, 10] is ten 500g bags of 牛油火锅底料 from store 1 at 22 yuan, 220 yuan in
 * all. Shopper indexes run up to 5, so `SHOPPERS` must have at least six entries.
 */
const RECENT_ORDERS: [number, number, number, number, number][] = [
  // [shopper index, store id, goods index, spec index, quantity]
  [0, 1, 12, 0, 2],
  [1, 1, 6, 0, 3],
  [2, 1, 18, 0, 10],
  [3, 1, 15, 0, 4],
  [4, 2, 1, 1, 1],
  [5, 1, 25, 0, 2],
  [0, 3, 18, 1, 1],
  [1, 1, 13, 0, 5],
  [2, 2, 10, 0, 2],
  [4, 1, 22, 1, 1],
]

/**
 * `index` is the zero-based position in `GOODS`: store 2, index 12 gives 100 + 12 + 1 = 113.
 */
export function goodsId(storeId: number, index: number): number {
  return (storeId - 1) * 100 + index + 1
}

/**
 * Appends the one-based specification number to the goods id: store 2, goods index 12,
 * specification index 1 gives 113 * 10 + 2 = 1132.
 */
export function skuId(storeId: number, goodsIndex: number, specIndex: number): number {
  return goodsId(storeId, goodsIndex) * 10 + specIndex + 1
}

/**
 * Inserts the three freight templates of a store with their rules, and returns the template ids by
 * letter so that `seedStore` can link specifications to them.
 */
function seedFreight(db: Db, storeId: number): Record<string, number> {
  const template = db.prepare('INSERT INTO freight_templates (id, stores_id, name) VALUES (?, ?, ?)')
  const rule = db.prepare(
    `INSERT INTO freight_rules (template_id, unique_key, first_amount, first_price_cents, add_amount, add_price_cents, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Store 2 gets templates 21, 22 and 23.
  const ids = { c: storeId * 10 + 1, o: storeId * 10 + 2, d: storeId * 10 + 3 }
  // Each rule is a region key, first amount, first price, added amount and added price, with
  // prices in yuan. The row ['510000-0-0', 10, 15, 5, 5] is stored with 1500 cents for the first
  // 10 and 500 cents for each further step of 5.
  const rules: Record<keyof typeof ids, [string, string, [string, number, number, number, number][]]> = {
    c: [
      'c',
      '同城拼车配送',
      [
        ['510000-510100-0', 10, 8, 5, 3],
        ['510000-510100-510104', 10, 5, 5, 2],
        ['510000-510100-510116', 10, 4, 5, 2],
        ['510000-510100-510117', 10, 4, 5, 2],
        ['510000-0-0', 10, 15, 5, 5],
      ],
    ],
    o: [
      'o',
      '专车配送',
      [
        ['510000-510100-0', 20, 30, 10, 10],
        ['510000-0-0', 20, 60, 10, 15],
      ],
    ],
    d: [
      'd',
      '物流发货',
      [
        ['510000-0-0', 10, 12, 10, 6],
        ['510000-510100-0', 10, 10, 10, 5],
      ],
    ],
  }
  // The first member of each entry repeats its key and is skipped. The cast restores the key type,
  // which `Object.entries` widens to string.
  for (const [key, [, name, list]] of Object.entries(rules) as [keyof typeof ids, (typeof rules)['c']][]) {
    // The template goes in before its rules, which refer to it by id.
    template.run(ids[key], storeId, name)
    // The index is stored as `sort`, and `freightRules` in stock.ts reads by that column, so the
    // order written above is the order in which an order's pricing receives the rules.
    list.forEach(([uniqueKey, firstAmount, firstPrice, addAmount, addPrice], i) =>
      rule.run(
        ids[key],
        uniqueKey,
        firstAmount,
        yuanToCents(firstPrice),
        addAmount,
        yuanToCents(addPrice),
        i,
      ),
    )
  }
  return ids
}

/**
 * Writes one store and everything under it. Parents come before children: the store, its freight
 * templates and its types, then goods, and after each goods row its specifications and VIP prices.
 */
function seedStore(db: Db, store: (typeof STORES)[number], now: string): void {
  // The three pairs fill the plain, `only` and `deliver` freight columns in that order. For store
  // 1 the second pair, [1, 30], sets `calc_only_freight` to 1 and its price to 3000 cents.
  const [c, o, d] = STORE_FREIGHT[store.id]
  // The store id doubles as its sort order. `status` is not listed, so it takes the column's
  // default; the `stores` call shows only rows where it is 1.
  db.prepare(
    `INSERT INTO stores (id, stores_name, address, phone, sort, calc_freight, freight_price_cents,
       calc_only_freight, only_freight_price_cents, calc_deliver_freight, deliver_freight_price_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    store.id,
    store.name,
    store.address,
    store.phone,
    store.id,
    c[0],
    yuanToCents(c[1]),
    o[0],
    yuanToCents(o[1]),
    d[0],
    yuanToCents(d[1]),
    now,
  )
  // Needed before the goods loop, because each specification row stores these template ids.
  const templates = seedFreight(db, store.id)

  const typeInsert = db.prepare(
    'INSERT INTO goods_types (id, stores_id, type_name, type_icon, is_recommend, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  TYPES.forEach((t, i) => {
    // Types are numbered straight through the stores: with eight types, store 1 has 1 to 8, store
    // 2 has 9 to 16 and store 3 has 17 to 24.
    const id = (store.id - 1) * TYPES.length + i + 1
    typeInsert.run(id, store.id, t.name, t.icon ? `/media/types/${id}.png` : '', t.recommend, i)
  })

  const goodsInsert = db.prepare(
    `INSERT INTO goods (id, stores_id, goods_type_id, goods_name, goods_cover, goods_description, goods_content,
       total_sale_number, is_recommend, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const skuInsert = db.prepare(
    `INSERT INTO goods_skus (id, goods_id, sku, sku_name, sale_price_cents, stock, max_buy, min_buy, unit_name,
       pattern, weight, stock_warning, freight_template_id, only_freight_template_id, deliver_freight_template_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const vipInsert = db.prepare(
    'INSERT INTO goods_vip_prices (goods_id, sku_id, vip_id, vip_type, vip_value, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Every store receives the full range; only ids, prices, stock, sales and the store name in the
  // text differ.
  GOODS.forEach((g, gi) => {
    const id = goodsId(store.id, gi)
    // Must stay the same formula as the type ids above, or goods would point at the wrong type.
    // Type index 4 in store 2 gives 8 + 4 + 1 = 13.
    const typeId = (store.id - 1) * TYPES.length + g.type + 1
    const content =
      `<p>${g.description}。</p><p>产地直采，${store.name}每日清晨到货，22:00前下单次日送达。</p>` +
      '<p>收货时请当面验收，如有质量问题请拍摄视频申请售后。</p>'
    // Store 1 keeps the listed sales, store 2 gets 0.6 of them and store 3 gets 0.7: 320 becomes
    // 192 and 224.
    const sales = Math.round(g.sales * (store.id === 1 ? 1 : 0.4 + 0.1 * store.id))
    goodsInsert.run(
      id,
      store.id,
      typeId,
      g.name,
      `/media/goods/${id}.png`,
      g.description,
      content,
      sales,
      g.recommend ? 1 : 0,
      gi,
      now,
    )
    // A specification with no eighth member leaves `weight` undefined, which marks goods sold at a
    // price per pack.
    g.specs.forEach(([code, name, yuan, stock, max, min, unit, weight], si) => {
      // The factor is applied in yuan, before the change to cents. For weighed goods this is the
      // price of one unit of weight, not of the whole pack.
      const price = yuanToCents(yuan * store.factor)
      // Stores 2 and 3 hold half the stock, rounded: 15 becomes 8. A stock of 0 stays 0, so the 5斤
      // bundle of 蒜苗 is sold out in every store.
      const stockHere = stock === 0 ? 0 : Math.round(stock * (store.id === 1 ? 1 : 0.5))
      // Weighed goods get pattern 2 and their weight, others pattern 1 and weight 1. The stock
      // warning is a fifth of the stock, at most 10: 200 gives 10, while 8 gives 2. Each letter in
      // `freight` links one template and a missing letter leaves that column null, so 'cd' in
      // store 1 stores 11, null and 13.
      skuInsert.run(
        skuId(store.id, gi, si),
        id,
        `G${id}-${code}`,
        name,
        price,
        stockHere,
        max,
        min,
        unit,
        weight === undefined ? 1 : 2,
        weight ?? 1,
        Math.min(10, Math.round(stockHere / 5)),
        g.freight.includes('c') ? templates.c : null,
        g.freight.includes('o') ? templates.o : null,
        g.freight.includes('d') ? templates.d : null,
        si,
      )
    })
    // A null `sku_id` marks an entry for the goods as a whole. Most goods have no entry, hence the
    // empty fallback.
    for (const [vipId, vipType, vipValue] of GOODS_VIP[gi] ?? [])
      vipInsert.run(id, null, vipId, vipType, vipValue, 0)
  })
  // Runs after the goods loop, so the goods and specifications it names are already stored. The
  // entry [6, 1, ...] lands on goods 107 and specification 1072 in store 2. VIP values are the
  // same in every store; `factor` does not touch them.
  for (const [gi, si, [vipId, vipType, vipValue]] of SKU_VIP) {
    vipInsert.run(goodsId(store.id, gi), skuId(store.id, gi, si), vipId, vipType, vipValue, 0)
  }

  // The statement after this one opens with a semicolon because it starts with a bracket, which
  // would otherwise be parsed as an index into the result of this call.
  const adInsert = db.prepare(
    'INSERT INTO ads (id, stores_id, position, title, ad_path, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  ;[`${store.name}·新客首单满200减20`, '鲜活牛蛙每日到店', '火锅食材一站采购'].forEach((title, i) => {
    // Store 2 gets banners 21 to 23. All sit at position 2, so `get_ad` returns them for position
    // 2 or 0 and for no other.
    const id = store.id * 10 + i + 1
    adInsert.run(id, store.id, 2, title, `/media/ads/${id}.png`, i)
  })
}

/**
 * Builds each order from goods and specifications read back from the database, so names and prices
 * match what `seedStore` wrote. The stores must therefore be seeded first, and a row in
 * `RECENT_ORDERS` that names a missing item makes this throw.
 */
function seedRecentOrders(db: Db): void {
  const order = db.prepare(
    `INSERT INTO orders (order_sn, user_id, payer_id, stores_id, status, pay_channel, price_cents, freight_price_cents,
       total_price_cents, distribution_type, contact_name, remark, paid_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'WECHAT', ?, 0, ?, 2, ?, '无', ?, ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_cover, goods_type_name, total_price_cents)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const spec = db.prepare(
    `INSERT INTO order_goods_skus (order_id, order_goods_id, goods_id, sku_id, sku, sku_name, unit_name, number,
       unit_price, sku_total_price_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Orders start three days ago and follow six hours apart. The tenth falls 54 hours after the
  // start, 18 hours before now; a thirteenth would land on the present moment and later ones in
  // the future.
  const start = Date.now() - 3 * 86400000
  RECENT_ORDERS.forEach(([shopper, storeId, gi, si, qty], i) => {
    const g = db
      .prepare(
        'SELECT g.id, g.goods_name, g.goods_cover, t.type_name FROM goods g JOIN goods_types t ON t.id = g.goods_type_id WHERE g.id = ?',
      )
      .get(goodsId(storeId, gi)) as { id: number; goods_name: string; goods_cover: string; type_name: string }
    // The specification is read for its stored price, which already includes the store's factor.
    const s = db.prepare('SELECT * FROM goods_skus WHERE id = ?').get(skuId(storeId, gi, si)) as {
      id: number
      sku: string
      sku_name: string
      unit_name: string
      sale_price_cents: number
      pattern: number
      weight: number
    }
    // Price of one pack in yuan. For weighed goods the unit price is multiplied by the weight: a
    // 10斤 box of 牛蛙 at 15.8 costs 158 yuan.
    const unit = (s.sale_price_cents / 100) * (s.pattern === 1 ? 1 : s.weight)
    // The quantity is applied in yuan and the result turned into cents once. Two of those boxes
    // give 316 yuan, or 31600 cents.
    const cents = yuanToCents(unit * qty)
    const at = timeText(start + i * 6 * 3600000)
    const user = SHOPPERS[shopper]
    // The number joins the digits of the order's time with 100000 + i, so the suffix alone keeps
    // the seeded orders apart. Every third order from the first gets status 2, the others 5.
    // Freight is 0, so price and total are the same amount.
    const orderId = order.run(
      `HL${at.replace(/\D/g, '')}${String(100000 + i)}`,
      user.id,
      user.id,
      storeId,
      i % 3 === 0 ? 2 : 5,
      cents,
      cents,
      user.nickname,
      at,
      at,
      at,
    ).lastInsertRowid
    // Each order has a single line, so the line total equals the order total. The returned row id
    // ties the specification row to this line.
    const lineId = line.run(orderId, g.id, g.goods_name, g.goods_cover, g.type_name, cents).lastInsertRowid
    // The unit price is stored as text in yuan, such as '158', while the totals are whole cents.
    spec.run(orderId, lineId, g.id, s.id, s.sku, s.sku_name, s.unit_name, qty, String(unit), cents)
  })
}

/**
 * Seeds all stores with one shared timestamp, then the orders, which read the goods back. The
 * orders use ids from `SHOPPERS`, whose accounts are not inserted here. Ids are fixed, so the
 * tables should not hold these rows yet.
 */
export function seedCatalogue(db: Db): void {
  const now = timeText()
  for (const store of STORES) seedStore(db, store, now)
  seedRecentOrders(db)
}
