/*
 * Drives the order guide page through its public methods against a fake backend and an in-memory
 * device store, then checks the lines, the requests sent, the toasts and the navigation. Each test
 * builds a page with `guide`, which registers default replies; a test changes those before
 * `open()`, because loading asks for the login, then the order history, then `goods/info` for each
 * product. The history decides which lines exist and their order, while the catalogue replies
 * decide each line's state, price and limits. Quantities can only be filled once those replies
 * have marked a line `ok`, so the quantity and cart tests open the page first.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../testing/openPage'
import { MemoryStore, ok, refuse, FakeBackend } from '../../testing/fakes'
import { replyPages } from '../../testing/paged'
import type { Sku } from '../../types/api'
import { TransportError } from '../../platform/types'
import type { Order } from '../../features/orders/order'
import orderGuidePage from './order_guide'

/**
 * With `get_vip_custom` null the default account has no member discount, so today's prices equal
 * `sale_price` unless a test replaces the login reply. The order request is expected to carry this
 * id as the text `'7'`.
 */
const PROFILE = { id: 7, pid: 0, get_vip_custom: null, get_user_extend: { user_id: 7 } }

/**
 * The numeric id is the digits of the code, S110 giving 110, and `order` derives `sku_id` the same
 * way; the two must stay in step because the cart test expects those ids. Fields in `over` are
 * spread last and win over the defaults.
 */
function sku(code: string, over: Partial<Sku> = {}): Sku {
  return {
    id: Number(code.replace(/\D/g, '')),
    sku: code,
    sku_name: code + '规格',
    sale_price: '10.00',
    stock: 100,
    max_buy: 50,
    min_buy: 1,
    pattern: 1,
    weight: 1,
    unit_name: '斤',
    ...over,
  }
}

/** An order of store 2 on `day`: per product, its specifications with quantity and unit price. */
function order(
  id: number,
  day: string,
  goods: [number, string, [string, number, string][]][],
  status = 5,
): Order {
  // The default status 5 counts as a purchase. Tests pass 6 or 1 to get orders that must leave no
  // line in the guide.
  return {
    id,
    status,
    stores_id: 2,
    created_at: `${day} 08:00:00`,
    get_order_goods: goods.map(([goods_id, name, specs]) => ({
      goods_id,
      goods_name: name,
      goods_cover: `/media/${goods_id}.jpg`,
      info: specs.map(([code, number, price]) => ({
        goods_id,
        sku: code,
        sku_id: Number(code.replace(/\D/g, '')),
        sku_name: code + '规格',
        unit_name: '斤',
        number,
        price,
      })),
    })),
  }
}

/** Three weeks of orders: 白菜 S110 three times, 土豆 S120 twice, 牛蛙 S130 (now gone) once. */
const HISTORY: Order[] = [
  order(5, '2024-05-20', [
    [11, '白菜', [['S110', 3, '10.00']]],
    [12, '土豆', [['S120', 1.5, '4.50']]],
  ]),
  order(4, '2024-05-18', [[13, '牛蛙', [['S130', 2, '38.00']]]]),
  order(3, '2024-05-15', [[11, '白菜', [['S110', 2, '9.30']]]]),
  order(2, '2024-05-10', [
    [11, '白菜', [['S110', 4, '9.00']]],
    [12, '土豆', [['S120', 2, '4.50']]],
  ]),
  // Cancelled and unpaid orders bought nothing.
  order(1, '2024-05-21', [[14, '鸡蛋', [['S140', 9, '1.00']]]], 6),
  order(6, '2024-05-22', [[14, '鸡蛋', [['S140', 9, '1.00']]]], 1),
]

/** Today's catalogue; a product left out is no longer sold. */
const TODAY: Record<number, Sku[]> = {
  11: [sku('S110', { sale_price: '10.70', stock: 3.5 })],
  12: [sku('S120', { sale_price: '4.50' })],
}

/**
 * A product left out of `products` is answered with a refusal, which the page turns into `gone`; a
 * failed call would give `unknown` instead. The names here differ from those in the orders, so an
 * expected 白菜 can only have come from the history. Calling this again replaces the earlier
 * catalogue, even after the page has opened.
 */
