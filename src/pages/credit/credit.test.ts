/*
 * Exercises the credit page from its stored tab to the exported statement. `openCredit` prepares a
 * page with default replies but doesn't show it, so a case can still change them before calling
 * `open()`. Later steps switch tabs, scroll or export, and the checks read the page's state and
 * the parameters of the requests sent. Two pages given the same store stand for leaving the page
 * and coming back.
 */
import { describe, expect, it } from 'vitest'
import { billOf } from '../../features/bills/fixtures'
import { answerLaterFirst } from '../../testing/taps'
import { toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage } from '../../testing/openPage'
import { MemoryStore, ok, refuse } from '../../testing/fakes'
import type { BillRecord } from '../../features/bills/billTypes'
import { decodeJsonParam } from '../../utils/format'
import creditPage from './credit'

/**
 * `money` and `pending_money` differ, so a row's amount tells which of the two it was taken from.
 */
const bill = (over: Partial<BillRecord> = {}) =>
  billOf({ bill_type: 5, money: '300.00', pending_money: '120.00', status: 2, ...over })
/**
 * `total` stays 30 whatever the items are; `page` and `last_page` are what the cases vary to allow
 * or end further loading.
 */
const pageOf = (items: BillRecord[], page = 1, last_page = 1) => ok({ items, total: 30, page, last_page })
const extend = { online_credit_val: '17940.00', online_debt_val: '2060.00', credit_auth: 1 }

function openCredit(store = new MemoryStore()) {
  const p = openPage(creditPage, { store })
  p.backend.reply('user/is_login', ok({ pid: 0, get_user_extend: extend }))
  p.backend.reply('bill/page_list', pageOf([bill()]))
  return p
}

useFakeTimersPerTest()

