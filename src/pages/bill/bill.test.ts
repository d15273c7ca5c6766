/*
 * Drives the bills page through its tabs, summary, paged list, date range and statement export,
 * with the backend, storage, files and clock all faked. `openBills` scripts the login check, the
 * list and the summary but leaves the page unopened, so a test can change a reply before calling
 * `open`. The account's `pid` and credit setting decide which tabs exist, and the tab and date
 * range then decide what the list requests and the export ask for. Later replies are scripted just
 * before the tap that needs them, and the recorded requests show what was sent.
 */
import { describe, expect, it } from 'vitest'
import { billOf } from '../../features/bills/fixtures'
import { answerLaterFirst } from '../../testing/taps'
import { toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage, settle } from '../../testing/openPage'
import { ok, refuse, type FakeBackend } from '../../testing/fakes'

/**
 * One request kept waiting by `hold`; a test settles it with `release` and a reply, or with `fail`
 * for no reply.
 */
type Held = FakeBackend['held'][number]
import { decodeJsonParam } from '../../utils/format'
import type { StatementBill } from '../../features/bills/statement'
import billPage from './bill'
import { pageOf, replyPages } from '../../testing/paged'

/**
 * Real name and nickname differ, so a test can see which one was shown. An overriding `get_user`
 * replaces the whole payer, not single fields of it.
 */
const bill = (over: Partial<StatementBill> = {}) =>
  billOf<StatementBill>({ status: 1, get_user: { id: 1, real_name: '王老板', nickname: 'wang' }, ...over })
/**
 * A `pid` of 0 makes a main account and any other value used here a sub-account. Credit is on for
 * `credit_auth` 1; the cases with 2 and 4 must both count as without credit.
 */
const profile = (pid: number, credit_auth: number) => ok({ pid, get_user_extend: { credit_auth } })

/**
 * The defaults give a main account with credit, which has all four tabs. Leaving out `stored`
 * keeps storage empty, while 0 is stored as a real tab choice, hence the check against undefined.
 */
function openBills(opts: { pid?: number; credit?: number; stored?: number } = {}) {
  const p = openPage(billPage, { storage: opts.stored === undefined ? {} : { current: opts.stored } })
  p.backend.reply('user/is_login', profile(opts.pid ?? 0, opts.credit ?? 1))
  p.backend.reply('bill/page_list', pageOf([bill()]))
  p.backend.reply('bill/count', ok([]))
  return p
}

// Months count from 0, so this is 9 March 2026 at 15:30 local time. The picker tests rely on that
// day.
useFakeTimersPerTest({ now: new Date(2026, 2, 9, 15, 30) })