function catalogue(backend: FakeBackend, products: Record<number, Sku[]>) {
  backend.reply('goods/info', (p: { id: number }) =>
    products[p.id]
      ? ok({ id: p.id, goods_name: `商品${p.id}`, get_vip_custom: [], get_goods_sku: products[p.id] })
      : refuse('该商品不存在或已下架', 404),
  )
}

/**
 * Passing the same `store` to two guides stands for closing and reopening the app: the second page
 * starts with no lines in memory and can only recover what the device kept.
 */
function guide(opts: { orders?: Order[]; products?: Record<number, Sku[]>; store?: MemoryStore } = {}) {
  const p = openPage(orderGuidePage, { storage: { stores_id: 2 }, store: opts.store })
  p.backend.reply('user/is_login', ok(PROFILE))
  const orders = opts.orders ?? HISTORY
  replyPages(p.backend, 'order/page_list', () => orders)
  catalogue(p.backend, opts.products ?? TODAY)
  return p
}

const rows = (p: ReturnType<typeof guide>) =>
  p.vm.state.lines.map((l) => [
    l.goods_name,
    l.sku,
    l.times,
    l.last_number,
    l.last_date,
    l.last_price,
    l.state,
  ])

describe('order guide: building it from the orders', () => {
  // S110 is in orders 5, 3 and 2, so it counts 3, and the newest of them, order 5, supplies
  // quantity 3 and price 10. The 鸡蛋 orders have the latest dates yet give no line, because of
  // their status.
  it('lists each specification once, most often bought first, with its last quantity, day and price', async () => {
    const p = guide()
    await p.open()
    expect(rows(p)).toEqual([
      ['白菜', 'S110', 3, 3, '2024-05-20', 10, 'ok'],
      ['土豆', 'S120', 2, 1.5, '2024-05-20', 4.5, 'ok'],
      ['牛蛙', 'S130', 1, 2, '2024-05-18', 38, 'gone'],
    ])
    expect(p.backend.last('order/page_list').params).toMatchObject({ stores_id: 2, uid: '7', page: 1 })
    expect(p.vm.view.empty).toBe(false)
    expect(p.errors).toEqual([])
  })

  // The ids run from 100 to 159 without repeats, so `times` must be exactly 60: a page left unread
  // would lower it and an order counted twice would raise it. The modulo keeps the day between 1
  // and 28.
  it('reads every page of the orders, keeping an order that shifted between pages once', async () => {
    const many = Array.from({ length: 60 }, (_, i) =>
      order(100 + i, `2024-04-${String((i % 28) + 1).padStart(2, '0')}`, [
        [11, '白菜', [['S110', 1, '9.00']]],
      ]),
    )
    const p = guide({ orders: many })
    await p.open()
    expect(p.backend.callsTo('order/page_list').map((c) => c.params.page)).toEqual([1, 2])
    expect(p.vm.state.lines[0].times).toBe(60)
  })

  it('ranks equal counts by the most recent purchase', async () => {
    const p = guide({
      orders: [
        order(2, '2024-05-02', [[12, '土豆', [['S120', 1, '4.50']]]]),
        order(1, '2024-05-01', [[11, '白菜', [['S110', 1, '9.00']]]]),
      ],
    })
    await p.open()
    expect(p.vm.state.lines.map((l) => l.sku)).toEqual(['S120', 'S110'])
  })

  it('prices each line for this account today, weighed goods by their weight, and marks a change', async () => {
    const p = guide({
      orders: [order(1, '2024-05-01', [[15, '五花肉', [['S150', 2, '54.00']]]])],
      products: { 15: [sku('S150', { sale_price: '18.00', pattern: 2, weight: 3.1 })] },
    })
    // Must come before `open()`, since loading takes the member terms from the login reply and
    // prices every line with them. Here `-10` takes ten percent off.
    p.backend.reply(
      'user/is_login',
      ok({ ...PROFILE, get_vip_custom: { vip_id: 1, vip_type: 2, vip_value: '-10' } }),
    )
    await p.open()
    const [line] = p.vm.state.lines
    // 18.00 × 90 % × 3.1 kg
    expect(Number(line.today)).toBeCloseTo(50.22, 10)
    // The last price was 54.00 and today's is 50.22, so the fall is 3.78. Both are prices for the
    // whole weighed piece, not per unit of weight.
    expect(line.mark).toBe('较上次降¥3.78')
  })

  it('marks lines that are out of stock or whose specification is gone, and they cannot be chosen', async () => {
    // Covers two ways to be gone: product 12 still answers but lists only S999, so S120 finds no
    // match, while product 13 is refused outright. S110 is found with stock 0 and is therefore
    // `out`.
    const p = guide({ products: { 11: [sku('S110', { stock: 0 })], 12: [sku('S999')] } })
    await p.open()
    expect(p.vm.state.lines.map((l) => l.state)).toEqual(['out', 'gone', 'gone'])
    // Focus, input and fill each skip a line whose state is not `ok`, so the quantities stay
    // empty.
    p.vm.numFocus('11|S110')
    p.vm.numInput('11|S110', '2')
    p.vm.fillLast()
    expect(p.vm.state.lines.map((l) => l.qty)).toEqual(['', '', ''])
    expect(p.vm.view.chosen).toBe(0)
  })

  it('shows the device copy when the network fails, and says so', async () => {
    const store = new MemoryStore({ stores_id: 2 })
    // This first visit succeeds and leaves the history in the shared store for the second page to
    // show.
    await guide({ store }).open()
    const p = guide({ store })
    p.backend.fail('order/page_list')
    p.backend.fail('goods/info')
    await p.open()
    // S130 was `gone` on the first visit but is `unknown` here: states are not kept on the device,
    // and a call without a reply says nothing about whether a product is still sold.
    expect(p.vm.state.lines.map((l) => [l.sku, l.state])).toEqual([
      ['S110', 'unknown'],
      ['S120', 'unknown'],
      ['S130', 'unknown'],
    ])
    expect(p.vm.state.notice).toBe('网络连接失败，显示的是上次读取的清单')
    expect(p.errors).toEqual([])
  })

  it('an account without orders in the store is led to the catalogue', async () => {
    const p = guide({ orders: [order(1, '2024-05-01', [[11, '白菜', [['S110', 1, '9.00']]]], 6)] })
    await p.open()
    expect(p.vm.view.empty).toBe(true)
    await p.vm.toCatalogue()
    expect(p.nav.last).toEqual({ kind: 'switchTab', url: '/pages/class/class' })
  })

  it('no reply and no copy: no empty state, the words say to try again', async () => {
    const p = guide()
    p.backend.fail('order/page_list')
    await p.open()
    // The empty state needs an answered history. With neither a saved copy nor a reply that never
    // happens, so the account is not told it has no orders.
    expect([p.vm.view.empty, p.vm.state.notice]).toEqual([false, '网络连接失败，请下拉重试'])
  })

  it('a visitor gets the login prompt', async () => {
    const p = guide()
    p.backend.reply('user/is_login', refuse('请先登录', 401))
    await p.open()
    expect(p.ui.events[0]).toMatchObject({ title: '尚未登录，请先登录' })
    // Loading stops at the refused login, before any history is requested.
    expect(p.backend.callsTo('order/page_list')).toEqual([])
  })

  it('the search filters by product and specification name as one types', async () => {
    const p = guide()
    await p.open()
    p.vm.setSearch('土')
    expect(p.vm.view.shown.map((l) => l.sku)).toEqual(['S120'])
    // Matching ignores case and covers the specification name, so `s13` finds `S130规格`.
    p.vm.setSearch('s13')
    expect(p.vm.view.shown.map((l) => l.sku)).toEqual(['S130'])
    p.vm.setSearch('')
    expect(p.vm.view.shown).toHaveLength(3)
  })
})

