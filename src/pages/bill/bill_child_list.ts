import { computed, reactive } from '@vue/reactivity'
import type { Paged } from '../../types/api'
import { nameBills } from '../../utils/bill'
import type { PageContext, Query } from '../../utils/context'
import { NAMED_UP_TO, openBill, statementRow, type StatementBill } from './bill'

/** One account's bills: its member bills for a summary of type 1, else its debt bills. */
export default function billChildListPage(ctx: PageContext) {
  const state = reactive({
    bill_list: [] as StatementBill[],
    page: 1,
    page_size: 10,
    type: 9,
    user_id: '',
    /** Further pages may be asked for. */
    more: true,
  })
  const rows = computed(() => state.bill_list.map(statementRow))
  let loading = false

  async function getBill(append: boolean) {
    if (loading) return
    loading = true
    try {
      const page = append ? state.page + 1 : 1
      const res = await ctx.request<Paged<StatementBill>>(
        'bill/page_list',
        { page, page_size: state.page_size, type: state.type, user_id: state.user_id },
        'GET',
      )
      if (res.code !== 200) {
        // A failed first page shows nothing; a failed further page keeps what is shown.
        if (!append) state.bill_list = []
        return
      }
      const items = nameBills<StatementBill>(res.data?.items, NAMED_UP_TO)
      state.page = page
      state.bill_list = append ? [...state.bill_list, ...items] : items
      state.more = Number(res.data?.page) < Number(res.data?.last_page)
    } finally {
      loading = false
    }
  }

  return {
    state,
    rows,

    onLoad(query: Query) {
      state.type = String(query.bill_type) === '1' ? 10 : 9
      state.user_id = query.user_id ?? ''
      return getBill(false)
    },

    onReachBottom() {
      if (!state.more) return
      return getBill(true)
    },

    goToDetail: (bill: StatementBill) => openBill(ctx, bill),
  }
}

export type BillChildListPage = ReturnType<typeof billChildListPage>