describe('tabs', () => {
  it.each([
    ['main account with credit', 0, 1, ['总账单', '分账单', '欠款账单', '会员账单']],
    ['main account without credit', 0, 2, ['总账单', '分账单', '会员账单']],
    ['sub-account with credit', 7, 1, ['总账单', '欠款账单', '会员账单']],
    ['sub-account without credit', 7, 4, ['总账单', '会员账单']],
  ])('a %s gets its tabs in order', async (_, pid, credit, names) => {
    const p = await openBills({ pid, credit }).open()
    expect(p.vm.state.menu.map((t) => t.name)).toEqual(names)
    expect(p.vm.state.menu.map((t) => t.selected)).toEqual(names.map((_, i) => i === 0))
    expect(p.errors).toEqual([])
  })

  // The numbers are `pid`, credit, the stored tab, the tab expected, and the `type` sent for it.
  // Tabs are matched by id and not by position: without credit 会员账单 stands third in the row but
  // keeps id 3. A stored tab the account no longer has falls back to 0, which asks for type 8.
  it.each([
    ['a main account without credit reopens on 会员账单', 0, 2, 3, 3, 10],
    ['a stored 欠款账单 after credit was withdrawn falls back to 总账单', 0, 2, 2, 0, 8],
    ['a sub-account that stored 分账单 falls back to 总账单', 7, 1, 1, 0, 8],
    ['a main account with credit reopens on 欠款账单', 0, 1, 2, 2, 9],
  ])('%s', async (_, pid, credit, stored, current, kind) => {
    const p = await openBills({ pid, credit, stored }).open()
    expect(p.vm.state.current).toBe(current)
    expect(p.vm.state.menu.find((t) => t.selected)?.id).toBe(current)
    expect(p.backend.last('bill/page_list').params).toEqual({
      page: 1,
      page_size: 10,
      type: kind,
      start_time: '',
      end_time: '',
    })
    // The fallback is written back too: a stored 2 without credit becomes 0, so the lost tab is
    // not tried again on the next opening.
    expect(p.storage.get('current')).toBe(current)
  })

  // The stored tab 1 is one a sub-account lacks, so this covers the fallback as well as a tap on
  // every tab it does have.
  it('a sub-account never asks for or shows the summary, whatever its tabs', async () => {
    const p = await openBills({ pid: 7, credit: 1, stored: 1 }).open()
    for (const t of p.vm.state.menu) await p.vm.radioClick(t.id)
    expect(p.backend.callsTo('bill/count')).toHaveLength(0)
    expect(p.vm.state.count).toBe(false)
  })

  it('choosing a tab stores it, reloads its first page and leaves the summary view', async () => {
    const p = await openBills().open()
    await p.vm.radioClick(1)
    expect(p.vm.state.count).toBe(true)
    // Reaching the bottom between the two taps may move the paging on, so the next tab must set it
    // back to page 1 itself.
    await p.vm.onReachBottom()
    await p.vm.radioClick(3)
    expect(p.vm.state.count).toBe(false)
    expect(p.vm.state.page).toBe(1)
    expect(p.storage.get('current')).toBe(3)
    expect(p.backend.last('bill/page_list').params).toMatchObject({ page: 1, type: 10 })
  })

  it('a refused login check leaves the page as it was', async () => {
    const p = await openBills().open()
    p.backend.reply('user/is_login', refuse('尚未登录'))
    // Clearing the recorded calls here lets `paths()` list just what this `onShow` asked: the
    // login check, with no bill list after its refusal.
    p.backend.reset()
    await p.vm.onShow()
    expect(p.vm.state.menu).toHaveLength(4)
    expect(p.backend.paths()).toEqual(['user/is_login'])
  })

  // Tab 2 is tapped before tab 3, but its reply arrives last. Neither its row nor its 99.00 may
  // replace what tab 3 has already shown.
  it('a reply for a tab left before it came is dropped', async () => {
    const p = await openBills().open()
    await answerLaterFirst(
      p.backend,
      'bill/page_list',
      { earlier: () => p.vm.radioClick(2), later: () => p.vm.radioClick(3) },
      {
        earlier: pageOf([bill({ bill_type: 5, money: '99.00' })]),
        later: pageOf([bill({ bill_type: 3, money: '5.00' })]),
      },
    )
    expect(p.vm.state.bill_list.map((b) => b.bill_type)).toEqual([3])
    expect(p.vm.state.all_money).toBe('5.00')
  })
})