describe('order guide: quantities', () => {
  it('holds typed quantities to the product page limits: stock, maximum, minimum, one decimal', async () => {
    const p = guide()
    await p.open()
    // The cases run in order on one line and build on each other: the 2.3 restored in the third is
    // what the second left. The maximum is 3.5 because the stock caps `max_buy` 50.
    const cases: [string, string | number, string | null][] = [
      // typed, held after leaving, toast
      ['8', '3.5', '该商品最大购买数量为3.5'],
      ['2.25', '2.3', null],
      // Below the minimum: leaving restores what the field held before.
      ['0.5', '2.3', '该商品最小购买数量为1'],
    ]
    for (const [typed, held, toast] of cases) {
      p.ui.events = []
      // Focus remembers the current quantity and empties the field; leaving puts the remembered
      // value back when the typed one is refused.
      p.vm.numFocus('11|S110')
      p.vm.numInput('11|S110', typed)
      p.vm.numBlur('11|S110')
      expect([typed, p.vm.state.lines[0].qty]).toEqual([typed, held])
      expect(p.ui.events.map((e) => ('title' in e ? e.title : ''))).toEqual(toast ? [toast] : [])
    }
  })

  it('"按上次数量" fills every line on sale with its last quantity, within today\'s stock', async () => {
    const p = guide()
    await p.open()
    p.vm.fillLast()
    // 白菜 last 3 (stock 3.5), 土豆 last 1.5; 牛蛙 is gone.
    expect(p.vm.state.lines.map((l) => l.qty)).toEqual(['3.0', '1.5', ''])
    expect(p.vm.view.chosen).toBe(2)
  })

  it('typed quantities and par levels survive the app being closed', async () => {
    const store = new MemoryStore({ stores_id: 2 })
    const a = guide({ store })
    await a.open()
    a.vm.numFocus('12|S120')
    a.vm.numInput('12|S120', '6')
    a.vm.numBlur('12|S120')
    a.vm.setPar('11|S110', '5')
    // Closed while still typing in a field: what was typed is there too.
    a.vm.numFocus('11|S110')
    // There is no blur on purpose: input itself saves the draft. That is why S110 comes back as
    // `2`, while S120, which was left, comes back as `6.0`.
    a.vm.numInput('11|S110', '2')
    const b = guide({ store })
    await b.open()
    expect(b.vm.state.lines.map((l) => [l.qty, l.par])).toEqual([
      ['2', '5.0'],
      ['6.0', ''],
      ['', ''],
    ])
  })

  it('"补到常备量" fills par less what every page of the cart holds, and nothing below zero', async () => {
    const p = guide({ products: { 11: [sku('S110')], 12: [sku('S120')], 13: [sku('S130')] } })
    await p.open()
    p.vm.setPar('11|S110', '10')
    p.vm.setPar('12|S120', '2')
    p.vm.setPar('13|S130', '4')
    // The 50 empty groups push product 12 onto the second cart page. Read only the first page and
    // S120 would be filled with 2.0; with the 5 held there, 2 − 5 is negative and the field stays
    // empty. S110 gets 10 − 3.5 = 6.5, and S130, absent from the cart, its full 4.
    const groups = [
      { goods_id: 11, get_user_cart_info: [{ sku: 'S110', cart_number: '3.5' }] },
      ...Array.from({ length: 50 }, (_, i) => ({ goods_id: 900 + i, get_user_cart_info: [] })),
      { goods_id: 12, get_user_cart_info: [{ sku: 'S120', cart_number: 5 }] },
    ]
    replyPages(p.backend, 'cart/page_list', () => groups)
    await p.vm.fillPar()
    expect(p.backend.callsTo('cart/page_list').map((c) => c.params)).toEqual([
      { page: 1, page_size: 50, stores_id: 2 },
      { page: 2, page_size: 50, stores_id: 2 },
    ])
    expect(p.vm.state.lines.map((l) => [l.sku, l.qty])).toEqual([
      ['S110', '6.5'],
      ['S120', ''],
      ['S130', '4.0'],
    ])
  })

  it('"补到常备量" without any par level asks for one', async () => {
    const p = guide()
    await p.open()
    await p.vm.fillPar()
    expect(p.ui.events.at(-1)).toMatchObject({ title: '请先填写常备量' })
    // The par check comes before the cart is read, so no request goes out.
    expect(p.backend.callsTo('cart/page_list')).toEqual([])
  })
})

