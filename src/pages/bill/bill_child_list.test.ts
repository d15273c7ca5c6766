/*
 * Runs the page that lists one account's bills against a fake backend and checks the requests it
 * sends and the rows it shows. Replies are set up before the page opens, because opening it
 * already asks for the first page. Scrolling then goes through `onReachBottom`, and the recorded
 * calls show whether a further page was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import billChildListPage from './bill_child_list'
import type { StatementBill } from '../../features/bills/statement'

/**
 * Shared by the tests and not reset, so ids stay unique but depend on which tests ran before; do
 * not assert a literal id.
 */
let nextId = 1
const bill = (over: Partial<StatementBill> = {}): StatementBill => ({
  id: nextId++,
  bill_type: 1,
  money: '8.00',
  created_at: '2026-03-01 10:00:00',
  order_id: 0,
  bill_name: '',
  get_user: { id: 2, real_name: '', nickname: '小李' },
  ...over,
})
/**
 * `total` stays 30 however few items are passed, so a test about stopping rests on `page` and
 * `last_page`.
 */
const pageOf = (items: StatementBill[], page: number, last_page: number) =>
  ok({ items, total: 30, page, last_page })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('account bill list', () => {
  it.each([
    ['1', 10],
    ['5', 9],
  ])('a summary row of type %s asks for list kind %i of that account', async (bill_type, kind) => {
    const p = openPage(billChildListPage)
    p.backend.reply('bill/page_list', pageOf([bill()], 1, 1))
    await p.open({ bill_type, user_id: '2' })
    expect(p.backend.last('bill/page_list').params).toEqual({
      page: 1,
      page_size: 10,
      type: kind,
      user_id: '2',
    })
    // The bill arrived with an empty `bill_name`, so the name seen here was filled in for type 1.
    expect(p.vm.view.rows[0]).toMatchObject({
      payer: '小李',
      sign: '-',
      bill: { bill_name: '余额订单支付' },
    })
  })

  it('appends pages while scrolled and stops once the last page came', async () => {
    const p = openPage(billChildListPage)
    p.backend.replyOnce('bill/page_list', pageOf([bill(), bill()], 1, 2))
    p.backend.replyOnce('bill/page_list', pageOf([bill({ bill_type: 9 })], 2, 2))
    await p.open({ bill_type: '5', user_id: '2' })
    await p.vm.onReachBottom()
    expect(p.backend.last('bill/page_list').params.page).toBe(2)
    expect(p.vm.state.bill_list).toHaveLength(3)
    // Type 9 gets the opposite sign to type 1 and keeps its empty name.
    expect(p.vm.view.rows[2]).toMatchObject({ sign: '+', bill: { bill_name: '' } })
    await p.vm.onReachBottom()
    expect(p.backend.callsTo('bill/page_list')).toHaveLength(2)
  })

  it('a refused first page shows nothing; a refused further page keeps the rows, silently', async () => {
    const first = openPage(billChildListPage)
    first.backend.reply('bill/page_list', refuse('无权查看该账号的账单', 403))
    await first.open({ bill_type: '1', user_id: '9' })
    expect(first.vm.state.bill_list).toEqual([])

    const later = openPage(billChildListPage)
    later.backend.replyOnce('bill/page_list', pageOf([bill()], 1, 3))
    // The one-time reply serves the first page; this standing refusal meets the scroll.
    later.backend.reply('bill/page_list', refuse())
    await later.open({ bill_type: '1', user_id: '2' })
    await later.vm.onReachBottom()
    expect(later.vm.state.bill_list).toHaveLength(1)
    expect(later.vm.state.page).toBe(1)
    expect([...first.ui.toasts, ...later.ui.toasts]).toEqual([])
  })

  it('a second scroll while a page is on its way does not ask for it twice', async () => {
    const p = openPage(billChildListPage)
    p.backend.replyOnce('bill/page_list', pageOf([bill()], 1, 3))
    await p.open({ bill_type: '1', user_id: '2' })
    // With the reply held, both scrolls start before page 2 arrives. Both promises must still
    // settle, or the `Promise.all` below would hang.
    p.backend.hold('bill/page_list')
    const a = p.vm.onReachBottom()
    const b = p.vm.onReachBottom()
    p.backend.held[0].release(pageOf([bill()], 2, 3))
    await Promise.all([a, b])
    expect(p.backend.callsTo('bill/page_list').map((c) => c.params.page)).toEqual([1, 2])
  })

  it('opens the order of a bill that has one', async () => {
    const p = openPage(billChildListPage)
    // An empty list will do, since `goToDetail` works from the bill it is handed.
    p.backend.reply('bill/page_list', pageOf([], 1, 1))
    await p.open({ bill_type: '1', user_id: '2' })
    await p.vm.goToDetail(bill({ order_id: 12 }))
    expect(p.nav.last?.url).toBe('/pages/orderLists/order_detail?source=bill&id=12')
  })
})
