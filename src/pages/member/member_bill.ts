import { computed, reactive, toRef } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { billList, openBill, toastLoadFailed } from '../../features/bills/billList'
import type { BillRecord } from '../../features/bills/billTypes'
import { chosenDayText, januaryFirst, toDate } from '../../utils/date'
import { firstLoading, listFoot, shownEmpty } from '../../utils/pagedList'

export interface BillTab {
  name: string
  checked: boolean
}

/** "账单": the goods bills of the account, fifteen at a time, with tabs and a date range to choose. */
export default function memberBillPage(ctx: PageContext) {
  // Fifteen a page; scrolling on brings the next, so no bill is out of reach.
  const bills = billList<BillRecord>(ctx, {
    pageSize: 15,
    params: (): Record<string, unknown> => ({ type: state.type }),
    onRefused: (reply) => toastLoadFailed(ctx, reply),
  })
  const state = reactive({
    menu: [
      { name: '商品账单', checked: true },
      { name: '充值记录', checked: false },
      { name: '提现记录', checked: false },
    ] as BillTab[],
    /** Start and end date texts. */
    range: ['2021-02-1', '2021-3-28'] as [string, string],
    page: toRef(bills.state, 'page'),
    page_size: toRef(bills.state, 'page_size'),
    type: 2,
    bill_list: toRef(bills.state, 'items'),
    /** The date-range picker is open. */
    rangeShow: false,
  })

  const view = reactive({
    selectedTab: computed(() => state.menu.findIndex((t) => t.checked)),
    // The bills go back to the first year of the service; a range cannot end after today.
    minDate: computed(() => januaryFirst(2020)),
    maxDate: computed(() => toDate(ctx.now())),
    /** The account has no bills (not while the list is on its way). */
    empty: computed(() => shownEmpty(bills.state)),
    /** The list's foot, and its skeleton while the first page is on its way. */
    foot: computed(() => listFoot(bills.state)),
    skeleton: computed(() => firstLoading(bills.state)),
  })

  return {
    state,
    view,
    /** "加载失败，点击重试": the page that failed, again. */
    retry: bills.retry,

    onReachBottom: bills.loadMore,

    onShow: bills.reload,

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
      const [start, end] = [chosenDayText(dates[0]), chosenDayText(dates[1])]
      if (!start || !end) return
      state.range = [start, end]
    },

    /** A bill of an order opens the order; any other its own detail. */
    goToDetail: (item: BillRecord) => openBill(ctx, item),
  }
}

export type MemberBillPage = ReturnType<typeof memberBillPage>
