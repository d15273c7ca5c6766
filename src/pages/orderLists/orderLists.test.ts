/*
 * Exercises the order list page through its model alone: choosing a tab, counting orders for the
 * badges, paging, refreshing, cancelling, confirming receipt and handing an order to other pages.
 * One backend path serves both the counts and the list, and the helpers separate them by page
 * size. Most cases use a page that was opened, measured and made ready in that order, since the
 * list is first loaded when the page is ready. Replies are then replaced, held back or failed to
 * check what the page keeps, clears or asks for again. Timers are faked for the delayed end of a
 * pull-down.
 */
import { describe, expect, it, vi } from 'vitest'
import { toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage, settle } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import { decodeJsonParam } from '../../utils/format'
import orderListsPage from './orderLists'
import { ACTION_TEXT } from '../../features/orders/actions'
import type { Order, OrderGoods } from '../../features/orders/order'

/**
 * One counter numbers orders, goods and goods lines for the whole file and is not reset between
 * tests. An id therefore belongs to one record only, and expectations must read it from the record
 * instead of writing a number.
 */
let nextId = 1
/**
 * Without specs the goods get a single line that costs the whole total. When specs are given their
 * prices are taken as they are, so a test that cares about sums has to make them add up to `total`
 * itself.
 */
function goods(
  name: string,
  total: string,
  specs: [string, number, string][] = [['5斤', 1, total]],
): OrderGoods {
  const goodsId = nextId++
  return {
    id: nextId++,
    goods_id: goodsId,
    goods_name: name,
    goods_cover: `/covers/${goodsId}.png`,
    goods_type_name: '蔬菜',
    total_price: total,
    info: specs.map(([sku_name, number, price]) => ({
      id: nextId++,
      order_id: 0,
      goods_id: goodsId,
      goods_name: name,
      goods_cover: `/covers/${goodsId}.png`,
      type_name: '蔬菜',
      sku_name,
      number,
      sku_total_price: price,
      total_price: price,
    })),
  }
}

/**
 * By default the one goods entry costs as much as the order, which leaves a freight of 0. A test
 * on freight passes its own lines with a smaller sum.
 */
function order(status: number, total = '10.00', lines: OrderGoods[] = [goods('白菜', total)]): Order {
  const id = nextId++
  return {
    id,
    order_sn: `SN${id}`,
    status,
    total_price: total,
    created_at: '2026-01-02 10:00:00',
    get_order_goods: lines,
  }
}

/**
 * Reports page 1 of 1 whatever page was asked for. Cases below still expect page 2 to be requested
 * after such a reply, so last_page does not end the paging on this page.
 */
const page = (items: Order[], total = items.length) => ok({ items, total, page: 1, last_page: 1 })
const profile = (user_id = 42) => ok({ pid: 0, get_user_extend: { user_id } })

/**
 * The list is read ten at a time and the counts with a page size of 20. Both go to the same path,
 * so the size is the only thing that tells these calls apart.
 */
function listCalls(p: ReturnType<typeof openList>) {
  return p.backend.callsTo('order/page_list').filter((c) => c.params.page_size === 10)
}
function countCalls(p: ReturnType<typeof openList>) {
  return p.backend.callsTo('order/page_list').filter((c) => c.params.page_size === 20)
}

/** The page with every count at 0 and the list answering `items` for any state. */
function openList(items: Order[] = [order(1)]) {
  // The stored shop id 2 is what each list and count request is expected to carry as stores_id.
  const p = openPage(orderListsPage, { storage: { stores_id: 2 } })
  p.backend
    .reply('user/is_login', profile())
    .reply('work_wechat', ok({ config_value: 'https://work.weixin.qq.com/kf/1' }))
    .reply('order/page_list', (params) =>
      params.page_size === 20 ? ok({ items: [], total: 0 }) : page(items),
    )
  return p
}

/** Opened, shown and first rendered, as the host does it. */
async function shown(query: Record<string, string>, items?: Order[]) {
  const p = openList(items)
  // The order matters: opening picks the state and reads the counts, measuring gives the tab
  // width, and onReady selects the tab and loads its list. Cases that need a different order start
  // from openList instead.
  await p.open(query)
  await p.vm.measureTab(72)
  await p.vm.onReady()
  return p
}

