/*
 * Drives the member centre, which shows the wallet balance next to a paged list of wallet
 * movements. Showing the page loads the balance and page 1 together, and reaching the end appends
 * the next page until the last one has come. Most cases concern the order of replies: refused,
 * lost, doubled or late ones must neither skip a page, repeat a row nor overwrite a newer list.
 * The rest follow the links to withdrawal, recharge and a single record.
 */
import { describe, expect, it } from 'vitest'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { ok, refuse } from '../../testing/fakes'
import { openPage, settle } from '../../testing/openPage'
import { decodeJsonParam } from '../../utils/format'
import memberPage from './member'
import { pageOf } from '../../testing/paged'

/**
 * The day is derived from the id and stays a single digit from 1 to 9: id 4 gives 05, id 9 wraps
 * round to 01.
 */
const bill = (id: number, bill_type = 1, money = '10.00') => ({
  id,
  bill_type,
  money,
  created_at: `2024-05-0${(id % 9) + 1} 10:00:00`,
  sn: `B${id}`,
  order_id: 0,
  status: 1,
  pending_money: '0.00',
})

const profile = (wallet: string) => ({ pid: 0, get_user_extend: { wallet, wallet_auth: 1 } })

/**
 * Reassigned by each open(), so the helpers below read the page of the running test.
 */
let page: ReturnType<typeof openPage<ReturnType<typeof memberPage>>>

/**
 * Answers the login check but not the bill list; a test that shows the page sets that reply first.
 */
function open() {
  page = openPage(memberPage, { storage: { token: 'tok' } })
  page.backend.reply('user/is_login', ok(profile('5000.00')))
  return page
}

/** The centre shown with one wallet movement on the first of `lastPage` pages. */
async function shownOnFirstOf(lastPage: number) {
  const p = open()
  p.backend.reply('bill/page_list', pageOf([bill(1)], 1, lastPage))
  await p.open()
  return p
}

/**
 * The ids in display order, so one comparison covers content, order and duplicates.
 */
const ids = () => page.vm.state.list.map((b) => b.id)

useFakeTimersPerTest({ errors: () => page.errors })

describe('showing the member centre', () => {
  it('shows the balance as sent and the first page of wallet movements', async () => {
    const { vm, backend, open: show } = open()
    backend.reply('bill/page_list', pageOf([bill(1), bill(2, 3)], 1, 3))
    await show({ id: '7' })

    expect(vm.state.user.wallet).toBe('5000.00')
    expect(backend.last('user/is_login').params).toEqual({})
    expect(backend.last('bill/page_list').method).toBe('GET')
    // The page passes no page size of its own, so 10 is the list's default; type 1 is the fixed
    // parameter of this page.
    expect(backend.last('bill/page_list').params).toEqual({ page: 1, page_size: 10, type: 1 })
    expect(ids()).toEqual([1, 2])
    expect(vm.state.request).toBe(true)
  })

  // Names stop at type 9 on this page: 10 has a name on the bills page but is blank here, and so
  // is the unknown 12.
  it.each([
    [1, '余额订单支付'],
    [3, '余额充值'],
    [7, '提现'],
    [9, '信用退款'],
    [10, ''],
    [12, ''],
  ])('a record of type %i is named "%s"', async (type, name) => {
    const { vm, backend, open: show } = open()
    backend.reply('bill/page_list', pageOf([bill(1, type)], 1, 1))
    await show()
    expect(vm.state.list[0].bill_name).toBe(name)
  })

  it('keeps the balance last shown when the login check is refused', async () => {
    const { vm, backend } = await shownOnFirstOf(1)
    // The profile is stored just for code 200 with data, so a refusal leaves the earlier 5000.00
    // in place.
    backend.reply('user/is_login', refuse('未登录', 401))
    await vm.onShow()
    expect(vm.state.user.wallet).toBe('5000.00')
  })

  it('reloads balance and records each time it is shown again', async () => {
    const { vm, backend } = await shownOnFirstOf(2)
    // Page 2 is loaded first, so that the later show has to go back from page 2 to page 1 and
    // replace both rows instead of appending to them.
    backend.reply('bill/page_list', pageOf([bill(2)], 2, 2))
    await vm.onReachBottom()
    expect(ids()).toEqual([1, 2])

    backend.reply('user/is_login', ok(profile('4900.00')))
    backend.reply('bill/page_list', pageOf([bill(9), bill(1)], 1, 2))
    await vm.onShow()
    expect(vm.state.user.wallet).toBe('4900.00')
    expect(ids()).toEqual([9, 1])
    expect(backend.last('bill/page_list').params.page).toBe(1)
  })

  it('empties the list when a fresh load is refused', async () => {
    const { vm, backend } = await shownOnFirstOf(2)
    // A refused reload clears the rows, unlike a refused append, which keeps them. This page gives
    // the list no refusal handler, hence no toast either.
    backend.reply('bill/page_list', refuse('服务繁忙'))
    await vm.onShow()
    expect(vm.state.list).toEqual([])
    expect(page.ui.toasts).toEqual([])
  })
})

