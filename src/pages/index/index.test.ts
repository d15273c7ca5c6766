/*
 * Drives the home page's model against a scripted backend and checks what it stores, asks for and
 * shows. Each test calls open, which builds a fresh page, scripts a full set of good replies and
 * keeps the page in a shared variable; the test then overrides single replies before acting.
 * Showing the page settles a store first, and the other loads depend on that store. The catalogue
 * follows on a 100 ms timer, so tests that need it go through show, which moves the fake clock on
 * after onShow.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectPullEndsWithoutReply, toastOf } from '../../testing/expected'
import { expectHotlineSheet, hotlineAnswers } from '../../testing/hotline'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { ok, refuse, type FakeBackend } from '../../testing/fakes'
import { openPage, settle, type OpenOptions } from '../../testing/openPage'
import indexPage from './index'

const stores = [
  { id: 1, stores_name: '成都门店' },
  { id: 2, stores_name: '绵阳门店' },
  { id: 3, stores_name: '德阳门店' },
]
/**
 * Type 12 has no icon on purpose: the grid test expects the default picture in its place.
 */
const types = [
  { id: 11, type_name: '粮油', type_icon: '/t/11.png' },
  { id: 12, type_name: '冻品', type_icon: '' },
]
/**
 * The id is repeated in the name and cover, so a list in the state can be traced back to its
 * request. There are no specs here, which is why a plain goods record has no price line.
 */
const goods = (id: number) => ({
  id,
  goods_name: `商品${id}`,
  goods_cover: `/g/${id}.png`,
  total_sale_number: 5,
})

/** A Backend with a full home page scripted; `limit` is the account's limit store, null for a visitor. */
function script(backend: FakeBackend, limit: number | null | 'none' = 'none') {
  // Null makes is_login answer 401, 'none' logs in an account without a store limit, and a number
  // logs in one held to that store. Several replies echo the request: store 2 gets /ad/2.png, type
  // 12 gets goods 120, and is_recommend turns the type order round to 12, 11. A wrong parameter
  // therefore shows up in the state as well as in the call log. Scripting a path again in a test
  // replaces the reply given here.
  backend
    .reply(
      'user/is_login',
      limit === null
        ? refuse('未登录', 401)
        : ok({ pid: 0, get_user_extend: { limit_city_id: limit === 'none' ? null : limit } }),
    )
    .reply('stores', ok({ items: stores, total: 3, page: 1, last_page: 1 }))
    .reply('user/logout', ok())
    .reply('get_ad', (p) => ok([{ ad_path: `/ad/${p.stores_id}.png` }]))
    .reply('goods_type/list', (p) => ok(p.is_recommend ? [types[1], types[0]] : types))
    .reply('goods/recommend_list', ok([goods(1), goods(2)]))
    .reply('goods/page_list', (p) =>
      ok({ items: [goods(p.goods_type_id * 10)], total: 1, page: 1, last_page: 1 }),
    )
    .reply('down_order', ok([{ get_user: { mobile: '13812345678', nickname: '张' } }]))
    .reply('message/count', ok({ count: 4 }))
    .reply('cart/page_list', ok({ items: [{}, {}], total: 2, page: 1, last_page: 1 }))
}

/**
 * Set by open and read by show and the timer setup, so a test must call open before show.
 */
let page: ReturnType<typeof open>

function open(limit: number | null | 'none' = 'none', opts: OpenOptions = {}) {
  const p = openPage(indexPage, opts)
  script(p.backend, limit)
  page = p
  return p
}

/** Shows the page and lets the loads 100 ms later run too. */
async function show() {
  // onShow resolves before the catalogue is asked for; without the extra 100 ms, banners, types
  // and goods would still be missing.
  await page.vm.onShow()
  await vi.advanceTimersByTimeAsync(100)
}

// The errors are read through a function because page is still undefined when this line runs and
// changes with each open.
useFakeTimersPerTest({ errors: () => page.errors })

