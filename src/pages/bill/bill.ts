import { computed, reactive, toRef } from '@vue/reactivity'
import { billList, openBill, toastLoadFailed } from '../../features/bills/billList'
import { nameBills } from '../../features/bills/billTypes'
import { rangeText, statementExport } from '../../features/bills/exportStatement'
import {
  STATEMENT_NAMED_UP_TO,
  accountName,
  statementLine,
  statementRow,
  type BillUser,
  type StatementBill,
} from '../../features/bills/statement'
import { loginCheck } from '../../state/user'
import type { UserProfile } from '../../types/api'
import type { PageContext } from '../../utils/context'
import { dayParts, dayStart, dayText, toDate, yearStart } from '../../utils/date'
import { readDecimal } from '../../utils/price'
import { firstLoading, listFoot, shownEmpty } from '../../utils/pagedList'

/** One row of `bill/count`: what one sub-account spent on one bill type. */
interface SummaryRow {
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

/** A sum of amounts to two decimals, added up in cents so that many rows do not drift. */
function sumText(values: unknown[]): string {
  let cents = 0
  for (const v of values) {
    const n = readDecimal(v)
    if (Number.isFinite(n)) cents += Math.round(n * 100)
  }
  return (cents / 100).toFixed(2)
}

/** The tabs an account gets, in id order. */
function billTabs(profile: UserProfile): Omit<BillTab, 'selected'>[] {
  const main = Number(profile.pid) === 0
  const credit = Number(profile.get_user_extend?.credit_auth) === 1
  return [
    { id: 0, name: '总账单', type: 8 },
    ...(main ? [{ id: 1, name: '分账单', type: 8 }] : []),
    ...(credit ? [{ id: 2, name: '欠款账单', type: 9 }] : []),
    { id: 3, name: '会员账单', type: 10 },
  ]
}

/** The footer's label by tab id. */
const FOOTERS: Partial<Record<number, string>> = { 2: '欠款账单合计：', 3: '会员账单合计：' }

/** The ends of the date range in the order they are picked, with their pickers' titles. */
const RANGE_ENDS = [
  { end: 'start', title: '请选择初始时间' },
  { end: 'end', title: '请选择截止时间' },
] as const

type RangeEnd = (typeof RANGE_ENDS)[number]['end']

/** The id of the tab with the summary of the sub-accounts. */
const SUMMARY_TAB = 1

export default function billPage(ctx: PageContext) {
  const stored = Number(ctx.storage.get('current'))
  const bills = billList<StatementBill>(ctx, {
    params: (): Record<string, unknown> => ({
      type: state.type,
      start_time: dayStart(state.start_time),
      end_time: dayStart(state.end_time),
    }),
    namedUpTo: STATEMENT_NAMED_UP_TO,
    // A refused further page keeps the rows shown and their total.
    onRefused: (reply) => toastLoadFailed(ctx, reply),
    // The footer total covers the rows loaded so far.
    onRows: () => (state.all_money = sumText(state.bill_list.map((b) => b.money))),
  })
  const today = dayParts(ctx.now())
  const state = reactive({
    menu: [] as BillTab[],
    current: Number.isInteger(stored) ? stored : 0,
    type: 8,
    page: toRef(bills.state, 'page'),
    page_size: toRef(bills.state, 'page_size'),
    bill_list: toRef(bills.state, 'items'),
    all_money: '0.00',
    count: false,
    list: [] as SummaryRow[],
    total_money: '0.00',
    /**
     * The summary has answered once (or failed): until then its rows and total wait, as a
     * "￥0.00" drawn before them would be pushed down by the rows as they came.
     */
    counted: false,
    start_time: '',
    end_time: '',
    /** The two date pickers: open flags and the day each shows. */
    startShow: false,
    endShow: false,
    start_date: today,
    end_date: [...today],
  })
  const view = reactive({
    rows: computed(() => state.bill_list.map(statementRow)),
    summary: computed(() => state.list.map((row) => ({ row, who: accountName(row.get_user) }))),
    selectedTab: computed(() => state.menu.findIndex((t) => t.selected)),
    /** The debt and member tabs total their rows in a footer. */
    footer: computed(() => FOOTERS[state.current] ?? ''),
    /** The pickers reach back to January ten years ago and end today. */
    minDate: computed(() => yearStart(ctx.now(), 10)),
    maxDate: computed(() => toDate(ctx.now())),
    /** The two pickers of the range, start then end. */
    pickers: computed(() =>
      RANGE_ENDS.map(({ end, title }) => ({
        end,
        title,
        show: state[`${end}Show`],
        day: state[`${end}_date`],
      })),
    ),
    /** The statement list has answered with no bills (not while its first page is on its way). */
    empty: computed(() => shownEmpty(bills.state)),
    /** The list's foot, and its skeleton while the first page is on its way. */
    foot: computed(() => listFoot(bills.state)),
    skeleton: computed(() => firstLoading(bills.state)),
    /** The range the list and the exported statement cover. */
    range: computed(() => rangeText(state.start_time, state.end_time) || '全部日期'),
  })

  /** "导出对账单": every bill of the selected list over the chosen range, as the list asks for it. */
  const statement = statementExport<StatementBill>(ctx, () => ({
    // The summary tab's hidden list is the whole account's.
    kind: state.current === SUMMARY_TAB ? '总账单' : (state.menu.find((t) => t.selected)?.name ?? '总账单'),
    range: rangeText(state.start_time, state.end_time),
    params: { type: state.type, start_time: dayStart(state.start_time), end_time: dayStart(state.end_time) },
    line: statementLine,
  }))

  // Only the reply of the latest summary request is shown.
  let summaryGeneration = 0

  async function getCount() {
    const gen = ++summaryGeneration
    const res = await ctx.request<SummaryRow[]>('bill/count', {}, 'GET').finally(() => {
      if (gen === summaryGeneration) state.counted = true
    })
    if (gen !== summaryGeneration || !state.count) return
    if (res.code !== 200) return toastLoadFailed(ctx, res)
    const list = nameBills<SummaryRow>(res.data, STATEMENT_NAMED_UP_TO)
    state.total_money = sumText(list.map((r) => r.total_money))
    state.list = list
  }

  /** Keeps a confirmed day as the range end's text and as the day its picker shows next. */
  function keepDay(end: RangeEnd, parts: (string | number)[]) {
    state[`${end}_time`] = dayText(parts)
    state[`${end}_date`] = parts.map(String)
    state[`${end}Show`] = false
  }

  /** The first picker confirmed: the start day, then the end picker. */
  function enterDate(parts: (string | number)[]) {
    keepDay('start', parts)
    state.endShow = true
  }

  function cancelStart() {
    state.startShow = false
  }

  /** The second picker confirmed: the end day, and the list again over the range. */
  function comfirm_Date(parts: (string | number)[]) {
    keepDay('end', parts)
    return bills.restart()
  }

  /** The start day chosen before stays and applies to the next load. */
  function cancelEnd() {
    state.endShow = false
  }

  function radioClick(id: number) {
    const tab = state.menu.find((t) => t.id === id)
    if (!tab) return
    for (const t of state.menu) t.selected = t === tab
    // Another kind of bill: the rows of the old one must not stand for it.
    const changed = tab.type !== state.type
    state.current = tab.id
    state.type = tab.type
    ctx.storage.set('current', tab.id)
    state.count = tab.id === SUMMARY_TAB
    const loads: Promise<unknown>[] = [changed ? bills.restart() : bills.reload()]
    if (state.count) loads.push(getCount())
    return Promise.all(loads)
  }

  return {
    state,
    view,
    /** "加载失败，点击重试": the page that failed, again. */
    retry: bills.retry,
    /** The export's progress and outcome. */
    exporting: statement.state,
    exportStatement: statement.exportStatement,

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

    onReachBottom() {
      if (state.count) return
      return bills.loadMore()
    },

    /** A summary row: that account's member bills (type 1) or its debt bills. */
    toChildList(row: SummaryRow) {
      return ctx.nav.navigateTo(
        `/pages/bill/bill_child_list?bill_type=${row.bill_type}&user_id=${row.get_user?.id}`,
      )
    },

    goToDetail: (bill: StatementBill) => openBill(ctx, bill, 'bill'),

    /** "日期" on the bar. */
    chooseDate() {
      state.startShow = true
    },

    enterDate,
    cancelStart,
    comfirm_Date,
    cancelEnd,

    /** A picker of the range confirmed. */
    pickDay: (end: RangeEnd, parts: (string | number)[]) =>
      end === 'start' ? enterDate(parts) : comfirm_Date(parts),

    /** A picker of the range cancelled. */
    dropDay: (end: RangeEnd) => (end === 'start' ? cancelStart() : cancelEnd()),
  }
}

export type BillPage = ReturnType<typeof billPage>
