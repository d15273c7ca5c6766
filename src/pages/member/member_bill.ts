import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { encodeJsonParam } from '../../utils/format'
import { nameBills, type BillRecord } from '../../utils/bill'
import type { Paged } from '../../types/api'

export interface BillTab {
  name: string
  checked: boolean
}

/** A chosen date as the range shows it: "2024-05-03". */
function dateText(value: unknown): string {
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`
  }
  return typeof value === 'string' ? value : ''
}

/** "账单": the goods bills of the account (first 15), with tabs and a date range to choose. */
export default function memberBillPage(ctx: PageContext) {
  const state = reactive({
    menu: [
      { name: '商品账单', checked: true },
      { name: '充值记录', checked: false },
      { name: '提现记录', checked: false },
    ] as BillTab[],
    /** Start and end date texts. */
    range: ['2021-02-1', '2021-3-28'] as [string, string],
    page: 1,
    page_size: 15,
    type: 2,
    bill_list: [] as BillRecord[],
    /** The date-range picker is open. */
    rangeShow: false,
  })

  // Only the reply of the latest load is shown.
  let generation = 0

  async function getList() {
    const mine = ++generation
    const res = await ctx.request<Paged<BillRecord>>(
      'bill/page_list',
      { page: 1, page_size: state.page_size, type: state.type },
      'GET',
    )
    if (mine !== generation) return
    if (res.code !== 200) {
      ctx.ui.toast({ title: '暂无数据', icon: 'none', duration: 1000 })
      state.bill_list = []
      return
    }
    state.bill_list = nameBills<BillRecord>(res.data?.items)
  }

  return {
    state,

    onShow: getList,

    /** Selects a tab; the list stays as it is. */
    radioClick(index: number) {
      if (!state.menu[index]) return
      state.menu.forEach((tab, i) => (tab.checked = i === index))
    },

    openRange() {
      state.rangeShow = true
    },

    closeRange() {
      state.rangeShow = false
    },

    /** Keeps the chosen start and end; nothing is asked for. */
    rangeChange(dates: unknown) {
      state.rangeShow = false
      if (!Array.isArray(dates) || dates.length < 2) return
      const [start, end] = [dateText(dates[0]), dateText(dates[1])]
      if (!start || !end) return
      state.range = [start, end]
    },

    /** A bill of an order opens the order; any other its own detail. */
    goToDetail(item: BillRecord) {
      const orderId = Number(item.order_id ?? 0)
      if (!orderId) {
        return ctx.nav.navigateTo('/pages/member/member_bill_detail?item=' + encodeJsonParam(item))
      }
      return ctx.nav.navigateTo('/pages/orderLists/order_detail?id=' + item.order_id)
    },
  }
}

export type MemberBillPage = ReturnType<typeof memberBillPage>
