import { describe, expect, it } from 'vitest'
import { toastOf } from '../../testing/expected'
import { pagesPerTest } from '../../testing/fakeTimers'
import { refuse } from '../../testing/fakes'
import { settle } from '../../testing/openPage'
import { decodeJsonParam } from '../../utils/format'
import memberBillPage from './member_bill'
import { pageOf } from '../../testing/paged'

/**
 * The order id defaults to 0, meaning no order, which decides where opening the bill leads.
 */
const bill = (id: number, bill_type: number, order_id = 0) => ({
  id,
  bill_type,
  money: '20.00',
  created_at: '2024-05-03 09:30:00',
  sn: `B${id}`,
  order_id,
  status: 2,
  pending_money: '20.00',
})

const pages = pagesPerTest(memberBillPage, { storage: { token: 'tok' } })
const open = () => pages.open()

describe('loading the bills', () => {
  it('asks for the first 15 goods bills each time it is shown and names all ten types', async () => {
    const { vm, backend, open: show } = open()
    // Covers the edges of the naming: 1 and 10 are the first and last named types, 9 the last one
    // the member centre names, and 0 has no name and stays blank.
    backend.reply('bill/page_list', pageOf([bill(1, 1), bill(2, 10), bill(3, 9), bill(4, 0)]))
    await show()
    expect(backend.last('bill/page_list').method).toBe('GET')
    expect(backend.last('bill/page_list').params).toEqual({ page: 1, page_size: 15, type: 2 })
    expect(vm.state.bill_list.map((b) => b.bill_name)).toEqual(['余额订单支付', '账单', '信用退款', ''])

    backend.reply('bill/page_list', pageOf([bill(5, 5)]))
    await vm.onShow()
    expect(vm.state.bill_list.map((b) => b.id)).toEqual([5])
    // Both loads ask for page 1: showing the page again replaces the list and does not page on.
    expect(backend.callsTo('bill/page_list').map((c) => c.params.page)).toEqual([1, 1])
  })

  it('empties the list when refused and toasts the reason, not that there are no bills', async () => {
    const { vm, backend, ui, open: show } = open()
    backend.reply('bill/page_list', pageOf([bill(1, 1)]))
    await show()
    backend.reply('bill/page_list', refuse('服务繁忙'))
    await vm.onShow()
    expect(vm.state.bill_list).toEqual([])
    expect(vm.view.empty).toBe(false)
    expect(ui.toasts).toEqual([toastOf('服务繁忙', 1500)])
  })

  it('shows only the latest of two loads, whatever order they answer in', async () => {
    const { vm, backend } = open()
    backend.hold('bill/page_list')
    void vm.onShow()
    void vm.onShow()
    await settle()
    const [first, second] = backend.held
    // Answered in reverse: the older load comes last and has to be dropped, leaving id 2 rather
    // than 1.
    second.release(pageOf([bill(2, 1)]))
    first.release(pageOf([bill(1, 1)]))
    await settle()
    expect(vm.state.bill_list.map((b) => b.id)).toEqual([2])
  })
})

describe('tabs and range', () => {
  it('selects a tab without touching the list or asking anything', async () => {
    const { vm, backend, open: show } = open()
    backend.reply('bill/page_list', pageOf([bill(1, 1)]))
    await show()
    // Tabs are chosen by index; exactly one is checked afterwards, and the first loses its initial
    // mark.
    await vm.radioClick(2)
    expect(vm.state.menu.map((t) => [t.name, t.checked])).toEqual([
      ['商品账单', false],
      ['充值记录', false],
      ['提现记录', true],
    ])
    expect(vm.state.bill_list).toHaveLength(1)
    expect(backend.callsTo('bill/page_list')).toHaveLength(1)
  })

  it('keeps a chosen range as date texts and asks nothing', async () => {
    const { vm, backend } = open()
    // The initial range is fixed text without zero padding, while chosen dates are padded, as the
    // next expectation shows.
    expect(vm.state.range).toEqual(['2021-02-1', '2021-3-28'])
    await vm.openRange()
    expect(vm.state.rangeShow).toBe(true)
    // Date months count from 0, so 4 is May and 10 is November: the texts become 2024-05-03 and
    // 2024-11-25.
    await vm.rangeChange([new Date(2024, 4, 3), new Date(2024, 10, 25)])
    expect(vm.state.range).toEqual(['2024-05-03', '2024-11-25'])
    expect(vm.state.rangeShow).toBe(false)
    expect(backend.calls).toEqual([])
  })

  it('offers days from 2020 up to the day of the page clock', () => {
    // The clock is set to 14 July 2027, 18:00, so the upper limit must come from the page's own
    // clock and not from the machine's; the time of day is kept.
    const page = pages.open({ storage: {}, now: new Date(2027, 6, 14, 18, 0).getTime() })
    expect(page.vm.view.minDate).toEqual(new Date(2020, 0, 1))
    expect(page.vm.view.maxDate).toEqual(new Date(2027, 6, 14, 18, 0))
  })

  it('keeps the range when the picker is closed without a choice', async () => {
    const { vm } = open()
    await vm.openRange()
    await vm.closeRange()
    // A value that is no pair of dates closes the picker and returns before the range is written.
    await vm.rangeChange(undefined)
    expect(vm.state.range).toEqual(['2021-02-1', '2021-3-28'])
    expect(vm.state.rangeShow).toBe(false)
  })
})

describe('opening a bill', () => {
  it('opens the bill detail for a bill without order, with the whole record', async () => {
    const { vm, backend, nav, open: show } = open()
    backend.reply('bill/page_list', pageOf([bill(1, 10)]))
    await show()
    // The record is taken from the loaded list, not from the fixture, because the name is added on
    // loading and must travel along.
    await vm.goToDetail(vm.state.bill_list[0])
    const url = nav.last!.url!
    expect(nav.last!.kind).toBe('navigateTo')
    expect(url.startsWith('/pages/member/member_bill_detail?item=')).toBe(true)
    expect(decodeJsonParam(url.split('?item=')[1])).toEqual({ ...bill(1, 10), bill_name: '账单' })
  })

  it('opens the order detail for a bill of an order', async () => {
    const { vm, backend, nav, open: show } = open()
    // Order id 37 sends the user to the order page, and the id is all that goes into the address.
    backend.reply('bill/page_list', pageOf([bill(1, 1, 37)]))
    await show()
    await vm.goToDetail(vm.state.bill_list[0])
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/orderLists/order_detail?id=37' }])
  })
})
