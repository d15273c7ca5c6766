/*
 * Follows orders after they are placed: listing and detail, cancelling, shipping, delivery,
 * receipt, refund requests and the lookup by order number. Each test gets a new app and shop,
 * places its orders through the same route a merchant uses, and moves them on with merchant routes
 * or the development routes that act for the business. Results are checked both in the replies and
 * directly in the database, since money, stock and payment rows must agree with the status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/harness.js'
import {
  addAddress,
  certifiedUser,
  devPost,
  money,
  orderBody,
  shop,
  type Account,
  type Shop,
} from './testkit.js'

/**
 * Replaced before every test, so the helpers below read them when called and must not keep values
 * from them at load time.
 */
let t: TestApp
let s: Shop
beforeEach(async () => {
  t = await testApp()
  s = shop(t.db)
})
afterEach(() => t.close())

/**
 * A function and not a constant, because the shop's ids exist only once `beforeEach` has run.
 */
const one = (qty: number) => [{ goodsId: s.goodsId, specs: [[s.skuIds[0], qty]] as [number, number][] }]
const stock = () => (t.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').get(s.skuIds[0]) as any).stock
const statusOf = (id: number) =>
  (t.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as any).status

/**
 * The first specification costs 10 yuan, hence a total of `qty * 10`. A wallet order is paid at
 * once, while a WECHAT one stays unpaid. A refused order throws here, so a broken setup does not
 * show up as a puzzling failure later in the test.
 */
async function place(u: Account, qty: number, channel = 'WALLET'): Promise<number> {
  const r = await t.post('order/place_order', orderBody(s, one(qty), { total: qty * 10, channel }), u.token)
  if (r.code !== 200) throw new Error(r.msg)
  return r.data.id
}

describe('order lists', () => {
  it('list the caller’s orders of a store by state, whatever uid is sent', async () => {
    const u = certifiedUser(t.db, { wallet: 500 })
    const other = certifiedUser(t.db, { wallet: 500 })
    const paid = [await place(u, 1), await place(u, 2)]
    const unpaid = await place(u, 3, 'WECHAT')
    await place(other, 1)
    // Every call sends the other account's uid along with the caller's token. If the uid were
    // used, the paid list would hold one order and not two.
    const list = (status: number, extra = {}) =>
      t.get(
        'order/page_list',
        { stores_id: s.storeId, uid: other.id, status, page: 1, page_size: 20, ...extra },
        u.token,
      )
    const two = await list(2)
    expect(two.data).toMatchObject({ total: 2, page: 1, last_page: 1 })
    // Both sides are sorted because this check is about which orders are listed, not their order.
    expect(two.data.items.map((o: any) => o.id).sort()).toEqual(paid.sort())
    expect((await list(1)).data.items.map((o: any) => o.id)).toEqual([unpaid])
    // A second shop has no orders, which shows that the store filter applies as well.
    expect((await list(2, { stores_id: shop(t.db).storeId })).data.total).toBe(0)
    // Two orders at one per page make two pages, the second holding exactly one order.
    expect((await list(2, { page_size: 1, page: 2 })).data).toMatchObject({
      page: 2,
      last_page: 2,
      items: [expect.anything()],
    })
    expect((await list(9)).msg).toBe('订单状态参数错误')
  })

  it('give the record the list and detail read: goods lines, specifications and amounts', async () => {
    const u = certifiedUser(t.db, { wallet: 500 })
    const addressId = await addAddress(t, u.token)
    // The goods come to 26.00: 2 × 10.00 for the first specification and 1.5 × 4.00 for the
    // second. Freight is worked out per specification, not per goods line, so it is 6.00 and the
    // order comes to 32.00.
    const body = orderBody(
      s,
      [
        {
          goodsId: s.goodsId,
          specs: [
            [s.skuIds[0], 2],
            [s.skuIds[1], 1.5],
          ],
        },
      ],
      {
        // Each specification is charged by the Jinjiang rule: 3.00 for its first 10.
        total: 26 + 3 + 3,
        address_id: addressId,
        type: 1,
      },
    )
    body.remark = '放门口'
    const id = (await t.post('order/place_order', body, u.token)).data.id
    const o = (await t.get('order/info', { id }, u.token)).data
    expect(o).toMatchObject({
      id,
      status: 2,
      pay_channel: 'WALLET',
      total_price: '32.00',
      price: '26.00',
      freight_price: '6.00',
      distribution_type: 1,
      address_id: addressId,
      contact_name: '王建国',
      address: '四川省成都市锦江区总府路28号1楼',
      remark: '放门口',
      get_order_logistics: [],
    })
    // The outer array must match in full, so both specifications have to sit under one goods line.
    expect(o.get_order_goods).toEqual([
      expect.objectContaining({
        goods_id: s.goodsId,
        goods_name: '土豆',
        goods_type_name: '蔬菜',
        total_price: '26.00',
        info: [
          expect.objectContaining({
            sku_id: s.skuIds[0],
            number: 2,
            sku_total_price: '20.00',
            total_price: '20.00',
            goods_name: '土豆',
            type_name: '蔬菜',
          }),
          expect.objectContaining({ sku_id: s.skuIds[1], number: 1.5, sku_total_price: '6.00' }),
        ],
      }),
    ])
  })
})

describe('cancelling', () => {
  it('cancels an unpaid order, gives the stock back and closes its payment', async () => {
    const u = certifiedUser(t.db)
    const id = await place(u, 4, 'WECHAT')
    // Stock is taken when the order is placed, even while it is unpaid: 100 less 4 leaves 96.
    expect(stock()).toBe(96)
    expect((await t.get('order/cancel', { id }, u.token)).msg).toBe('取消成功')
    expect(statusOf(id)).toBe(6)
    expect(stock()).toBe(100)
    // The payment row must leave its waiting state together with the order, or a cancelled order
    // would still have an open payment.
    expect(
      t.db.prepare("SELECT status FROM payments WHERE kind = 'order' AND target_id = ?").get(id),
    ).toEqual({ status: 2 })
    expect((await t.get('order/cancel', { id }, u.token)).msg).toBe('订单已取消')
  })

  // The order costs 30.00. A wallet goes from 100 to 70 and back, and a debt from 0 to 30 and
  // back, each with its own bill type for the refund.
  it.each([
    ['WALLET', { wallet: 100, debt: 0 }, 8],
    ['CREDIT', { wallet: 0, debt: 0 }, 9],
  ])('refunds a %s order to where it was paid from', async (channel, after, billType) => {
    const u = certifiedUser(t.db, { wallet: channel === 'WALLET' ? 100 : 0, credit: 100 })
    const id = await place(u, 3, channel)
    // Proves that placing the order moved money; without this, the check after cancelling could
    // pass with nothing refunded.
    expect(money(t.db, u.id)).not.toEqual(after)
    expect((await t.get('order/cancel', { id }, u.token)).code).toBe(200)
    expect(money(t.db, u.id)).toEqual(after)
    // The order also has the bill from its payment, so the newest is taken to get the refund's.
    expect(
      t.db.prepare('SELECT bill_type, money_cents FROM bills WHERE order_id = ? ORDER BY id DESC').get(id),
    ).toEqual({
      bill_type: billType,
      money_cents: 3000,
    })
    expect(
      (t.db.prepare('SELECT refund_price_cents FROM orders WHERE id = ?').get(id) as any).refund_price_cents,
    ).toBe(3000)
  })

  // Of the 30 owed, 10 is repaid from the wallet, leaving 40 there and a debt of 20. Cancelling
  // then clears the 20 still owed and returns the 10 to the wallet, which ends at 50.
  it('gives what was already repaid on a credit order back to the wallet', async () => {
    const u = certifiedUser(t.db, { wallet: 50, credit: 100 })
    const id = await place(u, 3, 'CREDIT')
    const bill = t.db.prepare('SELECT id FROM bills WHERE order_id = ?').get(id) as { id: number }
    const repaid = await t.post(
      'bill/repayment',
      { id: bill.id, money: 10, pay_channel: 'WALLET', pay_pass: '135790' },
      u.token,
    )
    expect(repaid.code).toBe(200)
    expect(money(t.db, u.id)).toEqual({ wallet: 40, debt: 20 })
    await t.get('order/cancel', { id }, u.token)
    expect(money(t.db, u.id)).toEqual({ wallet: 50, debt: 0 })
  })

  it('refunds a sub-account’s order to the main account', async () => {
    const main = certifiedUser(t.db, { wallet: 100 })
    const sub = certifiedUser(t.db, { pid: main.id, pay_auth: 1 })
    // PWALLET charges the main account's wallet, here 20 of its 100, though the order belongs to
    // the sub-account.
    const id = await place(sub, 2, 'PWALLET')
    expect(money(t.db, main.id).wallet).toBe(80)
    // Paying for the order does not let the main account cancel it; it gets the same reply as for
    // an unknown order.
    expect((await t.get('order/cancel', { id }, main.token)).msg).toBe('订单不存在')
    await t.get('order/cancel', { id }, sub.token)
    expect(money(t.db, main.id).wallet).toBe(100)
  })

  it('refuses a shipped order and another account’s order', async () => {
    const u = certifiedUser(t.db, { wallet: 100 })
    const id = await place(u, 1)
    const other = certifiedUser(t.db)
    expect((await t.get('order/cancel', { id }, other.token)).msg).toBe('订单不存在')
    await devPost(t, 'order/ship', { id })
    expect((await t.get('order/cancel', { id }, u.token)).msg).toBe('订单已发货或已完成，无法取消')
    // 100 less the 10 paid: a refused cancel must refund nothing.
    expect(money(t.db, u.id).wallet).toBe(90)
  })

  // The order costs 50, so the wallet falls to 50 and must end at 100; refunding twice would give
  // 150. Either request may win, so the reply codes are sorted before comparing.
  it('refunds once when two cancels race', async () => {
    const u = certifiedUser(t.db, { wallet: 100 })
    const id = await place(u, 5)
    const replies = await Promise.all([
      t.get('order/cancel', { id }, u.token),
      t.get('order/cancel', { id }, u.token),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(money(t.db, u.id).wallet).toBe(100)
  })
})

describe('shipping, receipt and returns', () => {
  it('ships with a logistics record, delivers and confirms receipt', async () => {
    const u = certifiedUser(t.db, { wallet: 100 })
    const id = await place(u, 1)
    // A paid order cannot be confirmed until it has been shipped.
    expect((await t.get('order/confirm', { id }, u.token)).msg).toBe('订单尚未发货或已完成，无法确认收货')
    // The angle brackets in the name must come back unchanged in the detail. No type is sent, so
    // the record gets the route's default of 2.
    const shipped = await devPost(t, 'order/ship', {
      id,
      driver_name: '张<师傅>',
      car_number: '川A12345',
      attachments: ['/media/goods/1.svg'],
    })
    expect(shipped.data.status).toBe(3)
    await devPost(t, 'order/deliver', { id })
    const o = (await t.get('order/info', { id }, u.token)).data
    expect(o.status).toBe(4)
    // Matching the whole array fixes the number of records and their order, shipment before
    // arrival.
    expect(o.get_order_logistics).toEqual([
      expect.objectContaining({
        logistics_type: 2,
        logistics_info: expect.objectContaining({
          driver_name: '张<师傅>',
          car_number: '川A12345',
          attachments: ['/media/goods/1.svg'],
        }),
      }),
      expect.objectContaining({ logistics_type: 4 }),
    ])
    const other = certifiedUser(t.db)
    expect((await t.get('order/info', { id }, other.token)).msg).toBe('订单不存在')
    expect((await t.get('order/confirm', { id }, other.token)).msg).toBe('订单不存在')
    expect((await t.get('order/confirm', { id }, u.token)).msg).toBe('收货成功')
    expect(statusOf(id)).toBe(5)
    // A received order is neither paid nor shipped, the only two states that can be shipped.
    expect((await devPost(t, 'order/ship', { id })).code).toBe(400)
  })

  // The detail returns the cause and video under these same names, so one object serves as both
  // the request and the expected result.
  const request = { back_cause: '有一箱破损', back_video: ['/oss/files/a.mp4'] }
  it.each([
    ['order/refund_goods', 7],
    ['order/refund_price', 8],
  ])(
    '%s on a shipped order files a request in state %i; declining restores the state',
    async (path, state) => {
      const u = certifiedUser(t.db, { wallet: 100 })
      const id = await place(u, 1)
      // The order is only paid at this point, so either request is refused, each with its own
      // wording.
      expect((await t.post(path, { id, ...request }, u.token)).msg).toBe(
        `订单当前状态不能申请${state === 7 ? '退货退款' : '退款'}`,
      )
      await devPost(t, 'order/ship', { id })
      expect((await t.post(path, { id, ...request }, certifiedUser(t.db).token)).msg).toBe('订单不存在')
      expect((await t.post(path, { id, ...request }, u.token)).msg).toBe('申请成功')
      expect((await t.get('order/info', { id }, u.token)).data).toMatchObject({ status: state, ...request })
      // State 3 is where the order stood before the request, so declining does not simply fall
      // back to delivered.
      expect((await devPost(t, 'order/refund', { id, approve: 0 })).data.status).toBe(3)
    },
  )

  // A missing video list gets the same message as an empty one, while an address of the wrong kind
  // gets a message of its own.
  it.each([
    [{ back_cause: '', back_video: ['/a.mp4'] }, '退货理由尚未填写，请填写后再提交'],
    [{ back_cause: '坏了', back_video: [] }, '退货视频尚未拍摄，请拍摄后再提交'],
    [{ back_cause: '坏了' }, '退货视频尚未拍摄，请拍摄后再提交'],
    [{ back_cause: '坏了', back_video: ['javascript:alert(1)'] }, '退货视频地址无效'],
  ])('refuses an incomplete request %o', async (body, msg) => {
    const u = certifiedUser(t.db, { wallet: 100 })
    const id = await place(u, 1)
    await devPost(t, 'order/ship', { id })
    expect((await t.post('order/refund_goods', { id, ...body }, u.token)).msg).toBe(msg)
    // A refused request must leave the order shipped, so that a complete one can still follow.
    expect(statusOf(id)).toBe(3)
  })

  it('an approved refund pays the money back to the wallet and shows it as refunded', async () => {
    const u = certifiedUser(t.db, { wallet: 100 })
    const id = await place(u, 3)
    await devPost(t, 'order/ship', { id })
    await t.post('order/refund_price', { id, ...request }, u.token)
    const done = await devPost(t, 'order/refund', { id, approve: 1, money: 12.5 })
    expect(done.data).toMatchObject({ status: 11, refund_price: '12.50' })
    // 100 less 30 for the order, plus the 12.50 refunded, gives 82.50. A partial refund still
    // moves the order to state 11.
    expect(money(t.db, u.id).wallet).toBe(82.5)
    // State 11 is no longer a pending request, so a second decision is refused and cannot pay out
    // again.
    expect((await devPost(t, 'order/refund', { id, approve: 1 })).code).toBe(400)
  })
})

describe('orders of a bill', () => {
  // Unlike cancelling, reading is open to both the sub-account that placed the order and the main
  // account that paid for it.
  it('are found by number for the account that placed or paid them, and nobody else', async () => {
    const main = certifiedUser(t.db, { wallet: 100 })
    const sub = certifiedUser(t.db, { pid: main.id, pay_auth: 1 })
    const id = await place(sub, 2, 'PWALLET')
    const sn = (t.db.prepare('SELECT order_sn FROM orders WHERE id = ?').get(id) as any).order_sn
    for (const who of [main, sub]) {
      expect((await t.post('order/list', { order_sn: sn }, who.token)).data.map((o: any) => o.id)).toEqual([
        id,
      ])
      expect((await t.get('order/info', { id }, who.token)).data.order_sn).toBe(sn)
    }
    // A stranger gets an empty list and not an error, while leaving the number out is refused.
    expect((await t.post('order/list', { order_sn: sn }, certifiedUser(t.db).token)).data).toEqual([])
    expect((await t.post('order/list', {}, main.token)).msg).toBe('缺少参数：订单编号')
  })
})
