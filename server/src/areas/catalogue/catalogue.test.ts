/*
 * Exercises the catalogue's replies through a test application: stores, banners, goods types,
 * goods lists and detail, favourites, recent orders, the message count and goods pictures. The
 * hook before each test builds two stores whose contents differ just enough to reveal a missing
 * filter, and tests add further rows straight to the database. Requests go through t.get, with a
 * token where an account matters, or through t.app.inject where the raw URL, status or headers are
 * under test. Refusals from t.get are read from the code in the reply body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addGoods, addStore, addType, addUser, addVipLevel, addVipPrice } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'

/**
 * Assigned anew before each test, so no test depends on rows another one left. They have no value
 * while the describe blocks are being collected.
 */
let t: TestApp
let store: number
let other: number
let veg: number
let meat: number
/**
 * Each holds the product's goodsId and its skuIds, the latter in the order the specifications were
 * passed.
 */
let cabbage: ReturnType<typeof addGoods>
let lettuce: ReturnType<typeof addGoods>
let tripe: ReturnType<typeof addGoods>
let elsewhere: ReturnType<typeof addGoods>

// The fixtures are chosen as counterexamples: the second store and the withdrawn product should
// stay out of the first store's lists.
beforeEach(async () => {
  t = await testApp()
  store = addStore(t.db, '成都门店')
  other = addStore(t.db, '双流门店')
  veg = addType(t.db, store, '新鲜蔬菜', 1)
  meat = addType(t.db, store, '肉禽蛋品')
  // A type of the other store, which the type list of the first one must leave out.
  addType(t.db, other, '水产')
  // The one recommended product, and the one with a pattern and weight of its own.
  cabbage = addGoods(t.db, store, veg, '大白菜', [{ price: 1.2, pattern: 2, weight: 3 }], { is_recommend: 1 })
  // The second specification has no stock, yet lists and detail are still expected to show it.
  lettuce = addGoods(t.db, store, veg, '青笋', [{ price: 12.5 }, { price: 23, stock: 0 }])
  tripe = addGoods(t.db, store, meat, '鲜毛肚', [{ price: 46 }])
  // Its name contains the keyword 白菜 but it is off sale. It is created right after tripe, and the
  // detail test reaches it as tripe.goodsId + 1.
  addGoods(t.db, store, veg, '下架白菜', [{ price: 1 }], { status: 0 })
  // Also matches 白菜, but in the other store, so a search that forgot the store would find it.
  elsewhere = addGoods(t.db, other, veg, '双流大白菜', [{ price: 1.3 }])
})
afterEach(() => t.close())

