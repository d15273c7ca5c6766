/*
 * Exercises the product detail page through its public methods, with a scripted backend, fake
 * timers and recorded toasts, navigation and keyboard events. Most cases go through `open`, which
 * scripts a set of replies and then opens the page; cases that need an unusual reply or timing
 * call `openPage` themselves. Either way the opened page lands in the shared variable `page`,
 * which `skus`, `type` and the timer hook read, so a test must open its page before using them.
 * Quantities are entered as focus, input and blur, because the page restores or formats a quantity
 * only when the field is left.
 */
import { describe, expect, it, vi } from 'vitest'
import { tapTwiceWhileOut } from '../../testing/taps'
import { expectNavAfter, postedParams, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { ok, refuse } from '../../testing/fakes'
import { openPage, settle, type OpenOptions } from '../../testing/openPage'
import { decodeJsonParam } from '../../utils/format'
import detailPage, { FOOTER_HEIGHT } from './detail'

/**
 * With these defaults a quantity from 1 to 50 is accepted and stock sets no lower limit. `over` is
 * spread last, so a test names just the fields it depends on.
 */
const sku = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  sku: `SKU${id}`,
  sku_name: `规格${id}`,
  sale_price: '10.50',
  stock: 100,
  max_buy: 50,
  min_buy: 1,
  unit_name: '斤',
  pattern: 1,
  weight: '1',
  get_vip_custom: [],
  ...over,
})

/**
 * The record names no `is_collect`, so the product counts as no favourite unless a test adds the
 * field.
 */
const goodsRecord = (skus = [sku(1), sku(2, { sale_price: '4' })]) => ({
  id: 9,
  goods_name: '东北大米',
  goods_cover: '/g/9.png',
  get_goods_type: { type_name: '粮油' },
  goods_description: '新米',
  goods_content: '<p>好米</p>',
  get_stores: [{ id: 2, is_deliver: 1 }],
  get_vip_custom: [],
  get_goods_sku: skus,
})

/**
 * `login: false` makes the login check refuse; an object is merged into the profile it returns.
 * `goods` replaces the whole product reply, so it may also be something that is no product.
 */
type Opts = OpenOptions & { login?: false | Record<string, unknown>; goods?: unknown }
let page: ReturnType<typeof openPage<ReturnType<typeof detailPage>>>

/**
 * Options are spread over the defaults one level deep: a test that passes `storage` replaces the
 * whole object and must repeat `stores_id` if it needs the store.
 */
async function open(opts: Opts = {}) {
  page = openPage(detailPage, {
    storage: { stores_id: 2 },
    user: { stores_id: 3 },
    ...opts,
  })
  // The replies are scripted before `page.open`, since opening already sends the login check,
  // product, cart count and link requests. A test may script a path again afterwards to change
  // what later calls get.
  page.backend
    .reply('user/is_login', opts.login === false ? refuse('未登录', 401) : ok({ pid: 0, ...opts.login }))
    .reply('goods/info', ok(opts.goods ?? goodsRecord()))
    .reply('work_wechat', ok({ config_value: 'https://work.weixin.qq.com/kf/1' }))
    .reply('cart/page_list', ok({ items: [{}, {}], total: 2, page: 1, last_page: 1 }))
    .reply('cart/add', ok())
    .reply('favorite/add', ok())
    .reply('favorite/cancel', ok())
  await page.open({ id: '9' })
  return page
}

/**
 * Read afresh on each call, because every load puts a new goods object into the state and a list
 * kept from before would be stale.
 */
const skus = () => page.vm.state.goodsInfo.get_goods_sku!

/** Types into a field as one change each, as the field reports them. */
function type(index: number, ...texts: string[]) {
  // Focus stores the held quantity in `catty` and empties the field; blur later either formats the
  // typed text or puts `catty` back. Skipping one of the steps would test a state the field does
  // not reach by typing.
  page.vm.numFocus(index)
  for (const t of texts) page.vm.numInput(index, t)
  page.vm.numBlur(index)
}

// `page` is passed through a function because it is assigned only inside each test, after this
// hook is registered.
useFakeTimersPerTest({ errors: () => page.errors })

