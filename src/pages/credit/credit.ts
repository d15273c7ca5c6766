import { computed, reactive } from '@vue/reactivity'
import { loginCheck } from '../../state/user'
import type { Paged, UserExtend } from '../../types/api'
import { billSign, nameBills, type BillRecord } from '../../utils/bill'
import type { PageContext } from '../../utils/context'
import { encodeJsonParam } from '../../utils/format'

/** The credit tabs by position, with the list kind each asks for. */
export const CREDIT_TABS = [
  { name: '账单明细', type: 5 },
  { name: '已还款', type: 6 },
  { name: '待还款', type: 7 },
] as const

/** What a credit bill row shows: its sign (none for a statement) and the amount that matters. */
export function creditRow(bill: BillRecord) {
  const statement = Number(bill.bill_type) === 10
  return {
    bill,
    sign: statement ? '' : billSign(bill.bill_type),
    // A statement still being repaid shows what is left of it.
    amount: statement && Number(bill.status) === 2 ? bill.pending_money : bill.money,
  }
}

function storedTab(value: unknown): number {
  const p = Number(value)
  return Number.isInteger(p) && p >= 0 && p < CREDIT_TABS.length ? p : 0
}

export default function creditPage(ctx: PageContext) {
  const state = reactive({
    user: {} as UserExtend,
    current: 0,
    type: 5 as number,
    page: 1,
    page_size: 10,
    billList: [] as BillRecord[],
  })
  const rows = computed(() => state.billList.map(creditRow))

  // Each fresh load starts a new generation: replies of an older tab are dropped.
  let generation = 0
  let more = true
  let appending = false

  async function getList(append: boolean) {
    const gen = append ? generation : ++generation
    const page = append ? state.page + 1 : 1
    const res = await ctx.request<Paged<BillRecord>>(
      'bill/page_list',
      { page, page_size: state.page_size, type: state.type },
      'GET',
    )
    if (gen !== generation) return
    if (res.code !== 200) {
      state.billList = []
      ctx.ui.toast({ title: '暂无数据', icon: 'none', duration: 1000 })
      return
    }
    const items = nameBills<BillRecord>(res.data?.items)
    state.page = page
    state.billList = append ? [...state.billList, ...items] : items
    // Past the last page the server reports there is nothing more to ask for.
    more = Number(res.data?.page) < Number(res.data?.last_page)
  }

  function chooseTab(position: number) {
    const tab = CREDIT_TABS[position]
    if (!tab) return
    ctx.storage.set('cur_name', position)
    state.current = position
    state.page = 1
    state.type = tab.type
    more = true
    return getList(false)
  }

  async function getUser() {
    const res = await loginCheck(ctx.request)
    if (res.code === 200) state.user = res.data?.get_user_extend ?? {}
  }

  return {
    state,
    rows,

    onShow() {
      return Promise.all([chooseTab(storedTab(ctx.storage.get('cur_name'))), getUser()])
    },

    chooseTab,

    async onReachBottom() {
      if (!more || appending) return
      appending = true
      try {
        await getList(true)
      } finally {
        appending = false
      }
    },

    toDetail(bill: BillRecord) {
      return ctx.nav.navigateTo('/pages/member/member_bill_detail?item=' + encodeJsonParam(bill))
    },
  }
}

export type CreditPage = ReturnType<typeof creditPage>