describe('paging on reaching the end', () => {
  it('appends the next pages and stops once the last page has come', async () => {
    const { vm, backend, open: show } = open()
    // The reply is computed from the page asked for: page 1 holds id 10 and page 2 holds id 20, so
    // the ids reveal which pages were fetched.
    backend.reply('bill/page_list', (p) => pageOf([bill(Number(p.page) * 10)], Number(p.page), 2))
    await show()
    await vm.onReachBottom()
    expect(ids()).toEqual([10, 20])
    expect(backend.last('bill/page_list').params).toEqual({ page: 2, page_size: 10, type: 1 })
    expect(vm.state.request).toBe(false)

    // The count is taken after the last page has arrived; two more scrolls must leave it
    // unchanged.
    const sent = backend.callsTo('bill/page_list').length
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(backend.callsTo('bill/page_list')).toHaveLength(sent)

    // Shown again, it pages from the start.
    await vm.onShow()
    expect(vm.state.request).toBe(true)
    await vm.onReachBottom()
    expect(backend.callsTo('bill/page_list').map((c) => c.params.page)).toEqual([1, 2, 1, 2])
  })

  it('stops at once when the first page is also the last', async () => {
    const { vm, backend } = await shownOnFirstOf(1)
    await vm.onReachBottom()
    expect(backend.callsTo('bill/page_list')).toHaveLength(1)
  })

  it('keeps the rows of a refused append and asks for the same page next time', async () => {
    const { vm, backend } = await shownOnFirstOf(3)
    // Refuses a single request; the page number must not advance on it, or page 2 would be
    // skipped.
    backend.replyOnce('bill/page_list', refuse('服务繁忙'))
    await vm.onReachBottom()
    expect(ids()).toEqual([1])
    backend.reply('bill/page_list', pageOf([bill(2)], 2, 3))
    await vm.onReachBottom()
    // The first 2 is the refused request and the second its repeat; page 3 has not been asked for.
    expect(backend.callsTo('bill/page_list').map((c) => c.params.page)).toEqual([1, 2, 2])
    expect(ids()).toEqual([1, 2])
  })

  it('asks for the same page again after an append without reply', async () => {
    const { vm, backend } = await shownOnFirstOf(3)
    // No reply comes at all here, which must leave the page number as untouched as a refusal does.
    backend.fail('bill/page_list')
    await vm.onReachBottom()
    expect(ids()).toEqual([1])
    backend.reply('bill/page_list', pageOf([bill(2)], 2, 3))
    await vm.onReachBottom()
    expect(backend.callsTo('bill/page_list').map((c) => c.params.page)).toEqual([1, 2, 2])
  })

  it('sends one append at a time and shows a row pushed onto the next page once', async () => {
    const { vm, backend, open: show } = open()
    backend.reply('bill/page_list', pageOf([bill(1), bill(2)], 1, 3))
    await show()
    backend.hold('bill/page_list')
    // Both calls are made before any reply, so the second meets an append still under way and
    // sends nothing.
    void vm.onReachBottom()
    void vm.onReachBottom()
    await settle()
    expect(backend.held).toHaveLength(1)
    // Row 2 comes again, as if a new bill had pushed it from page 1 to page 2. The list is keyed
    // by id, so just row 3 is added.
    backend.held[0].release(pageOf([bill(2), bill(3)], 2, 3))
    await settle()
    expect(ids()).toEqual([1, 2, 3])
  })

  it('drops an append that answers after the page was shown again', async () => {
    const { vm, backend } = await shownOnFirstOf(3)
    backend.hold('bill/page_list')
    void vm.onReachBottom()
    void vm.onShow()
    await settle()
    // Requests are held in the order they were sent, so the append comes first and the reload
    // second.
    const [append, fresh] = backend.held
    // The newer load answers first and the stale append after it; if the append were applied, row
    // 2 would follow row 5 and the page would read 2.
    fresh.release(pageOf([bill(5)], 1, 3))
    append.release(pageOf([bill(2)], 2, 3))
    await settle()
    expect(ids()).toEqual([5])
    expect(vm.state.page).toBe(1)
  })
})

describe('leaving the member centre', () => {
  // Neither link depends on loaded data, so the page is not shown first.
  it('opens withdrawal and recharge', async () => {
    const { vm, nav } = open()
    await vm.toDrawal()
    await vm.toInvest()
    expect(nav.calls.map((c) => [c.kind, c.url])).toEqual([
      ['navigateTo', '/pages/member/drawal'],
      ['navigateTo', '/pages/member/invest'],
    ])
  })

  it('opens a record with the whole record, its name included', async () => {
    const { vm, backend, nav, open: show } = open()
    backend.reply('bill/page_list', pageOf([bill(4, 8, '12.50')], 1, 1))
    await show()
    await vm.toDetail(vm.state.list[0])
    const url = nav.last!.url!
    expect(url.startsWith('/pages/member/member_bill_detail?item=')).toBe(true)
    // Cuts at the first "=", right after "item", and decodes the rest. The detail page gets its
    // record from this parameter, so it has to hold every field plus the name added on loading.
    const item = decodeJsonParam(url.slice(url.indexOf('=') + 1))
    expect(item).toEqual({ ...bill(4, 8, '12.50'), bill_name: '余额退款' })
  })
})