describe('showing the page', () => {
  it('loads the product for the user store with the loading indicator, and the link and cart count', async () => {
    const { vm, backend, ui } = await open()
    expect(ui.events.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')).toEqual([
      { kind: 'loading', title: '加载中...' },
      { kind: 'hideLoading' },
    ])
    // The product is asked for the user's store (3) and the cart for the store in storage (2). The
    // differing ids would reveal a mix-up. The id is the number 9 although the page was opened
    // with the text "9", as `onLoad` converts numeric ids.
    expect(backend.last('goods/info')).toMatchObject({ method: 'GET', params: { stores_id: 3, id: 9 } })
    expect(backend.last('cart/page_list')).toMatchObject({
      method: 'GET',
      params: { page: 1, page_size: 50, stores_id: 2 },
    })
    expect(vm.state).toMatchObject({
      id: 9,
      is_login: true,
      cart_number: 2,
      customer_url: 'https://work.weixin.qq.com/kf/1',
      kefuShow: true,
    })
    expect(skus()[0]).toMatchObject({ cart_number: '', cart_price: '0.00', sale_price: '10.50' })
    expect(skus()[0].disabled).toBeUndefined()
  })

  it('asks the product only once the login check has answered', async () => {
    page = openPage(detailPage, { storage: { stores_id: 2 } })
    // Holding the login reply freezes `loginThenLoad` at its first step. The product has to wait
    // for it because `prepare` prices each specification with `state.vip`, which is set from that
    // reply.
    page.backend.hold('user/is_login').reply('work_wechat', ok({ config_value: 'u' }))
    const shown = page.open({ id: '9' })
    await settle()
    // The link request does not depend on the login, so it goes out in parallel.
    expect(page.backend.paths().sort()).toEqual(['user/is_login', 'work_wechat'])
    // Even a refused login lets the product load; the visitor is then priced without VIP.
    page.backend.held[0].release(refuse('未登录'))
    await shown
    expect(page.backend.paths()).toContain('goods/info')
  })

  it('clamps limits to the stock and marks a specification without stock', async () => {
    await open({
      goods: goodsRecord([
        sku(1, { stock: 5, max_buy: 10, min_buy: 1 }),
        sku(2, { stock: 0, max_buy: 10, min_buy: 1 }),
        sku(3, { stock: 0.5, max_buy: 10, min_buy: 1 }),
      ]),
    })
    // Stock 5 lowers the maximum from 10 to 5 and leaves the minimum at 1. Stock 0.5 is below both
    // limits, so both become 0.5 and the specification stays on sale. Only a stock of 0 or less
    // sets `disabled`.
    expect(skus().map((s) => [s.max_buy, s.min_buy, s.disabled])).toEqual([
      [5, 1, undefined],
      [0, 0, true],
      [0.5, 0.5, undefined],
    ])
  })

  const own = { vip_id: 1, vip_type: 2, vip_value: -10 }
  const parent = { vip_id: 2, vip_type: 1, vip_value: -5 }
  // On a price of 20, type 2 with -10 takes off ten percent, giving 18, and type 1 with -5 takes
  // off the amount, giving 15. The sub-account's profile carries both records, so a price of 18
  // there would mean the wrong one was picked.
  it.each([
    ['a main account by its own record', { pid: 0, get_vip_custom: own }, own, 18],
    ['a sub-account by its main account’s', { pid: 5, get_vip_custom: own, parent_vip: parent }, parent, 15],
  ])('prices %s', async (_, profile, vip, price) => {
    const { vm } = await open({ login: profile, goods: goodsRecord([sku(1, { sale_price: '20' })]) })
    expect(vm.state.vip).toEqual(vip)
    expect(skus()[0].sale_price).toBe(price)
  })

  it('a visitor is priced without VIP and weighed goods by their weight, with cart count "0"', async () => {
    const { vm } = await open({
      login: false,
      goods: goodsRecord([sku(1, { sale_price: '20', pattern: 2, weight: '2.5' })]),
    })
    // The cart reply lists two items, yet the count is "0", because `getCartCount` ignores the
    // reply unless the login check succeeded.
    expect(vm.state).toMatchObject({ is_login: false, vip: null, cart_number: '0' })
    // Price per unit of weight times weight: 20 × 2.5 = 50.
    expect(skus()[0].sale_price).toBe(50)
  })

  it('a refused product shows its message and goes back half a second later', async () => {
    page = openPage(detailPage, { storage: { stores_id: 2 } })
    page.backend.reply('user/is_login', ok({ pid: 0 })).reply('goods/info', refuse('商品已下架'))
    await page.open({ id: '9' })
    expect(page.ui.loading).toBeNull()
    expect(page.ui.toasts).toEqual([toastOf('商品已下架', 1000)])
    expect(page.vm.state).toMatchObject({ goodsInfo: {}, countMoney: 0 })
    await expectNavAfter(page, 500, { kind: 'navigateBack', delta: 1 })
  })

  it('every visit reloads the product, so earlier quantities and totals are gone', async () => {
    const { vm } = await open()
    type(0, '2')
    expect(vm.state.countMoney).toBe(21)
    // `onShow` zeroes the totals at once, and `prepare` empties each quantity when the new record
    // arrives.
    await vm.onShow()
    expect(vm.state).toMatchObject({ countMoney: 0, countPrice: 0 })
    expect(skus()[0].cart_number).toBe('')
  })
})

