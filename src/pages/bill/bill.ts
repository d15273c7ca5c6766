import { computed, reactive } from '@vue/reactivity'
import { loginCheck } from '../../state/user'
import type { Paged, UserProfile } from '../../types/api'
import { billSign, nameBills, type BillRecord } from '../../utils/bill'
import type { PageContext } from '../../utils/context'
import { encodeJsonParam } from '../../utils/format'
import { readDecimal } from '../../utils/price'

/** The account that made a bill, as the statement lists send it. */
export interface BillUser {
  id: number
  real_name?: string
  nickname?: string
}

/** A bill of the statement lists: the bill record with the account that made it. */
export interface StatementBill extends BillRecord {
  get_user?: BillUser
}

/** One row of `bill/count`: what one sub-account spent on one bill type. */
export interface SummaryRow {
  get_user: BillUser
  bill_type: number
  total_money: string | number
  bill_name: string
}

export interface BillTab {
  id: number
  name: string
  /** The list kind `bill/page_list` is asked for. */
  type: number
  selected: boolean
}

/** The statement pages name only the codes up to 7; the rest keep their sign but no name. */
export const NAMED_UP_TO = 7

/** The name an account goes by on the statement: its real name, else its nickname. */
export function accountName(user: BillUser | undefined): string {
  return user?.real_name || user?.nickname || ''
}

/** What a statement bill row shows besides the record itself. */
export function statementRow(bill: StatementBill) {
  return { bill, sign: billSign(bill.bill_type), payer: accountName(bill.get_user) }
}

/** A bill without an order opens its bill detail; one with an order opens the order. */
export function openBill(ctx: Pick<PageContext, 'nav'>, bill: StatementBill) {
  const orderId = Number(bill.order_id ?? 0)
  if (!orderId) return ctx.nav.navigateTo('/pages/member/member_bill_detail?item=' + encodeJsonParam(bill))
  return ctx.nav.navigateTo('/pages/orderLists/order_detail?source=bill&id=' + bill.order_id)
}

/** A sum of amounts to two decimals, added up in cents so that many rows do not drift. */
export function sumText(values: unknown[]): string {
  let cents = 0
  for (const v of values) {
    const n = readDecimal(v)
    if (Number.isFinite(n)) cents += Math.round(n * 100)
  }
  return (cents / 100).toFixed(2)
}

/** The tabs an account gets, in id order. */
export function billTabs(profile: UserProfile): Omit<BillTab, 'selected'>[] {
  const main = Number(profile.pid) === 0
  const credit = Number(profile.get_user_extend?.credit_auth) === 1
  return [
    { id: 0, name: '总账单', type: 8 },
    ...(main ? [{ id: 1, name: '分账单', type: 8 }] : []),
    ...(credit ? [{ id: 2, name: '欠款账单', type: 9 }] : []),
    { id: 3, name: '会员账单', type: 10 },
  ]
}

/** The id of the tab with the summary of the sub-accounts. */
const SUMMARY_TAB = 1

