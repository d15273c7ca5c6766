/*
 * Drives the bill detail page through its bill lookup, the orders loaded on demand and the way to
 * repayment, against a scripted backend. A bill comes in as the encoded `item` query, `bill/info`
 * turns its id into an order number, and `order/list` is asked with that number, so a test has to
 * show the page before it can load orders. `open` scripts both replies in advance; tests that need
 * a refusal, a held reply or no reply script the path again afterwards.
 */
import { describe, expect, it } from 'vitest'
import { postedParams } from '../../testing/expected'
import { pagesPerTest } from '../../testing/fakeTimers'
import { ok, refuse } from '../../testing/fakes'
import { settle } from '../../testing/openPage'
import { decodeJsonParam, encodeJsonParam } from '../../utils/format'
import memberBillDetailPage from './member_bill_detail'

/**
 * Status 2 leaves the bill open to repayment, and the two amounts differ so that a test can tell
 * which one is passed on: 80.00 is still due out of 120.5.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 31,
  bill_type: 10,
  bill_name: '账单',
  money: '120.5',
  pending_money: '80.00',
  created_at: '2024-05-03 09:30:00',
  sn: 'B31',
  order_id: 0,
  status: 2,
  ...over,
})

const order = {
  id: 7,
  order_sn: 'HL7',
  total_price: '66.00',
  created_at: '2024-05-01 08:00:00',
  get_order_goods: [
    { goods_name: '土豆', goods_type_name: '蔬菜', info: [{ sku_name: '袋', number: '2.0' }] },
  ],
}

const pages = pagesPerTest(memberBillDetailPage, { storage: { token: 'tok' } })

/**
 * The replies are set before the page is shown because showing it already asks `bill/info`. The
 * record in the query carries no `order_sn`, so a number found in the state can only have come
 * from that reply.
 */
function open(orderSn = 'HL7') {
  const page = pages.open()
  page.backend.reply('bill/info', ok({ ...record(), order_sn: orderSn }))
  page.backend.reply('order/list', ok([order]))
  return page
}

describe('showing a bill', () => {
  it('takes the record from the query and asks for its orders number each time it is shown', async () => {
    const { vm, backend, open: show } = open()
    await show({ item: encodeJsonParam(record()) })
    expect(vm.state.bill_detail).toEqual(record())
    expect(backend.last('bill/info').method).toBe('GET')
    expect(backend.last('bill/info').params).toEqual({ id: 31 })
    expect(vm.state.order_sn).toBe('HL7')
    // A second show without a new load uses the id kept from the first, which makes two calls in
    // total.
    await vm.onShow()
    expect(backend.callsTo('bill/info')).toHaveLength(2)
  })

  it.each([
    ['a refusal', refuse('账单不存在', 404)],
    ['an empty number', ok({ ...record(), order_sn: '' })],
  ])('%s empties the orders number, so the orders cannot be asked for', async (_, reply) => {
    const { vm, backend, ui, open: show } = open()
    await show({ item: encodeJsonParam(record()) })
    // The first show has already stored HL7, so the empty string below proves that an old number
    // is dropped, not just that none was set.
    backend.reply('bill/info', reply)
    await vm.onShow()
    expect(vm.state.order_sn).toBe('')
    await vm.getOrderList()
    expect(backend.callsTo('order/list')).toHaveLength(0)
    expect(ui.toasts).toEqual([])
  })

  it('asks nothing without a record in the query', async () => {
    const { vm, backend, open: show } = open()
    // Without `item` the record has no id. That alone stops the request in `onShow` and keeps
    // `canRepay` false, whatever the status.
    await show({})
    expect(backend.calls).toEqual([])
    expect(vm.state.canRepay).toBe(false)
  })

  // The page compares `Number(status)` with 1, so the text '1' counts as settled too. An undefined
  // status becomes NaN, which differs from 1, and repayment is still offered.
  it.each([
    [1, false],
    ['1', false],
    [2, true],
    [0, true],
    [undefined, true],
  ])('a bill of status %s offers repayment: %s', async (status, offered) => {
    const { vm, open: show } = open()
    await show({ item: encodeJsonParam(record({ status, bill_type: 3 })) })
    expect(vm.state.canRepay).toBe(offered)
  })
})

