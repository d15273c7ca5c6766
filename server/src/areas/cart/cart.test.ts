/*
 * Drives the cart routes through the test app and checks replies, prices and refusals. Before each
 * test a small catalogue is built: one store with two products, and a second store with one. Most
 * tests create their own account, put lines in with cart/add and read them back with
 * cart/page_list, so they judge the cart as an account sees it; a few turn to the database where a
 * reply cannot show the state. Tests that expect a refusal also tend to compare the cart before
 * and after, since a refused request must leave nothing half done.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addGoods, addStore, addType, addUser, addVipLevel, addVipPrice } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'

let t: TestApp
let store: number
let otherStore: number
let tripe: ReturnType<typeof addGoods>
let frog: ReturnType<typeof addGoods>
let foreign: ReturnType<typeof addGoods>
let gold: number

// The order matters: a type needs its store, goods need both, and the member price needs the
// product, its specification and the level.
beforeEach(async () => {
  t = await testApp()
  store = addStore(t.db, '成都门店')
  otherStore = addStore(t.db, '双流门店')
  const type = addType(t.db, store)
  // Each specification meets a different limit: 1kg its max_buy of 20 and min_buy of 2, 2.5kg its
  // stock of 3 before its max_buy of 10, and 5kg a stock of 0.
  tripe = addGoods(t.db, store, type, '鲜毛肚', [
    { name: '1kg', price: 10, stock: 100, max_buy: 20, min_buy: 2 },
    { name: '2.5kg', price: 5.5, stock: 3, max_buy: 10, min_buy: 1 },
    { name: '5kg', price: 40, stock: 0 },
  ])
  // Sold by pattern 2 with weight 10, so the cart shows 15.8 × 10 = 158 for one unit.
  frog = addGoods(t.db, store, type, '鲜活牛蛙', [{ name: '10斤/箱', price: 15.8, pattern: 2, weight: 10 }])
  foreign = addGoods(t.db, otherStore, addType(t.db, otherStore), '双流毛肚', [{ price: 9 }])
  // The level takes 10 percent off, while the 1kg specification has a member price of its own, 1
  // off, which goes before the level's rule.
  gold = addVipLevel(t.db, 2, '-10')
  addVipPrice(t.db, tripe.goodsId, tripe.skuIds[0], gold, 1, '-1')
})
afterEach(() => t.close())

/**
 * Sends a price and a sku text that the server must not use. The listing tests would show 0.01 or
 * 'ignored' if it did.
 */
const line = (skuId: number, cartNumber: number | string, extra: object = {}) => ({
  sku_id: skuId,
  cart_number: cartNumber,
  cart_price: '0.01',
  sku: 'ignored',
  ...extra,
})

/**
 * The default store is looked up at each call, so it is the one the latest beforeEach created.
 * Passing undefined, as most refusal cases do, selects it too.
 */
const add = (token: string, goodsId: number, info: unknown, storesId = store) =>
  t.post('cart/add', { goods_id: goodsId, stores_id: storesId, info }, token)

const cart = async (token: string, storesId = store) =>
  (await t.get('cart/page_list', { page: 1, page_size: 10, stores_id: storesId }, token)).data