describe('summary view', () => {
  // Account 2 appears twice with different types, so rows must not be merged by account. The total
  // is 10.10 + 20.20 + 0.1 = 30.40; the lone decimal in the last amount and the trailing zero in
  // the sum check the formatting.
  const rows = [
    { get_user: { id: 2, real_name: '', nickname: '小李' }, bill_type: 1, total_money: '10.10' },
    { get_user: { id: 2, real_name: '', nickname: '小李' }, bill_type: 5, total_money: '20.20' },
    { get_user: { id: 3, real_name: '张三', nickname: 'z' }, bill_type: 1, total_money: '0.1' },
  ]

  it('names the rows, totals them to two decimals and opens each account list by type', async () => {
    const p = openBills()
    p.backend.reply('bill/count', ok(rows))
    await p.open()
    await p.vm.radioClick(1)
    // The summary tab asks for the list with type 8, the same as 总账单; what sets it apart is the
    // summary call beside it.
    expect(p.backend.callsTo('bill/page_list').at(-1)?.params).toMatchObject({ type: 8 })
    expect(p.vm.state.total_money).toBe('30.40')
    expect(p.vm.view.summary.map((s) => `${s.who}：${s.row.bill_name}`)).toEqual([
      '小李：余额订单支付',
      '小李：信用额订单支出',
      '张三：余额订单支付',
    ])
    // Both rows belong to account 2, so only `bill_type` can tell the two addresses apart.
    await p.vm.toChildList(p.vm.state.list[0])
    await p.vm.toChildList(p.vm.state.list[1])
    expect(p.nav.calls.map((c) => c.url)).toEqual([
      '/pages/bill/bill_child_list?bill_type=1&user_id=2',
      '/pages/bill/bill_child_list?bill_type=5&user_id=2',
    ])
  })

  // Drawn before the reply, "账单合计：￥0.00" would be a false figure, pushed down as the rows came.
  it.each([
    ['rows', (h: Held) => h.release(ok(rows)), 3],
    ['a refusal', (h: Held) => h.release(refuse('出错了')), 0],
    ['no reply', (h: Held) => h.fail(), 0],
  ])('the summary waits for its first reply, then shows what came: %s', async (_, answer, shown) => {
    // The page is opened before `hold`, so the request held is the one made by the tap on tab 1.
    const p = await openBills().open()
    p.backend.hold('bill/count')
    // The tap is not awaited yet, because it cannot finish while its reply is held. `settle` lets
    // it get as far as the request.
    const choosing = p.vm.radioClick(1)
    await settle()
    expect(p.vm.state.counted).toBe(false)
    answer(p.backend.held[0])
    await choosing
    // `counted` turns true after a refusal or a lost call as well; otherwise the summary would
    // stay hidden for good.
    expect(p.vm.state.counted).toBe(true)
    expect(p.vm.view.summary).toHaveLength(shown)
  })

  it('a failed summary toasts and keeps the rows and total shown', async () => {
    const p = openBills()
    p.backend.reply('bill/count', ok(rows))
    await p.open()
    await p.vm.radioClick(1)
    p.backend.reply('bill/count', refuse('出错了'))
    // Tapping the tab already open reads the summary again. The refusal must leave the three rows
    // and 30.40 in place, since they were true when read.
    await p.vm.radioClick(1)
    expect(p.ui.lastToast).toEqual(toastOf('出错了', 1500))
    expect(p.vm.state.list).toHaveLength(3)
    expect(p.vm.state.total_money).toBe('30.40')
  })
})

