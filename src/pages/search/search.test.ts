/*
 * Drives the goods search page against a scripted backend: the opening list, searching while
 * typing, paging on scroll, and the history of searches per account. Opening asks for the
 * recommended types and then for goods of the first one through goods/page_list, while typed text
 * goes to goods/list. Several tests hold replies and release them in another order, to check that
 * an answer belonging to an earlier text never replaces newer results. The helpers share one
 * `page` variable, so a test has to open its page before it uses them.
 */
import { describe, expect, it } from 'vitest'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { MemoryStore, ok, refuse } from '../../testing/fakes'
import { openPage, settle } from '../../testing/openPage'
import searchPage from './search'
import { replyPages } from '../../testing/paged'

/**
 * The id is part of each field, so a list can be checked by its ids alone.
 */
const goods = (id: number) => ({ id, goods_name: `商品${id}`, goods_cover: `/g/${id}.png` })
const range = (n: number) => Array.from({ length: n }, (_, i) => goods(i + 1))

/**
 * Set by each opening and read by `shownIds`, the scrolling helpers and the error callback, which
 * therefore refer to the page opened last.
 */
let page: ReturnType<typeof openPage<ReturnType<typeof searchPage>>>

/**
 * Scripts the replies but does not load the page, so a test can still replace or hold one before
 * calling `onLoad`. A search answers with one good whose id is 100 plus the length of the text:
 * '米' gives 101. An empty text gives goods 1 to 3.
 */
function open() {
  page = openPage(searchPage, { storage: { stores_id: 4 } })
  page.backend
    .reply('goods_type/list', (p) =>
      ok(
        p.is_recommend === 1
          ? [
              { id: 7, type_name: '时蔬' },
              { id: 9, type_name: '干货' },
            ]
          : [],
      ),
    )
    .reply('goods/page_list', ok({ items: range(10), total: 30, page: 1, last_page: 3 }))
    .reply('goods/list', (p) => ok(p.keywords ? [goods(100 + p.keywords.length)] : range(3)))
  return page
}

const shownIds = () => page.vm.state.product.map((p) => p.goods_id)

// The errors are passed as a function because `page` has no value yet while the tests are being
// registered.
useFakeTimersPerTest({ errors: () => page.errors })

describe('opening', () => {
  it("shows the first ten goods of the current store's first recommended type with no line under them", async () => {
    const { vm, backend } = open()
    await vm.onLoad()
    expect(backend.last('goods_type/list')).toMatchObject({
      method: 'GET',
      params: { stores_id: 4, is_recommend: 1 },
    })
    // Two types are recommended, 7 and 9, and the goods are asked for the first.
    expect(backend.last('goods/page_list')).toMatchObject({
      method: 'GET',
      params: { stores_id: 4, page_size: 10, page: 1, goods_type_id: 7, keywords: '' },
    })
    expect(vm.state.product[0]).toEqual({ goods: goods(1), goods_id: 1 })
    expect(shownIds()).toHaveLength(10)
    // The end line stays hidden for the recommended goods, and `content` keeps its starting text.
    expect(vm.state).toMatchObject({ tips: false, content: '暂无数据...' })
  })

  it('a refused list leaves it empty and shows nothing', async () => {
    const { vm, backend, ui } = open()
    backend.reply('goods/page_list', refuse('失败'))
    await vm.onLoad()
    expect(vm.state).toMatchObject({ product: [], tips: false })
    expect(ui.events).toEqual([])
  })

  it.each([
    ['has no recommended type', ok([])],
    ['has its types refused', refuse('门店不存在')],
  ])('a store that %s asks for no goods and shows nothing', async (_, types) => {
    const { vm, backend, ui } = open()
    backend.reply('goods_type/list', types)
    await vm.onLoad()
    // Without a type there is nothing to ask goods for, so the second request must not go out with
    // a missing type id.
    expect(backend.callsTo('goods/page_list')).toEqual([])
    expect(vm.state).toMatchObject({ product: [], tips: false })
    expect(ui.events).toEqual([])
  })
})