/** "2024-05-05" from a date picker's parts. */
export function dateText(parts: readonly (string | number)[]): string {
  const [y, m, d] = parts
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

function todayParts(): string[] {
  const now = new Date()
  return [
    String(now.getFullYear()),
    String(now.getMonth() + 1).padStart(2, '0'),
    String(now.getDate()).padStart(2, '0'),
  ]
}

const atMidnight = (date: string) => (date ? date + ' 00:00:00' : '')

export default function billPage(ctx: PageContext) {
  const stored = Number(ctx.storage.get('current'))
  const state = reactive({
    menu: [] as BillTab[],
    current: Number.isInteger(stored) ? stored : 0,
    type: 8,
    page: 1,
    page_size: 10,
    bill_list: [] as StatementBill[],
    all_money: '0.00',
    count: false,
    list: [] as SummaryRow[],
    total_money: '0.00',
    start_time: '',
    end_time: '',
    /** The two date pickers: open flags and the day each shows. */
    startShow: false,
    endShow: false,
    start_date: todayParts(),
    end_date: todayParts(),
  })
  const rows = computed(() => state.bill_list.map(statementRow))
  const summary = computed(() => state.list.map((row) => ({ row, who: accountName(row.get_user) })))

  // A fresh load starts a new generation: replies for an earlier tab or range are dropped.
  let generation = 0
  let summaryGeneration = 0
  let more = true
  let appending = false

  function toastEmpty() {
    ctx.ui.toast({ title: '暂无数据', icon: 'none', duration: 1000 })
  }

  async function getBill(append = false) {
    const gen = append ? generation : ++generation
    if (!append) {
      state.page = 1
      more = true
    }
    const page = append ? state.page + 1 : 1
    const res = await ctx.request<Paged<StatementBill>>(
      'bill/page_list',
      {
        page,
        page_size: state.page_size,
        type: state.type,
        start_time: atMidnight(state.start_time),
        end_time: atMidnight(state.end_time),
      },
      'GET',
    )
    if (gen !== generation) return
    if (res.code !== 200) {
      toastEmpty()
      state.bill_list = []
      state.all_money = '0.00'
      return
    }
    const items = nameBills<StatementBill>(res.data?.items, NAMED_UP_TO)
    state.page = page
    state.bill_list = append ? [...state.bill_list, ...items] : items
    state.all_money = sumText(state.bill_list.map((b) => b.money))
    // Once the server reports its last page, further scrolls ask nothing more: the pages past
    // it are empty, and asking them anyway could repeat rows pushed down by newer bills.
    more = Number(res.data?.page) < Number(res.data?.last_page)
  }

  async function getCount() {
    const gen = ++summaryGeneration
    const res = await ctx.request<SummaryRow[]>('bill/count', {}, 'GET')
    if (gen !== summaryGeneration || !state.count) return
    if (res.code !== 200) return toastEmpty()
    const list = nameBills<SummaryRow>(res.data, NAMED_UP_TO)
    state.total_money = sumText(list.map((r) => r.total_money))
    state.list = list
  }

  function radioClick(id: number) {
    const tab = state.menu.find((t) => t.id === id)
    if (!tab) return
    for (const t of state.menu) t.selected = t === tab
    state.current = tab.id
    state.type = tab.type
    ctx.storage.set('current', tab.id)
    state.count = tab.id === SUMMARY_TAB
    const loads: Promise<unknown>[] = [getBill()]
    if (state.count) loads.push(getCount())
    return Promise.all(loads)
  }

  return {
    state,
    rows,
    summary,

    async onShow() {
      const wanted = Number(ctx.storage.get('current')) || 0
      const res = await loginCheck(ctx.request)
      if (res.code !== 200 || !res.data) return
      const tabs = billTabs(res.data)
      state.menu = tabs.map((t) => ({ ...t, selected: false }))
      const tab = tabs.find((t) => t.id === wanted) ?? tabs[0]
      return radioClick(tab.id)
    },

    radioClick,

    async onReachBottom() {
      if (state.count || !more || appending) return
      appending = true
      try {
        await getBill(true)
      } finally {
        appending = false
      }
    },

    /** A summary row: that account's member bills (type 1) or its debt bills. */
    toChildList(row: SummaryRow) {
      return ctx.nav.navigateTo(
        `/pages/bill/bill_child_list?bill_type=${row.bill_type}&user_id=${row.get_user?.id}`,
      )
    },

    goToDetail: (bill: StatementBill) => openBill(ctx, bill),

    /** "日期" on the bar. */
    chooseDate() {
      state.startShow = true
    },

    /** The first picker confirmed: the start day, then the end picker. */
    enterDate(parts: (string | number)[]) {
      state.start_time = dateText(parts)
      state.start_date = parts.map(String)
      state.startShow = false
      state.endShow = true
    },

    cancelStart() {
      state.startShow = false
    },

    /** The second picker confirmed: the end day, and the list again over the range. */
    comfirm_Date(parts: (string | number)[]) {
      state.end_time = dateText(parts)
      state.end_date = parts.map(String)
      state.endShow = false
      return getBill()
    },

    /** The start day chosen before stays and applies to the next load. */
    cancelEnd() {
      state.endShow = false
    },
  }
}

export type BillPage = ReturnType<typeof billPage>
