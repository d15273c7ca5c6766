/*
 * Drives the order detail page against a scripted backend and checks the state it holds, the view
 * derived from it, and the requests, toasts and navigation its actions cause. A test scripts the
 * replies first, opens the page with a query, then calls a handler and reads the recorded calls.
 * Replies have to stand before the step that asks for them, because opening reads the order at
 * once and a successful cancel reads it again. The `source` of the query matters throughout: with
 * 'orderLists' the footer follows the order's state, with another value or none it stays empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectNavAfter, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import { decodeJsonParam } from '../../utils/format'
import orderDetailPage from './order_detail'
import type { Order } from '../../features/orders/order'

/**
 * An unpaid order with one goods line and one logistics record. Each call builds a new object, so
 * what the page writes into one reply, such as the payment label over the code, cannot reach
 * another test. Overrides replace whole top-level fields and are not merged into nested ones.
 */
function record(over: Partial<Order> = {}): Order {
  return {
    id: 31,
    order_sn: 'HL202601020001',
    status: 1,
    total_price: '65.00',
    freight_price: '5.00',
    refund_price: '0.00',
    pay_channel: 'WECHAT',
    distribution_type: 1,
    address_id: 7,
    contact_name: '张三',
    address: '四川省成都市锦江区春熙路1号',
    remark: '无',
    created_at: '2026-01-02 10:00:00',
    get_order_goods: [
      {
        id: 1,
        goods_id: 11,
        goods_name: '白菜',
        goods_cover: '/c/11.png',
        goods_type_name: '蔬菜',
        total_price: '60.00',
        info: [
          {
            id: 5,
            goods_id: 11,
            goods_name: '白菜',
            goods_cover: '/c/11.png',
            type_name: '蔬菜',
            sku_name: '5斤',
            number: 3,
            sku_total_price: '60.00',
            total_price: '60.00',
          },
        ],
      },
    ],
    get_order_logistics: [
      {
        id: 1,
        created_at: '2026-01-02 12:00:00',
        logistics_type: 2,
        logistics_info: {
          driver_name: '李师傅',
          driver_mobile: '13800000000',
          car_number: '川A12345',
          desc: '已装车',
          attachments: ['/p/1.jpg', '/p/2.jpg'],
        },
      },
    ],
    ...over,
  }
}

/**
 * The default reply is built anew on each call. Both replies are scripted before `open`, because
 * loading asks for the order and, from the order list, for the customer-service link in parallel.
 */
async function openDetail(query: Record<string, string>, reply = ok(record())) {
  const p = openPage(orderDetailPage)
  p.backend.reply('order/info', reply).reply('work_wechat', ok({ config_value: 'https://kf/9' }))
  await p.open(query)
  return p
}

/**
 * The source 'orderLists' is what lets the page look up footer buttons by state, so tests about
 * buttons start here.
 */
const fromList = (over: Partial<Order> = {}) =>
  openDetail({ source: 'orderLists', id: '31' }, ok(record(over)))

// Leaving after a confirmed receipt waits on a timer, so the clock is moved by hand and not waited
// for.
useFakeTimersPerTest()

