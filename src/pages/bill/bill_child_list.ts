import { computed, reactive, toRef } from '@vue/reactivity'
import { billList, openBill } from '../../features/bills/billList'
import { STATEMENT_NAMED_UP_TO, statementRow, type StatementBill } from '../../features/bills/statement'
import type { PageContext, Query } from '../../utils/context'
import { firstLoading, listFoot, shownEmpty } from '../../utils/pagedList'

/** One account's bills: its member bills for a summary of type 1, else its debt bills. */
export default function billChildListPage(ctx: PageContext) {
  const bills = billList<StatementBill>(ctx, {
    params: (): Record<string, unknown> => ({ type: state.type, user_id: state.user_id }),
    namedUpTo: STATEMENT_NAMED_UP_TO,
    // A failed first page shows nothing; a failed further page keeps what is shown, silently.
    exclusive: true,
  })
  const state = reactive({
    bill_list: toRef(bills.state, 'items'),
    page: toRef(bills.state, 'page'),
    page_size: toRef(bills.state, 'page_size'),
    type: 9,
    user_id: '',
    /** Further pages may be asked for. */
    more: toRef(bills.state, 'more'),
  })
  const view = reactive({
    rows: computed(() => state.bill_list.map(statementRow)),
    /** The account has no such bills (not while the first page is on its way). */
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

    onLoad(query: Query) {
      state.type = String(query.bill_type) === '1' ? 10 : 9
      state.user_id = query.user_id ?? ''
      return bills.reload()
    },

    onReachBottom: bills.loadMore,

    goToDetail: (bill: StatementBill) => openBill(ctx, bill, 'bill'),
  }
}

export type BillChildListPage = ReturnType<typeof billChildListPage>