describe('quantities and amounts', () => {
  it('totals 2 at 10.5 and 3 at 4 to 33 and shows the edited amount', async () => {
    const { vm } = await open()
    type(0, '2')
    type(1, '3')
    // Leaving a field turns the quantity into text with one decimal, while the amounts are
    // numbers: 2 × 10.50 = 21 and 3 × 4 = 12.
    expect(skus().map((s) => [s.cart_number, s.cart_price])).toEqual([
      ['2.0', 21],
      ['3.0', 12],
    ])
    expect(vm.state).toMatchObject({ countMoney: 33, countPrice: 12, tabSpec: 1 })
    // Tapping copies the stored amount of that specification into `countPrice`; it does not touch
    // the total of 33.
    vm.tapSpec(0)
    expect(vm.state).toMatchObject({ tabSpec: 0, countPrice: 21 })
  })

  it('keeps the total to cents: 1 at 0.10 and 1 at 0.20 total 0.3 and pass on 0.3', async () => {
    const { vm, nav } = await open({
      goods: goodsRecord([sku(1, { sale_price: '0.10' }), sku(2, { sale_price: '0.20' })]),
    })
    type(0, '1')
    type(1, '1')
    // Adding 0.1 and 0.2 in binary gives 0.30000000000000004, so the sum has to be rounded to
    // cents again after the single amounts were.
    expect(vm.state.countMoney).toBe(0.3)
    await vm.buyNow()
    const info = nav.last!.url!.split('&info=')[1]
    expect(decodeJsonParam<any[]>(info)![0].total_price).toBe(0.3)
  })

  it('above the stock-clamped maximum: toast, the maximum, and 5.0 once left', async () => {
    const { vm, ui } = await open({ goods: goodsRecord([sku(1, { stock: 5, max_buy: 10 })]) })
    vm.numFocus(0)
    vm.numInput(0, '8')
    expect(ui.toasts).toEqual([toastOf('该商品最大购买数量为5', 1000)])
    // The limit is 5, not `max_buy` 10, because `prepare` lowered it to the stock. The typed 8 is
    // replaced while the field still has focus, so the total is already 5 × 10.50 = 52.5.
    expect(skus()[0].cart_number).toBe(5)
    expect(vm.state.countMoney).toBe(52.5)
    vm.numBlur(0)
    expect(skus()[0].cart_number).toBe('5.0')
  })

  it('below the minimum: toast, and leaving restores the quantity held before', async () => {
    const { vm, ui } = await open()
    type(0, '2')
    vm.numFocus(0)
    vm.numInput(0, '0.5')
    expect(ui.lastToast).toMatchObject({ title: '该商品最小购买数量为1', icon: 'none', duration: 1000 })
    // A quantity that is too small is held as 0 until blur. `numBlur` then finds nothing above 0,
    // puts back the "2.0" saved on focus and recomputes the total as 2 × 10.50 = 21.
    expect(skus()[0].cart_number).toBe(0)
    vm.numBlur(0)
    expect(skus()[0].cart_number).toBe('2.0')
    expect(vm.state.countMoney).toBe(21)
  })

  // Erasing sets `catty` to 0, so blur has no earlier quantity to bring back. The amounts are not
  // recomputed on erasing itself: after "3" the total is 31.5 until blur brings it to 0. In the
  // tie case 2.25 becomes 2.3, and 2.3 × 10.50 = 24.15.
  it.each([
    ['rounds to one decimal, a tie going up', ['2.25'], '2.3', 24.15],
    ['writes whole numbers with one decimal', ['4'], '4.0', 42],
    ['typing then erasing leaves 0', ['3', ''], 0, 0],
    ['typing 0 leaves 0', ['0'], 0, 0],
  ])('leaving the field %s', async (_, texts, shown, total) => {
    const { vm } = await open()
    // A quantity of 1 is entered first, so that the erased and zero cases would show it if it were
    // wrongly restored.
    type(0, '1')
    type(0, ...texts)
    expect(skus()[0].cart_number).toBe(shown)
    expect(vm.state.countMoney).toBe(total)
  })

  it('focusing and leaving without typing keeps the quantity and the total', async () => {
    const { vm } = await open()
    type(0, '2')
    vm.numFocus(0)
    // Focus clears the shown amount and the field but leaves `countMoney` alone, so the total does
    // not flicker while nothing is typed.
    expect(vm.state).toMatchObject({ catty: '2.0', countPrice: 0 })
    expect(skus()[0].cart_number).toBe('')
    vm.numBlur(0)
    expect(skus()[0].cart_number).toBe('2.0')
    expect(vm.state.countMoney).toBe(21)
  })
})