useFakeTimersPerTest()

describe('opening on a state', () => {
  // A tab's position is not its status: 7 and 8 stand before 6. tabClick takes the position, while
  // requests carry the status, so the two must not be mixed up.
  it('has a tab for every state that offers an action, "全部" first and "待收货" after "已发货"', async () => {
    const p = await shown({ state: '1' })
    expect(p.vm.state.tabs.map((t) => [t.name, t.status])).toEqual([
      ['全部', 0],
      ['待支付', 1],
      ['待发货', 2],
      ['已发货', 3],
      ['待收货', 4],
      ['已完成', 5],
      ['退货订单', 7],
      ['退款订单', 8],
      ['已取消', 6],
    ])
  })

  // Columns are the query, the status, the tab's position and the scroll offset. The offset is the
  // width of all tabs before the previous one: state 7 stands at position 6, so (6 - 1) * 80 =
  // 400. Positions 0 and 1 both stay at 0.
  it.each([
    ['0', 0, 0, 0],
    ['1', 1, 1, 0],
    ['2', 2, 2, 80],
    ['3', 3, 3, 160],
    ['4', 4, 4, 240],
    ['5', 5, 5, 320],
    ['7', 7, 6, 400],
    ['8', 8, 7, 480],
    ['6', 6, 8, 560],
  ])(
    'state %s chooses its tab, scrolls the one before it to the edge and loads it',
    async (q, status, pos, left) => {
      const p = await shown({ state: q })
      expect(p.vm.state.status).toBe(status)
      expect(p.vm.state.tabs.map((t) => t.checked)).toEqual(p.vm.state.tabs.map((_, i) => i === pos))
      // The measured width of 72 becomes 80 for each tab, and nine tabs make 720.
      expect(p.vm.state.itemWidth).toBe(80)
      expect(p.vm.state.totalWidth).toBe(720)
      expect(p.vm.state.scrollLeft).toBe(left)
      // Opening, measuring and getting ready together must load the list exactly once, and already
      // with the user id from the profile.
      expect(listCalls(p).map((c) => c.params)).toEqual([
        { stores_id: 2, uid: 42, status, page: 1, page_size: 10 },
      ])
      expect(p.errors).toEqual([])
    },
  )

  it('without a state shows the unpaid orders', async () => {
    const p = await shown({})
    expect(p.vm.state.status).toBe(1)
    expect(p.vm.state.tabs[1].checked).toBe(true)
  })

  it('a tab width measured after the tab was chosen still scrolls to it', async () => {
    const p = openList()
    await p.open({ state: '6' })
    // Here the tab is chosen before its width is known. Measuring must work the offset out again:
    // position 8 gives 7 * 80 = 560.
    await p.vm.onReady()
    await p.vm.measureTab(72)
    expect(p.vm.state.scrollLeft).toBe(560)
  })

  it.each(['10', '11'])(
    'state %s has no tab: none is selected and nothing loads until pulled down',
    async (q) => {
      // These states can occur on an order but have no tab. The status is kept all the same,
      // because the pull-down below asks for exactly that one.
      const p = await shown({ state: q }, [order(Number(q))])
      expect(p.vm.state.tabs.some((t) => t.checked)).toBe(false)
      expect(listCalls(p)).toHaveLength(0)
      expect(p.vm.state.order_lists).toEqual([])
      expect(p.vm.state.tips).toBe(false)

      await p.vm.onPullDownRefresh()
      expect(listCalls(p).map((c) => c.params.status)).toEqual([Number(q)])
      expect(p.vm.state.order_lists).toHaveLength(1)
    },
  )
})