describe('showing the page', () => {
  it('a logged-in account gets its stored store, its catalogue and its counts', async () => {
    const { vm, backend, storage, user, app } = open('none', { storage: { stores_id: 2, token: 't' } })
    // A category choice left over from an earlier tap must be gone after the home page is shown,
    // hence the null expected below.
    app.setSwitchId(12)
    await vm.onShow()

    expect(app.state.switchId).toBeNull()
    expect(vm.state.is_login).toBe(true)
    // A listed store carries its id and name a second time as value and text, and the store bar's
    // value is matched against the former.
    expect(vm.state.stores_list[1]).toEqual({ id: 2, stores_name: '绵阳门店', value: 2, text: '绵阳门店' })
    expect(vm.state).toMatchObject({ stores_id: 2, value: 2, isLimt: false, show: false })
    expect(storage.get('stores_id')).toBe(2)
    expect(user.state).toMatchObject({ stores_id: 2, stores_name: '绵阳门店' })
    expect(backend.last('stores')).toMatchObject({
      method: 'GET',
      params: { source: 1, page: 1, page_size: 20 },
    })
    expect(backend.last('cart/page_list').params).toEqual({ page: 1, page_size: 50, stores_id: 2 })
    expect(app.state.cartBadge).toBe('2')
    // The ticker and the message count come at once, the catalogue only 100 ms later.
    expect(vm.state.noticeList).toEqual([{ mobile: '138****5678' }])
    expect(vm.state.count).toBe(4)
    // This has to be checked before the clock moves: it proves that the catalogue waits for the
    // timer.
    expect(backend.callsTo('get_ad')).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(100)
    expect(backend.last('get_ad').params).toEqual({ stores_id: 2, position: 2 })
    // The grid and the strip use the same path, told apart by is_recommend. arrayContaining
    // accepts the two calls in either order.
    expect(backend.callsTo('goods_type/list').map((c) => c.params)).toEqual(
      expect.arrayContaining([{ stores_id: 2 }, { stores_id: 2, is_recommend: 1 }]),
    )
    expect(backend.last('goods/recommend_list').params).toEqual({ stores_id: 2 })
    // The recommended list starts with type 12, so the strip selects 12 and asks for its goods.
    // The scripted reply turns that into goods 12 × 10 = 120, as checked below.
    expect(backend.last('goods/page_list').params).toEqual({
      stores_id: 2,
      page_size: 10,
      page: 1,
      goods_type_id: 12,
    })
    expect(vm.state.info).toEqual([{ ad_path: '/ad/2.png' }])
    expect(vm.state.classify.map((t) => t.id)).toEqual([12, 11])
    expect(vm.state.goods_type_id).toBe(12)
    expect(vm.state.product).toEqual([{ goods: goods(120), goods_id: 120 }])
    expect(vm.state).toMatchObject({ haveSpecial: true, recommendList: [goods(1), goods(2)] })
    for (const path of ['down_order', 'message/count', 'user/is_login', 'get_ad', 'goods/recommend_list'])
      expect(backend.last(path).method).toBe('GET')
  })

  it('prices the recommended goods and the cards at the account’s own VIP level', async () => {
    const { vm, backend } = open('none', { storage: { stores_id: 2, token: 't' } })
    // Here the −10 works as ten per cent off: 20 becomes 18.00 and 10 becomes 9.00. Goods 1 has
    // two specs, so its lowest price gets the 起 suffix; goods 2 has a single spec with stock 0, so
    // it is priced but marked sold out; goods 3 has no specs and yields null.
    const gold = { vip_id: 3, vip_type: 2, vip_value: -10 }
    const spec = (sale_price: string, stock: number) => ({ sale_price, stock, unit_name: '斤', pattern: 1 })
    backend
      .reply('user/is_login', ok({ pid: 0, get_vip_custom: gold, get_user_extend: {} }))
      .reply(
        'goods/recommend_list',
        ok([
          { ...goods(1), get_goods_sku: [spec('20', 5), spec('30', 5)] },
          { ...goods(2), get_goods_sku: [spec('10', 0)] },
          goods(3),
        ]),
      )
    await show()
    expect(vm.state.vip).toEqual(gold)
    expect(vm.view.recommendPrices).toEqual([
      { text: '¥18.00/斤起', soldOut: false },
      { text: '¥9.00/斤', soldOut: true },
      null,
    ])
  })

  it('a logged-in account without a stored store gets the first one', async () => {
    const { vm, storage } = open()
    await show()
    expect(vm.state.stores_id).toBe(1)
    expect(storage.get('stores_id')).toBe(1)
  })

  // A visitor's pick lasts only until the next show, which settles store 1 again and writes it
  // back to storage. The cart and message count are not asked for on the first show.
  it('a visitor who picked a store sees its catalogue, and the first store again next time', async () => {
    const { vm, backend, app } = open(null)
    await show()
    expect(vm.state.stores_id).toBe(1)
    expect(backend.callsTo('cart/page_list')).toHaveLength(0)
    expect(vm.state.count).toBeNull()

    await vm.storeChange(2)
    expect(vm.state).toMatchObject({ stores_id: 2, value: 2 })
    expect(page.user.state).toMatchObject({ stores_id: 2, stores_name: '绵阳门店' })
    expect(backend.last('get_ad').params.stores_id).toBe(2)
    // No is_recommend here: a store change reloads the grid's types but leaves the strip alone.
    expect(backend.last('goods_type/list').params).toEqual({ stores_id: 2 })
    expect(app.state.cartBadge).toBe('0')

    await show()
    expect(vm.state.stores_id).toBe(1)
    expect(page.storage.get('stores_id')).toBe(1)
    expect(backend.last('get_ad').params.stores_id).toBe(1)
  })

  // Limit 9 matches none of the stores 1 to 3. The stored store 2 is then ignored and the first
  // one is settled, so the catalogue behind the dialog is that of store 1.
  it('an account held to a store not among those returned is logged out behind the dialog', async () => {
    const { vm, backend, storage, app } = open(9, { storage: { stores_id: 2, token: 't' } })
    await show()
    expect(vm.state.show).toBe(true)
    expect(vm.state.content).toBe('您尚未开通线上门店权限，请联系工作人员开通')
    expect(vm.state).toMatchObject({ isLimt: false, stores_id: 1, value: 1, is_login: false })
    expect(backend.last('user/logout').method).toBe('GET')
    expect(storage.get('token')).toBe('')
    expect(app.state.cartBadge).toBe('0')
    expect(backend.last('get_ad').params.stores_id).toBe(1)
  })

  // A failed logout call must not stop the chain: the store is still settled and the catalogue
  // loaded, while the cart is left unasked.
  it('a logout that gets no reply still settles the first store and loads its catalogue', async () => {
    const { vm, backend } = open(9)
    backend.fail('user/logout')
    await show()
    expect(vm.state).toMatchObject({ show: true, stores_id: 1 })
    expect(backend.last('get_ad').params.stores_id).toBe(1)
    expect(backend.callsTo('cart/page_list')).toHaveLength(0)
  })

  // Only an accepted logout clears the login. After a refusal the dialog still shows, but the
  // token and is_login stay as they were.
  it('a refused logout keeps the token', async () => {
    const { vm, backend, storage } = open(9, { storage: { token: 't' } })
    backend.reply('user/logout', refuse())
    await show()
    expect(vm.state).toMatchObject({ show: true, is_login: true })
    expect(storage.get('token')).toBe('t')
  })

  // The limit wins over the stored store 1.
  it('an account held to a listed store sees its name and cannot change the store', async () => {
    const { vm, backend } = open(3, { storage: { stores_id: 1 } })
    await show()
    expect(vm.state).toMatchObject({
      isLimt: true,
      limit_city: '德阳门店',
      stores_id: 3,
      value: 3,
      show: false,
    })
    expect(vm.view.bar).toMatchObject({ isLimt: true, limit_city: '德阳门店', value: 3 })
    // Comparing the number of calls before and after shows that the blocked change sends nothing,
    // beyond leaving the store id alone.
    const asked = backend.calls.length
    await vm.storeChange(1)
    expect(vm.state.stores_id).toBe(3)
    expect(backend.calls).toHaveLength(asked)
  })

  // is_login answers 401, yet the stored store 2 is kept where a plain visitor would fall back to
  // store 1. The cart is asked for, but the badge stays 0 and the message count stays null.
  it('a WeChat login counts as logged in for settling the store, not for the counts', async () => {
    const { vm, backend, app } = open(null, { storage: { is_wxLogin: true, stores_id: 2 } })
    await show()
    expect(vm.state.stores_id).toBe(2)
    expect(backend.last('cart/page_list').params.stores_id).toBe(2)
    expect(app.state.cartBadge).toBe('0')
    expect(vm.state.count).toBeNull()
  })

  it('a refused store list leaves the store unsettled and loads nothing else', async () => {
    const { vm, backend, storage } = open()
    backend.reply('stores', refuse())
    await show()
    // The exact order matters: the login is read before the stores, and nothing may follow a
    // refused list. An unset storage key reads as an empty string.
    expect(backend.paths()).toEqual(['user/is_login', 'stores'])
    expect(vm.state.stores_id).toBe(0)
    expect(storage.get('stores_id')).toBe('')
  })

  it('an empty store list settles no store and asks no catalogue', async () => {
    const { vm, backend } = open()
    backend.reply('stores', ok({ items: [], total: 0, page: 1, last_page: 1 }))
    await show()
    expect(vm.state.stores_id).toBe(0)
    expect(backend.callsTo('get_ad')).toHaveLength(0)
    expect(backend.callsTo('cart/page_list')).toHaveLength(0)
  })
})

