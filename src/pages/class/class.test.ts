/*
 * Runs the category page against a scripted backend and checks its state, the requests it sends
 * and its navigation. Most cases build a page through `open`, override a reply or hold it back,
 * then drive the page's handlers and read the result. Showing the page comes before tapping or
 * scrolling, because the types loaded then decide which goods are asked for. Held requests let a
 * case choose the order in which replies arrive, and fake timers stand in for the one-second
 * waits.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerLaterFirst } from '../../testing/taps'
import { expectNavAfter, expectPullEndsWithoutReply, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { ok, refuse } from '../../testing/fakes'
import { openPage, settle, type OpenOptions } from '../../testing/openPage'
import classPage from './class'
import { pageOf, replyPages } from '../../testing/paged'

/**
 * The ids differ from the positions (id 5 sits at index 1), so a mix-up of `id` and `currentLeft`
 * fails a test.
 */
const types = [
  { id: 3, type_name: '粮油' },
  { id: 5, type_name: '冻品' },
  { id: 7, type_name: '调料' },
]
const goods = (id: number) => ({ id, goods_name: `商品${id}`, goods_cover: `/g/${id}.png` })

/**
 * Set by `open` and read by `shownGoods`, `manyGoods` and the error check, so `open` has to run
 * before any of them is used.
 */
let page: ReturnType<typeof openPage<ReturnType<typeof classPage>>>

/**
 * The goods ids carry their type: type 3 lists goods 30 and 31, type 7 lists 70 and 71. Options
 * are spread after the default storage, so a case that passes its own `storage` replaces it whole
 * and must repeat `stores_id`.
 */
function open(opts: OpenOptions & { login?: boolean } = {}) {
  page = openPage(classPage, { storage: { stores_id: 2 }, ...opts })
  page.backend
    .reply('user/is_login', opts.login === false ? refuse('未登录', 401) : ok({ pid: 0 }))
    .reply('goods_type/list', ok(types))
    .reply('goods/page_list', (p) => pageOf([goods(p.goods_type_id * 10), goods(p.goods_type_id * 10 + 1)]))
    .reply('cart/page_list', pageOf([{}, {}, {}]))
  return page
}

const shownGoods = () => page.vm.state.product.map((p) => p.goods_id)

// A function rather than a value, because `page` is still unset when this line runs and changes
// with every `open`.
useFakeTimersPerTest({ errors: () => page.errors })