describe('credit centre', () => {
  it('shows the credit figures and the first tab when nothing is stored', async () => {
    const p = await openCredit().open()
    expect(p.vm.state.user).toEqual(extend)
    expect([p.vm.view.available, p.vm.view.debt]).toEqual(['17940.00', '2060.00'])
    expect(p.vm.state.current).toBe(0)
    // With no usable `cur_name` in storage the position falls back to 0, whose tab asks for type
    // 5.
    expect(p.backend.last('bill/page_list').params).toEqual({ page: 1, page_size: 10, type: 5 })
    expect(p.errors).toEqual([])
  })

  it('reopening after choosing 待还款 shows 待还款 again with its first page', async () => {
    const store = new MemoryStore()
    const first = openCredit(store)
    await first.open()
    // Three pages, so the scroll after the tab change has a page 2 to ask for.
    first.backend.replyOnce('bill/page_list', pageOf([bill()], 1, 3))
    await first.vm.chooseTab(2)
    await first.vm.onReachBottom()
    expect(first.backend.last('bill/page_list').params).toMatchObject({ page: 2, type: 7 })

    // A new page on the same store: it reads back position 2, asks for type 7, and starts from
    // page 1 because only the tab is stored.
    const again = openCredit(store)
    await again.open()
    expect(again.vm.state.current).toBe(2)
    expect(again.backend.last('bill/page_list').params).toEqual({ page: 1, page_size: 10, type: 7 })
  })

  // Only type 10 drops the sign, and only with status 2 does it show the 120.00 still pending.
  // Type 5 with the same status keeps its full 300.00.
  it.each([
    [5, 2, '-', '300.00', '信用额订单支出'],
    [10, 2, '', '120.00', '账单'],
    [10, 1, '', '300.00', '账单'],
    [9, 1, '+', '300.00', '信用退款'],
    [6, 1, '-', '300.00', '信用额充值还款'],
  ])(
    'a bill of type %i and status %i shows "%s¥%s" named %s',
    async (bill_type, status, sign, amount, name) => {
      const p = openCredit()
      p.backend.reply('bill/page_list', pageOf([bill({ bill_type, status })]))
      await p.open()
      expect(p.vm.view.rows[0]).toMatchObject({ sign, amount, bill: { bill_name: name } })
    },
  )

  it('appends further pages until the last one', async () => {
    const p = openCredit()
    p.backend.replyOnce('bill/page_list', pageOf([bill()], 1, 2))
    p.backend.replyOnce('bill/page_list', pageOf([bill(), bill()], 2, 2))
    await p.open()
    await p.vm.onReachBottom()
    // Page 2 was the last, so this call sends nothing and the rows stay at 1 + 2 = 3.
    await p.vm.onReachBottom()
    expect(p.vm.state.billList).toHaveLength(3)
    expect(p.backend.callsTo('bill/page_list').map((c) => c.params.page)).toEqual([1, 2])
  })

  // The last column is the number of rows left. A further page adds to the two shown and keeps
  // them when refused; both ways of choosing a tab ask for a first page, and its refusal leaves
  // none.
  it.each([
    ['another tab', 'tab', 0],
    ['a further page', 'more', 2],
    ['the same tab', 'again', 0],
  ])('a refused %s toasts the reason and never claims there are no bills', async (_, how, kept) => {
    const p = openCredit()
    // `last_page` is 2 so that the further-page case has something to ask for.
    p.backend.replyOnce('bill/page_list', pageOf([bill(), bill()], 1, 2))
    await p.open()
    p.backend.reply('bill/page_list', refuse('服务繁忙'))
    if (how === 'more') await p.vm.onReachBottom()
    else await p.vm.chooseTab(how === 'tab' ? 1 : 0)
    expect(p.vm.state.billList).toHaveLength(kept)
    expect(p.vm.view.empty).toBe(false)
    expect(p.ui.lastToast).toEqual(toastOf('服务繁忙', 1500))
  })

  it('another tab whose bills get no reply shows none of the old tab’s bills', async () => {
    const p = openCredit()
    p.backend.reply('bill/page_list', pageOf([bill()], 1, 1))
    await p.open()
    // No reply at all, unlike a refusal. The rows are emptied by the tab change itself, so they
    // don't depend on an answer coming.
    p.backend.fail('bill/page_list')
    await p.vm.chooseTab(1)
    expect([p.vm.state.billList, p.vm.view.empty]).toEqual([[], false])
  })

  it('a late reply of the tab left before does not replace the chosen tab', async () => {
    const p = await openCredit().open()
    // The bill types serve as marks: 6 comes with the earlier tab's reply, 10 with the later
    // one's. Only the later tab's row may remain although the other reply arrives last.
    await answerLaterFirst(
      p.backend,
      'bill/page_list',
      { earlier: () => p.vm.chooseTab(1), later: () => p.vm.chooseTab(2) },
      { earlier: pageOf([bill({ bill_type: 6 })]), later: pageOf([bill({ bill_type: 10 })]) },
    )
    expect(p.vm.state.billList.map((x) => x.bill_type)).toEqual([10])
  })

  it('shows zero figures until a profile with them has come', async () => {
    const p = openPage(creditPage)
    // The profile is accepted but lacks both figures, so the "0.00" defaults hold after loading as
    // well as before.
    p.backend.reply('user/is_login', ok({ pid: 0, get_user_extend: { credit_auth: 1 } }))
    p.backend.reply('bill/page_list', ok({ items: [], total: 0, page: 1, last_page: 1 }))
    expect([p.vm.view.available, p.vm.view.debt]).toEqual(['0.00', '0.00'])
    await p.open()
    expect([p.vm.view.available, p.vm.view.debt]).toEqual(['0.00', '0.00'])
  })

  it('a refused profile keeps the figures shown', async () => {
    const p = await openCredit().open()
    // Only an accepted check writes `state.user`, so the figures from the first showing survive.
    p.backend.reply('user/is_login', refuse('尚未登录'))
    await p.vm.onShow()
    expect(p.vm.state.user).toEqual(extend)
  })

  it('a row opens the bill detail with the whole record', async () => {
    const p = await openCredit().open()
    const row = p.vm.state.billList[0]
    await p.vm.toDetail(row)
    const url = p.nav.last!.url!
    expect(url.startsWith('/pages/member/member_bill_detail?item=')).toBe(true)
    // The record travels inside the URL, so it is decoded and compared whole, including the
    // `bill_name` that goes along with it.
    expect(decodeJsonParam(url.split('item=')[1])).toEqual({ ...row, bill_name: '信用额订单支出' })
  })
})

describe('导出对账单', () => {
  it('exports every bill of the chosen tab, with the sign and the amount each row shows', async () => {
    const p = await openCredit().open()
    await p.vm.chooseTab(2)
    // Answers by page number, with `last_page` 2, so the export has to walk both pages to list
    // every bill.
    p.backend.reply('bill/page_list', (q) =>
      q.page === 1
        ? pageOf([bill({ bill_type: 10, money: '500.00', pending_money: '120.00', status: 2 })], 1, 2)
        : pageOf([bill({ bill_type: 6, money: '80.00' })], 2, 2),
    )
    // Queued before the export starts, because the sheet asks for its answer during the call.
    p.ui.sheetAnswers.push(1)
    await p.vm.exportStatement()
    // The export follows the chosen tab's type but uses its own page size of 50, not the list's
    // 10.
    expect(p.backend.last('bill/page_list').params).toEqual({ type: 7, page: 2, page_size: 50 })
    expect(p.files.saved[0].name).toBe('对账单_赊账待还款_全部.csv')
    const lines = (await p.files.lastText()).split('\r\n')
    // A statement still being repaid counts what is left of it, and carries no sign.
    expect(lines).toContain('2026-03-01 10:00:00,账单,,,120.00')
    expect(lines).toContain('2026-03-01 10:00:00,信用额充值还款,,,-80.00')
    // The total adds the amounts without their signs: 120.00 + 80.00 = 200.00.
    expect(lines).toContain('金额合计,200.00')
    expect(p.errors).toEqual([])
  })
})