describe('becoming visible', () => {
  it('reads the user id, the service link and the five counts', async () => {
    const p = await shown({ state: '2' })
    // Each state gets its own total, 11 for state 1 up to 71 for state 7, so a count stored in the
    // wrong field would show.
    p.backend.reply('order/page_list', (params) =>
      params.page_size === 20 ? ok({ items: [], total: params.status * 10 + 1 }) : page([]),
    )
    p.backend.reply('user/is_login', profile(77))
    // Remembers how many list calls opening made, so that only those caused by showing the page
    // again are compared below.
    const before = listCalls(p).length
    await p.vm.onShow()
    expect(p.vm.state.uid).toBe(77)
    expect(p.vm.state.customer_url1).toBe('https://work.weixin.qq.com/kf/1')
    // Opening already sent five counts with user 42. The last five belong to this showing and must
    // carry the new user id 77.
    expect(
      countCalls(p)
        .slice(-5)
        .map((c) => c.params),
    ).toEqual([1, 2, 3, 4, 7].map((status) => ({ stores_id: 2, uid: 77, status, page: 1, page_size: 20 })))
    // The field names do not follow the status: state 4 is counted in num_5 and state 7 in num_4,
    // giving 41 and 71.
    expect([
      p.vm.state.num_1,
      p.vm.state.num_2,
      p.vm.state.num_3,
      p.vm.state.num_5,
      p.vm.state.num_4,
    ]).toEqual([11, 21, 31, 41, 71])
    // badges stand on 待支付, 待发货, 已发货, 待收货 and 退货订单 only
    expect(p.vm.view.badges).toEqual([0, 11, 21, 31, 41, 0, 71, 0, 0])
    // the list shown is read again too
    expect(
      listCalls(p)
        .slice(before)
        .map((c) => c.params),
    ).toEqual([{ stores_id: 2, uid: 77, status: 2, page: 1, page_size: 10 }])
  })

  // Twelve unpaid orders fill two pages, ten and then two. Once the first is gone the remaining
  // eleven split into ten and one, so both pages have to be read again. Reloading page 1 alone
  // would lose the last order and set the page back to 1.
  it('shown again after an order was paid elsewhere, drops it and keeps every page shown', async () => {
    const paid = order(1)
    const rest = Array.from({ length: 11 }, () => order(1))
    const p = await shown({ state: '1' }, [paid, ...rest.slice(0, 9)])
    // Answers just the next request, which is page 2, with the last two orders.
    p.backend.replyOnce('order/page_list', page(rest.slice(9)))
    await p.vm.onReachBottom()
    expect(p.vm.state.order_lists).toHaveLength(12)

    // the first order was paid in another app: it has left the unpaid orders
    p.backend.reply('order/page_list', (params) =>
      params.page_size === 20
        ? ok({ items: [], total: 10 })
        : page(params.page === 1 ? rest.slice(0, 10) : params.page === 2 ? rest.slice(10) : []),
    )
    await p.vm.onShow()
    expect(p.vm.state.order_lists.map((o) => o.id)).toEqual(rest.map((o) => o.id))
    expect(p.vm.state.page).toBe(2)
    expect(p.vm.state.num_1).toBe(10)
  })

  it('shown the first time, reads only the counts: the tab loads the list', async () => {
    // openList is used without onReady, so anything requested here comes from showing the page
    // alone.
    const p = openList()
    await p.open({ state: '1' })
    expect(listCalls(p)).toHaveLength(0)
    expect(countCalls(p)).toHaveLength(5)
  })

  it('a refused profile sends uid 1; a refused count shows 0', async () => {
    const p = openList()
    p.backend.reply('user/is_login', refuse('未登录', 401))
    p.backend.reply('order/page_list', (params) =>
      params.status === 3 ? refuse('失败') : ok({ items: [], total: 5 }),
    )
    // A made-up earlier value. The 0 expected below then proves that a refusal writes 0 and does
    // not simply leave the initial value.
    p.vm.state.num_3 = 9
    await p.open({ state: '1' })
    expect(p.vm.state.uid).toBe(1)
    expect(countCalls(p).every((c) => c.params.uid === 1)).toBe(true)
    expect([p.vm.state.num_1, p.vm.state.num_2, p.vm.state.num_3, p.vm.state.num_4]).toEqual([5, 5, 0, 5])
  })

  it('a count without a reply keeps what it showed and the others still arrive', async () => {
    const p = openList()
    p.backend.reply('order/page_list', ok({ items: [], total: 4 }))
    await p.open({ state: '1' })
    // The first showing has set every count to 4. From here on replies wait, and since onReady has
    // not run only the five counts are held, with no list call among them.
    p.backend.hold('order/page_list')
    const showing = p.vm.onShow()
    await settle()
    const held = p.backend.held
    expect(held).toHaveLength(5)
    // A lost reply differs from a refusal: the count for state 1 keeps its 4, where a refusal
    // would have set 0. The four others still turn to 8, so one failure must not stop the rest.
    held[0].fail()
    held.slice(1).forEach((h) => h.release(ok({ items: [], total: 8 })))
    await showing
    expect([
      p.vm.state.num_1,
      p.vm.state.num_2,
      p.vm.state.num_3,
      p.vm.state.num_5,
      p.vm.state.num_4,
    ]).toEqual([4, 8, 8, 8, 8])
    expect(p.errors).toEqual([])
  })
})