describe('order guide: adding to the cart', () => {
  // Puts product 13 back on sale, so all three lines are filled with their last quantities 3, 1.5
  // and 2.
  async function filled() {
    const p = guide({ products: { ...TODAY, 13: [sku('S130')] } })
    await p.open()
    p.vm.fillLast()
    p.backend.reply('cart/add', ok())
    return p
  }

  // The price sent is today's, not the last one paid: 10.70 for S110 against 10.00, and 10.00 for
  // S130 against 38.00.
  it('adds the chosen lines one product at a time, opens the cart with them ticked, and says how many', async () => {
    const p = await filled()
    await p.vm.addCart()
    expect(p.backend.callsTo('cart/add').map((c) => c.params)).toEqual([
      {
        goods_id: 11,
        stores_id: 2,
        info: [{ sku_id: 110, cart_price: '10.70', cart_number: 3, sku: 'S110' }],
      },
      {
        goods_id: 12,
        stores_id: 2,
        info: [{ sku_id: 120, cart_price: '4.50', cart_number: 1.5, sku: 'S120' }],
      },
      {
        goods_id: 13,
        stores_id: 2,
        info: [{ sku_id: 130, cart_price: '10.00', cart_number: 2, sku: 'S130' }],
      },
    ])
    expect(p.app.takeCartTicks()).toEqual([
      { goods_id: 11, sku: 'S110' },
      { goods_id: 12, sku: 'S120' },
      { goods_id: 13, sku: 'S130' },
    ])
    expect(p.nav.last).toEqual({ kind: 'switchTab', url: '/pages/cart/cart' })
    expect(p.ui.events.at(-1)).toMatchObject({ title: '已加入3件' })
    // What went in is cleared, so coming back does not add it again.
    expect(p.vm.state.lines.map((l) => l.qty)).toEqual(['', '', ''])
  })

  it('counts what sold out since the guide opened', async () => {
    const p = await filled()
    // Replaced after opening, so the page's own line still says `ok` with a quantity of 2. Only a
    // fresh read of the catalogue while adding can find the stock gone.
    catalogue(p.backend, { ...TODAY, 13: [sku('S130', { stock: 0 })] })
    await p.vm.addCart()
    expect(p.backend.callsTo('cart/add')).toHaveLength(2)
    expect(p.ui.events.at(-1)).toMatchObject({ title: '已加入2件，1件已下架或缺货' })
  })

  it('a double tap adds once', async () => {
    const p = await filled()
    // Holding the reply keeps the first call inside its `adding` guard while the second one
    // starts.
    p.backend.hold('cart/add')
    const first = p.vm.addCart()
    const second = p.vm.addCart()
    await settle()
    expect(p.backend.held).toHaveLength(1)
    // Lifted before the held reply is released, so the other two products are answered at once:
    // one held request plus two gives the three expected, where a second run would give more.
    p.backend.unhold('cart/add')
    p.backend.held[0].release(ok())
    await Promise.all([first, second])
    expect(p.backend.callsTo('cart/add')).toHaveLength(3)
    expect(p.nav.calls.filter((c) => c.kind === 'switchTab')).toHaveLength(1)
  })

  it('no reply part-way keeps what went in and says so; the rest stays filled in', async () => {
    const p = await filled()
    let sent = 0
    p.backend.reply('cart/add', () => {
      if (++sent > 1) throw new TransportError('offline')
      return ok()
    })
    await p.vm.addCart()
    expect(p.ui.events.at(-1)).toMatchObject({ title: '已加入1件，网络连接失败' })
    // Only the lines reported as added are cleared, so pressing the button again sends the
    // remaining two without repeating S110.
    expect(p.vm.state.lines.map((l) => l.qty)).toEqual(['', '1.5', '2.0'])
    // The guard has to be released after a failure too, or the button would stay blocked.
    expect(p.vm.state.adding).toBe(false)
  })

  it('nothing filled in: asks for quantities and sends nothing', async () => {
    const p = guide()
    await p.open()
    await p.vm.addCart()
    expect(p.ui.events.at(-1)).toMatchObject({ title: '请先填写数量' })
    expect(p.backend.callsTo('cart/add')).toEqual([])
  })
})