describe('add to cart', () => {
  it('sends the quantities above 0 with member prices as text, then reloads the cart count', async () => {
    const { vm, backend, ui } = await open({
      login: { pid: 0, get_vip_custom: { vip_id: 1, vip_type: 2, vip_value: -10 } },
      goods: goodsRecord([sku(1), sku(2, { sale_price: '4' }), sku(3, { stock: 0 }), sku(4)]),
    })
    type(0, '2')
    type(1, '3')
    type(2, '4') // out of stock: it has no field, and a stray change is ignored
    expect(skus()[2].cart_number).toBe('')
    // A different count is scripted before adding, so the 3 expected below can only come from a
    // reload after the add.
    backend.reply('cart/page_list', ok({ items: [{}, {}, {}], total: 3, page: 1, last_page: 1 }))
    await vm.addCart()
    // Specification 3 is out of stock and 4 has no quantity, so neither is sent. The member price
    // goes out unrounded: ten percent off 10.50 is 9.450000000000001 in binary, and `priceText`
    // does not shorten it. Amounts on the page are rounded to cents separately.
    expect(postedParams(backend, 'cart/add')).toEqual({
      goods_id: 9,
      stores_id: 2,
      info: [
        { sku_id: 1, cart_price: '9.450000000000001', cart_number: '2.0', sku: 'SKU1' },
        { sku_id: 2, cart_price: '3.6', cart_number: '3.0', sku: 'SKU2' },
      ],
    })
    expect(ui.lastToast).toMatchObject({ title: '加入购物车成功', icon: 'none', duration: 1000 })
    expect(vm.state.cart_number).toBe(3)
    expect(skus()[0].cart_number).toBe('2.0')
  })

  it('sends the Backend’s own price text when no rule changed it', async () => {
    const { vm, backend } = await open()
    type(0, '1')
    await vm.addCart()
    // Text from the record must survive as it is; a trip through a number would turn "10.50" into
    // "10.5".
    expect(backend.last('cart/add').params.info[0].cart_price).toBe('10.50')
  })

  it('a refusal shows its message and keeps the quantities', async () => {
    const { vm, backend, ui } = await open()
    backend.reply('cart/add', refuse('库存不足'))
    type(0, '2')
    await vm.addCart()
    expect(ui.lastToast).toMatchObject({ title: '库存不足', icon: 'none' })
    expect(skus()[0].cart_number).toBe('2.0')
    // The one call is from opening the page: a refusal returns before the count is reloaded.
    expect(backend.callsTo('cart/page_list')).toHaveLength(1)
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    const { vm, backend } = await open()
    type(0, '2')
    await tapTwiceWhileOut(backend, 'cart/add', () => vm.addCart(), ok())
    // The flag has to fall once the reply is in, or the button would stay blocked.
    expect(vm.state.adding).toBe(false)
  })
})