describe('the orders of a bill', () => {
  it('loads the orders by the number from the bill, once while they are held', async () => {
    // A bill may cover several orders; their joined numbers go out unsplit in a single request.
    const { vm, backend, open: show } = open('HL7,HL8')
    await show({ item: encodeJsonParam(record()) })
    await vm.getOrderList()
    expect(postedParams(backend, 'order/list')).toEqual({ order_sn: 'HL7,HL8' })
    expect(vm.state.order_list).toEqual([order])
    // The list now holds an order, so this call returns on its length before any request.
    await vm.getOrderList()
    expect(backend.callsTo('order/list')).toHaveLength(1)
  })

  it('sends one request when tapped twice before the reply', async () => {
    const { vm, backend, open: show } = open()
    await show({ item: encodeJsonParam(record()) })
    // With the reply held the list is still empty at the second tap, so the check for held orders
    // cannot stop it; the `loadingOrders` guard has to.
    backend.hold('order/list')
    void vm.getOrderList()
    void vm.getOrderList()
    await settle()
    expect(backend.held).toHaveLength(1)
    backend.held[0].release(ok([order]))
    await settle()
    expect(vm.state.order_list).toHaveLength(1)
  })

  it.each([
    ['a refusal', refuse('服务繁忙')],
    ['a reply without a list', ok({})],
  ])('%s leaves no orders and may be tried again', async (_, reply) => {
    const { vm, backend, open: show } = open()
    await show({ item: encodeJsonParam(record()) })
    // Only the first answer is odd; the next call gets the orders scripted by `open`. Both odd
    // answers store an empty list, which does not count as held, so the second call reaches the
    // backend.
    backend.replyOnce('order/list', reply)
    await vm.getOrderList()
    expect(vm.state.order_list).toEqual([])
    await vm.getOrderList()
    expect(vm.state.order_list).toEqual([order])
  })

  it('can be tried again after a request without reply', async () => {
    const { vm, backend, open: show } = open()
    await show({ item: encodeJsonParam(record()) })
    // The guard has to be released after a lost reply as well, or the second call would send
    // nothing and the count would stay at 1.
    backend.fail('order/list')
    await vm.getOrderList()
    backend.reply('order/list', ok([order]))
    await vm.getOrderList()
    expect(backend.callsTo('order/list')).toHaveLength(2)
    expect(vm.state.order_list).toEqual([order])
  })

  it('opens the order of a goods block', async () => {
    const { vm, nav, open: show } = open()
    await show({ item: encodeJsonParam(record()) })
    await vm.getOrderList()
    await vm.toOrder(vm.state.order_list[0])
    expect(nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/orderLists/order_detail?source=member_bill_detail&id=7' },
    ])
  })
})

describe('repaying', () => {
  it('replaces the detail by repayment with the bill id and the amount still due', async () => {
    const { vm, nav, open: show } = open()
    await show({ item: encodeJsonParam(record()) })
    await vm.toRepay()
    expect(nav.calls).toHaveLength(1)
    expect(nav.last!.kind).toBe('redirectTo')
    // The part after `?info=` is decoded before comparing, so the test depends on its content and
    // not on how it is encoded. The money is the pending 80.00, not the total of 120.5.
    const [path, info] = nav.last!.url!.split('?info=')
    expect(path).toBe('/pages/credit/repayment')
    expect(decodeJsonParam(info)).toEqual({ id: 31, money: '80.00' })
  })

  it('offers nothing to repay on a settled bill', async () => {
    const { vm, nav, open: show } = open()
    // Status 1 sets `canRepay` to false on load, and `toRepay` returns on it before it builds an
    // address.
    await show({ item: encodeJsonParam(record({ status: 1 })) })
    await vm.toRepay()
    expect(nav.calls).toEqual([])
  })
})
