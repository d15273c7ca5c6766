import { computed, reactive } from '@vue/reactivity'
import { type PageContext, type Query } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { loginCheck } from '../../state/user'
import { readAmount, readDecimal, roundCents } from '../../utils/price'
import { encodeJsonParam } from '../../utils/format'
import { fetchCustomerUrl, openCustomerChat } from '../../utils/wechat'
import type { Envelope, Paged } from '../../types/api'
import { firstLoading, listFoot, pagedList } from '../../utils/pagedList'
import { ORDER_STATE_NAME, readOrder, type Order } from '../../features/orders/order'
import { repayGoods } from '../../features/orders/repay'
import { orderAgain } from '../../features/orders/orderAgain'
import { withActions, type OrderAction } from '../../features/orders/actions'
import { cancelOrder, confirmOrder, orderPage } from '../../features/orders/calls'

/** The buttons of each state, in the order they stand on a card. */
const STATE_ACTIONS: Record<number, OrderAction[]> = {
  1: ['cancel', 'pay'],
  2: ['cancel', 'service'],
  3: ['refund', 'service'],
  4: ['refund', 'confirm'],
  // Finished, cancelled and refunded orders can be bought again.
  5: ['again'],
  6: ['again'],
  11: ['again'],
}

/** States that show a label instead of buttons. */
const STATE_LABEL: Record<number, string> = { 7: '退货中...', 8: '退款中...', 10: '退货中...', 11: '已退款' }

interface OrderTab {
  name: string
  status: number
  checked: boolean
}

/** Status 0 asks the Backend for every state, newest first. */
const ALL = 0

const TABS: [string, number][] = [
  ['全部', ALL],
  ['待支付', 1],
  ['待发货', 2],
  ['已发货', 3],
  // Delivered orders wait here for "确认收货".
  ['待收货', 4],
  ['已完成', 5],
  ['退货订单', 7],
  ['退款订单', 8],
  ['已取消', 6],
]

/** The states whose counts stand on their tabs, with the count fields that hold them. */
const COUNTED = [
  [1, 'num_1'],
  [2, 'num_2'],
  [3, 'num_3'],
  [4, 'num_5'],
  [7, 'num_4'],
] as const

/** Totals stand on the cards of unpaid, waiting and delivered orders. */
const TOTALS_SHOWN = [1, 2, 4]

/** Total minus the goods lines: what the order pays for delivery. */
function freightOf(order: Order): number {
  const goods = (order.get_order_goods ?? []).reduce((sum, g) => sum + readDecimal(g.total_price), 0)
  const freight = roundCents(readDecimal(order.total_price) - goods)
  return Number.isFinite(freight) ? freight : 0
}

function statusOf(raw: string | undefined): number {
  const n = Number(raw)
  return raw != null && raw !== '' && Number.isInteger(n) ? n : 1
}