describe('showing the page', () => {
  it('asks login, types and cart at once, then selects the first type and lists its goods', async () => {
    const { vm, backend, app } = open()
    // With all three replies held, the paths recorded below prove that no request waits for
    // another one's answer.
    backend.hold('user/is_login').hold('goods_type/list').hold('cart/page_list')
    const shown = vm.onShow()
    await settle()
    expect(backend.paths()).toEqual(['user/is_login', 'goods_type/list', 'cart/page_list'])
    const replies: Record<string, ReturnType<typeof ok>> = {
      'user/is_login': ok({ pid: 0 }),
      'goods_type/list': ok(types),
      'cart/page_list': pageOf([{}, {}, {}]),
    }
    // Answers in the reverse of the asking order, cart first and login last, so the page can't
    // depend on the order of replies. The array is copied because `reverse` works in place.
    for (const h of [...backend.held].reverse()) h.release(replies[h.call.path])
    await shown

    expect(vm.state).toMatchObject({ is_login: true, id: 3, currentLeft: 0, cart_number: 3 })
    expect(backend.last('goods_type/list')).toMatchObject({ method: 'GET', params: { stores_id: 2 } })
    // The goods request needs the first type's id, which is why it isn't among the three paths
    // above: it goes out only after the types have answered.
    expect(backend.last('goods/page_list')).toMatchObject({
      method: 'GET',
      params: { stores_id: 2, page_size: 10, page: 1, goods_type_id: 3 },
    })
    expect(backend.last('cart/page_list').params).toEqual({ page: 1, page_size: 50, stores_id: 2 })
    expect(shownGoods()).toEqual([30, 31])
    expect(app.state.cartBadge).toBe('3')
  })

  it('a type chosen on the home page is selected, and kept when the tab is opened again later', async () => {
    const { vm, app, backend } = open()
    // The shared `switchId` must be set before `onShow`, which copies it into `state.id`. The
    // types then place id 7 at index 2.
    app.setSwitchId(7)
    await vm.onShow()
    expect(vm.state).toMatchObject({ id: 7, currentLeft: 2 })
    expect(shownGoods()).toEqual([70, 71])

    app.setSwitchId(null) // the home page clears it whenever it is shown
    // A null `switchId` leaves `state.id` alone, so type 7 is looked up again instead of the first
    // type being taken.
    await vm.onShow()
    expect(vm.state).toMatchObject({ id: 7, currentLeft: 2 })
    expect(backend.last('goods/page_list').params.goods_type_id).toBe(7)
  })

  it('a type the store lacks keeps the highlight and is asked anyway, showing no goods', async () => {
    const { vm, app, backend } = open()
    await vm.onShow()
    await vm.tapType(1)
    expect(vm.state.currentLeft).toBe(1)

    backend.reply('goods/page_list', pageOf([]))
    // No type has id 99, so the lookup gives -1 and `currentLeft` stays 1 from the tap, while the
    // goods request still carries 99.
    app.setSwitchId(99)
    await vm.onShow()
    expect(vm.state).toMatchObject({ id: 99, currentLeft: 1, product: [] })
    expect(backend.last('goods/page_list').params.goods_type_id).toBe(99)
  })

  it('refused types empty the column and leave the goods as they were', async () => {
    const { vm, backend } = open()
    await vm.onShow()
    // Forgets the calls of the first show, so the count of goods requests below covers the second
    // one alone.
    backend.reset()
    // On a refusal the page returns before reloading the goods, so the old cards stay and no goods
    // request goes out.
    backend.reply('goods_type/list', refuse('失败'))
    await vm.onShow()
    expect(vm.state.left_lists).toEqual([])
    expect(backend.callsTo('goods/page_list')).toHaveLength(0)
    expect(shownGoods()).toEqual([30, 31])
  })

  it('a refused goods list empties the cards', async () => {
    const { vm, backend } = open()
    await vm.onShow()
    backend.reply('goods/page_list', refuse('失败'))
    // The tap restarts the list, so this refusal hits a first page and there are no earlier rows
    // to keep.
    await vm.tapType(2)
    expect(vm.state.product).toEqual([])
  })

  it('a store without types asks no goods and shows none', async () => {
    const { vm, backend } = open()
    // Without a first type `state.id` stays 0, and the list is cleared instead of being loaded for
    // a type 0.
    backend.reply('goods_type/list', ok([]))
    await vm.onShow()
    expect(vm.state).toMatchObject({ id: 0, product: [] })
    expect(backend.callsTo('goods/page_list')).toHaveLength(0)
  })

  it.each([
    ['a refused cart count shows "0"', refuse('失败')],
    ['a visitor still gets the count', null],
  ])('cart badge: %s', async (_, reply) => {
    // A null reply marks the visitor case: login is refused and the cart keeps its three lines.
    // The count doesn't look at the login, so the badge still reads "3".
    const { vm, backend, app } = open({ login: reply ? undefined : false })
    if (reply) backend.reply('cart/page_list', reply)
    await vm.onShow()
    expect(app.state.cartBadge).toBe(reply ? '0' : '3')
  })
})

describe('tapping a type', () => {
  it('highlights it, passes it to the app and lists its goods', async () => {
    const { vm, app } = open()
    await vm.onShow()
    await vm.tapType(1)
    expect(vm.state).toMatchObject({ id: 5, currentLeft: 1 })
    expect(app.state.switchId).toBe(5)
    expect(shownGoods()).toEqual([50, 51])
  })

  it('shows the goods of the type tapped last when replies come back out of order', async () => {
    const { vm, backend } = open()
    await vm.onShow()
    // Type 5 is tapped first and type 7 second, but the reply for 7 arrives first. The late reply
    // with goods 50 must not replace goods 70.
    await answerLaterFirst(
      backend,
      'goods/page_list',
      { earlier: () => vm.tapType(1), later: () => vm.tapType(2) },
      { earlier: pageOf([goods(50)]), later: pageOf([goods(70)]) },
    )
    expect(shownGoods()).toEqual([70])
  })
})

