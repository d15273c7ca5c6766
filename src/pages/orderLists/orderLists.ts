import { computed, reactive } from '@vue/reactivity'
import { withGuard, type PageContext, type Query } from '../../utils/context'
import { loginCheck } from '../../state/user'
import { readDecimal, roundCents } from '../../utils/price'
import { encodeJsonParam } from '../../utils/format'
import { fetchCustomerUrl, openCustomerChat } from '../../utils/wechat'
import type { Paged } from '../../types/api'
import type { Order } from '../../features/orders/order'
import { repayGoods } from '../../features/orders/repay'
import type { OrderAction } from '../../features/orders/actions'

/** The buttons of each state, in the order they stand on a card. */
const STATE_ACTIONS: Record<number, OrderAction[]> = {
  1: ['cancel', 'pay'],
  2: ['cancel', 'service'],
  3: ['refund', 'service'],
  4: ['refund', 'confirm'],
}

/** States that show a label instead of buttons. */
const STATE_LABEL: Record<number, string> = { 7: '退货中...', 8: '退款中...', 10: '退货中...', 11: '已退款' }

export interface OrderTab {
  name: string
  status: number
  checked: boolean
}

const TABS: [string, number][] = [
  ['待支付', 1],
  ['待发货', 2],
  ['已发货', 3],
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
  [7, 'num_4'],
] as const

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
  const state = reactive({
    status: 1,
    page: 1,
    page_size: 10,
    order_lists: [] as Order[],
    tips: false,
    num_1: 0,
    num_2: 0,
    num_3: 0,
    num_4: 0,
    uid: 1,
    customer_url1: '',
    id: 0,
    tshow: false,
    itemWidth: 0,
    totalWidth: 500,
    scrollLeft: 0,
    tabs: TABS.map(([name, status]): OrderTab => ({ name, status, checked: false })),
    /** A further page is on its way. */
    loadingMore: false,
    /** A cancel or confirm-receipt call is on its way. */
    busy: false,
  })

  // What the drawing shows, derived from the state above.
  const view = reactive({
    /** What each card offers, by the order's own state. */
    cards: computed(() =>
      state.order_lists.map((o) => ({
        actions: STATE_ACTIONS[o.status] ?? [],
        label: STATE_LABEL[o.status] ?? '',
      })),
    ),
    /** The count badge of each tab; tabs without a count show none. */
    badges: computed(() =>
      state.tabs.map((t) => {
        const field = COUNTED.find(([status]) => status === t.status)?.[1]
        return field ? state[field] : 0
      }),
    ),
    /** Totals stand on the cards only while unpaid, waiting or delivered orders are listed. */
    showTotals: computed(() => [1, 2, 4].includes(state.status)),
    /** Receipt waits while a call on an order is out. */
    disabled: computed((): OrderAction[] => (state.busy ? ['confirm'] : [])),
  })

  // Each replacing load starts a new generation; replies of an older one are dropped, so a
  // slow reply for another tab can never overwrite the list now chosen.
  let generation = 0

  async function getList(append: boolean) {
    const mine = append ? generation : ++generation
    const page = state.page
    if (append) state.loadingMore = true
    let appended = false
    try {
      const res = await ctx.request<Paged<Order>>(
        'order/page_list',
        {
          stores_id: ctx.storage.get('stores_id'),
          uid: state.uid,
          status: state.status,
          page,
          page_size: state.page_size,
        },
        'GET',
      )
      if (mine !== generation) return
      const items = res.code === 200 ? (res.data?.items ?? []) : null
      for (const o of items ?? []) o.freight_price = freightOf(o)
      if (append) {
        if (items?.length) {
          state.order_lists.push(...items)
          appended = true
        }
        return
      }
      state.order_lists = items ?? []
      // An empty state shows the notice as a refused one does, not a blank page.
      state.tips = !items?.length
    } finally {
      if (append) {
        state.loadingMore = false
        // A page that brought nothing is asked again next time instead of being skipped.
        if (!appended && mine === generation && state.page === page) state.page = page - 1
      }
    }
  }

  function reload() {
    state.page = 1
    return getList(false)
  }

  async function getCounts() {
    const stores_id = ctx.storage.get('stores_id')
    await Promise.all(
      COUNTED.map(([status, field]) =>
        ctx
          .request<Paged<Order>>(
            'order/page_list',
            { stores_id, uid: state.uid, status, page: 1, page_size: 20 },
            'GET',
          )
          .then((res) => {
            state[field] = res.code === 200 ? Number(res.data?.total ?? 0) : 0
          }),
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
    state.page = 1
    state.tabs.forEach((t, i) => (t.checked = i === position))
    state.status = tab.status
    scrollTo(position)
    return getList(false)
  }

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
      state.totalWidth = 7 * state.itemWidth
      const position = state.tabs.findIndex((t) => t.checked)
      if (position >= 0) scrollTo(position)
    },

    async onShow() {
      await Promise.all([getUid().then(getCounts), getCustomerUrl()])
    },

    tabClick: chooseTab,

    onReachBottom() {
      // One further page at a time, so pages arrive in order and none is asked twice.
      if (state.loadingMore) return
      state.page += 1
      return getList(true)
    },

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
        const res = await ctx.request('order/cancel', { id: state.id }, 'GET')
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

    async confirmOrder(order: Order) {
      await withGuard(state, 'busy', async () => {
        const res = await ctx.request('order/confirm', { id: order.id }, 'GET')
        if (res.code === 200) await Promise.all([reload(), getCounts()])
      })
    },
  }

  /** The button handlers of a card, by the action they stand for. */
  const act: Record<OrderAction, (order: Order) => unknown> = {
    cancel: handlers.cancelOrder,
    refund: handlers.returnGoods,
    pay: handlers.payOrder,
    service: handlers.contact,
    confirm: handlers.confirmOrder,
  }

  return {
    state,
    view,
    ...handlers,
    /** A card's button. */
    act: (action: OrderAction, order: Order) => act[action](order),
  }
}

export type OrderListsPage = ReturnType<typeof orderListsPage>
