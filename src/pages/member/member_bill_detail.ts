import { reactive } from '@vue/reactivity'
import { type PageContext, type Query } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { decodeJsonParam, encodeJsonParam } from '../../utils/format'
import type { BillRecord } from '../../features/bills/billTypes'

/** A specification line of an order's goods. */
interface BillOrderLine {
  sku_name?: string
  number?: number | string
  sku_total_price?: number | string
}

interface BillOrderGoods {
  goods_name?: string
  goods_cover?: string
  goods_type_name?: string
  info?: BillOrderLine[]
}

/** An order a bill covers, as `order/list` answers it. */
interface BillOrder {
  id: number
  order_sn?: string
  total_price?: number | string
  created_at?: string
  get_order_goods?: BillOrderGoods[]
}

/** "账单明细": one bill, the orders it covers, and the way to repay it. */
export default function memberBillDetailPage(ctx: PageContext) {
  const state = reactive({
    bill_detail: {} as Partial<BillRecord>,
    order_sn: '',
    order_list: [] as BillOrder[],
    /** "去还款" is offered: every bill but a settled one. */
    canRepay: false,
    /** The orders are on their way. */
    loadingOrders: false,
  })

  return {
    state,

    onLoad(query: Query) {
      const item = decodeJsonParam<Partial<BillRecord>>(query.item)
      if (item && typeof item === 'object' && !Array.isArray(item)) state.bill_detail = item
      state.canRepay = state.bill_detail.id != null && Number(state.bill_detail.status) !== 1
    },

    async onShow() {
      const id = state.bill_detail.id
      // Without a bill there is nothing to ask about.
      if (id == null) {
        state.order_sn = ''
        return
      }
      const res = await ctx.request<{ order_sn?: string }>('bill/info', { id }, 'GET')
      state.order_sn = res.code === 200 ? String(res.data?.order_sn ?? '') : ''
    },

    /** "查看账单详情": loads the orders once while they are held. */
    getOrderList() {
      if (state.order_list.length || !state.order_sn) return
      return withGuard(state, 'loadingOrders', async () => {
        const res = await ctx.request<BillOrder[]>('order/list', { order_sn: state.order_sn })
        state.order_list = res.code === 200 && Array.isArray(res.data) ? res.data : []
      })
    },

    /** Repayment takes this page's place, so going back from it returns to the list. */
    toRepay() {
      if (!state.canRepay) return
      const info = { id: state.bill_detail.id, money: state.bill_detail.pending_money }
      return ctx.nav.redirectTo('/pages/credit/repayment?info=' + encodeJsonParam(info))
    },

    toOrder(order: BillOrder) {
      return ctx.nav.navigateTo('/pages/orderLists/order_detail?source=member_bill_detail&id=' + order.id)
    },
  }
}

export type MemberBillDetailPage = ReturnType<typeof memberBillDetailPage>