describe('bill list', () => {
  // Names and signs follow separate rules: codes 8, 9 and 10 have a blank name in the list but
  // still get a sign, plus for 8 and 9 and minus for 10. Code 3 comes last to show that a known
  // code after blank ones is still named.
  it('shows the payer (nickname when the real name is empty), names codes up to 7 only and signs all', async () => {
    const p = openBills()
    p.backend.reply(
      'bill/page_list',
      pageOf([
        bill({ bill_type: 7, get_user: { id: 2, real_name: '', nickname: '小李' } }),
        ...[8, 9, 10, 3].map((t) => bill({ bill_type: t })),
      ]),
    )
    await p.open()
    expect(p.vm.view.rows.map((r) => [r.payer, r.bill.bill_name, r.sign])).toEqual([
      ['小李', '提现', '-'],
      ['王老板', '', '+'],
      ['王老板', '', '+'],
      ['王老板', '', '-'],
      ['王老板', '余额充值', '+'],
    ])
  })

  it('the footer total covers the rows loaded so far and grows with each page, then stops at the last page', async () => {
    const p = openBills({ stored: 2 })
    // The two replies are used in order, as page 1 of 2 and page 2 of 2. The footer goes from 0.10
    // + 0.20 = 0.30, which plain floating-point addition would not give exactly, to 100.30. The
    // second reach-bottom sends nothing, as page 2 is the last.
    p.backend.replyOnce('bill/page_list', pageOf([bill({ money: '0.10' }), bill({ money: '0.20' })], 1, 2))
    p.backend.replyOnce('bill/page_list', pageOf([bill({ money: '100' })], 2, 2))
    await p.open()
    expect(p.vm.state.all_money).toBe('0.30')
    await p.vm.onReachBottom()
    expect(p.backend.last('bill/page_list').params).toMatchObject({ page: 2, type: 9 })
    expect(p.vm.state.bill_list).toHaveLength(3)
    expect(p.vm.state.all_money).toBe('100.30')
    await p.vm.onReachBottom()
    expect(p.backend.callsTo('bill/page_list')).toHaveLength(2)
  })

  // The default account has all four tabs, so each stored value is kept and no case slips back to
  // tab 0.
  it.each([
    [0, ''],
    [1, ''],
    [2, '欠款账单合计：'],
    [3, '会员账单合计：'],
  ])('tab %i has the footer label "%s"', async (tab, label) => {
    const p = await openBills({ stored: tab }).open()
    expect(p.vm.state.current).toBe(tab)
    expect(p.vm.view.footer).toBe(label)
  })

  // The last two columns are the amounts still listed and the footer total. A fresh load drops the
  // old rows first, so its refusal leaves none and 0.00; a refused further page keeps the 5.00
  // already read. An empty list after a refusal must not pass for an answer of no bills.
  it.each([
    ['a fresh load', 'reload', [], '0.00'],
    ['a further page', 'more', ['5.00'], '5.00'],
  ])(
    'a refused %s toasts the reason, never claims there are no bills, and shows no total it has not read',
    async (_, how, shown, total) => {
      const p = openBills({ stored: 3 })
      // A last page of 3 leaves something to fetch; with a single page, reaching the bottom would
      // send no request to refuse.
      p.backend.replyOnce('bill/page_list', pageOf([bill({ money: '5.00' })], 1, 3))
      await p.open()
      p.backend.reply('bill/page_list', refuse('服务繁忙'))
      if (how === 'more') await p.vm.onReachBottom()
      else await p.vm.radioClick(3)
      expect(p.ui.lastToast).toEqual(toastOf('服务繁忙', 1500))
      expect(p.vm.state.bill_list.map((b) => b.money)).toEqual(shown)
      expect(p.vm.state.all_money).toBe(total)
      expect(p.vm.view.empty).toBe(false)
    },
  )

  // Keeping the old rows would put 会员账单 bills under the 欠款账单 tab. The list is therefore emptied,
  // yet the empty state stays off because nothing was answered.
  it('another tab whose bills get no reply shows none of the old tab’s bills', async () => {
    const p = openBills({ stored: 3 })
    p.backend.reply('bill/page_list', pageOf([bill()], 1, 1))
    await p.open()
    p.backend.fail('bill/page_list')
    await p.vm.radioClick(2)
    expect([p.vm.state.bill_list, p.vm.view.empty]).toEqual([[], false])
  })

  // An `order_id` of 0 means no order. The detail page receives the whole bill in its `item`
  // parameter, while the order page gets just the id and where it was opened from.
  it('a bill without an order opens its detail; one with an order opens the order', async () => {
    const p = await openBills().open()
    const plain = bill({ order_id: 0, bill_type: 3 })
    await p.vm.goToDetail(plain)
    await p.vm.goToDetail(bill({ order_id: 77 }))
    const [detail, order] = p.nav.calls
    expect(detail.url?.startsWith('/pages/member/member_bill_detail?item=')).toBe(true)
    expect(decodeJsonParam(detail.url!.split('item=')[1])).toEqual(plain)
    expect(order.url).toBe('/pages/orderLists/order_detail?source=bill&id=77')
  })
})