describe('the list', () => {
  it('works out each order freight as its total less its goods lines', async () => {
    // The goods come to 60 + 40 = 100 of 105, leaving 5. One price is written '60.00' and the
    // other '40', so they have to be added as numbers and not as text.
    const o = order(1, '105.00', [goods('白菜', '60.00'), goods('土豆', '40')])
    const p = await shown({ state: '1' }, [o])
    expect(p.vm.state.order_lists[0].freight_price).toBe(5)
  })

  it.each([
    [1, ['取消订单', '立即付款'], ''],
    [2, ['取消订单', '联系客服'], ''],
    [3, ['退货退款', '联系客服'], ''],
    [4, ['退货退款', '确认收货'], ''],
    [5, ['再来一单'], ''],
    [6, ['再来一单'], ''],
    [7, [], '退货中...'],
    [8, [], '退款中...'],
    [10, [], '退货中...'],
    [11, ['再来一单'], '已退款'],
  ])('an order in state %s offers %j %s', async (status, buttons, label) => {
    // Every order is shown under the tab for state 1, whatever its own state. Buttons and label
    // must therefore follow the order's status and not the selected tab.
    const p = await shown({ state: '1' }, [order(status)])
    const card = p.vm.view.cards[0]
    expect(card.actions.map((a) => ACTION_TEXT[a])).toEqual(buttons)
    expect(card.label).toBe(label)
  })

  it('the totals stand on the cards only under 待支付, 待发货 and 待收货', async () => {
    const p = await shown({ state: '1' })
    const seen: boolean[] = []
    // The loop runs over tab positions 1 to 8. Totals appear at positions 1, 2 and 4, which happen
    // to be the statuses of the same number; positions 6 to 8 hold 7, 8 and 6.
    for (let i = 1; i < 9; i++) {
      await p.vm.tabClick(i)
      seen.push(p.vm.view.cards[0].totals)
    }
    expect(seen).toEqual([true, true, false, true, false, false, false, false])
  })

  it('"全部" lists every state newest first, each card with its state name, buttons and totals', async () => {
    const items = [order(4), order(1), order(7), order(5)]
    const p = await shown({ state: '0' }, items)
    expect(listCalls(p).at(-1)!.params).toMatchObject({ status: 0, page: 1 })
    // Under this tab each card follows its own order: states 4 and 1 show totals, 7 and 5 do not.
    // The cards keep the order of the reply, so the page must not sort them again.
    expect(
      p.vm.view.cards.map((c) => [c.stateName, c.actions.map((a) => ACTION_TEXT[a]), c.label, c.totals]),
    ).toEqual([
      ['待收货', ['退货退款', '确认收货'], '', true],
      ['待支付', ['取消订单', '立即付款'], '', true],
      ['退货中', [], '退货中...', false],
      ['已完成', ['再来一单'], '', false],
    ])
    // a single state's tab needs no name on its cards
    await p.vm.tabClick(1)
    expect(p.vm.view.cards.every((c) => c.stateName === '')).toBe(true)
  })

  it('a refused tab says its orders could not be read; a tab with orders shows them again', async () => {
    const p = await shown({ state: '1' })
    // Only the next list request is refused. Clicking the tab that is already chosen must still
    // send one, otherwise the refusal would be left over for the tab after it.
    p.backend.replyOnce('order/page_list', refuse('查询失败'))
    await p.vm.tabClick(1)
    expect(p.vm.state.order_lists).toEqual([])
    expect(p.vm.state.tips).toBe(true)
    await p.vm.tabClick(2)
    expect(p.vm.state.tips).toBe(false)
    expect(p.vm.state.order_lists).toHaveLength(1)
  })

  it('a state without orders shows the empty notice too', async () => {
    const p = await shown({ state: '5' }, [])
    expect(p.vm.state.tips).toBe(true)
  })

  it('the empty notice tells a state without orders from a list that could not be read', async () => {
    const p = await shown({ state: '5' }, [])
    // Each pair is noted straight after its step, because the same page goes from empty to refused
    // and back to empty. The last pair shows that the failure text does not stick once a list can
    // be read again.
    const notices: [boolean, string][] = [[p.vm.state.tips, p.vm.view.emptyText]]
    p.backend.replyOnce('order/page_list', refuse('查询失败'))
    await p.vm.tabClick(1)
    notices.push([p.vm.state.tips, p.vm.view.emptyText])
    await p.vm.tabClick(2)
    notices.push([p.vm.state.tips, p.vm.view.emptyText])
    expect(notices).toEqual([
      [true, '暂无订单'],
      [true, '订单加载失败，请下拉刷新重试'],
      [true, '暂无订单'],
    ])
  })

  // No reply is neither an empty list nor a refusal, so no notice may claim either. On a change of
  // tab the old orders must go as well, since they belong to another state; a failed refresh of
  // the same tab has no such reason and keeps them.
  it('a tab whose orders get no reply shows neither the old tab’s orders nor its notice', async () => {
    const withOrders = await shown({ state: '1' })
    withOrders.backend.fail('order/page_list')
    await withOrders.vm.tabClick(2)
    expect([withOrders.vm.state.order_lists, withOrders.vm.state.tips]).toEqual([[], false])

    const empty = await shown({ state: '5' }, [])
    empty.backend.fail('order/page_list')
    await empty.vm.tabClick(2)
    expect([empty.vm.state.order_lists, empty.vm.state.tips]).toEqual([[], false])
    // pulled down on the same tab, the orders shown stay
    const same = await shown({ state: '1' })
    same.backend.fail('order/page_list')
    await same.vm.onPullDownRefresh()
    expect(same.vm.state.order_lists).toHaveLength(1)
  })

  it('a tab chosen while another is loading shows only its own orders', async () => {
    const p = await shown({ state: '1' })
    p.backend.hold('order/page_list')
    const second = p.vm.tabClick(2)
    const third = p.vm.tabClick(3)
    await settle()
    // Held requests come in the order they were sent. The later tab is answered first and the
    // earlier one last, so a page that simply took the latest reply would end up with two orders
    // of state 2 under the tab for state 3.
    const [forSecond, forThird] = p.backend.held
    forThird.release(page([order(3)]))
    forSecond.release(page([order(2), order(2)]))
    await Promise.all([second, third])
    expect(p.vm.state.status).toBe(3)
    expect(p.vm.state.order_lists.map((o) => o.status)).toEqual([3])
  })
})