describe('adding and listing', () => {
  it('groups lines by product, newest group first, with the goods record and server prices', async () => {
    const u = addUser(t.db)
    // The second quantity is sent as text on purpose of the check below, which expects the number
    // 2 back.
    expect(
      await add(u.token, tripe.goodsId, [line(tripe.skuIds[0], 3), line(tripe.skuIds[1], '2')]),
    ).toMatchObject({
      code: 200,
      msg: '加入购物车成功',
    })
    expect((await add(u.token, frog.goodsId, [line(frog.skuIds[0], 1)])).code).toBe(200)

    const data = await cart(u.token)
    expect(data).toMatchObject({ total: 2, page: 1, last_page: 1 })
    // The frog was added last, so its group leads. Should both groups carry the same time, the
    // higher group id decides the same way.
    const [frogGroup, tripeGroup] = data.items
    expect(frogGroup).toMatchObject({
      goods_id: frog.goodsId,
      goods: { goods_name: '鲜活牛蛙', get_goods_sku: [{ pattern: 2 }] },
    })
    // Prices are compared as text, so their form counts: a calculated price appears as '158', an
    // ordinary one as '10.00'.
    expect(frogGroup.get_user_cart_info).toEqual([
      expect.objectContaining({ sku_id: frog.skuIds[0], cart_number: 1, cart_price: '158' }),
    ])
    expect(tripeGroup.goods).toMatchObject({
      get_stores: [{ id: store }],
      get_goods_type: { type_name: '蔬菜' },
    })
    expect(tripeGroup.get_user_cart_info).toEqual([
      expect.objectContaining({
        sku: `S${tripe.goodsId}-0`,
        sku_name: '1kg',
        cart_number: 3,
        cart_price: '10.00',
      }),
      expect.objectContaining({
        sku_name: '2.5kg',
        cart_number: 2,
        cart_price: '5.50',
        get_goods_sku: expect.objectContaining({ unit_name: '袋' }),
      }),
    ])
  })

  it('prices by the member rule: own level for a main account, the main account’s for a sub-account', async () => {
    const main = addUser(t.db, { vip_id: gold })
    // The sub-account is given no level of its own, so a discount in its cart can only come from
    // the main account named by pid.
    const sub = addUser(t.db, { pid: main.id, pay_auth: 3 })
    for (const u of [main, sub]) {
      await add(u.token, tripe.goodsId, [line(tripe.skuIds[0], 2), line(tripe.skuIds[1], 1)])
      const prices = (await cart(u.token)).items[0].get_user_cart_info.map(
        (l: { cart_price: string }) => l.cart_price,
      )
      // The first is 10 − 1 = 9 by the specification's own member price, the second 5.5 less 10
      // percent = 4.95 by the level.
      expect(prices).toEqual(['9', '4.95'])
    }
  })

  it('merges a specification already in the cart and keeps one decimal', async () => {
    const u = addUser(t.db)
    await add(u.token, tripe.goodsId, [line(tripe.skuIds[0], 3)])
    // 4.25 is rounded to 4.3 on its own, 0.1 is added for 4.4, and with the 3 already held the
    // line becomes 7.4. The same specification twice in one request must still end as one line.
    await add(u.token, tripe.goodsId, [line(tripe.skuIds[0], 4.25), line(tripe.skuIds[0], 0.1)])
    const data = await cart(u.token)
    expect(data.total).toBe(1)
    expect(data.items[0].get_user_cart_info).toEqual([expect.objectContaining({ cart_number: 7.4 })])
  })

  // Page 3 lies past the end: it has no items, yet total and last_page must stay at 2.
  it.each([
    [1, 1],
    [2, 1],
    [3, 0],
  ])('page %i of one group each: the count of all groups and %i group on it', async (page, onPage) => {
    const u = addUser(t.db)
    expect((await add(u.token, tripe.goodsId, [line(tripe.skuIds[0], 2)])).code).toBe(200)
    expect((await add(u.token, frog.goodsId, [line(frog.skuIds[0], 1)])).code).toBe(200)
    const data = (await t.get('cart/page_list', { page, page_size: 1, stores_id: store }, u.token)).data
    expect(data).toMatchObject({ total: 2, page, last_page: 2 })
    expect(data.items).toHaveLength(onPage)
  })

  it('keeps each store’s cart apart', async () => {
    const u = addUser(t.db)
    await add(u.token, tripe.goodsId, [line(tripe.skuIds[0], 2)])
    // Uses the other store's own product, as a product can only be added to the cart of the store
    // that sells it.
    await add(u.token, foreign.goodsId, [line(foreign.skuIds[0], 1)], otherStore)
    expect((await cart(u.token)).items.map((g: { goods_id: number }) => g.goods_id)).toEqual([tripe.goodsId])
    expect((await cart(u.token, otherStore)).items.map((g: { goods_id: number }) => g.goods_id)).toEqual([
      foreign.goodsId,
    ])
  })

  it('leaves out products withdrawn from sale', async () => {
    const u = addUser(t.db)
    await add(u.token, tripe.goodsId, [line(tripe.skuIds[0], 2)])
    // Only the product changes; the cart rows stay in place. The total must drop along with the
    // items, so the count and the page have to apply the same filter.
    t.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(tripe.goodsId)
    expect(await cart(u.token)).toMatchObject({ total: 0, items: [] })
  })
})