describe('catalogue loads', () => {
  it('a type without icon shows the default picture in the grid', async () => {
    const { vm } = open()
    await show()
    expect(vm.state.product_nav1.map((t) => t.type_icon)).toEqual(['/t/11.png', '/static/default_type.png'])
  })

  // Each row gives the path to refuse, a reader for the fields it fills, and their emptied value.
  // Stale content of another store or type must not stay on screen.
  it.each([
    ['get_ad', (s: any) => s.info, []],
    ['goods/recommend_list', (s: any) => [s.haveSpecial, s.recommendList], [false, []]],
    ['goods/page_list', (s: any) => s.product, []],
  ])('a refused %s empties what it fills', async (path, read, emptied) => {
    const { vm, backend } = open()
    await show()
    backend.reply(path, refuse())
    // The store change reloads banners and recommended goods, and the tab reloads the strip's
    // goods, so the two calls together cover all three rows.
    await vm.storeChange(1)
    await vm.tabHandle(11)
    expect(read(vm.state)).toEqual(emptied)
  })

  it('refused type lists and ticker leave the screen as it was', async () => {
    const { vm, backend } = open()
    await show()
    // A deep copy is needed, since vm.state is the live object and would otherwise be compared
    // with itself after the second show.
    const before = JSON.parse(JSON.stringify(vm.state))
    backend.reply('goods_type/list', refuse()).reply('down_order', refuse())
    await show()
    for (const key of ['product_nav1', 'classify', 'cur_id', 'goods_type_id', 'noticeList'] as const)
      expect(vm.state[key]).toEqual(before[key])
  })

  it('a refused message count shows the word alone', async () => {
    const { vm, backend } = open()
    backend.reply('message/count', refuse())
    await show()
    expect(vm.state.count).toBeNull()
  })

  it('a strip tab loads the goods of its type', async () => {
    const { vm, backend } = open()
    await show()
    await vm.tabHandle(11)
    expect(vm.state.goods_type_id).toBe(11)
    expect(backend.last('goods/page_list').params.goods_type_id).toBe(11)
    expect(vm.state.product.map((p) => p.goods_id)).toEqual([110])
  })

  it('a late goods reply for a tab already left does not replace the newer list', async () => {
    const { vm, backend } = open()
    await show()
    backend.hold('goods/page_list')
    // Neither call is awaited, because both stay pending until their held replies are released.
    void vm.tabHandle(11)
    void vm.tabHandle(12)
    await settle()
    // Held replies come in request order, so the first belongs to tab 11 and the second to tab 12.
    // Releasing the second first makes the answer for 11 arrive late, and it has to be dropped.
    const [first, second] = backend.held
    second.release(ok({ items: [goods(120)], total: 1, page: 1, last_page: 1 }))
    await settle()
    first.release(ok({ items: [goods(110)], total: 1, page: 1, last_page: 1 }))
    await settle()
    expect(vm.state.product.map((p) => p.goods_id)).toEqual([120])
  })

  // A masked number keeps its first three and last four characters around four stars, whatever its
  // length: the 15-digit one becomes 008****5678. The five-character 12345 is shown unmasked, and
  // an empty mobile gives way to the nickname.
  it('the ticker masks numbers, falls back to the nickname and skips orders without a user', async () => {
    const { vm, backend } = open()
    backend.reply(
      'down_order',
      ok([
        { get_user: { mobile: '13812345678', nickname: 'a' } },
        { get_user: { mobile: '', nickname: '老王' } },
        { get_user: { mobile: '12345', nickname: 'b' } },
        { id: 4 },
        { get_user: { mobile: '008613812345678', nickname: 'c' } },
      ]),
    )
    await show()
    expect(vm.state.noticeList.map((n) => n.mobile)).toEqual(['138****5678', '老王', '12345', '008****5678'])
  })

  it('a store picked in the bar reloads all but the strip and its goods', async () => {
    const { vm, backend } = open()
    await show()
    backend.reset()
    await vm.storeChange(3)
    // goods/page_list is absent from the expected paths, which is the point of the test. Both
    // sides are sorted because the order of these loads is not part of the rule.
    expect(backend.paths().sort()).toEqual(
      [
        'cart/page_list',
        'down_order',
        'get_ad',
        'goods/recommend_list',
        'goods_type/list',
        'message/count',
      ].sort(),
    )
    expect(backend.last('goods_type/list').params).toEqual({ stores_id: 3 })
    expect(backend.last('cart/page_list').params.stores_id).toBe(3)
    expect(page.storage.get('stores_id')).toBe(3)
    expect(page.user.state.stores_name).toBe('德阳门店')
  })
})