describe('paging and refreshing', () => {
  it('reaching the end appends the next page', async () => {
    const first = [order(1), order(1)]
    const p = await shown({ state: '1' }, first)
    // One more order for page 2 alone: two from the first page and this one make three, which
    // shows that the new page is appended and does not replace the list.
    p.backend.replyOnce('order/page_list', page([order(1)]))
    await p.vm.onReachBottom()
    expect(p.backend.last('order/page_list').params).toEqual({
      stores_id: 2,
      uid: 42,
      status: 1,
      page: 2,
      page_size: 10,
    })
    expect(p.vm.state.page).toBe(2)
    expect(p.vm.state.order_lists).toHaveLength(3)
  })

  // In all three cases the page number must not move on. The next attempt has to ask for page 2
  // again, or the orders on it would be skipped for good. An empty further page must not bring up
  // the empty notice either, as orders are still shown.
  it.each([
    ['refused', (p: ReturnType<typeof openList>) => p.backend.replyOnce('order/page_list', refuse('失败'))],
    ['without a reply', (p: ReturnType<typeof openList>) => p.backend.fail('order/page_list')],
    ['empty', (p: ReturnType<typeof openList>) => p.backend.replyOnce('order/page_list', page([]))],
  ])('a further page %s keeps the list and is asked again next time', async (_, script) => {
    const p = await shown({ state: '1' }, [order(1)])
    script(p)
    await p.vm.onReachBottom()
    expect(p.vm.state.order_lists).toHaveLength(1)
    expect(p.vm.state.tips).toBe(false)
    p.backend.reply('order/page_list', page([order(1)]))
    await p.vm.onReachBottom()
    expect(p.backend.last('order/page_list').params.page).toBe(2)
    expect(p.vm.state.order_lists).toHaveLength(2)
    expect(p.errors).toEqual([])
  })

  it('reaching the end twice before the reply asks for one further page', async () => {
    const p = await shown({ state: '1' })
    p.backend.hold('order/page_list')
    const a = p.vm.onReachBottom()
    const b = p.vm.onReachBottom()
    await settle()
    // Only one request is out after two calls. Without that guard the same page could be appended
    // twice, or page 3 be asked for before page 2 has arrived.
    expect(p.backend.held.map((h) => h.call.params.page)).toEqual([2])
    p.backend.held[0].release(page([order(1)]))
    await Promise.all([a, b])
    expect(p.vm.state.page).toBe(2)
  })

  it('pulling down restarts at page 1, toasts at once and stops the indicator 1000 ms later', async () => {
    const p = await shown({ state: '2' })
    p.backend.reply('order/page_list', page([order(2)]))
    // Loads a second page first, so the single order at the end shows that refreshing replaces
    // both pages.
    await p.vm.onReachBottom()
    p.backend.hold('order/page_list')
    const pulling = p.vm.onPullDownRefresh()
    await settle()
    // The toast is expected while the reply is still held back, so it reports the gesture and not
    // the result.
    expect(p.ui.lastToast).toEqual(toastOf('刷新成功', 1000))
    expect(p.backend.held[0].call.params).toMatchObject({ status: 2, page: 1 })
    p.backend.held[0].release(page([order(2)]))
    await pulling
    expect(p.vm.state.order_lists).toHaveLength(1)
    expect(p.pulls.stopped).toBe(0)
    // The two steps pin the delay: at 999 ms the indicator still runs, and one millisecond later
    // it has been stopped exactly once.
    vi.advanceTimersByTime(999)
    expect(p.pulls.stopped).toBe(0)
    vi.advanceTimersByTime(1)
    expect(p.pulls.stopped).toBe(1)
  })

  it('a failed pull-down shows the empty notice and still stops the indicator', async () => {
    const p = await shown({ state: '1' })
    p.backend.replyOnce('order/page_list', refuse('失败'))
    await p.vm.onPullDownRefresh()
    expect(p.vm.state.tips).toBe(true)
    // Stopping must not depend on the reply's success, or the indicator would go on turning after
    // a refusal.
    vi.advanceTimersByTime(1000)
    expect(p.pulls.stopped).toBe(1)
  })
})