describe('scrolling the goods', () => {
  /** 25 goods of each type, ten to a page. */
  const manyGoods = () =>
    replyPages(
      page.backend,
      'goods/page_list',
      (p: { goods_type_id: number; page: number; page_size: number }) =>
        Array.from({ length: 25 }, (_, i) => goods(p.goods_type_id * 100 + i)),
    )

  it('loads the next page of the type at each end of the list, and nothing past the last', async () => {
    const { vm, backend } = open()
    // Has to follow `open`, whose two-goods reply it replaces.
    manyGoods()
    await vm.onShow()
    expect(shownGoods()).toHaveLength(10)
    await vm.onReachBottom()
    await vm.onReachBottom()
    // 25 goods at ten to a page make pages of 10, 10 and 5. The first comes with `onShow`, the
    // other two with the scrolls.
    expect(backend.callsTo('goods/page_list').map((c) => c.params)).toEqual(
      [1, 2, 3].map((page) => ({ stores_id: 2, page_size: 10, page, goods_type_id: 3 })),
    )
    expect(shownGoods()).toEqual(Array.from({ length: 25 }, (_, i) => 300 + i))
    expect(vm.state.page).toBe(3)
    // Page 3 was the last, so this scroll sends nothing and the count stays at three.
    await vm.onReachBottom()
    expect(backend.callsTo('goods/page_list')).toHaveLength(3)
  })

  it('another type starts again at its first page, and a late page of the type left is dropped', async () => {
    const { vm, backend } = open()
    manyGoods()
    await vm.onShow()
    // Set only after the first page is shown, so `held[0]` is page 2 of type 3 and `held[1]` is
    // page 1 of type 5.
    backend.hold('goods/page_list')
    // Not awaited here, since it can't finish before its held reply is released. Settling lets the
    // request go out before the tap.
    const scrolled = vm.onReachBottom()
    await settle()
    const tapped = vm.tapType(1)
    await settle()
    // The new type answers first and the page left behind second. If the late page were accepted,
    // goods 310 would join the list and `page` would read 2 instead of 1.
    backend.held[1].release(pageOf([goods(500)], 1, 2))
    backend.held[0].release(pageOf([goods(310)], 2, 3))
    await Promise.all([scrolled, tapped])
    expect(backend.held.map((h) => h.call.params.goods_type_id)).toEqual([3, 5])
    expect(shownGoods()).toEqual([500])
    expect(vm.state.page).toBe(1)
  })

  it('a refused further page keeps the goods shown and is asked again on the next scroll', async () => {
    const { vm, backend } = open()
    manyGoods()
    await vm.onShow()
    // Serves one request only; the following scroll gets the paged replies again.
    backend.replyOnce('goods/page_list', refuse('忙'))
    await vm.onReachBottom()
    expect(shownGoods()).toHaveLength(10)
    await vm.onReachBottom()
    expect(shownGoods()).toHaveLength(20)
    // A failed page doesn't advance the counter, so page 2 is asked twice and no goods are
    // skipped.
    expect(backend.callsTo('goods/page_list').map((c) => c.params.page)).toEqual([1, 2, 2])
  })
})

describe('"暂无商品..."', () => {
  // Each script runs after `open` and overrides one of its replies. The text is due only when an
  // answer came and held nothing; a refusal or a missing reply says nothing about whether goods
  // exist.
  it.each<[string, (b: ReturnType<typeof open>['backend']) => void, boolean]>([
    ['a type without goods', (b) => b.reply('goods/page_list', pageOf([])), true],
    ['a store without types', (b) => b.reply('goods_type/list', ok([])), true],
    ['a type with goods', () => {}, false],
    ['a refused goods list', (b) => b.reply('goods/page_list', refuse('失败')), false],
    ['goods without reply', (b) => b.fail('goods/page_list'), false],
  ])('%s: shown %s', async (_, script, empty) => {
    const { vm, backend } = open()
    script(backend)
    await vm.onShow()
    expect(vm.view.empty).toBe(empty)
  })

  it("is not shown while another type's goods are on their way, nor are the goods of the type left", async () => {
    const { vm, backend } = open()
    await vm.onShow()
    backend.hold('goods/page_list')
    const tapped = vm.tapType(1)
    await settle()
    // The tap empties the list at once, before any reply. An empty `product` is therefore not
    // enough to claim there are no goods: the first page must have answered too.
    expect([vm.view.empty, shownGoods()]).toEqual([false, []])
    backend.held[0].release(pageOf([]))
    await tapped
    expect(vm.view.empty).toBe(true)
  })
})

describe('search bar', () => {
  // Either sign of a login is enough: an accepted login check, or `is_wxLogin` stored as true even
  // though the check was refused.
  it.each([
    ['a logged-in user', {}],
    ['a WeChat login', { login: false, storage: { stores_id: 2, is_wxLogin: true } }],
  ])('%s opens the search page', async (_, opts) => {
    const { vm, nav } = open(opts)
    await vm.onShow()
    await vm.toSearch()
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/search/search' }])
  })

  it('a visitor gets the toast and the login page in place of this one a second later', async () => {
    const { vm, nav, ui } = open({ login: false })
    await vm.onShow()
    await vm.toSearch()
    expect(ui.toasts).toEqual([toastOf('暂未登录，请先登录后操作', 1000)])
    // The toast is there at once, but the redirect comes only when the fake clock has moved on by
    // 1000 ms.
    await expectNavAfter({ nav }, 1000, { kind: 'redirectTo', url: '/pages/login/login' })
  })
})

