import { computed, reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../utils/context'
import { encodeJsonParam } from '../../utils/format'
import { fetchCustomerUrl, openCustomerChat } from '../../utils/wechat'
import { repayGoods, type Order } from './orderLists'

/** The label of each payment method code. */
export const PAY_LABELS: Record<string, string> = {
  WECHAT: '微信支付',
  CREDIT: '信用支付',
  WALLET: '钱包支付',
  ALIPAY: '支付宝支付',
  PCREDIT: '主账号信用支付',
  PWALLET: '主账号钱包支付',
  UNIONPAY: '银行卡支付',
}

/** The label after "配送方式", by delivery type. */
const WAYS: Record<number, string> = { 1: '物流', 2: '自提', 3: '专车', 4: '发货' }

export const LOGISTICS_LABELS: Record<number, string> = { 1: '已取货', 2: '已装车', 3: '已转车', 4: '已送达' }

export type DetailAction = 'cancel' | 'pay' | 'service' | 'refund' | 'confirm'

/** The footer of an order opened from the order list, by state. */
const FOOTER: Record<number, { actions: DetailAction[]; label: string }> = {
  1: { actions: ['cancel', 'pay'], label: '' },
  2: { actions: ['cancel', 'service'], label: '' },
  4: { actions: ['refund', 'confirm'], label: '' },
  // State 7 is a return order (the order list and the Backend agree), so it reads as a return in progress.
  7: { actions: [], label: '退货中...' },
}

/** The order as the page holds it: the payment label in place of the code, and `getWay`. */
function prepare(order: Order): Order {
  const code = order.pay_channel ?? ''
  order.pay_channel = PAY_LABELS[code] ?? code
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
    /** A cancel or confirm-receipt call is on its way (or receipt was confirmed and the page is leaving). */
    busy: false,
    /** The attachment pictures being looked at, and which one. */
    preview: [] as string[],
    previewIndex: 0,
    previewShow: false,
  })

  /** The footer's buttons: only for an order opened from the order list. */
  const footer = computed(() =>
    state.source === 'orderLists'
      ? (FOOTER[state.status] ?? { actions: [], label: '' })
      : { actions: [], label: '' },
  )
  const showAddress = computed(() => state.order.getWay !== '自提')
  /** Freight and total stand as the Backend wrote them; a freight of nothing reads "0.00". */
  const amounts = computed(() => {
    const { freight_price, total_price } = state.order
    const noFreight = freight_price == null || freight_price === '' || Number(freight_price) === 0
    return {
      freight: noFreight ? '0.00' : String(freight_price),
      total: total_price == null ? '' : String(total_price),
    }
  })

  async function getOrder() {
    const res = await ctx.request<Order>('order/info', { id: state.id }, 'GET')
    if (res.code !== 200 || !res.data) return
    state.order = prepare(res.data)
    state.status = Number(res.data.status)
  }

  async function getCustomerUrl() {
    const url = await fetchCustomerUrl(ctx.request)
    if (url != null) state.customer_url = url
  }

  function toast(title: string, icon: 'none' | 'success' = 'none') {
    ctx.ui.toast({ title, icon, duration: 1000 })
  }

  return {
    state,
    footer,
    showAddress,
    amounts,

    async onLoad(query: Query) {
      const raw = query.id ?? ''
      state.id = raw !== '' && Number.isFinite(Number(raw)) ? Number(raw) : raw
      state.source = query.source ?? ''
      await Promise.all([getOrder(), state.source === 'orderLists' ? getCustomerUrl() : null])
    },

    async cancelOrder() {
      if (state.busy) return
      state.busy = true
      try {
        const res = await ctx.request('order/cancel', { id: state.id }, 'GET')
        if (res.code !== 200) return toast(res.msg)
        toast('取消成功')
        // The order reads anew, so its cancelled state takes the buttons away.
        await getOrder()
      } finally {
        state.busy = false
      }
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

    async confirmOrder() {
      if (state.busy) return
      state.busy = true
      let leaving = false
      try {
        const res = await ctx.request('order/confirm', { id: state.id }, 'GET')
        if (res.code !== 200) return
        leaving = true
        toast('收货成功', 'success')
        ctx.after(1000, () => ctx.nav.navigateBack())
      } finally {
        // Kept set while the page is about to leave, so receipt is not confirmed twice.
        if (!leaving) state.busy = false
      }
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
}

export type OrderDetailPage = ReturnType<typeof orderDetailPage>