describe('cancelling', () => {
  it('asks first; "取消" sends nothing', async () => {
    const o = order(1)
    const p = await shown({ state: '1' }, [o])
    // Only opens the dialog and remembers the order's id; dialogConfirm sends the request and
    // dialogCancel just closes.
    await p.vm.cancelOrder(p.vm.state.order_lists[0])
    expect(p.vm.state.tshow).toBe(true)
    expect(p.vm.state.id).toBe(o.id)
    await p.vm.dialogCancel()
    expect(p.vm.state.tshow).toBe(false)
    expect(p.backend.callsTo('order/cancel')).toHaveLength(0)
  })

  it('confirmed: cancels, restarts the list at page 1, reads the counts again and toasts "取消成功"', async () => {
    const o = order(1)
    const p = await shown({ state: '1' }, [o, order(1)])
    // The fake backend answers every page with the same two orders, so after two scrolls the list
    // holds six. Two orders at the end therefore mean that it was started afresh from page 1.
    await p.vm.onReachBottom()
    await p.vm.onReachBottom()
    expect(p.vm.state.page).toBe(3)
    p.backend.reply('order/cancel', ok(null, '取消成功'))
    const counts = countCalls(p).length
    await p.vm.cancelOrder(p.vm.state.order_lists[0])
    await p.vm.dialogConfirm()
    expect(p.vm.state.tshow).toBe(false)
    expect(p.backend.last('order/cancel').params).toEqual({ id: o.id })
    expect(p.vm.state.page).toBe(1)
    expect(listCalls(p).at(-1)!.params).toMatchObject({ status: 1, page: 1 })
    expect(p.vm.state.order_lists).toHaveLength(2)
    // The five counts are read once more, as a cancelled order moves from one state to another and
    // the badges would otherwise be out of date.
    expect(countCalls(p).length).toBe(counts + 5)
    expect(p.ui.toastTitles).toEqual(['取消成功'])
  })

  it('a refused cancel shows nothing and reloads nothing', async () => {
    const p = await shown({ state: '1' })
    p.backend.reply('order/cancel', refuse('订单已发货或已完成，无法取消'))
    const calls = p.backend.calls.length
    await p.vm.cancelOrder(p.vm.state.order_lists[0])
    await p.vm.dialogConfirm()
    // The one extra call is the cancel itself; a reload of the list or the counts would raise the
    // number further.
    expect(p.backend.calls.length).toBe(calls + 1)
    expect(p.ui.toasts).toEqual([])
  })
})