describe('typing', () => {
  it('asks goods/list with each text and shows the results with "没有更多了..."', async () => {
    const { vm, backend } = open()
    await vm.onLoad()
    await vm.searchInput('米')
    expect(backend.last('goods/list')).toMatchObject({
      method: 'GET',
      params: { stores_id: 4, page_size: 10, page: 1, keywords: '米' },
    })
    // One result is fewer than the page size of 10, so the list is known to be complete after a
    // single answer and the end line shows at once.
    expect(vm.state).toMatchObject({ keywords: '米', tips: true, content: '没有更多了...' })
    expect(shownIds()).toEqual([101])

    await vm.searchInput('')
    // Clearing the field is a search too: it asks goods/list with an empty text and does not bring
    // back the opening list.
    expect(backend.last('goods/list').params.keywords).toBe('')
    expect(shownIds()).toEqual([1, 2, 3])
  })

  it.each([
    ['no matches shows an empty list', ok([]), [], '没有更多了...'],
    ['a refusal keeps the previous results', refuse('关键词不合法'), [101], '无此类商品...'],
  ])('%s', async (_, reply, ids, content) => {
    const { vm, backend } = open()
    // Puts good 101 on the page first, so that an emptied list and a kept one can be told apart
    // after the second search.
    await vm.searchInput('米')
    backend.reply('goods/list', reply)
    await vm.searchInput('米x')
    expect(shownIds()).toEqual(ids)
    expect(vm.state).toMatchObject({ tips: true, content })
  })

  it('the reply to the latest text wins when replies come back out of order', async () => {
    const { vm, backend } = open()
    backend.hold('goods/list')
    // The three searches start without waiting for each other, so all their requests are open at
    // the same time.
    const typed = ['米', '米线', '米线粉'].map((t) => vm.searchInput(t))
    // Lets the requests reach the backend, since `held` is read on the next line.
    await settle()
    expect(backend.held.map((h) => h.call.params.keywords)).toEqual(['米', '米线', '米线粉'])
    backend.held[2].release(ok([goods(3)]))
    backend.held[1].release(ok([goods(2)]))
    // The oldest request is refused last. If it still counted, the message would change to
    // '无此类商品...' although the latest search succeeded.
    backend.held[0].release(refuse('旧的'))
    await Promise.all(typed)
    expect(shownIds()).toEqual([3])
    expect(vm.state).toMatchObject({ keywords: '米线粉', content: '没有更多了...' })
  })

  it('the opening list arriving after the first keystroke does not replace its results', async () => {
    const { vm, backend } = open()
    // Only the opening list is held, so the search below is answered at once and finishes first.
    backend.hold('goods/page_list')
    const opened = vm.onLoad()
    await settle()
    await vm.searchInput('米')
    backend.held[0].release(ok({ items: range(10), total: 10, page: 1, last_page: 1 }))
    await opened
    // The late opening list would have put goods 1 to 10 here.
    expect(shownIds()).toEqual([101])
  })
})