describe('stores, banners and goods types', () => {
  it('pages the open stores with their freight settings', async () => {
    // Stored as 3000 cents and expected in the reply as the text 30.00.
    t.db
      .prepare('UPDATE stores SET calc_only_freight = 1, only_freight_price_cents = 3000 WHERE id = ?')
      .run(store)
    // A third store that is then closed, so a total of 2 shows that closed stores are not counted.
    addStore(t.db, '已停业')
    t.db.prepare("UPDATE stores SET status = 0 WHERE stores_name = '已停业'").run()
    const reply = await t.get('stores', { source: 1, page: 1, page_size: 20 })
    expect(reply.data).toMatchObject({ total: 2, page: 1, last_page: 1 })
    expect(reply.data.items[0]).toMatchObject({
      id: store,
      stores_name: '成都门店',
      calc_only_freight: 1,
      only_freight_price: '30.00',
    })
    // Two open stores at one per page make two pages, and the total stays 2 on the second.
    expect((await t.get('stores', { page: 2, page_size: 1 })).data).toMatchObject({
      total: 2,
      page: 2,
      last_page: 2,
    })
  })

  it('lists a store’s banners of a position', async () => {
    // Of the three banners, one differs from the request in position alone and one in store alone,
    // so each condition is tested by itself.
    const ad = t.db.prepare('INSERT INTO ads (stores_id, position, title, ad_path) VALUES (?, ?, ?, ?)')
    ad.run(store, 2, '首页', '/media/ads/1.svg')
    ad.run(store, 1, '别处', '/media/ads/2.svg')
    ad.run(other, 2, '双流', '/media/ads/3.svg')
    const reply = await t.get('get_ad', { stores_id: store, position: 2 })
    expect(reply.data).toEqual([expect.objectContaining({ title: '首页', ad_path: '/media/ads/1.svg' })])
  })

  it('lists all goods types of a store, or only the recommended ones', async () => {
    const all = await t.get('goods_type/list', { stores_id: store })
    // Comparing the full array also proves that 水产 of the other store is absent.
    expect(all.data.map((x: { type_name: string }) => x.type_name)).toEqual(['新鲜蔬菜', '肉禽蛋品'])
    const recommended = await t.get('goods_type/list', { stores_id: store, is_recommend: 1 })
    expect(recommended.data).toEqual([expect.objectContaining({ id: veg, is_recommend: 1 })])
  })

  // Covers an unknown id, a value that is not a number and a missing parameter. The query is
  // written raw so that the last case sends no stores_id at all.
  it.each(['stores_id=999', 'stores_id=abc', ''])('refuses the catalogue of store "%s"', async (query) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/goods_type/list?${query}` })
    expect(res.json().code).not.toBe(200)
    // The message has to mention the store, so a refusal for some unrelated reason does not pass.
    expect(res.json().msg).toMatch(/门店/)
  })
})

describe('goods lists', () => {
  // Reduces a list to its names, so one comparison checks both membership and order.
  const names = (items: { goods_name: string }[]) => items.map((g) => g.goods_name)

  it('pages the goods of a type with the fields a product card reads', async () => {
    const reply = await t.get('goods/page_list', {
      stores_id: store,
      goods_type_id: veg,
      page: 1,
      page_size: 10,
    })
    expect(names(reply.data.items)).toEqual(['大白菜', '青笋'])
    expect(reply.data.items[0]).toEqual(
      expect.objectContaining({
        id: cabbage.goodsId,
        goods_cover: '/media/goods/1.svg',
        total_sale_number: 0,
        type: { id: veg, type_name: '新鲜蔬菜' },
      }),
    )
    // One product per page puts the second of the two on page 2, which checks offset, total and
    // last_page together.
    const second = await t.get('goods/page_list', {
      stores_id: store,
      goods_type_id: veg,
      page: 2,
      page_size: 1,
    })
    expect(second.data).toMatchObject({ total: 2, page: 2, last_page: 2 })
    expect(names(second.data.items)).toEqual(['青笋'])
  })

  // 白菜 occurs in three products, of which one is withdrawn and one belongs to the other store. An
  // empty keyword filters nothing. The percent sign and the quoted text are searched for literally
  // and match no name.
  it.each([
    [{ keywords: '白菜' }, ['大白菜']],
    [{ keywords: '' }, ['大白菜', '青笋', '鲜毛肚']],
    [{ keywords: '%' }, []],
    [{ keywords: "'; DROP TABLE goods; --" }, []],
  ])('finds %j in the store only, on sale only, paged and plain', async (query, expected) => {
    const reply = await t.get('goods/page_list', { stores_id: store, page: 1, page_size: 10, ...query })
    expect(names(reply.data.items)).toEqual(expected)
    // The same query against the plain list, whose data is the array itself instead of an object
    // with items.
    const plain = await t.get('goods/list', { stores_id: store, page: 1, page_size: 10, ...query })
    expect(names(plain.data)).toEqual(expected)
  })

  it('narrows a keyword search to a goods type', async () => {
    const reply = await t.get('goods/page_list', {
      stores_id: store,
      goods_type_id: meat,
      keywords: '毛',
      page: 1,
    })
    expect(names(reply.data.items)).toEqual(['鲜毛肚'])
    // 菜 occurs in a vegetable's name but in no product of this type, so the total of 0 shows that
    // type and keyword must both hold.
    expect(
      (await t.get('goods/page_list', { stores_id: store, goods_type_id: meat, keywords: '菜' })).data.total,
    ).toBe(0)
  })

  it('gives every listed product its specifications and VIP entries, as the product page reads them', async () => {
    const gold = addVipLevel(t.db, 2, '-5')
    // Without a specification id the entry belongs to the whole product; the next one belongs to
    // the first specification. The reply must keep them at their own levels.
    addVipPrice(t.db, lettuce.goodsId, null, gold, 2, '-8')
    addVipPrice(t.db, lettuce.goodsId, lettuce.skuIds[0], gold, 1, '-1.5')
    const user = addUser(t.db)
    // The favourites list is one of the three compared below and would be empty without this.
    await t.get('favorite/add', { goods_id: lettuce.goodsId }, user.token)
    // The three sources wrap their products differently: in items, as a bare array, and under
    // goods inside each favourite. They are unwrapped here so that one expectation fits them all.
    const lists = [
      (await t.get('goods/page_list', { stores_id: store, goods_type_id: veg })).data.items,
      (await t.get('goods/list', { stores_id: store, keywords: '青笋' })).data,
      (await t.get('favorite/page_list', { stores_id: store }, user.token)).data.items.map(
        (f: { goods: unknown }) => f.goods,
      ),
    ]
    for (const list of lists) {
      const listed = list.find((g: { id: number }) => g.id === lettuce.goodsId)
      // The second specification has no entry of its own and shows an empty array; the product's
      // entry is not copied down to it.
      expect(listed).toMatchObject({
        get_vip_custom: [{ vip_id: gold, vip_type: 2, vip_value: '-8' }],
        get_goods_sku: [
          {
            id: lettuce.skuIds[0],
            sale_price: '12.50',
            stock: 100,
            max_buy: 50,
            min_buy: 1,
            unit_name: '袋',
            pattern: 1,
            get_vip_custom: [{ vip_id: gold, vip_type: 1, vip_value: '-1.5' }],
          },
          { sale_price: '23.00', stock: 0, get_vip_custom: [] },
        ],
      })
      // A list has no use for freight templates: they stay on the product page.
      expect(listed.get_goods_sku[0]).not.toHaveProperty('get_freight_template')
    }
    // Checked apart from the loop because lettuce is not recommended; cabbage stands in with its
    // own pattern and weight.
    const recommended = (await t.get('goods/recommend_list', { stores_id: store })).data
    expect(recommended[0].get_goods_sku).toMatchObject([{ sale_price: '1.20', pattern: 2, weight: 3 }])
  })

  it('lists the recommended goods', async () => {
    expect(names((await t.get('goods/recommend_list', { stores_id: store })).data)).toEqual(['大白菜'])
    // The other store has a product on sale but none recommended, so its list is empty, not
    // refused.
    expect((await t.get('goods/recommend_list', { stores_id: other })).data).toEqual([])
  })
})

describe('goods detail', () => {
  it('returns the product with its specifications, VIP entries, store settings and freight templates', async () => {
    const gold = addVipLevel(t.db, 2, '-5')
    addVipPrice(t.db, lettuce.goodsId, null, gold, 2, '-8')
    addVipPrice(t.db, lettuce.goodsId, lettuce.skuIds[0], gold, 1, '-1.5')
    // The row id may be typed as a number or a bigint, so it is converted before being compared
    // with the JSON reply.
    const tpl = Number(
      t.db.prepare("INSERT INTO freight_templates (stores_id, name) VALUES (?, '拼车')").run(store)
        .lastInsertRowid,
    )
    // Prices go in as cents and come out as text: 500 becomes 5.00 and 200 becomes 2.00. Amounts
    // stay plain numbers.
    t.db
      .prepare(
        `INSERT INTO freight_rules (template_id, unique_key, first_amount, first_price_cents, add_amount, add_price_cents, sort)
         VALUES (?, '510000-510100-0', 10, 500, 5, 200, 0)`,
      )
      .run(tpl)
    // Only freight_template_id of the first specification is set. That is why only_freight is
    // expected as 0 and the template by only as null.
    t.db.prepare('UPDATE goods_skus SET freight_template_id = ? WHERE id = ?').run(tpl, lettuce.skuIds[0])

    const reply = await t.get('goods/info', { stores_id: store, id: lettuce.goodsId })
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({
      goods_name: '青笋',
      get_goods_type: { type_name: '新鲜蔬菜' },
      get_stores: [{ id: store, calc_freight: 0, freight_price: '0.00' }],
      get_vip_custom: [{ vip_id: gold, vip_type: 2, vip_value: '-8' }],
    })
    const [first, second] = reply.data.get_goods_sku
    expect(first).toMatchObject({
      id: lettuce.skuIds[0],
      sale_price: '12.50',
      stock: 100,
      max_buy: 50,
      min_buy: 1,
      unit_name: '袋',
      pattern: 1,
      weight: 1,
      freight: tpl,
      only_freight: 0,
      get_vip_custom: [{ vip_id: gold, vip_type: 1, vip_value: '-1.5' }],
      get_freight_template: {
        id: tpl,
        get_freight_config: [
          {
            unique_key: '510000-510100-0',
            first_amount: 10,
            first_price: '5.00',
            add_amount: 5,
            add_price: '2.00',
          },
        ],
      },
      get_freight_template_by_only: null,
    })
    expect(second).toMatchObject({ sale_price: '23.00', stock: 0, get_vip_custom: [] })
  })

  // The queries are functions because this table is built when the tests are collected, before the
  // hook has created any product. The withdrawn case relies on consecutive ids.
  it.each([
    ['a product of another store', () => ({ stores_id: store, id: elsewhere.goodsId })],
    ['a product withdrawn from sale', () => ({ stores_id: store, id: tripe.goodsId + 1 })],
    ['an unknown product', () => ({ stores_id: store, id: 9999 })],
  ])('refuses %s with a message', async (_what, query) => {
    // The three cases get the same code and message, so the reply does not tell a withdrawn
    // product from one that never existed.
    expect(await t.get('goods/info', query())).toMatchObject({ code: 404, msg: '该商品不存在或已下架' })
  })
})

describe('favourites', () => {
  it('adds, lists by store and cancels the caller’s own favourites only', async () => {
    const a = addUser(t.db)
    const b = addUser(t.db)
    // The third product belongs to the other store: it can be a favourite, but must not appear in
    // the list of the first store.
    for (const g of [cabbage, tripe, elsewhere])
      expect((await t.get('favorite/add', { goods_id: g.goodsId }, a.token)).code).toBe(200)
    // Adding the same product again succeeds and creates no second entry, as the total of 2 below
    // confirms.
    expect((await t.get('favorite/add', { goods_id: tripe.goodsId }, a.token)).code).toBe(200)
    await t.get('favorite/add', { goods_id: lettuce.goodsId }, b.token)

    const list = await t.get('favorite/page_list', { stores_id: store, page: 1, page_size: 10 }, a.token)
    expect(list.data.total).toBe(2)
    // Latest addition first: tripe was added after cabbage.
    expect(list.data.items.map((f: { goods_id: number }) => f.goods_id)).toEqual([
      tripe.goodsId,
      cabbage.goodsId,
    ])
    expect(list.data.items[0]).toMatchObject({
      goods: { goods_name: '鲜毛肚', type: { type_name: '肉禽蛋品' } },
    })
    // The token makes the detail reply personal, and is_collect reflects this caller's favourite.
    expect(
      (await t.get('goods/info', { stores_id: store, id: tripe.goodsId }, a.token)).data.is_collect,
    ).toBe(1)

    // Lettuce is a favourite of b and not of a, so cancelling it as a must leave b's list
    // unchanged.
    await t.get('favorite/cancel', { goods_id: lettuce.goodsId }, a.token)
    const bList = await t.get('favorite/page_list', { stores_id: store }, b.token)
    expect(bList.data.items.map((f: { goods_id: number }) => f.goods_id)).toEqual([lettuce.goodsId])

    // Leaves cabbage as the single favourite of a in this store.
    await t.get('favorite/cancel', { goods_id: tripe.goodsId }, a.token)
    expect((await t.get('favorite/page_list', { stores_id: store }, a.token)).data.total).toBe(1)
  })

  it('refuses visitors and unknown goods', async () => {
    // Without a token both routes answer 401, although the product and the store exist.
    expect((await t.get('favorite/add', { goods_id: cabbage.goodsId })).code).toBe(401)
    expect((await t.get('favorite/page_list', { stores_id: store })).code).toBe(401)
    const a = addUser(t.db)
    expect((await t.get('favorite/add', { goods_id: 9999 }, a.token)).code).toBe(404)
  })
})

describe('recent orders and messages', () => {
  it('shows paid orders newest first with masked mobile numbers', async () => {
    // One account with a mobile number and one without, to see both the masked form and the empty
    // text.
    const named = addUser(t.db, { mobile: '13912345678' })
    const noMobile = addUser(t.db)
    const order = t.db.prepare(
      `INSERT INTO orders (order_sn, user_id, stores_id, status, pay_channel, price_cents, total_price_cents,
         distribution_type, created_at, updated_at) VALUES (?, ?, ?, ?, 'WECHAT', 100, 100, 2, ?, ?)`,
    )
    order.run('A1', named.id, store, 5, '2024-05-01 09:00:00', '2024-05-01 09:00:00')
    order.run('A2', noMobile.id, store, 2, '2024-05-02 09:00:00', '2024-05-02 09:00:00')
    // The newest order has status 1 and is expected to be missing, which leaves A2 before A1.
    order.run('A3', named.id, store, 1, '2024-05-03 09:00:00', '2024-05-03 09:00:00')
    const reply = await t.get('down_order')
    // The mask keeps the first three and last four digits. The request carries no token.
    expect(reply.data.map((r: { get_user: unknown }) => r.get_user)).toEqual([
      { mobile: '', nickname: expect.any(String) },
      { mobile: '139****5678', nickname: expect.any(String) },
    ])
    // Searches the whole reply, so the full number may not slip out through another field either.
    expect(JSON.stringify(reply.data)).not.toContain('13912345678')
  })

  it('counts the caller’s unread messages', async () => {
    const a = addUser(t.db)
    const b = addUser(t.db)
    // Five messages lead to a count of 2: the read one, the deleted one and the one of the other
    // account each fail a single condition.
    const msg = t.db.prepare(
      "INSERT INTO messages (user_id, title, is_read, deleted_at, created_at) VALUES (?, 't', ?, ?, '2024-05-01 00:00:00')",
    )
    msg.run(a.id, 0, null)
    msg.run(a.id, 0, null)
    msg.run(a.id, 1, null)
    msg.run(a.id, 0, '2024-05-02 00:00:00')
    msg.run(b.id, 0, null)
    expect((await t.get('message/count', {}, a.token)).data).toEqual({ count: 2 })
    expect((await t.get('message/count')).code).toBe(401)
  })
})

describe('pictures', () => {
  it('draws a tile with the escaped name of the goods', async () => {
    // The name holds characters with a meaning in markup, and each must arrive as a numeric
    // reference, such as &#60; for the opening bracket.
    t.db.prepare("UPDATE goods SET goods_name = '<i>\"&' WHERE id = ?").run(cabbage.goodsId)
    const res = await t.app.inject({ method: 'GET', url: `/media/goods/${cabbage.goodsId}.svg` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toContain('>&#60;i&#62;&#34;&#38;</text>')
    expect(res.body).not.toContain('<i>')
  })

  it('is kept a day and then costs only a 304 while unchanged, its bytes again once renamed', async () => {
    const url = `/media/goods/${cabbage.goodsId}.svg`
    const first = await t.app.inject({ method: 'GET', url })
    // 86400 seconds are 24 hours.
    expect(first.headers['cache-control']).toBe('public, max-age=86400')
    const tag = String(first.headers.etag)
    // Sending the tag back while the name is unchanged yields a 304 with an empty body.
    const again = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': tag } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // The name is drawn into the picture, so renaming has to change the tag; the old one then no
    // longer matches and the full picture is sent.
    t.db.prepare("UPDATE goods SET goods_name = '新名字' WHERE id = ?").run(cabbage.goodsId)
    const renamed = await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': tag } })
    expect(renamed.statusCode).toBe(200)
    expect(renamed.body).toContain('新名字')
  })

  // An unknown product, a path with encoded slashes, another folder and another extension each end
  // in a plain 404.
  it.each([
    '/media/goods/9999.svg',
    '/media/goods/..%2F..%2Fpackage.json',
    '/media/secrets/1.svg',
    '/media/goods/1.jpg',
  ])('answers 404 for %s', async (url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