export default function orderListsPage(ctx: PageContext) {
  const list = pagedList<Order>({
    fetch: (page, page_size): Promise<Envelope<Paged<Order>>> =>
      orderPage(ctx.request, {
        storesId: ctx.storage.get('stores_id'),
        uid: state.uid,
        status: state.status,
        page,
        pageSize: page_size,
      }),
    // The list keeps asking on each scroll to the end: a page that brings nothing is no harm.
    read: (data) => ({ items: data?.items, last: false }),
    rows: (items) =>
      items.flatMap((raw) => {
        const o = readOrder(raw)
        return o ? [Object.assign(o, { freight_price: freightOf(o) })] : []
      }),
    // A replaced list without orders shows the notice instead of a blank page: that there are
    // none, or, refused, that they could not be read (never that there are none).
    onRows: (replaced): void => {
      if (!replaced) return
      state.tips = !list.state.items.length
      state.refused = false
    },
    // Told after the rows are emptied: the notice then says nothing could be read.
    onRefused: (_reply, first): void => {
      if (first) state.refused = true
    },
  })

  const state = reactive({
    status: 1,
    /** The last page shown, and the orders of all pages shown so far. */
    page: computed((): number => list.state.page),
    page_size: list.state.page_size,
    order_lists: computed((): Order[] => list.state.items),
    tips: false,
    /** The list shown empty was refused, rather than having no orders. */
    refused: false,
    num_1: 0,
    num_2: 0,
    num_3: 0,
    num_4: 0,
    /** The count of delivered orders (state 4). */
    num_5: 0,
    uid: 1,
    customer_url1: '',
    id: 0,
    tshow: false,
    itemWidth: 0,
    totalWidth: 500,
    scrollLeft: 0,
    tabs: TABS.map(([name, status]): OrderTab => ({ name, status, checked: false })),
    /** A cancel, confirm-receipt or order-again call is on its way. */
    busy: false,
  })

  // What the drawing shows, derived from the state above.
  const view = reactive({
    /** The list's foot, and its skeleton while the first page is on its way. */
    foot: computed(() => listFoot(list.state)),
    skeleton: computed(() => firstLoading(list.state)),
    /** What each card offers, by the order's own state. */
    cards: computed(() =>
      state.order_lists.map((o) => {
        const all = state.status === ALL
        return {
          actions: STATE_ACTIONS[o.status] ?? [],
          label: STATE_LABEL[o.status] ?? '',
          // Under "全部" each card says which state it is in.
          stateName: all ? (ORDER_STATE_NAME[o.status] ?? '') : '',
          totals: TOTALS_SHOWN.includes(all ? o.status : state.status),
        }
      }),
    ),
    /** The empty list's notice: no orders in this state, or a list that could not be read. */
    emptyText: computed(() => (state.refused ? '订单加载失败，请下拉刷新重试' : '暂无订单')),
    /** The count badge of each tab; tabs without a count show none. */
    badges: computed(() =>
      state.tabs.map((t) => {
        const field = COUNTED.find(([status]) => status === t.status)?.[1]
        return field ? state[field] : 0
      }),
    ),
    /** Receipt and order-again wait while a call on an order is out. */
    disabled: computed((): OrderAction[] => (state.busy ? ['confirm', 'again'] : [])),
  })

  function reload() {
    return list.reload()
  }

  async function getCounts() {
    const stores_id = ctx.storage.get('stores_id')
    await Promise.all(
      COUNTED.map(([status, field]) =>
        orderPage(ctx.request, { storesId: stores_id, uid: state.uid, status, page: 1, pageSize: 20 }).then(
          (res) => {
            state[field] = res.code === 200 ? readAmount(res.data?.total) : 0
          },
        ),
      ),
    )
  }

  async function getUid() {
    const res = await loginCheck(ctx.request)
    state.uid = res.code === 200 ? (res.data?.get_user_extend?.user_id ?? 1) : 1
  }

  async function getCustomerUrl() {
    const url = await fetchCustomerUrl(ctx.request)
    if (url != null) state.customer_url1 = url
  }

  function scrollTo(position: number) {
    state.scrollLeft = Math.max(0, state.itemWidth * (position - 1))
  }

  function chooseTab(position: number) {
    const tab = state.tabs[position]
    if (!tab) return
    state.tabs.forEach((t, i) => (t.checked = i === position))
    const changed = tab.status !== state.status
    state.status = tab.status
    scrollTo(position)
    if (!changed) return list.reload()
    // Another state: neither the old orders nor the old notice stand for it until it answers.
    state.tips = false
    state.refused = false
    return list.restart()
  }

  let shownBefore = false

  const handlers = {
    onLoad(query: Query) {
      state.status = statusOf(query.state)
    },

    /** First render: the tab of the state the page was opened with (if it has one) is chosen. */
    onReady() {
      const position = state.tabs.findIndex((t) => t.status === state.status)
      if (position >= 0) return chooseTab(position)
    },

    /** The drawing reports the measured width of the first tab. */
    measureTab(width: number) {
      state.itemWidth = width + 8
      state.totalWidth = TABS.length * state.itemWidth
      const position = state.tabs.findIndex((t) => t.checked)
      if (position >= 0) scrollTo(position)
    },

    async onShow() {
      // Shown again (back from an order, from paying, from another app): orders may have moved
      // on meanwhile, so the list shown is read again, every page of it, to keep its place.
      const again = shownBefore && list.state.answered
      shownBefore = true
      const reads = () => Promise.all([getCounts(), again ? list.refresh() : null])
      await Promise.all([getUid().then(reads), getCustomerUrl()])
    },

    tabClick: chooseTab,

    onReachBottom() {
      return list.loadMore()
    },

    /** "加载失败，点击重试": the page that failed, again. */
    retry: () => list.retry(),

    async onPullDownRefresh() {
      const loading = reload()
      ctx.ui.toast({ title: '刷新成功', icon: 'none', duration: 1000 })
      ctx.after(1000, () => ctx.page.stopPullDownRefresh())
      await loading
    },

    toDetail(order: Order) {
      return ctx.nav.navigateTo('./order_detail?source=orderLists&id=' + order.id)
    },

    cancelOrder(order: Order) {
      state.id = order.id
      state.tshow = true
    },

    dialogCancel() {
      state.tshow = false
    },

    async dialogConfirm() {
      state.tshow = false
      await withGuard(state, 'busy', async () => {
        const res = await cancelOrder(ctx.request, state.id)
        if (res.code !== 200) return
        ctx.ui.toast({ title: '取消成功', icon: 'none', duration: 1000 })
        await Promise.all([reload(), getCounts()])
      })
    },

    returnGoods(order: Order) {
      return ctx.nav.navigateTo('/pages/orderLists/return_goods?order_info=' + encodeJsonParam(order))
    },

    payOrder(order: Order) {
      return ctx.nav.navigateTo(
        '/pages/index/confirm_order?source=orderLists&info=' + encodeJsonParam(repayGoods(order)),
      )
    },

    async contact() {
      await openCustomerChat(ctx, state.customer_url1)
    },

    /** "再来一单": the order's goods back into the cart, which then opens. */
    async orderAgain(order: Order) {
      await withGuard(state, 'busy', () => orderAgain(ctx, order))
    },

    async confirmOrder(order: Order) {
      await withGuard(state, 'busy', async () => {
        const res = await confirmOrder(ctx.request, order.id)
        if (res.code === 200) await Promise.all([reload(), getCounts()])
      })
    },
  }

  // `act`: what a card's button runs.
  return { state, view, ...withActions(handlers) }
}

export type OrderListsPage = ReturnType<typeof orderListsPage>
