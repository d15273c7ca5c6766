// Ordering again runs across pages: the order list and detail start it, the home page follows the store it switched to.
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage, settle } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import type { Sku } from '../../types/api'
import orderListsPage from '../../pages/orderLists/orderLists'
import orderDetailPage from '../../pages/orderLists/order_detail'
import indexPage from '../../pages/index/index'
import type { Order, OrderGoods } from './order'
import { againQuantity } from './orderAgain'

/** Today's specification of a product; `stock`, `max_buy`, `min_buy` as the catalogue has them. */
function sku(code: string, over: Partial<Sku> = {}): Sku {
  // The id is taken from the digits of the code, so 'S110' has id 110. `line` derives `sku_id` the
  // same way, which keeps an order and the catalogue in agreement.
  return {
    id: Number(code.replace(/\D/g, '')),
    sku: code,
    sku_name: code,
    sale_price: '10.00',
    stock: 100,
    max_buy: 50,
    min_buy: 1,
    pattern: 1,
    weight: 1,
    ...over,
  }
}

/** An order's goods line: its product and, per specification, its code and the quantity ordered. */
function line(goods_id: number, name: string, specs: [string, number][]): OrderGoods {
  // The line's own id is kept apart from the product's (1011 for product 11), so a request that
  // sent the wrong one would show up in the expected calls.
  return {
    id: goods_id + 1000,
    goods_id,
    goods_name: name,
    info: specs.map(([code, number]) => ({
      sku: code,
      sku_id: Number(code.replace(/\D/g, '')),
      sku_name: code,
      number,
    })),
  }
}

/** A finished order of store 2: 白菜 in two specifications and 土豆 in one. */
function finished(over: Partial<Order> = {}): Order {
  return {
    id: 31,
    status: 5,
    stores_id: 2,
    total_price: '65.00',
    get_order_goods: [
      line(11, '白菜', [
        ['S110', 3],
        ['S111', 2],
      ]),
      line(12, '土豆', [['S120', 1.5]]),
    ],
    ...over,
  }
}

/** The catalogue as `goods/info` answers it today; a product left out is no longer sold. */
function catalogue(products: Record<number, Sku[]>) {
  // The lookup goes by the requested id, so leaving a product out of the table is enough to have
  // it refused with 404.
  return (params: { id: number }) =>
    products[params.id]
      ? ok({
          id: params.id,
          goods_name: `商品${params.id}`,
          get_vip_custom: [],
          get_goods_sku: products[params.id],
        })
      : refuse('该商品不存在或已下架', 404)
}

/**
 * A function, so each test gets fresh records. S120 has a price of its own, which shows that the
 * cart price follows the product.
 */
const everything = () => ({ 11: [sku('S110'), sku('S111')], 12: [sku('S120', { sale_price: '4.50' })] })

/** The order list showing `order`, a logged-in merchant of store `storeId`, and `products` on sale. */
async function listWith(order: Order, products: Record<number, Sku[]> = everything(), storeId = 2) {
  const p = openPage(orderListsPage, { storage: { stores_id: storeId }, user: { stores_id: storeId } })
  // The order is returned for a page size of 10 alone; a list query with another size gets no
  // items but the same total.
  p.backend
    .reply('user/is_login', ok({ pid: 0, get_user_extend: { user_id: 5 }, get_vip_custom: null }))
    .reply('work_wechat', ok({ config_value: 'u' }))
    .reply('order/page_list', (q) => ok({ items: q.page_size === 10 ? [order] : [], total: 1 }))
    .reply('goods/info', catalogue(products))
    .reply('cart/add', ok({ id: 1 }, '加入购物车成功'))
    .reply(
      'stores',
      ok({
        items: [
          { id: 1, stores_name: '成都门店' },
          { id: 2, stores_name: '双流门店' },
        ],
      }),
    )
  await p.open({ state: '5' })
  await p.vm.onReady()
  return p
}

type Page = Awaited<ReturnType<typeof listWith>>
/**
 * Taps the first order of the loaded list, so `listWith` must have finished loading before this
 * runs.
 */
const again = (p: Page) => p.vm.orderAgain(p.vm.state.order_lists[0])
/**
 * Reduces each cart call to its product and its pairs of code and quantity, in the order the calls
 * were made.
 */
const added = (p: Page) =>
  p.backend
    .callsTo('cart/add')
    .map((c) => [c.params.goods_id, c.params.info.map((i: any) => [i.sku, i.cart_number])])