describe('pull-down refresh', () => {
  it('toasts at once and reloads banners, grid and recommended goods a second later', async () => {
    const { vm, backend, ui, pulls } = open()
    await show()
    backend.reset()
    await vm.onPullDownRefresh()
    expect(ui.lastToast).toEqual(toastOf('刷新成功', 1000))
    // One millisecond short of the second, nothing has been asked and the animation still runs;
    // the next millisecond starts the reloads and ends it.
    await vi.advanceTimersByTimeAsync(999)
    expect(backend.calls).toEqual([])
    expect(pulls.stopped).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backend.paths().sort()).toEqual(['get_ad', 'goods/recommend_list', 'goods_type/list'])
    expect(backend.last('goods_type/list').params).toEqual({ stores_id: 1 })
    expect(pulls.stopped).toBe(1)
  })

  it('ends the refresh animation even when a reload gets no reply', async () => {
    open()
    await show()
    await expectPullEndsWithoutReply(page, ['get_ad'])
  })
})

describe('taps', () => {
  it('a grid type opens the category tab with that type', async () => {
    const { vm, app, nav } = open()
    await vm.toClass(12)
    // The type travels through the app state, as the tab's URL carries no query.
    expect(app.state.switchId).toBe(12)
    expect(nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/class/class' }])
  })

  it('更多> before any type list only switches to the category tab', async () => {
    const { vm, app, nav } = open()
    await vm.toMore()
    expect(app.state.switchId).toBeNull()
    expect(nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/class/class' }])
  })

  it('更多> after the types opens the first type', async () => {
    const { vm, app } = open()
    await show()
    await vm.toMore()
    // The plain list starts with 11 and the recommended one with 12. Either is accepted, but the
    // id handed over must equal cur_id.
    expect(app.state.switchId).toBe(vm.state.cur_id)
    expect([11, 12]).toContain(vm.state.cur_id)
  })

  it.each([
    ['toVideo', [], '/pages/video/video'],
    ['toDetail', [2], '/pages/detail/detail?id=2'],
  ] as const)('%s pushes %s', async (handler, args, url) => {
    const { vm, nav } = open()
    await (vm[handler] as (...a: number[]) => Promise<void>)(...args)
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })
})

describe('no-permission dialog', () => {
  it('confirm puts the login page in place of the home page', async () => {
    const { vm, nav } = open()
    vm.state.show = true
    await vm.confirm()
    expect(vm.state.show).toBe(false)
    expect(nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }])
  })

  it.each(hotlineAnswers('028-85550000'))(
    '联系工作人员 then sheet entry %s dials %o',
    async (answer, dialled) => {
      // This local page hides the shared one; both are the same object, since open returns what it
      // stores.
      const page = open()
      page.ui.sheetAnswers = [answer]
      await page.vm.cancel()
      expectHotlineSheet(page, '028-85550000', dialled)
    },
  )
})