describe('date range', () => {
  // The page is not opened here: both dates are set when it is built. Month and day are padded to
  // two digits.
  it('both pickers start on today', () => {
    const p = openBills()
    expect(p.vm.state.start_date).toEqual(['2026', '03', '09'])
    expect(p.vm.state.end_date).toEqual(['2026', '03', '09'])
  })

  it('the pickers reach from January ten years back to the day of the page clock', () => {
    // This clock is set apart from the 2026 one of the other tests, which shows that the pickers
    // follow the page's own clock. Ten years back from 2031 gives 1 January 2021; the upper limit
    // keeps the time of day.
    const p = openPage(billPage, { now: new Date(2031, 0, 2, 8, 0).getTime() })
    expect(p.vm.state.start_date).toEqual(['2031', '01', '02'])
    expect(p.vm.view.minDate).toEqual(new Date(2021, 0, 1))
    expect(p.vm.view.maxDate).toEqual(new Date(2031, 0, 2, 8, 0))
  })

  it('confirming both days sends them at midnight and keeps them for every later tab', async () => {
    const p = await openBills().open()
    await p.vm.chooseDate()
    expect(p.vm.state.startShow).toBe(true)
    // Confirming the first picker closes it and opens the second; the list is read with both days
    // once the second is confirmed.
    await p.vm.enterDate(['2026', '02', '01'])
    expect([p.vm.state.startShow, p.vm.state.endShow]).toEqual([false, true])
    await p.vm.comfirm_Date(['2026', '03', '05'])
    expect(p.vm.state.endShow).toBe(false)
    const range = { start_time: '2026-02-01 00:00:00', end_time: '2026-03-05 00:00:00' }
    expect(p.backend.last('bill/page_list').params).toEqual({ page: 1, page_size: 10, type: 8, ...range })
    await p.vm.radioClick(3)
    expect(p.backend.last('bill/page_list').params).toMatchObject({ type: 10, ...range })
  })

  it('cancelling the first picker changes nothing; cancelling the second keeps the start for the next load', async () => {
    const p = await openBills().open()
    await p.vm.chooseDate()
    await p.vm.cancelStart()
    expect(p.vm.state.start_time).toBe('')
    await p.vm.chooseDate()
    // Month and day come without padding here, and the request further down must still carry
    // 2026-01-05.
    await p.vm.enterDate(['2026', '1', '5'])
    const calls = p.backend.callsTo('bill/page_list').length
    // Cancelling sends no request, so the start day first takes effect with the next tab tap,
    // paired with an empty end.
    await p.vm.cancelEnd()
    expect(p.backend.callsTo('bill/page_list')).toHaveLength(calls)
    await p.vm.radioClick(0)
    expect(p.backend.last('bill/page_list').params).toMatchObject({
      start_time: '2026-01-05 00:00:00',
      end_time: '',
    })
  })
})

