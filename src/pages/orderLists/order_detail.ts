import { computed, reactive } from '@vue/reactivity'
import { type PageContext, type Query } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { encodeJsonParam } from '../../utils/format'
import { fetchCustomerUrl, openCustomerChat } from '../../utils/wechat'
import { readOrder, type Order } from '../../features/orders/order'
import { repayGoods } from '../../features/orders/repay'
import { orderAgain } from '../../features/orders/orderAgain'
import { withActions, type ButtonTone, type OrderAction } from '../../features/orders/actions'
import { toastThenLeave } from '../../utils/sendThenLeave'
import { payChannel } from '../../../shared/payChannels'
import { DELIVERY_TAGS } from '../../features/ordering/pricing'
import { findPickUpStore, pickUpLines, type PickUpStore } from '../../features/ordering/pickUp'
import { cancelOrder, confirmOrder } from '../../features/orders/calls'

/** The label after "配送方式": the delivery type as it was chosen when the order was placed. */
const WAYS: Record<number, string> = Object.fromEntries(DELIVERY_TAGS.map((name, i) => [i + 1, name]))
const PICK_UP = 2

export const LOGISTICS_LABELS: Record<number, string> = { 1: '已取货', 2: '已装车', 3: '已转车', 4: '已送达' }

/** Where the footer's buttons read or look otherwise than on an order card. */
export const FOOTER_TEXTS: Partial<Record<OrderAction, string>> = { refund: '申请退货' }
export const FOOTER_TONES: Partial<Record<OrderAction, ButtonTone>> = { cancel: 'plain' }

/** The footer of an order opened from the order list, by state. */
const FOOTER: Record<number, { actions: OrderAction[]; label: string }> = {
  1: { actions: ['cancel', 'pay'], label: '' },
  2: { actions: ['cancel', 'service'], label: '' },
  4: { actions: ['refund', 'confirm'], label: '' },
  5: { actions: ['again'], label: '' },
  6: { actions: ['again'], label: '' },
  11: { actions: ['again'], label: '' },
  // State 7 is a return order (the order list and the Backend agree), so it reads as a return in progress.
  7: { actions: [], label: '退货中...' },
}

/** The order as the page holds it: the payment label in place of the code, and `getWay`. */
function prepare(order: Order): Order {
  const code = order.pay_channel ?? ''
  order.pay_channel = payChannel(code)?.label ?? code
  order.getWay = WAYS[Number(order.distribution_type)] ?? ''
  return order
}