describe('footer buttons before anything is chosen', () => {
  // Both buttons begin with `readyToOrder`, so the same cases hold for each.
  const buttons = [['addCart'], ['buyNow']] as const

  it.each(buttons)('%s: a visitor gets the login prompt and nothing is sent or opened', async (button) => {
    const { vm, backend, nav, ui } = await open({ login: false })
    // With a quantity chosen, the login test is the only one that can stop the button.
    type(0, '2')
    await vm[button]()
    expect(ui.lastToast?.title).toBe('尚未登录，请先登录')
    // The prompt opens the login page after its toast, so time has to pass before navigation is
    // recorded.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
    expect(backend.callsTo('cart/add')).toEqual([])
  })

  it.each(buttons)('%s: no quantity gives "请选择规格后下单"', async (button) => {
    // The login check refuses, but `is_wxLogin` in storage also counts as logged in for the
    // buttons. That carries the test past the login prompt to the quantity test.
    const { vm, backend, nav, ui } = await open({ login: false, storage: { stores_id: 2, is_wxLogin: true } })
    type(0, '3', '')
    await vm[button]()
    expect(ui.lastToast).toMatchObject({ title: '请选择规格后下单', icon: 'none', duration: 1000 })
    expect(backend.callsTo('cart/add')).toEqual([])
    expect(nav.calls).toEqual([])
  })
})

describe('calls that get no reply', () => {
  it('a product that never arrives leaves the page empty without errors', async () => {
    page = openPage(detailPage, {})
    page.backend
      .reply('user/is_login', ok({ pid: 0 }))
      .fail('goods/info')
      .reply('work_wechat', ok({}))
    await page.open({ id: '9' })
    expect(page.vm.state.goodsInfo).toEqual({})
    // Going back belongs to a refused product, where there is a reply to show; a missing reply
    // does not lead there.
    expect(page.nav.calls).toEqual([])
  })

  it('an add to cart without reply releases the button for another try', async () => {
    const { vm, backend } = await open()
    type(0, '2')
    backend.fail('cart/add')
    await vm.addCart()
    expect(vm.state.adding).toBe(false)
    backend.reply('cart/add', ok())
    await vm.addCart()
    // Two calls prove that the second tap was not swallowed by a flag left over from the failed
    // one.
    expect(backend.callsTo('cart/add')).toHaveLength(2)
  })
})

describe('buy now', () => {
  it('opens the order confirmation with one goods line of the chosen specifications', async () => {
    const { vm, nav } = await open({
      goods: goodsRecord([sku(1), sku(5, { stock: 0 }), sku(2, { sale_price: '4' })]),
    })
    type(0, '2')
    // Index 2, not 1: an out-of-stock specification keeps its place in the list and is dropped
    // only when the order line is built.
    type(2, '3')
    await vm.buyNow()
    const url = nav.last!.url!
    const prefix = '/pages/index/confirm_order?source=detail&info='
    expect(url.startsWith(prefix)).toBe(true)
    const list = decodeJsonParam<any[]>(url.slice(prefix.length))!
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({
      goods_name: '东北大米',
      goods_cover: '/g/9.png',
      goods_type_name: '粮油',
      total_price: 33,
      goods_id: 9,
      stores: [{ id: 2, is_deliver: 1 }],
    })
    expect(
      list[0].sku.map((s: any) => [s.sku_id, s.sku_total_price, s.price, s.number, s.cart_number]),
    ).toEqual([
      [1, '21.00', '10.50', '2.0', '2.0'],
      [2, '12.00', '4', '3.0', '3.0'],
    ])
    // These come from the specification's own record, copied over the starting fields;
    // `cart_price` is therefore the computed number 21 and not a text.
    expect(list[0].sku[0]).toMatchObject({ id: 1, sku: 'SKU1', unit_name: '斤', cart_price: 21, max_buy: 50 })
    // Copying the record over the starting fields replaces the value of `cart_number` but keeps
    // its position, so these five keys stay in front.
    expect(Object.keys(list[0].sku[0]).slice(0, 5)).toEqual([
      'sku_total_price',
      'sku_id',
      'price',
      'cart_number',
      'number',
    ])
  })
})