describe('scrolling', () => {
  /** `n` goods matching any text, as goods/list answers them: a plain list, a page at a time. */
  const matches = (n: number, from = 200) =>
    page.backend.reply('goods/list', (p) =>
      ok(
        range(n)
          .slice((p.page - 1) * p.page_size, p.page * p.page_size)
          .map((g) => goods(g.id + from)),
      ),
    )
  const scroll = async (times: number) => {
    // Each scroll is awaited before the next, so the pages are asked one after another and never
    // overlap.
    for (let i = 0; i < times; i++) await page.vm.onReachBottom()
  }

  it("pages through the recommended type's goods, with no line under them", async () => {
    const { vm, backend } = open()
    // 25 goods make pages of 10, 10 and 5.
    replyPages(backend, 'goods/page_list', () => range(25))
    await vm.onLoad()
    await scroll(3)
    // Loading asked for page 1 and two scrolls for pages 2 and 3. The third scroll adds no
    // request, because the list has ended.
    expect(backend.callsTo('goods/page_list').map((c) => c.params.page)).toEqual([1, 2, 3])
    expect(shownIds()).toEqual(range(25).map((g) => g.id))
    expect(vm.state.tips).toBe(false)
  })

  it('pages through the results, saying "没有更多了..." only once the last has come', async () => {
    const { vm, backend } = open()
    // 23 matches come as 10, 10 and 3, so the end is known only with the third page.
    matches(23)
    await vm.searchInput('菜')
    expect(vm.state.tips).toBe(false)
    await scroll(1)
    expect(shownIds()).toHaveLength(20)
    expect(vm.state.tips).toBe(false)
    // The first of these scrolls brings the last three goods, and the second must ask for nothing.
    await scroll(2)
    expect(backend.callsTo('goods/list').map((c) => [c.params.page, c.params.keywords])).toEqual([
      [1, '菜'],
      [2, '菜'],
      [3, '菜'],
    ])
    expect(shownIds()).toEqual(range(23).map((g) => g.id + 200))
    expect(vm.state).toMatchObject({ tips: true, content: '没有更多了...' })
  })

  it('a full last page is followed by one more ask, whose empty answer ends the list', async () => {
    const { vm, backend } = open()
    // Exactly one full page: ten goods out of ten asked do not tell whether more follow.
    matches(10)
    await vm.searchInput('菜')
    await scroll(2)
    // The first scroll gets an empty page 2, which ends the list without adding goods. The second
    // scroll therefore makes no third call.
    expect(backend.callsTo('goods/list')).toHaveLength(2)
    expect(shownIds()).toHaveLength(10)
    expect(vm.state.tips).toBe(true)
  })

  it('a new text starts again at page 1, and a late page of the text before is dropped', async () => {
    const { vm, backend } = open()
    matches(30)
    await vm.searchInput('菜')
    // Held only from here on, so the first page of '菜' is already shown and just the scroll and
    // the new search wait.
    backend.hold('goods/list')
    const scrolled = vm.onReachBottom()
    await settle()
    const typed = vm.searchInput('菜心')
    await settle()
    // Index 1 is the new text and index 0 the older page, so the newer answer arrives first. If
    // the late page were still accepted, goods 211 to 220 would join good 900.
    backend.held[1].release(ok([goods(900)]))
    backend.held[0].release(ok(range(10).map((g) => goods(g.id + 210))))
    await Promise.all([scrolled, typed])
    expect(backend.held.map((h) => [h.call.params.keywords, h.call.params.page])).toEqual([
      ['菜', 2],
      ['菜心', 1],
    ])
    expect(shownIds()).toEqual([900])
  })

  it('after a refused search the results of the text before are not paged on', async () => {
    const { vm, backend } = open()
    matches(30)
    await vm.searchInput('菜')
    backend.reply('goods/list', refuse('关键词不合法'))
    await vm.searchInput('菜%')
    await scroll(1)
    // The two calls are the two searches. Scrolling adds none: the ten goods shown belong to '菜',
    // and a page for '菜%' would mix two searches.
    expect(backend.callsTo('goods/list')).toHaveLength(2)
    expect(shownIds()).toHaveLength(10)
    expect(vm.state).toMatchObject({ tips: true, content: '无此类商品...' })
  })
})

describe('odd replies', () => {
  // The rows are built before a page exists, so they reach `page` through functions that run
  // later. Each row pairs the action with the reply that spoils its list.
  it.each<[string, () => Promise<unknown>, (b: ReturnType<typeof open>['backend']) => void]>([
    [
      'the first list',
      () => page.vm.onLoad(),
      (b) => b.reply('goods/page_list', ok({ items: [null, goods(1), 3], page: 1, last_page: 1 })),
    ],
    ['the results', () => page.vm.searchInput('米'), (b) => b.reply('goods/list', ok([goods(1), null, 'x']))],
  ])('goods that are no record are left out of %s', async (_name, act, script) => {
    // Opening assigns `page`, which `act` then uses, so this line has to come first.
    script(open().backend)
    await act()
    expect(shownIds()).toEqual([1])
  })

  it('results that are no list show nothing', async () => {
    const { vm, backend } = open()
    // goods/list answers with a plain array, so an object in its place counts as no results and
    // must not break the page.
    backend.reply('goods/list', ok({ items: 'x' }))
    await vm.searchInput('米')
    expect(vm.state.product).toEqual([])
  })
})