describe('导出对账单', () => {
  // There are 2 + 60 = 62 bills, more than the 50 an export page holds, so the export needs a
  // second page. Types 5, 9 and 10 cover a named expense, a refund and a type that gets the
  // general name 账单.
  const BILLS = [
    bill({ bill_type: 5, money: '30.00', order_sn: 'HL1' }),
    bill({ bill_type: 9, money: '4.50' }),
    ...Array.from({ length: 60 }, (_, i) => bill({ bill_type: 10, money: String(i + 1) })),
  ]

  /** The bills page on 欠款账单 with a range chosen, every list call answered from BILLS. */
  async function debtTabWithRange() {
    // The paged replies are set after opening, so it is the reload on confirming the range that
    // first brings in these bills. Both days must be entered in this order for the range to be
    // complete.
    const p = await openBills({ stored: 2 }).open()
    replyPages(p.backend, 'bill/page_list', () => BILLS)
    await p.vm.enterDate(['2026', '03', '01'])
    await p.vm.comfirm_Date(['2026', '03', '09'])
    return p
  }

  it('asks the format, reads every page of the list and range shown, and hands over the CSV', async () => {
    const p = await debtTabWithRange()
    // The number is an index into the sheet's choices: 0 picks the workbook and 1 the CSV.
    p.ui.sheetAnswers.push(1)
    const calls = p.backend.callsTo('bill/page_list').length
    await p.vm.exportStatement()

    expect(p.ui.events.at(-1)).toEqual({
      kind: 'actionSheet',
      items: ['Excel 表格（.xlsx）', 'CSV 表格（.csv）'],
    })
    // Requests made before the export are cut off by their count, leaving its own two: 50 bills,
    // then 12. It reads with a page size of 50, while the list on screen uses 10.
    const asked = p.backend.callsTo('bill/page_list').slice(calls)
    expect(asked.map((c) => c.params)).toEqual(
      [1, 2].map((page) => ({
        type: 9,
        start_time: '2026-03-01 00:00:00',
        end_time: '2026-03-09 00:00:00',
        page,
        page_size: 50,
      })),
    )
    expect(p.files.saved.map((f) => f.name)).toEqual(['对账单_欠款账单_2026-03-01至2026-03-09.csv'])
    const lines = (await p.files.lastText()).split('\r\n')
    expect(lines.filter((l) => /^2026-03-01/.test(l))).toHaveLength(62)
    // The amount carries the sign of its type: minus for 5 and 10, none for the refund of type 9.
    // A bill without an order leaves that column empty, so two commas meet.
    expect(lines).toContain('2026-03-01 10:00:00,信用额订单支出,王老板,HL1,-30.00')
    expect(lines).toContain('2026-03-01 10:00:00,信用退款,王老板,,4.50')
    expect(lines).toContain('2026-03-01 10:00:00,账单,王老板,,-60.00')

    // Once every page is on screen the footer shows the statement's own total.
    while (p.vm.state.bill_list.length < BILLS.length) await p.vm.onReachBottom()
    expect(lines).toContain('金额合计,' + p.vm.state.all_money)
    expect(p.vm.exporting).toMatchObject({
      exporting: false,
      failed: false,
      note: `已导出 62 笔账单，金额合计 ￥${p.vm.state.all_money}`,
    })
  })

  it('a workbook is made too', async () => {
    const p = await debtTabWithRange()
    p.ui.sheetAnswers.push(0)
    await p.vm.exportStatement()
    const [file] = p.files.saved
    expect(file.name).toBe('对账单_欠款账单_2026-03-01至2026-03-09.xlsx')
    // An .xlsx workbook is a zip archive.
    expect([...new Uint8Array(await file.data.arrayBuffer()).slice(0, 2)]).toEqual([0x50, 0x4b])
  })

  it('a failed page leaves no file and says which page, and the button works again', async () => {
    const p = await debtTabWithRange()
    // Page 1 succeeds and announces two pages, so the export goes on and is refused halfway. The
    // 50 bills already read must not end up in a file, and the refusal's own words go into the
    // note.
    p.backend.reply('bill/page_list', (q) =>
      q.page === 2 ? refuse('服务繁忙') : ok({ items: BILLS.slice(0, 50), page: 1, last_page: 2 }),
    )
    p.ui.sheetAnswers.push(1)
    await p.vm.exportStatement()
    expect(p.files.saved).toEqual([])
    expect(p.vm.exporting).toEqual({
      exporting: false,
      failed: true,
      note: '第 2 页账单读取失败（服务繁忙），未导出对账单，请稍后重试',
    })
    replyPages(p.backend, 'bill/page_list', () => BILLS)
    p.ui.sheetAnswers.push(1)
    await p.vm.exportStatement()
    expect(p.files.saved).toHaveLength(1)
    expect(p.vm.exporting.failed).toBe(false)
  })

  // Each case gives the sheet answer, a change made once the list is on screen, and the note
  // expected. A null answer is a dismissed sheet, which leaves no note. In the empty-range case
  // the screen still holds bills, so the export has to go by what it reads itself.
  it.each([
    ['the sheet dismissed', null, () => {}, ''],
    [
      'an empty range',
      1,
      (p: Awaited<ReturnType<typeof debtTabWithRange>>) => replyPages(p.backend, 'bill/page_list', () => []),
      '所选范围内没有账单，未导出对账单',
    ],
    [
      'a file that cannot be saved',
      1,
      (p: Awaited<ReturnType<typeof debtTabWithRange>>) => void (p.files.failWith = new Error('disk full')),
      '对账单保存失败，请重试',
    ],
  ])('%s: no file', async (_name, answer, script, note) => {
    const p = await debtTabWithRange()
    script(p)
    p.ui.sheetAnswers.push(answer)
    await p.vm.exportStatement()
    expect(p.files.saved).toEqual([])
    expect(p.vm.exporting).toMatchObject({ exporting: false, note })
  })

  // The open tab is 分账单, yet the file is named 总账单, because the request behind it is type 8 for
  // the whole account. Without a range the dates are sent empty, and the file name says 全部 in
  // their place.
  it('the summary tab exports the whole account’s bills; no range says so', async () => {
    const p = await openBills({ stored: 1 }).open()
    p.ui.sheetAnswers.push(1)
    await p.vm.exportStatement()
    expect(p.backend.last('bill/page_list').params).toMatchObject({ type: 8, start_time: '', end_time: '' })
    expect(p.files.saved[0].name).toBe('对账单_总账单_全部.csv')
    expect(p.vm.view.range).toBe('全部日期')
  })
})