describe('refusals of cart/add', () => {
  // The arguments are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has given tripe, frog and foreign their values.
  const cases: [string, () => [number, unknown, number?], string][] = [
    ['above max_buy', () => [tripe.goodsId, [line(tripe.skuIds[0], 21)]], '1kg最多可购买20'],
    ['below min_buy', () => [tripe.goodsId, [line(tripe.skuIds[0], 1)]], '1kg最少购买2'],
    ['above the stock', () => [tripe.goodsId, [line(tripe.skuIds[1], 4)]], '2.5kg最多可购买3'],
    ['out of stock', () => [tripe.goodsId, [line(tripe.skuIds[2], 1)]], '5kg已缺货'],
    ['a zero quantity', () => [tripe.goodsId, [line(tripe.skuIds[0], 0)]], '购买数量应大于0'],
    [
      'a quantity that is not a number',
      () => [tripe.goodsId, [line(tripe.skuIds[0], 'two')]],
      '参数购买数量格式错误，应为数字',
    ],
    [
      'a specification of another product',
      () => [tripe.goodsId, [line(frog.skuIds[0], 1)]],
      '所选规格不存在',
    ],
    [
      'a product of another store',
      () => [foreign.goodsId, [line(foreign.skuIds[0], 1)]],
      '该商品不存在或已下架',
    ],
    [
      'a store that does not exist',
      () => [tripe.goodsId, [line(tripe.skuIds[0], 2)], 999],
      '门店不存在或已停业',
    ],
    ['no specification', () => [tripe.goodsId, []], '请选择规格后下单'],
    ['info that is not a list', () => [tripe.goodsId, 'x'], '参数规格格式错误，应为对象列表'],
  ]

  it.each(cases)('refuses %s and changes nothing', async (_what, args, msg) => {
    const u = addUser(t.db)
    // Puts a line in first, so that the comparison at the end has contents to protect and not just
    // an empty cart.
    await add(u.token, frog.goodsId, [line(frog.skuIds[0], 2)])
    const before = await cart(u.token)
    const [goodsId, info, storesId] = args()
    const reply = await add(u.token, goodsId, info, storesId)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
    expect(await cart(u.token)).toEqual(before)
  })

  it('counts what the cart holds against the limit', async () => {
    const u = addUser(t.db)
    await add(u.token, tripe.goodsId, [line(tripe.skuIds[0], 15)])
    // 15 + 6 = 21 is over the limit of 20, and the message names the 15 already held. The next
    // call brings the line to exactly 20, which is allowed.
    expect((await add(u.token, tripe.goodsId, [line(tripe.skuIds[0], 6)])).msg).toBe(
      '1kg最多可购买20，购物车中已有15',
    )
    expect((await add(u.token, tripe.goodsId, [line(tripe.skuIds[0], 5)])).code).toBe(200)
  })

  it('adds nothing when one line of several is refused', async () => {
    const u = addUser(t.db)
    // The first line is valid and is handled first; the second asks for 9 of a stock of 3. An
    // empty cart afterwards shows that the first line and its group were rolled back as well.
    const reply = await add(u.token, tripe.goodsId, [line(tripe.skuIds[0], 3), line(tripe.skuIds[1], 9)])
    expect(reply.code).toBe(400)
    expect(await cart(u.token)).toMatchObject({ total: 0 })
  })
})