describe('confirming receipt', () => {
  it('sends at once, then reloads the list from page 1 and the counts, without a toast', async () => {
    const o = order(4)
    const p = await shown({ state: '4' }, [o])
    // Pulling down and scrolling on first moves the page to 2, so the later request for page 1
    // really is a restart.
    await p.vm.onPullDownRefresh()
    await p.vm.onReachBottom()
    expect(p.vm.state.page).toBe(2)
    // The pull-down left its own toast. It is cleared here so that the checks below see only what
    // confirming receipt brings up.
    p.ui.events = []
    p.backend.reply('order/confirm', ok(null, '收货成功'))
    const counts = countCalls(p).length
    await p.vm.confirmOrder(p.vm.state.order_lists[0])
    // Unlike cancelling, confirming receipt is expected to ask nothing first, so no modal may
    // appear.
    expect(p.ui.events.filter((e) => e.kind === 'modal')).toEqual([])
    expect(p.backend.last('order/confirm').params).toEqual({ id: o.id })
    expect(listCalls(p).at(-1)!.params).toMatchObject({ status: 4, page: 1 })
    expect(countCalls(p).length).toBe(counts + 5)
    expect(p.ui.toasts).toEqual([])
  })

  it('a refusal shows nothing and reloads nothing', async () => {
    const p = await shown({ state: '3' }, [order(3)])
    p.backend.reply('order/confirm', refuse('订单尚未发货或已完成，无法确认收货'))
    const calls = p.backend.calls.length
    await p.vm.confirmOrder(p.vm.state.order_lists[0])
    // Exactly one more call, the refused confirmation; neither the list nor the counts are read
    // again.
    expect(p.backend.calls.length).toBe(calls + 1)
    expect(p.ui.toasts).toEqual([])
  })
})