describe('pull-down refresh', () => {
  it('reloads types, goods and cart at once, then toasts and ends the animation a second later', async () => {
    const { vm, backend, ui, pulls } = open()
    await vm.onShow()
    // Picks a type other than the first, so the refresh is seen to keep type 7 rather than fall
    // back to type 3.
    await vm.tapType(2)
    backend.reset()
    // One line instead of the earlier three, so a `cart_number` of 1 can only come from the
    // refresh.
    backend.reply('cart/page_list', pageOf([{}]))
    await vm.onPullDownRefresh()
    // Sorted because the order doesn't matter here. The login check is absent: a pull reloads
    // types, goods and cart only.
    expect(backend.paths().sort()).toEqual(['cart/page_list', 'goods/page_list', 'goods_type/list'])
    expect(backend.last('goods/page_list').params.goods_type_id).toBe(7)
    expect(vm.state.cart_number).toBe(1)
    // The handler waits for the reloads, not for its timer, so neither toast nor stop has happened
    // when it resolves.
    expect([ui.toasts.length, pulls.stopped]).toEqual([0, 0])
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.toasts).toEqual([toastOf('刷新成功', 1000, 'success')])
    expect(pulls.stopped).toBe(1)
  })

  it('ends the animation even when the reloads get no reply', async () => {
    // The timer is started before the reloads, so the animation's end doesn't hang on their
    // answers.
    await expectPullEndsWithoutReply(open(), ['goods_type/list', 'cart/page_list'])
  })
})

describe('odd replies', () => {
  it('types, goods and cart lines that are no record are left out', async () => {
    const { vm, backend, app } = open()
    // Entries that are no objects are dropped before use. The first type left is id 5, so that one
    // is selected, and the cart counts one line because `{}` is a record and null isn't.
    backend
      .reply('goods_type/list', ok([null, types[1], 4]))
      .reply('goods/page_list', pageOf([null, goods(50), 'x']))
      .reply('cart/page_list', ok({ items: [null, {}], page: 1, last_page: 1 }))
    await vm.onShow()
    expect(vm.state.left_lists).toEqual([types[1]])
    expect(vm.state.id).toBe(5)
    expect(shownGoods()).toEqual([50])
    expect(app.state.cartBadge).toBe('1')
  })

  // None of these is an array. They are read as a store with no types, which also leaves the goods
  // empty.
  it.each([null, 'x', {}])('a type list of %j lists nothing', async (data) => {
    const { vm, backend } = open()
    backend.reply('goods_type/list', ok(data))
    await vm.onShow()
    expect(vm.state.left_lists).toEqual([])
    expect(vm.state.product).toEqual([])
  })
})

describe('what the category shows while it loads', () => {
  it('a skeleton until the types and the first type’s goods have come, then the foot at the end', async () => {
    const p = openPage(classPage, { storage: { stores_id: 2 } })
    p.backend
      .reply('user/is_login', ok({ pid: 0 }))
      .reply('goods_type/list', ok([{ id: 3, type_name: '蔬菜' }]))
      .reply(
        'goods/page_list',
        ok({ items: [{ id: 1, goods_name: '青笋', goods_cover: '' }], page: 1, last_page: 1 }),
      )
      .reply('cart/page_list', ok({ items: [], total: 0, page: 1, last_page: 1 }))
      .hold('goods_type/list')
    const showing = p.vm.onShow()
    // Read before anything is awaited, while the types haven't answered; that alone keeps the
    // skeleton up.
    expect(p.vm.view.skeleton).toBe(true)
    p.backend.unhold('goods_type/list')
    await settle()
    // Takes out whatever is still held, emptying the list, and answers it with the same single
    // type so that `onShow` can finish.
    for (const h of p.backend.held.splice(0)) h.release(ok([{ id: 3, type_name: '蔬菜' }]))
    await showing
    // Page 1 of 1 has come, so the foot reads "ended" rather than waiting for more.
    expect([p.vm.view.skeleton, p.vm.view.foot]).toEqual([false, 'ended'])
  })
})