describe('favourite mark', () => {
  it.each([
    ['a favourite', 1, true],
    ['not a favourite', 0, false],
    ['without the field', undefined, false],
  ])("shows the product's own state: %s", async (_, is_collect, shown) => {
    // The last toggle made elsewhere (another product's star) does not carry over.
    const { vm } = await open({
      user: { stores_id: 3, isCollection: !shown },
      goods: { ...goodsRecord(), is_collect },
    })
    expect(vm.state.isCollection).toBe(shown)
  })

  it('flips with the add and cancel calls', async () => {
    const { vm, backend, ui, user } = await open({ goods: { ...goodsRecord(), is_collect: 1 } })
    // The product starts as a favourite, so the first tap cancels and the second adds. The
    // account's shared state follows only after the backend accepts.
    await vm.collection()
    expect(backend.last('favorite/cancel')).toMatchObject({ method: 'GET', params: { goods_id: 9 } })
    expect([vm.state.isCollection, user.state.isCollection]).toEqual([false, false])
    expect(ui.lastToast).toMatchObject({ title: '取消收藏成功', icon: 'none', duration: 1000 })
    await vm.collection()
    expect(backend.last('favorite/add').params).toEqual({ goods_id: 9 })
    expect(vm.state.isCollection).toBe(true)
    expect(ui.lastToast?.title).toBe('收藏成功')
  })

  it('shows the new state again when the page is shown again', async () => {
    const { vm, backend } = await open()
    backend.reply('goods/info', ok({ ...goodsRecord(), is_collect: 1 }))
    await vm.onShow()
    expect(vm.state.isCollection).toBe(true)
  })

  it('a refused call puts the mark back and says why', async () => {
    const { vm, backend, ui } = await open()
    backend.reply('favorite/add', refuse('该商品不存在或已下架', 404))
    await vm.collection()
    // The mark was flipped before the call went out; the reply code 404 makes the `finally` block
    // flip it back.
    expect(vm.state.isCollection).toBe(false)
    expect(ui.toasts).toEqual([toastOf('该商品不存在或已下架', 1000)])
  })

  it('a call without reply puts the mark back', async () => {
    const { vm, backend } = await open({ goods: { ...goodsRecord(), is_collect: 1 } })
    backend.fail('favorite/cancel')
    await vm.collection()
    // Without a reply there is no result code at all, which counts as not accepted, so the same
    // `finally` block restores the mark.
    expect(vm.state.isCollection).toBe(true)
  })

  it('a visitor gets the login prompt and the mark stays', async () => {
    const { vm, backend, ui } = await open({ login: false })
    await vm.collection()
    // The login test comes before the flip, so a visitor does not even see the mark change
    // briefly.
    expect(vm.state.isCollection).toBe(false)
    expect(ui.lastToast?.title).toBe('尚未登录，请先登录')
    expect(backend.callsTo('favorite/add')).toEqual([])
  })
})