describe('showing the order', () => {
  it('reads the order with the id of the query', async () => {
    const p = await fromList()
    // The query carries the text '31', and the page turns a numeric id into the number 31 before
    // asking. A single call also shows that the first showing does not repeat the read made on
    // loading.
    expect(p.backend.callsTo('order/info').map((c) => [c.method, c.params])).toEqual([['GET', { id: 31 }]])
    expect(p.vm.state.status).toBe(1)
    expect(p.vm.state.order.order_sn).toBe('HL202601020001')
    expect(p.errors).toEqual([])
  })

  // The page overwrites the code in `pay_channel` with its label, so the same field is read back
  // here with a different meaning than in the reply.
  it.each([
    ['WECHAT', '微信支付'],
    ['CREDIT', '信用支付'],
    ['WALLET', '钱包支付'],
    ['ALIPAY', '支付宝支付'],
    ['PCREDIT', '主账号信用支付'],
    ['PWALLET', '主账号钱包支付'],
    ['UNIONPAY', '银行卡支付'],
  ])('an order paid with %s shows "%s"', async (code, label) => {
    const p = await fromList({ pay_channel: code })
    expect(p.vm.state.order.pay_channel).toBe(label)
  })

  // The labels are numbered from 1 in the order of the delivery tags. Type 2 is the pick-up case,
  // and the one that hides the address.
  it.each([
    [1, '拼车配送', true],
    [2, '自提', false],
    [3, '专车', true],
    [4, '发货', true],
  ])('delivery type %s shows "%s", as it was placed; its address shown: %s', async (type, way, address) => {
    const p = await fromList({ distribution_type: type })
    expect(p.vm.state.order.getWay).toBe(way)
    expect(p.vm.view.showAddress).toBe(address)
    // Type 2 asks for no stores here either, because the record has no `stores_id` and the page
    // looks a store up only when both are present.
    expect(p.backend.callsTo('stores')).toHaveLength(0)
  })

  it('shown again reads the order anew: paid meanwhile, it no longer offers 立即付款', async () => {
    const p = await fromList({ status: 1 })
    expect(p.vm.view.footer.actions).toEqual(['cancel', 'pay'])
    p.backend.reply('order/info', ok(record({ status: 2 })))
    // Opening has already counted as the first showing, so this one is a return to the page and
    // triggers the second read.
    await p.vm.onShow()
    expect(p.backend.callsTo('order/info')).toHaveLength(2)
    expect(p.vm.view.footer.actions).toEqual(['cancel', 'service'])
  })

  it('a self pick-up order names the store it is fetched from', async () => {
    const p = openPage(orderDetailPage)
    // Type 2 together with a `stores_id` makes the page read the stores after the order, so both
    // replies are needed before opening.
    p.backend.reply('order/info', ok(record({ distribution_type: 2, stores_id: 2 })))
    p.backend.reply(
      'stores',
      ok({ items: [{ id: 2, stores_name: '双流门店', address: '东升街道1号', phone: '028-1' }] }),
    )
    // The store lines depend on the delivery type alone, so they appear for an order opened from
    // the bills too.
    await p.open({ source: 'bill', id: '31' })
    expect(p.vm.view.pickUpLines).toEqual(['自提门店：双流门店', '门店地址：东升街道1号', '门店电话：028-1'])
  })

  it('a refused read leaves the page empty and without buttons', async () => {
    const p = await openDetail({ source: 'orderLists', id: '31' }, refuse('订单不存在', 404))
    // The page returns before touching its state, so the order stays {} and the status 0. No
    // footer is kept for 0, which gives the empty fallback.
    expect(p.vm.state.order).toEqual({})
    expect(p.vm.view.footer).toEqual({ actions: [], label: '' })
  })
})

describe('the footer', () => {
  // States 3 and 8 have no footer entry and fall back to no buttons and no label. State 7 has an
  // entry with a label but no buttons, so the label is compared along with the actions.
  it.each([
    [1, ['cancel', 'pay'], ''],
    [2, ['cancel', 'service'], ''],
    [3, [], ''],
    [4, ['refund', 'confirm'], ''],
    [5, ['again'], ''],
    [6, ['again'], ''],
    [7, [], '退货中...'],
    [8, [], ''],
    [11, ['again'], ''],
  ])('from the order list, state %s offers %j %s', async (status, actions, label) => {
    const p = await fromList({ status })
    expect(p.vm.view.footer).toEqual({ actions, label })
  })

  // The middle row has no source at all, which the page holds as an empty text and treats like any
  // source other than the order list.
  it.each([[{ source: 'member_bill_detail', id: '31' }], [{ id: '31' }], [{ source: 'bill', id: '31' }]])(
    'opened from the bills (%j), an unpaid order shows no buttons',
    async (query) => {
      const p = await openDetail(query)
      // State 1 would offer cancel and pay from the order list. Checking it first shows that the
      // buttons are missing because of the source and not because the read failed.
      expect(p.vm.state.status).toBe(1)
      expect(p.vm.view.footer.actions).toEqual([])
      expect(p.backend.callsTo('work_wechat')).toHaveLength(0)
    },
  )
})