describe('changing and deleting', () => {
  // Takes the ids from the listing, as the app would. The line ids come in the order of the
  // specifications, 1kg before 2.5kg, which the tests rely on when they index them.
  async function filled(token: string) {
    await add(token, tripe.goodsId, [line(tripe.skuIds[0], 3), line(tripe.skuIds[1], 2)])
    await add(token, frog.goodsId, [line(frog.skuIds[0], 1)])
    const groups = (await cart(token)).items as {
      id: number
      goods_id: number
      get_user_cart_info: { id: number }[]
    }[]
    const tripeGroup = groups.find((g) => g.goods_id === tripe.goodsId)!
    const frogGroup = groups.find((g) => g.goods_id === frog.goodsId)!
    return { tripeGroup, frogGroup, tripeLines: tripeGroup.get_user_cart_info.map((l) => l.id) }
  }

  it('changes a line’s quantity within the limits', async () => {
    const u = addUser(t.db)
    const { tripeGroup, tripeLines } = await filled(u.token)
    const change = (n: number | string) =>
      t.post(
        'cart/updated_info',
        { id: tripeGroup.id, info_id: tripeLines[0], cart_price: '1', cart_number: n },
        u.token,
      )
    // Sent as text and rounded to 12.3. The two refused changes that follow must leave that value
    // in place.
    expect((await change('12.25')).code).toBe(200)
    expect((await change(25)).msg).toBe('1kg最多可购买20')
    expect((await change(1)).msg).toBe('1kg最少购买2')
    const lines = (await cart(u.token)).items.find(
      (g: { id: number }) => g.id === tripeGroup.id,
    ).get_user_cart_info
    expect(lines[0]).toMatchObject({ cart_number: 12.3, cart_price: '10.00' })
  })

  it('deletes a whole product or chosen lines, and drops a product left without lines', async () => {
    const u = addUser(t.db)
    const { tripeGroup, frogGroup, tripeLines } = await filled(u.token)
    expect(await t.post('cart/deleted_info', { id: [tripeLines[0]] }, u.token)).toMatchObject({
      code: 200,
      msg: '规格删除成功',
    })
    let groups = (await cart(u.token)).items
    expect(groups.find((g: { id: number }) => g.id === tripeGroup.id).get_user_cart_info).toHaveLength(1)
    await t.post('cart/deleted_info', { id: [tripeLines[1]] }, u.token)
    groups = (await cart(u.token)).items
    expect(groups.map((g: { id: number }) => g.id)).toEqual([frogGroup.id])
    // Looks in the table itself, because the listing hides a group without lines whether or not
    // its row was removed.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM carts WHERE id = ?').get(tripeGroup.id)).toEqual({ n: 0 })

    expect(await t.post('cart/deleted', { id: frogGroup.id }, u.token)).toMatchObject({
      code: 200,
      msg: '删除商品成功',
    })
    expect(await cart(u.token)).toMatchObject({ total: 0 })
    // The group is already gone, so deleting it again is answered as not found.
    expect((await t.post('cart/deleted', { id: frogGroup.id }, u.token)).code).toBe(404)
    expect((await t.post('cart/deleted_info', { id: [] }, u.token)).msg).toBe('请选择要删除的规格')
  })
})

describe('access between accounts', () => {
  it('lets no account see, change or delete another account’s cart', async () => {
    const owner = addUser(t.db)
    const intruder = addUser(t.db)
    await add(owner.token, tripe.goodsId, [line(tripe.skuIds[0], 3), line(tripe.skuIds[1], 2)])
    const before = await cart(owner.token)
    const group = before.items[0]
    const [first, second] = group.get_user_cart_info.map((l: { id: number }) => l.id)

    expect(await cart(intruder.token)).toMatchObject({ total: 0, items: [] })
    expect(
      (await t.post('cart/updated_info', { id: group.id, info_id: first, cart_number: 5 }, intruder.token))
        .code,
    ).toBe(404)
    expect((await t.post('cart/deleted', { id: group.id }, intruder.token)).code).toBe(404)
    expect((await t.post('cart/deleted_info', { id: [first] }, intruder.token)).code).toBe(404)

    await add(intruder.token, tripe.goodsId, [line(tripe.skuIds[0], 2)])
    const own = (await cart(intruder.token)).items[0].get_user_cart_info[0].id
    // The caller's own line comes first and is deleted before the other account's line is refused.
    // The total of 1 below shows that this deletion was undone.
    expect((await t.post('cart/deleted_info', { id: [own, second] }, intruder.token)).code).toBe(404)
    expect((await cart(intruder.token)).total).toBe(1)
    expect(await cart(owner.token)).toEqual(before)
  })

  // Both ids belong to the caller, so the ownership check passes; the refusal has to come from the
  // line not being in the named group.
  it('refuses a line id paired with another of the caller’s groups', async () => {
    const u = addUser(t.db)
    await add(u.token, tripe.goodsId, [line(tripe.skuIds[0], 3)])
    await add(u.token, frog.goodsId, [line(frog.skuIds[0], 1)])
    const [frogGroup, tripeGroup] = (await cart(u.token)).items
    const tripeLine = tripeGroup.get_user_cart_info[0].id
    expect(
      (await t.post('cart/updated_info', { id: frogGroup.id, info_id: tripeLine, cart_number: 4 }, u.token))
        .code,
    ).toBe(404)
  })

  // The bodies lack their required fields, so a 401 also shows that the login is checked before
  // any parameter is read.
  it.each([
    ['GET', 'cart/page_list', { stores_id: 1 }],
    ['POST', 'cart/add', {}],
    ['POST', 'cart/updated_info', {}],
    ['POST', 'cart/deleted', {}],
    ['POST', 'cart/deleted_info', {}],
  ])('refuses a visitor: %s %s', async (method, path, data) => {
    const reply = method === 'GET' ? await t.get(path, data) : await t.post(path, data)
    expect(reply).toMatchObject({ code: 401, msg: '请先登录' })
  })
})
