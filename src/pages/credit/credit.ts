import { computed, reactive, toRef } from '@vue/reactivity'
import { billList, openBillDetail, toastLoadFailed } from '../../features/bills/billList'
import { billName, billSign, type BillRecord } from '../../features/bills/billTypes'
import { statementExport } from '../../features/bills/exportStatement'
import { accountName, amountCents, type StatementBill } from '../../features/bills/statement'
import type { StatementLine } from '../../features/bills/statementFile'
import { loginCheck } from '../../state/user'
import type { UserExtend } from '../../types/api'
import type { PageContext } from '../../utils/context'
import { firstLoading, listFoot, shownEmpty } from '../../utils/pagedList'

/** The credit tabs by position, with the list kind each asks for. */
export const CREDIT_TABS = [
  { name: '账单明细', type: 5 },
  { name: '已还款', type: 6 },
  { name: '待还款', type: 7 },
] as const

/** What a credit bill row shows: its sign (none for a statement) and the amount that matters. */
function creditRow(bill: BillRecord) {
  const statement = Number(bill.bill_type) === 10
  return {
    bill,
    sign: statement ? ('' as const) : billSign(bill.bill_type),
    // A statement still being repaid shows what is left of it.
    amount: statement && Number(bill.status) === 2 ? bill.pending_money : bill.money,
  }
}

/** A credit bill as the exported statement lists it: sign and amount as its row shows them. */
function creditLine(bill: StatementBill): StatementLine {
  const row = creditRow(bill)
  return {
    date: String(bill.created_at ?? ''),
    type: billName(bill.bill_type),
    payer: accountName(bill.get_user),
    order: typeof bill.order_sn === 'string' ? bill.order_sn : '',
    sign: row.sign,
    cents: amountCents(row.amount),
  }
}

function storedTab(value: unknown): number {
  const p = Number(value)
  return Number.isInteger(p) && p >= 0 && p < CREDIT_TABS.length ? p : 0
}

export default function creditPage(ctx: PageContext) {
  const bills = billList<BillRecord>(ctx, {
    params: (): Record<string, unknown> => ({ type: state.type }),
    // A refused further page keeps the rows shown.
    onRefused: (reply) => toastLoadFailed(ctx, reply),
  })
  const state = reactive({
    user: {} as UserExtend,
    current: 0,
    type: 5 as number,
    page: toRef(bills.state, 'page'),
    page_size: toRef(bills.state, 'page_size'),
    billList: toRef(bills.state, 'items'),
  })
  /** The credit line left and the debt, "0.00" until the profile says otherwise. */
  const available = computed(() => state.user.online_credit_val ?? '0.00')
  const debt = computed(() => state.user.online_debt_val ?? '0.00')
  const view = reactive({
    rows: computed(() => state.billList.map(creditRow)),
    available,
    debt,
    figures: computed(() => [
      { label: '可用额度', number: available.value },
      { label: '待还金额', number: debt.value },
    ]),
    /** The tab has answered with no bills (not while its first page is on its way). */
    empty: computed(() => shownEmpty(bills.state)),
    /** The list's foot, and its skeleton while the first page is on its way. */
    foot: computed(() => listFoot(bills.state)),
    skeleton: computed(() => firstLoading(bills.state)),
  })

  /** "导出对账单": every bill of the chosen tab. */
  const statement = statementExport<StatementBill>(ctx, () => ({
    kind: '赊账' + (CREDIT_TABS[state.current]?.name ?? ''),
    range: '',
    params: { type: state.type },
    line: creditLine,
  }))

  function chooseTab(position: number) {
    const tab = CREDIT_TABS[position]
    if (!tab) return
    ctx.storage.set('cur_name', position)
    // Another kind of bill: the rows of the old one must not stand for it.
    const changed = tab.type !== state.type
    state.current = position
    state.type = tab.type
    return changed ? bills.restart() : bills.reload()
  }

  async function getUser() {
    const res = await loginCheck(ctx.request)
    if (res.code === 200) state.user = res.data?.get_user_extend ?? {}
  }

  return {
    state,
    view,
    /** "加载失败，点击重试": the page that failed, again. */
    retry: bills.retry,
    /** The export's progress and outcome. */
    exporting: statement.state,
    exportStatement: statement.exportStatement,

    onShow() {
      return Promise.all([chooseTab(storedTab(ctx.storage.get('cur_name'))), getUser()])
    },

    chooseTab,

    onReachBottom: bills.loadMore,

    toDetail: (bill: BillRecord) => openBillDetail(ctx, bill),
  }
}

export type CreditPage = ReturnType<typeof creditPage>