describe('odd replies', () => {
  it('items that are no record are left out of every list, and a store without an id too', async () => {
    const { vm, backend } = open('none', { storage: { stores_id: 1, token: 't' } })
    // Each list mixes usable records with null, text or numbers. An empty object still counts as a
    // record in the cart, so [null, {}, 'x'] gives a cart number of 1, while a store also needs a
    // usable id.
    backend
      .reply('stores', ok({ items: [null, { stores_name: '无号' }, stores[0], 5], page: 1, last_page: 1 }))
      .reply('get_ad', ok([null, { ad_path: '/ad/1.png' }]))
      .reply('goods_type/list', ok([null, types[0], 'x']))
      .reply('goods/recommend_list', ok([goods(1), null]))
      .reply('goods/page_list', ok({ items: [null, goods(110)], page: 1, last_page: 1 }))
      .reply('down_order', ok([null, { get_user: { mobile: '13812345678' } }]))
      .reply('cart/page_list', ok({ items: [null, {}, 'x'], page: 1, last_page: 1 }))
    await show()
    expect(vm.state.stores_list.map((s) => s.id)).toEqual([1])
    expect(vm.state.info).toEqual([{ ad_path: '/ad/1.png' }])
    expect(vm.state.product_nav1.map((t) => t.id)).toEqual([11])
    expect(vm.state.classify.map((t) => t.id)).toEqual([11])
    expect(vm.state.recommendList.map((g) => g.id)).toEqual([1])
    expect(vm.state.product.map((p) => p.goods_id)).toEqual([110])
    expect(vm.state.noticeList).toEqual([{ mobile: '138****5678' }])
    expect(vm.state.cart_number).toBe(1)
  })

  // The last column is the list of ids expected to survive; an empty one means the store was
  // dropped. The text '2' must come out as the number 2, since toEqual does not treat them as
  // equal.
  it.each<[string, unknown, number[]]>([
    ['an id sent as its text reads as the number', '2', [2]],
    ['an id that is a record is left out', {}, []],
    ['an id of 0 is left out', 0, []],
    ['an id that is no number is left out', 'x', []],
    ['an id that is empty is left out', '', []],
  ])('stores: %s', async (_name, id, ids) => {
    const { vm, backend } = open('none', { storage: { token: 't' } })
    backend.reply('stores', ok({ items: [{ id, stores_name: '某店' }], page: 1, last_page: 1 }))
    await show()
    expect(vm.state.stores_list.map((s) => s.id)).toEqual(ids)
  })

  it('a store without a name is listed with an empty name', async () => {
    const { vm, backend } = open('none', { storage: { stores_id: 4, token: 't' } })
    backend.reply('stores', ok({ items: [{ id: 4, stores_name: null }], page: 1, last_page: 1 }))
    await show()
    // The null name becomes an empty string in both stores_name and text, and the store stays in
    // the list because its id is usable.
    expect(vm.state.stores_list).toEqual([{ id: 4, stores_name: '', value: 4, text: '' }])
  })
})