describe('opening other pages', () => {
  it('every goods block of an order opens the same order detail', async () => {
    const o = order(2, '30.00', [goods('白菜', '10'), goods('土豆', '10'), goods('萝卜', '10')])
    const p = await shown({ state: '2' }, [o])
    // The method takes the order and not one of its goods, so three goods blocks lead to a single
    // address.
    await p.vm.toDetail(p.vm.state.order_lists[0])
    expect(p.nav.last).toEqual({ kind: 'navigateTo', url: `./order_detail?source=orderLists&id=${o.id}` })
  })

  it('"退货退款" opens the return request with the order record', async () => {
    const o = order(3)
    const p = await shown({ state: '3' }, [o])
    await p.vm.returnGoods(p.vm.state.order_lists[0])
    const url = p.nav.last!.url!
    expect(url.startsWith('/pages/orderLists/return_goods?order_info=')).toBe(true)
    // The whole record travels in the address, including the freight the page worked out itself.
    // It is 0 here because the only goods entry costs as much as the order.
    expect(decodeJsonParam(url.split('order_info=')[1])).toEqual({ ...o, freight_price: 0 })
  })

  it('"立即付款" opens the confirmation with one line per goods line, quantities under cart_number', async () => {
    // Two goods entries with two specs and one, priced 60 and 40 of a total of 105. The quantity
    // 1.5 makes sure that a fractional amount can be passed on.
    const o = order(1, '105.00', [
      goods('白菜', '60.00', [
        ['5斤', 2, '20.00'],
        ['10斤', 4, '40.00'],
      ]),
      goods('土豆', '40.00', [['袋', 1.5, '40.00']]),
    ])
    const p = await shown({ state: '1' }, [o])
    await p.vm.payOrder(p.vm.state.order_lists[0])
    const url = p.nav.last!.url!
    expect(url.startsWith('/pages/index/confirm_order?source=orderLists&info=')).toBe(true)
    const lines = decodeJsonParam<any[]>(url.split('info=')[1])!
    // Each line repeats the order's id and the order's total of 105.00, not the 60.00 or 40.00 of
    // its own goods. The goods are told apart by goods_id.
    expect(lines.map((l) => [l.id, l.total_price, l.goods_name, l.goods_id, l.goods_type_name])).toEqual([
      [o.id, '105.00', '白菜', o.get_order_goods![0].goods_id, '蔬菜'],
      [o.id, '105.00', '土豆', o.get_order_goods![1].goods_id, '蔬菜'],
    ])
    expect(lines[0].goods_cover).toBe(o.get_order_goods![0].goods_cover)
    // Every spec appears under both sku_name and spec_name, and its quantity under both number and
    // cart_number. The price stays the one ordered, 20.00 for two pieces, and is not split per
    // piece.
    expect(
      lines[0].sku.map((s: any) => [s.sku_name, s.spec_name, s.number, s.cart_number, s.total_price]),
    ).toEqual([
      ['5斤', '5斤', 2, 2, '20.00'],
      ['10斤', '10斤', 4, 4, '40.00'],
    ])
    expect(lines[1].sku).toHaveLength(1)
    // the page's own record is left as it was
    expect(p.vm.state.order_lists[0].get_order_goods![0].info![0]).not.toHaveProperty('cart_number')
  })

  it('"联系客服" opens the chat with the corp id and the fetched link', async () => {
    const p = await shown({ state: '2' }, [order(2)])
    await p.vm.contact()
    // The link is the one fetched when the page was shown, so a chat opened before that reply
    // would not have it; the corp id comes from the settings.
    expect(p.wechat.chats).toEqual([
      { corpId: p.ctx.settings.wecom_corp_id, url: 'https://work.weixin.qq.com/kf/1' },
    ])
  })

  it('"联系客服" without WeChat shows the alert and opens nothing', async () => {
    const p = await shown({ state: '2' }, [order(2)])
    // Takes WeChat away after the page has loaded. The link is known by then, so the alert can
    // come only from the missing service.
    p.wechat.service = null
    await p.vm.contact()
    expect(p.ui.alerts).toEqual(['当前环境不支持微信操作!'])
    expect(p.wechat.chats).toEqual([])
  })
})

describe('odd replies', () => {
  it('orders and goods lines that are no record are left out of the list', async () => {
    // The order costs 12 and its one real goods entry 10. The null entry pushed next must be
    // dropped before the freight is worked out, which then comes to 2.
    const kept = order(1, '12.00', [goods('白菜', '10.00')])
    kept.get_order_goods!.push(null as unknown as OrderGoods)
    const p = await shown({ state: '1' }, [null, kept, 'x'] as unknown as Order[])
    expect(p.vm.state.order_lists.map((o) => o.id)).toEqual([kept.id])
    expect(p.vm.state.order_lists[0].get_order_goods).toHaveLength(1)
    expect(p.vm.state.order_lists[0].freight_price).toBe(2)
    expect(p.errors).toEqual([])
  })

  // A text, a null total and a missing body must all become 0, since a badge would otherwise show
  // something that is no number. Only the counts are odd here; the list still gets a good reply.
  it.each([[{ total: 'x' }], [{ total: null }], [null]])('a count reply of %j counts 0', async (data) => {
    const p = openList()
    p.backend.reply('order/page_list', (params) => (params.page_size === 20 ? ok(data) : page([order(1)])))
    await p.open({ state: '1' })
    await p.vm.onShow()
    expect(p.vm.view.badges).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0])
  })
})