describe('the last searches', () => {
  const profile = (id: number) => ok({ id, pid: 0 })

  // Opens and loads the page as the given account. Passing the same store twice stands for two
  // visits on one device, and without one each page starts with an empty history.
  async function openAs(id: number, store?: MemoryStore) {
    const p = openPage(searchPage, { store: store ?? new MemoryStore({ stores_id: 4 }) })
    p.backend
      .reply('user/is_login', profile(id))
      .reply('goods_type/list', ok([{ id: 1, type_name: '蔬菜' }]))
      .reply('goods/page_list', ok({ items: [], total: 0, page: 1, last_page: 1 }))
      .reply('goods/list', ok([]))
    // This helper does not go through `open`, so it sets the shared variable itself; otherwise the
    // error check would look at an earlier page.
    page = p
    await p.vm.onLoad()
    return p
  }

  async function search(p: Awaited<ReturnType<typeof openAs>>, text: string) {
    // The text has to be typed first, because `commitSearch` takes no argument and keeps what the
    // field holds.
    await p.vm.searchInput(text)
    p.vm.commitSearch()
  }

  it('keeps the last ten of this account, newest first, each once, shown while the field is empty', async () => {
    const p = await openAs(7)
    expect(p.vm.view.showHistory).toBe(false)
    // Eleven searches leave 菜11 down to 菜2, as the eleventh pushes out 菜1. The spaces around each
    // text are gone in the history.
    for (let i = 1; i <= 11; i++) await search(p, ` 菜${i} `)
    // Already in the list, so it moves to the front and the count stays at ten.
    await search(p, '菜5')
    await p.vm.searchInput('')
    expect(p.vm.state.history).toEqual([
      '菜5',
      '菜11',
      '菜10',
      '菜9',
      '菜8',
      '菜7',
      '菜6',
      '菜4',
      '菜3',
      '菜2',
    ])
    expect(p.vm.view.showHistory).toBe(true)
    await p.vm.searchInput('土')
    expect(p.vm.view.showHistory).toBe(false)
  })

  it('an empty field is not kept, and a search tapped again is searched and moves first', async () => {
    const p = await openAs(7)
    await search(p, '土豆')
    await search(p, '白菜')
    // Only spaces, which leave nothing to keep once trimmed.
    await search(p, '   ')
    expect(p.vm.state.history).toEqual(['白菜', '土豆'])
    await p.vm.searchAgain('土豆')
    expect(p.backend.last('goods/list').params).toMatchObject({ keywords: '土豆' })
    expect(p.vm.state.keywords).toBe('土豆')
    // Tapping an entry commits it as well: it moves first without a call to `commitSearch`, and is
    // not listed twice.
    expect(p.vm.state.history).toEqual(['土豆', '白菜'])
  })

  it('is kept on the device per account; 清空 forgets this account’s only', async () => {
    const store = new MemoryStore({ stores_id: 4 })
    await search(await openAs(7, store), '牛蛙')
    await search(await openAs(8, store), '毛肚')
    // A new page on the same store, so 牛蛙 can come only from what was saved, and the 毛肚 of account
    // 8 must not appear.
    const again = await openAs(7, store)
    expect(again.vm.state.history).toEqual(['牛蛙'])
    again.vm.clearHistory()
    expect(again.vm.state.history).toEqual([])
    // Opened again, because an empty list on the old page would not show that the saved one is
    // gone too.
    expect((await openAs(7, store)).vm.state.history).toEqual([])
    expect((await openAs(8, store)).vm.state.history).toEqual(['毛肚'])
  })

  it('without an account nothing is kept', async () => {
    const p = openPage(searchPage, { storage: { stores_id: 4 } })
    p.backend.reply('user/is_login', refuse('未登录', 401)).reply('goods/list', ok([]))
    page = p
    await p.vm.onLoad()
    await search(p, '土豆')
    expect(p.vm.state.history).toEqual([])
    // The device is checked besides the page, since a history saved without an account could turn
    // up for whoever logs in next.
    expect(p.storage.get('search_history')).toBe('')
  })
})