describe('customer service and cart', () => {
  it('opens the chat with the corp id and the fetched link; the close icon hides the button', async () => {
    const { vm, wechat, ctx } = await open()
    await vm.kefu()
    expect(wechat.chats).toEqual([
      { corpId: ctx.settings.wecom_corp_id, url: 'https://work.weixin.qq.com/kf/1' },
    ])
    vm.closeKefu()
    expect(vm.state.kefuShow).toBe(false)
  })

  it('a refused link keeps the empty link', async () => {
    page = openPage(detailPage, {})
    page.backend.reply('work_wechat', refuse('无配置'))
    await page.open({ id: '9' })
    // `getCustomerUrl` assigns only a link that is not null, so the initial value stays.
    expect(page.vm.state.customer_url).toBe('')
  })

  it('the cart picture switches to the cart tab', async () => {
    const { vm, nav } = await open()
    await vm.toCart()
    expect(nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/cart/cart' }])
  })
})

describe('soft keyboard on Android', () => {
  it('lifts the footer, adds space and scrolls the specifications into view; stops when hidden', async () => {
    const { vm, phone } = await open()
    expect(phone.keyboardListeners).toBe(1)
    phone.keyboardTo(300)
    // With the keyboard at 300 the content needs 300 + 56 = 356 px of free space. The scroll is
    // delayed by 50 ms, so the counter is still 0 here.
    expect(vm.state).toMatchObject({ footerBottom: 300, bottomSpace: 300 + FOOTER_HEIGHT, scrollSpecs: 0 })
    await vi.advanceTimersByTimeAsync(50)
    expect(vm.state.scrollSpecs).toBe(1)
    phone.keyboardTo(0)
    expect(vm.state).toMatchObject({ footerBottom: 0, bottomSpace: FOOTER_HEIGHT })

    phone.keyboardTo(280)
    // Hiding the page within those 50 ms must cancel the pending scroll as well as the listener;
    // the counter staying at 1 shows it.
    vm.onHide()
    await vi.advanceTimersByTimeAsync(50)
    expect(phone.keyboardListeners).toBe(0)
    expect(vm.state).toMatchObject({ footerBottom: 0, bottomSpace: FOOTER_HEIGHT, scrollSpecs: 1 })

    // Two shows without a hide between them: `followKeyboard` drops the earlier listener before
    // adding one, otherwise there would be two.
    await vm.onShow()
    await vm.onShow()
    expect(phone.keyboardListeners).toBe(1)
    vm.onUnload()
    expect(phone.keyboardListeners).toBe(0)
  })

  it('is not followed on iOS', async () => {
    const { phone } = await open({ os: 'ios' })
    expect(phone.keyboardListeners).toBe(0)
  })
})

describe('odd replies', () => {
  it('specifications that are no record are left out; the others are priced and totalled', async () => {
    await open({ goods: goodsRecord([null, sku(1), 'x', sku(2, { sale_price: '4' })] as never) })
    expect(skus().map((s) => s.id)).toEqual([1, 2])
    // Positions count after the filtering, so index 1 is the specification with id 2: 2 × 4 = 8.
    type(1, '2')
    expect(page.vm.state.countMoney).toBe(8)
  })

  it.each([['x'], [null], [undefined]])(
    'a specification price of %j counts 0.00 in the amounts',
    async (price) => {
      await open({ goods: goodsRecord([sku(1, { sale_price: price }), sku(2, { sale_price: '4' })]) })
      type(0, '2')
      type(1, '3')
      expect(skus()[0].cart_price).toBe(0)
      // The unreadable price adds 0 and leaves the other amount intact: 0 + 3 × 4 = 12, where a
      // NaN would have spoiled the whole sum.
      expect(page.vm.state.countMoney).toBe(12)
    },
  )

  // These replies carry the success code, so only the shape test rejects them: the array by
  // `Array.isArray`, the text and the number by their type.
  it.each([[[]], ['x'], [7]])(
    'a product reply of %j is no product: the page says so and goes back',
    async (data) => {
      await open({ goods: data })
      expect(page.vm.state.goodsInfo).toEqual({})
      await vi.advanceTimersByTimeAsync(500)
      expect(page.nav.calls.map((c) => c.kind)).toContain('navigateBack')
    },
  )
})

describe('price since last time', () => {
  it('marks a specification whose price differs from what this account last paid', async () => {
    const bought = (sku: string, price: number) => ({
      goods_id: 9,
      sku,
      goods_name: '东北大米',
      goods_cover: '',
      sku_name: sku,
      unit_name: '斤',
      number: 1,
      price,
    })
    // The key "7:2" matches the login id 7 and the store 2 in storage; the user's own store 3
    // plays no part in it.
    const history = {
      orders: [
        {
          id: 1,
          status: 5,
          created_at: '2024-05-01 08:00:00',
          lines: [bought('SKU1', 9.8), bought('SKU2', 4)],
        },
      ],
    }
    const { vm } = await open({
      login: { id: 7 },
      storage: { stores_id: 2, order_history: { '7:2': history } },
    })
    // The page does not wait for the order history, so the marks may come after `open` has
    // returned. 10.50 against 9.80 paid gives a rise of 0.70; an unchanged price of 4 gives no
    // mark.
    await vi.waitFor(() => expect(vm.view.marks).toEqual(['较上次涨¥0.70', '']))
  })
})