/** After a stopped run: the button takes taps again and nothing but a missing reply escaped. */
function expectFreeAgain(p: Page) {
  expect(p.vm.state.busy).toBe(false)
  expect(p.errors).toEqual([])
}

// Fake time lets the login test below step past the delay before the page opens, without really
// waiting.
useFakeTimersPerTest()

describe('ordering again from the order list', () => {
  it('puts every specification back into the cart and opens it with those lines ticked', async () => {
    const p = await listWith(finished())
    await again(p)
    // One product query per goods line, in the order's sequence and for the order's store.
    expect(p.backend.callsTo('goods/info').map((c) => [c.method, c.params])).toEqual([
      ['GET', { stores_id: 2, id: 11 }],
      ['GET', { stores_id: 2, id: 12 }],
    ])
    // Specifications of one product travel together in one call, so three specifications make two
    // calls. The 1.5 goes through as it is: quantities need not be whole.
    expect(p.backend.callsTo('cart/add').map((c) => [c.method, c.params])).toEqual([
      [
        'POST',
        {
          goods_id: 11,
          stores_id: 2,
          info: [
            { sku_id: 110, sku: 'S110', cart_price: '10.00', cart_number: 3 },
            { sku_id: 111, sku: 'S111', cart_price: '10.00', cart_number: 2 },
          ],
        },
      ],
      [
        'POST',
        {
          goods_id: 12,
          stores_id: 2,
          info: [{ sku_id: 120, sku: 'S120', cart_price: '4.50', cart_number: 1.5 }],
        },
      ],
    ])
    // The ticks name product and code, one entry per specification. They are handed over through
    // the app, as the cart's url below carries no parameters.
    expect(p.app.takeCartTicks()).toEqual([
      { goods_id: 11, sku: 'S110' },
      { goods_id: 11, sku: 'S111' },
      { goods_id: 12, sku: 'S120' },
    ])
    expect(p.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/cart/cart' }])
    expect(p.ui.toastTitles).toEqual(['已加入购物车'])
    // the store was already the order's: it is not asked for
    expect(p.backend.callsTo('stores')).toHaveLength(0)
    expect(p.errors).toEqual([])
  })

  it('prices each specification by the member price rule, as the product page sends it', async () => {
    const p = await listWith(finished())
    // Replaces the login reply after the page has loaded, so the discount can only take effect if
    // the tap asks for it again. A value of -10 takes a tenth off: 10.00 becomes 9 and 4.50
    // becomes 4.05.
    p.backend.reply(
      'user/is_login',
      ok({ pid: 0, get_vip_custom: { vip_id: 3, vip_type: 2, vip_value: '-10' } }),
    )
    await again(p)
    expect(p.backend.callsTo('cart/add').flatMap((c) => c.params.info.map((i: any) => i.cart_price))).toEqual(
      ['9', '9', '4.05'],
    )
  })

  // Each row gives the catalogue, the cart calls expected and the number of specifications
  // skipped; added and skipped make three together. In the last row both S111 and S120 are out of
  // stock, so product 12 gets no cart call at all.
  it.each([
    [
      'a product no longer sold',
      { 11: [sku('S110'), sku('S111')] },
      [
        [
          11,
          [
            ['S110', 3],
            ['S111', 2],
          ],
        ],
      ],
      1,
    ],
    [
      'a specification withdrawn',
      { 11: [sku('S110')], 12: [sku('S120')] },
      [
        [11, [['S110', 3]]],
        [12, [['S120', 1.5]]],
      ],
      1,
    ],
    [
      'a specification out of stock',
      { 11: [sku('S110'), sku('S111', { stock: 0 })], 12: [sku('S120', { stock: -1 })] },
      [[11, [['S110', 3]]]],
      2,
    ],
  ])('skips %s and says how many went in', async (_what, products, cart, skipped) => {
    const p = await listWith(finished(), products)
    await again(p)
    expect(added(p)).toEqual(cart)
    // The toast counts specifications, not pieces: S110 three times and S111 twice are 2.
    const n = cart.flatMap((c) => c[1] as unknown[]).length
    expect(p.ui.toastTitles).toEqual([`已加入${n}件，${skipped}件已下架或缺货`])
    expect(p.app.takeCartTicks()).toHaveLength(n)
    expect(p.nav.last).toEqual({ kind: 'switchTab', url: '/pages/cart/cart' })
  })

  it('with nothing left to buy, adds nothing, stays and says so', async () => {
    // All three are lost in different ways: S110 has no stock, S111 is gone from its product, and
    // product 12 is no longer sold.
    const p = await listWith(finished(), { 11: [sku('S110', { stock: 0 })] })
    await again(p)
    expect(p.backend.callsTo('cart/add')).toHaveLength(0)
    expect(p.ui.toastTitles).toEqual(['已加入0件，3件已下架或缺货'])
    expect(p.nav.calls).toEqual([])
    // Null, not an empty list: no ticks were left for the cart.
    expect(p.app.takeCartTicks()).toBeNull()
  })

  it('clamps each quantity to today’s stock and limits', async () => {
    // S110 drops from 3 to its maximum of 2, S111 rises from 2 to its minimum of 5, and S120 drops
    // from 1.5 to the 1.2 in stock.
    const p = await listWith(finished(), {
      11: [sku('S110', { max_buy: 2 }), sku('S111', { min_buy: 5 })],
      12: [sku('S120', { stock: 1.2, max_buy: 10 })],
    })
    await again(p)
    expect(added(p)).toEqual([
      [
        11,
        [
          ['S110', 2],
          ['S111', 5],
        ],
      ],
      [12, [['S120', 1.2]]],
    ])
    // A changed quantity is not reported; the plain success toast shows because no specification
    // was skipped.
    expect(p.ui.toastTitles).toEqual(['已加入购物车'])
  })

  it('switches to the order’s store first, as picking it in the bar would', async () => {
    const p = await listWith(finished(), everything(), 1)
    await again(p)
    expect(p.backend.callsTo('cart/add').map((c) => c.params.stores_id)).toEqual([2, 2])
    // The order carries the store's id alone; the name expected in the user state below is the one
    // this list gives for id 2.
    expect(p.backend.last('stores').params).toEqual({ source: 1, page: 1, page_size: 20 })
    expect(p.storage.get('stores_id')).toBe(2)
    expect(p.user.state).toMatchObject({ stores_id: 2, stores_name: '双流门店' })
    expect(p.nav.last).toEqual({ kind: 'switchTab', url: '/pages/cart/cart' })
  })

  it('the home page keeps the store it was switched to when shown again', async () => {
    const p = await listWith(finished(), everything(), 1)
    // Shares the backend and the store with the order list, so a switch made on one page can reach
    // the other.
    const home = openPage(indexPage, { backend: p.backend, store: p.store })
    p.backend.reply('user/is_login', ok({ pid: 0, get_user_extend: { user_id: 5, limit_city_id: 0 } }))
    await home.vm.onShow()
    expect(home.vm.state.stores_id).toBe(1)
    await again(p)
    // The home page already holds store 1 from its first showing, so this second one must take up
    // the new store instead of writing its own back.
    await home.vm.onShow()
    expect(home.vm.state.stores_id).toBe(2)
    expect(p.storage.get('stores_id')).toBe(2)
  })

  it('ignores a second tap while the calls are out', async () => {
    const p = await listWith(finished())
    // Holding the cart replies keeps the first run unfinished, so the second tap falls in the
    // middle of it.
    p.backend.hold('cart/add')
    const first = again(p)
    await settle()
    expect(p.vm.view.disabled).toContain('again')
    const second = again(p)
    await settle()
    // The replies are released one at a time, with a settle between them so that the run can move
    // on to product 12.
    p.backend.held.shift()!.release(ok())
    await settle()
    p.backend.held.shift()!.release(ok())
    await Promise.all([first, second])
    // Two queries are one run's worth, one per product; a second run would have made four.
    expect(p.backend.callsTo('goods/info')).toHaveLength(2)
    expect(p.backend.callsTo('cart/add')).toHaveLength(2)
    expect(p.ui.toastTitles).toEqual(['已加入购物车'])
    expect(p.vm.view.disabled).toEqual([])
  })

  describe('stopped part-way', () => {
    it('by a refusal: what went in stays, the cart opens with it and the toast gives the reason', async () => {
      const p = await listWith(finished())
      // Product 11 goes in with both its specifications, then product 12 is refused. The toast
      // therefore counts 2, and S120 is missing from the ticks.
      p.backend.replyOnce('cart/add', ok()).replyOnce('cart/add', refuse('S120最多可购买1，购物车中已有1'))
      await again(p)
      expect(p.ui.toastTitles).toEqual(['已加入2件，S120最多可购买1，购物车中已有1'])
      expect(p.app.takeCartTicks()).toEqual([
        { goods_id: 11, sku: 'S110' },
        { goods_id: 11, sku: 'S111' },
      ])
      expect(p.nav.last).toEqual({ kind: 'switchTab', url: '/pages/cart/cart' })
    })

    it('without a reply: what went in stays and the toast says the network failed', async () => {
      const p = await listWith(finished())
      p.backend.hold('cart/add')
      const tapping = again(p)
      await settle()
      p.backend.held[0].release(ok())
      await settle()
      p.backend.held[1].fail()
      await tapping
      // Only the last toast is compared, so an earlier one would not fail the test.
      expect(p.ui.toastTitles.at(-1)).toBe('已加入2件，网络连接失败')
      expect(p.app.takeCartTicks()).toHaveLength(2)
      expectFreeAgain(p)
    })

    it('on the first product: nothing went in, the page stays and the button is free again', async () => {
      const p = await listWith(finished())
      p.backend.replyOnce('cart/add', refuse('门店不存在或已停业', 404))
      await again(p)
      // With nothing added the reason stands alone, without a count in front.
      expect(p.ui.toastTitles).toEqual(['门店不存在或已停业'])
      expect(p.nav.calls).toEqual([])
      expect(p.app.takeCartTicks()).toBeNull()

      // A second run on the same page now fails one step earlier, at the product query. That it
      // gets this far also shows the refusal left the button usable.
      p.backend.fail('goods/info')
      await again(p)
      // The one call is the refused one: that run stopped before product 12, and the second never
      // reached the cart.
      expect(p.backend.callsTo('cart/add')).toHaveLength(1)
      expect(p.nav.calls).toEqual([])
      expectFreeAgain(p)
    })
  })

  it('with an expired token shows the login prompt and adds nothing', async () => {
    const p = await listWith(finished())
    // Set after loading, so the token counts as expired only from the tap on. The run must stop at
    // this check, before any product is queried.
    p.backend.reply('user/is_login', refuse('请先登录', 401))
    await again(p)
    expect(p.backend.callsTo('goods/info')).toHaveLength(0)
    expect(p.backend.callsTo('cart/add')).toHaveLength(0)
    expect(p.ui.toastTitles).toEqual(['尚未登录，请先登录'])
    // The login page opens some time after the toast, so the navigation can be checked only once
    // the clock has moved.
    vi.advanceTimersByTime(1000)
    expect(p.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
    expect(p.app.takeCartTicks()).toBeNull()
    expect(p.storage.get('stores_id')).toBe(2)
  })
})

describe('ordering again from the order detail', () => {
  it('its footer button does the same for a finished order opened from the list', async () => {
    const p = openPage(orderDetailPage, { storage: { stores_id: 2 } })
    p.backend
      .reply('order/info', ok(finished({ status: 6 })))
      .reply('work_wechat', ok({ config_value: 'u' }))
      .reply('user/is_login', ok({ pid: 0 }))
      .reply('goods/info', catalogue(everything()))
      .reply('cart/add', ok())
    await p.open({ source: 'orderLists', id: '31' })
    // The order has status 6 here, not the 5 used for the list, and ordering again is the one
    // action offered.
    expect(p.vm.view.footer.actions).toEqual(['again'])
    await p.vm.act('again')
    expect(p.backend.callsTo('cart/add')).toHaveLength(2)
    expect(p.nav.last).toEqual({ kind: 'switchTab', url: '/pages/cart/cart' })
    expect(p.ui.toastTitles).toEqual(['已加入购物车'])
  })
})

describe('the quantity ordered again', () => {
  // Stock outranks the minimum: with 0.5 left and a minimum of 1 the result is 0.5. Quantities are
  // kept to tenths: 2.25 becomes 2.3, but a stock of 0.25 gives 0.2, since rounding up would
  // exceed it. Zero or negative stock gives 0, and an ordered 0 is not raised to the minimum.
  it.each([
    // ordered, stock, max_buy, min_buy → quantity
    [3, 100, 50, 1, 3],
    [3, 100, 2, 1, 2],
    [0.5, 100, 50, 1, 1],
    [8, 5, 10, 1, 5],
    [2, 0.5, 10, 1, 0.5],
    [5, 0.25, 10, 1, 0.2],
    [2.25, 100, 50, 1, 2.3],
    [2, 0, 10, 1, 0],
    [2, -3, 10, 1, 0],
    [0, 100, 50, 1, 0],
  ])('%s ordered, stock %s, max %s, min %s: %s', (ordered, stock, max_buy, min_buy, expected) => {
    // `toBe` is exact, so the result must be the clean tenth, with no binary remainder.
    expect(againQuantity(ordered, sku('S1', { stock, max_buy, min_buy }))).toBe(expected)
  })
})