describe('actions', () => {
  it('"取消订单" cancels at once, toasts and shows the cancelled order', async () => {
    const p = await fromList()
    p.backend.reply('order/cancel', ok(null, '取消成功'))
    // This replaces the opening reply before the cancel runs, since the page reads the order again
    // inside the same action. With the old reply still in place the status would stay 1.
    p.backend.reply('order/info', ok(record({ status: 6 })))
    await p.vm.cancelOrder()
    expect(p.ui.events.filter((e) => e.kind === 'modal')).toEqual([])
    expect(p.backend.last('order/cancel').params).toEqual({ id: 31 })
    expect(p.ui.toastTitles).toEqual(['取消成功'])
    expect(p.vm.state.status).toBe(6)
    // a cancelled order can only be ordered again
    expect(p.vm.view.footer.actions).toEqual(['again'])
  })

  it('a refused cancel shows the reason and keeps the order', async () => {
    const p = await fromList({ status: 2 })
    p.backend.reply('order/cancel', refuse('订单已发货或已完成，无法取消'))
    await p.vm.cancelOrder()
    expect(p.ui.toastTitles).toEqual(['订单已发货或已完成，无法取消'])
    // A refusal ends the action before the second read, so state 2 stays. `busy` has to drop
    // again, or the calling buttons would remain disabled.
    expect(p.vm.state.status).toBe(2)
    expect(p.vm.state.busy).toBe(false)
  })

  it('"立即付款" opens the confirmation with the order address and delivery type on every line', async () => {
    const p = await fromList({ distribution_type: 3 })
    await p.vm.payOrder()
    const url = p.nav.last!.url!
    expect(url.startsWith('/pages/index/confirm_order?source=order_detail&info=')).toBe(true)
    const lines = decodeJsonParam<any[]>(url.split('info=')[1])!
    // The address, delivery type and source are added by the page to each line. The goods'
    // `number` 3 is expected as `cart_number` and the `sku_name` '5斤' as `spec_name`, next to the
    // fields the entry already had.
    expect(lines).toEqual([
      {
        id: 31,
        total_price: '65.00',
        goods_name: '白菜',
        goods_cover: '/c/11.png',
        goods_id: 11,
        goods_type_name: '蔬菜',
        address_id: 7,
        distribution_type: 3,
        source: 'order_detail',
        sku: [{ ...record().get_order_goods![0].info![0], cart_number: 3, spec_name: '5斤' }],
      },
    ])
  })

  it('"申请退货" opens the return request with the order as the page holds it', async () => {
    const p = await fromList({ status: 4, pay_channel: 'ALIPAY', distribution_type: 2 })
    await p.vm.returnGoods()
    const url = p.nav.last!.url!
    expect(url.startsWith('/pages/orderLists/return_goods?order_info=')).toBe(true)
    const sent = decodeJsonParam<Order>(url.split('order_info=')[1])!
    // The request carries the prepared order, so the next page receives the label in place of the
    // code 'ALIPAY', and `getWay` worked out from type 2.
    expect(sent).toMatchObject({ id: 31, status: 4, pay_channel: '支付宝支付', getWay: '自提' })
  })

  it('"确认收货" toasts "收货成功" and goes back one page 1000 ms later', async () => {
    const p = await fromList({ status: 4 })
    p.backend.reply('order/confirm', ok(null, '收货成功'))
    await p.vm.confirmOrder()
    expect(p.backend.last('order/confirm').params).toEqual({ id: 31 })
    expect(p.ui.lastToast).toEqual(toastOf('收货成功', 1000, 'success'))
    // The clock has not moved, so the page is still waiting to leave. The second tap stops at the
    // `received` flag, which outlasts `busy`, and no second request goes out.
    await p.vm.confirmOrder()
    expect(p.backend.callsTo('order/confirm')).toHaveLength(1)
    await expectNavAfter(p, 1000, { kind: 'navigateBack', delta: 1 })
  })

  it('a refused receipt shows nothing and the page stays', async () => {
    const p = await fromList({ status: 4 })
    p.backend.reply('order/confirm', refuse('订单尚未发货或已完成，无法确认收货'))
    await p.vm.confirmOrder()
    // Twice the delay of an accepted receipt, so a wrongly scheduled return would have happened by
    // now.
    vi.advanceTimersByTime(2000)
    expect(p.ui.toasts).toEqual([])
    expect(p.nav.calls).toEqual([])
    expect(p.vm.state.busy).toBe(false)
  })

  it('"联系客服" opens the customer-service chat with the link fetched on opening', async () => {
    const p = await fromList({ status: 2 })
    await p.vm.contact()
    // The link was stored while loading, which happens only for an order opened from the order
    // list. The tap itself just hands it on.
    expect(p.wechat.chats).toEqual([{ corpId: p.ctx.settings.wecom_corp_id, url: 'https://kf/9' }])
  })

  it('tapping a thumbnail shows the record pictures from that one', async () => {
    const p = await fromList({ status: 3 })
    // Logistics record 0, picture 1. The viewer gets both pictures of the record with the index 1,
    // so the user can still swipe back to the first.
    await p.vm.previewAttachment(0, 1)
    expect(p.vm.state).toMatchObject({
      previewShow: true,
      preview: ['/p/1.jpg', '/p/2.jpg'],
      previewIndex: 1,
    })
    await p.vm.closePreview()
    expect(p.vm.state.previewShow).toBe(false)
  })
})

describe('odd replies', () => {
  // These replies are accepted with code 200 but hold no order, so the page has to judge the data
  // as well as the code. Each inner array is one argument list, so the last row passes an empty
  // array.
  it.each([[null], ['x'], [[]]])('an order reply of %j leaves the page as it was', async (data) => {
    const p = await openDetail({ source: 'orderLists', id: '31' }, ok(data as unknown as Order))
    expect(p.vm.state.order).toEqual({})
    expect(p.vm.view.footer).toEqual({ actions: [], label: '' })
    expect(p.errors).toEqual([])
  })

  it('an order without a readable state shows no buttons, and broken goods lines are left out', async () => {
    const p = await fromList({
      status: 'x' as never,
      get_order_goods: [null as never, ...record().get_order_goods!],
    })
    // 'x' is not a number, so the page falls back to 0, a state without a footer entry.
    expect(p.vm.state.status).toBe(0)
    expect(p.vm.view.footer).toEqual({ actions: [], label: '' })
    // Two lines were sent, null and a real one; the null is dropped before the page holds the
    // order.
    expect(p.vm.state.order.get_order_goods).toHaveLength(1)
  })
})