export default function orderDetailPage(ctx: PageContext) {
  const state = reactive({
    id: 0 as number | string,
    source: '',
    order: {} as Partial<Order>,
    status: 0,
    customer_url: '',
    /** A cancel, confirm-receipt or order-again call is on its way. */
    busy: false,
    /** Receipt was confirmed and the page is about to leave. */
    received: false,
    /** The attachment pictures being looked at, and which one. */
    preview: [] as string[],
    previewIndex: 0,
    previewShow: false,
    /** The store a self pick-up order is fetched from, once read. */
    pickup: null as PickUpStore | null,
    /** The order's read has answered (accepted or not): until then the page keeps a stand-in. */
    answered: false,
  })

  // What the drawing shows, derived from the state above.
  const view = reactive({
    /** The footer's buttons: only for an order opened from the order list. */
    footer: computed(() =>
      state.source === 'orderLists'
        ? (FOOTER[state.status] ?? { actions: [], label: '' })
        : { actions: [], label: '' },
    ),
    showAddress: computed(() => Number(state.order.distribution_type) !== PICK_UP),
    /** Where a self pick-up order is fetched: the store's name, address and phone. */
    pickUpLines: computed(() =>
      Number(state.order.distribution_type) === PICK_UP ? pickUpLines(state.pickup, '') : [],
    ),
    /** Freight and total stand as the Backend wrote them; a freight of nothing reads "0.00". */
    amounts: computed(() => {
      const { freight_price, total_price } = state.order
      const noFreight = freight_price == null || freight_price === '' || Number(freight_price) === 0
      return {
        freight: noFreight ? '0.00' : String(freight_price),
        total: total_price == null ? '' : String(total_price),
      }
    }),
    /** The calling buttons wait while a call is out, and for good once receipt is confirmed. */
    disabled: computed((): OrderAction[] =>
      state.busy || state.received ? ['cancel', 'confirm', 'again'] : [],
    ),
  })

  async function getOrder() {
    // Without any reply too: the stand-in never stays up.
    const res = await ctx.request<Order>('order/info', { id: state.id }, 'GET').finally(() => {
      state.answered = true
    })
    const order = res.code === 200 ? readOrder(res.data) : null
    if (!order) return
    state.order = prepare(order)
    // An order without a readable state shows no buttons.
    state.status = Number(order.status) || 0
    if (Number(order.distribution_type) === PICK_UP && order.stores_id != null)
      state.pickup = await findPickUpStore(ctx.request, order.stores_id)
  }

  async function getCustomerUrl() {
    const url = await fetchCustomerUrl(ctx.request)
    if (url != null) state.customer_url = url
  }

  function toast(title: string, icon: 'none' | 'success' = 'none') {
    ctx.ui.toast({ title, icon, duration: 1000 })
  }

  let shownBefore = false

  const handlers = {
    /** Shown again (back from paying it, from a return request): the order reads anew. */
    async onShow() {
      if (shownBefore) await getOrder()
      shownBefore = true
    },

    async onLoad(query: Query) {
      const raw = query.id ?? ''
      state.id = raw !== '' && Number.isFinite(Number(raw)) ? Number(raw) : raw
      state.source = query.source ?? ''
      await Promise.all([getOrder(), state.source === 'orderLists' ? getCustomerUrl() : null])
    },

    async cancelOrder() {
      await withGuard(state, 'busy', async () => {
        const res = await cancelOrder(ctx.request, state.id)
        if (res.code !== 200) return toast(res.msg)
        toast('取消成功')
        // The order reads anew, so its cancelled state takes the buttons away.
        await getOrder()
      })
    },

    payOrder() {
      const o = state.order as Order
      const lines = repayGoods(o).map((line) => ({
        ...line,
        address_id: o.address_id,
        distribution_type: o.distribution_type,
        source: 'order_detail',
      }))
      return ctx.nav.navigateTo(
        '/pages/index/confirm_order?source=order_detail&info=' + encodeJsonParam(lines),
      )
    },

    returnGoods() {
      return ctx.nav.navigateTo('/pages/orderLists/return_goods?order_info=' + encodeJsonParam(state.order))
    },

    async contact() {
      await openCustomerChat(ctx, state.customer_url)
    },

    /** "再来一单": the order's goods back into the cart, which then opens. */
    async orderAgain() {
      await withGuard(state, 'busy', () => orderAgain(ctx, state.order as Order))
    },

    async confirmOrder() {
      // Once confirmed the page is on its way back, so receipt is not confirmed twice.
      if (state.received) return
      await withGuard(state, 'busy', async () => {
        const res = await confirmOrder(ctx.request, state.id)
        if (res.code !== 200) return
        state.received = true
        toastThenLeave(ctx, '收货成功', 'success', () => ctx.nav.navigateBack())
      })
    },

    previewAttachment(record: number, index: number) {
      const list = state.order.get_order_logistics?.[record]?.logistics_info?.attachments ?? []
      if (!list[index]) return
      state.preview = [...list]
      state.previewIndex = index
      state.previewShow = true
    },

    closePreview() {
      state.previewShow = false
    },
  }

  // `act`: what a card's button runs.
  return { state, view, ...withActions(handlers) }
}

export type OrderDetailPage = ReturnType<typeof orderDetailPage>
