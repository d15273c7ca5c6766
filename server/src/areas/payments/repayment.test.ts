/*
 * Runs credit bill repayments through the HTTP routes and then reads bills, balances and debts
 * back from the database. Each case starts from a new app and shop, places a credit order to get a
 * bill, and repays it. Wallet repayments take effect within the request, while outside ones change
 * nothing until the number they hand out is posted to /pay/settle. Bill amounts are in cents, but
 * the balances given to certifiedUser and returned by money() are in whole units, so a pending
 * 5000 matches a debt of 50.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/harness.js'
import {
  certifiedUser,
  form,
  money,
  orderBody,
  PAY_PASS,
  shop,
  tnOf,
  type Account,
  type Shop,
} from '../orders/testkit.js'

let t: TestApp
let s: Shop
beforeEach(async () => {
  t = await testApp()
  s = shop(t.db)
})
afterEach(() => t.close())

/** A credit order of `qty` × 10.00 and its bill. */
async function creditBill(u: Account, qty: number): Promise<number> {
  // Placing a real order, rather than inserting a bill, makes the debt and the bill agree from the
  // start: 5 pieces give a total of 50 and a pending amount of 5000.
  const body = orderBody(s, [{ goodsId: s.goodsId, specs: [[s.skuIds[0], qty]] }], {
    total: qty * 10,
    channel: 'CREDIT',
  })
  const r = await t.post('order/place_order', body, u.token)
  // A refused order stops the case here instead of surfacing later as a puzzling missing bill.
  if (r.code !== 200) throw new Error(r.msg)
  return (t.db.prepare('SELECT id FROM bills WHERE order_id = ?').get(r.data.id) as { id: number }).id
}

const bill = (id: number) =>
  t.db.prepare('SELECT status, pending_money_cents AS pending FROM bills WHERE id = ?').get(id) as {
    status: number
    pending: number
  }

describe('repaying a credit bill from the wallet', () => {
  it('lowers the wallet, the debt and what the bill still owes, settling it at zero', async () => {
    const u = certifiedUser(t.db, { wallet: 100, credit: 100 })
    const id = await creditBill(u, 5)
    expect(bill(id)).toEqual({ status: 2, pending: 5000 })
    const pay = (money: unknown) =>
      t.post('bill/repayment', { id, money, pay_channel: 'WALLET', pay_pass: PAY_PASS }, u.token)
    expect((await pay(20)).msg).toBe('还款成功')
    expect(bill(id)).toEqual({ status: 2, pending: 3000 })
    expect(money(t.db, u.id)).toEqual({ wallet: 80, debt: 30 })
    // The amount is sent as text this time, which must count the same as a number. It covers the
    // remaining 3000 exactly, so the status turns to 1.
    expect((await pay('30.00')).code).toBe(200)
    expect(bill(id)).toEqual({ status: 1, pending: 0 })
    expect(money(t.db, u.id)).toEqual({ wallet: 50, debt: 0 })
    expect((await pay(1)).msg).toBe('该账单已还清，无需还款')
  })

  // Each row spoils one field of an otherwise valid request. 50.01 is 5001 cents, a single cent
  // above the 5000 due.
  it.each([
    [{ money: 0 }, '还款金额不能小于或等于0'],
    [{ money: -5 }, '还款金额不能小于或等于0'],
    [{ money: 50.01 }, '还款金额不能大于待还金额'],
    [{ money: 'abc' }, '参数还款金额格式错误，应为金额'],
    [{ pay_pass: '000000' }, '支付密码错误'],
    [{ pay_channel: 'CREDIT' }, '不支持的还款方式'],
  ])('refuses %o', async (change, msg) => {
    const u = certifiedUser(t.db, { wallet: 100, credit: 100 })
    const id = await creditBill(u, 5)
    // `change` is spread last so that it overrides the valid values.
    const r = await t.post(
      'bill/repayment',
      { id, money: 10, pay_channel: 'WALLET', pay_pass: PAY_PASS, ...change },
      u.token,
    )
    expect(r.msg).toBe(msg)
    // The debt of 50 comes from the order itself; a refusal must leave both figures as they were.
    expect(money(t.db, u.id)).toEqual({ wallet: 100, debt: 50 })
  })

  it('refuses a wallet that does not cover it and another account’s bill', async () => {
    const u = certifiedUser(t.db, { wallet: 5, credit: 100 })
    const id = await creditBill(u, 5)
    expect(
      (await t.post('bill/repayment', { id, money: 10, pay_channel: 'WALLET', pay_pass: PAY_PASS }, u.token))
        .msg,
    ).toBe('钱包余额不足')
    // The bill is lowered before the wallet refuses, so an unchanged 5000 shows that the whole
    // transaction was rolled back.
    expect(bill(id).pending).toBe(5000)
    const other = certifiedUser(t.db, { wallet: 100 })
    expect(
      (
        await t.post(
          'bill/repayment',
          { id, money: 10, pay_channel: 'WALLET', pay_pass: PAY_PASS },
          other.token,
        )
      ).msg,
    ).toBe('账单不存在')
    expect(money(t.db, other.id).wallet).toBe(100)
  })

  it('never repays more than is due when repayments race', async () => {
    const u = certifiedUser(t.db, { wallet: 100, credit: 100 })
    const id = await creditBill(u, 5)
    const body = { id, money: 30, pay_channel: 'WALLET', pay_pass: PAY_PASS }
    const replies = await Promise.all([
      t.post('bill/repayment', body, u.token),
      t.post('bill/repayment', body, u.token),
    ])
    // Either request may win, hence the sorting. Both ask for 30 of the 50 due; once one succeeds
    // only 20 is left, so the other must fail.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(money(t.db, u.id)).toEqual({ wallet: 70, debt: 20 })
    expect(bill(id).pending).toBe(2000)
  })
})

describe('repaying through an outside party', () => {
  it('hands off, and the stand-in applies the repayment once', async () => {
    const u = certifiedUser(t.db, { wallet: 0, credit: 100 })
    const id = await creditBill(u, 5)
    // No payment password is sent and the wallet is empty: neither matters to an outside channel.
    const r = await t.post('bill/repayment', { id, money: '50.00', pay_channel: 'UNIONPAY' }, u.token)
    expect(r.code).toBe(200)
    expect(r.data.cashierUrl).toContain('/pay/cashier?tn=')
    expect(bill(id).pending).toBe(5000)
    const tn = tnOf(r.data.cashierUrl)
    await form(t, '/pay/settle', { tn, action: 'pay' })
    // Posted again on purpose. A second application would show as another bill of type 6 in the
    // list below.
    await form(t, '/pay/settle', { tn, action: 'pay' })
    expect(bill(id)).toEqual({ status: 1, pending: 0 })
    expect(money(t.db, u.id)).toEqual({ wallet: 0, debt: 0 })
    expect(t.db.prepare('SELECT bill_type FROM bills WHERE user_id = ? ORDER BY id').all(u.id)).toEqual([
      { bill_type: 5 },
      { bill_type: 6 },
    ])
  })

  it('closes a second repayment that the bill no longer needs, without taking it', async () => {
    const u = certifiedUser(t.db, { wallet: 100, credit: 100 })
    const id = await creditBill(u, 5)
    // The outside payment is opened first and left waiting while the wallet settles the whole
    // bill, so it is out of date by the time it is paid.
    const outside = await t.post('bill/repayment', { id, money: 50, pay_channel: 'ALIPAY' }, u.token)
    await t.post('bill/repayment', { id, money: 50, pay_channel: 'WALLET', pay_pass: PAY_PASS }, u.token)
    expect((await form(t, '/pay/settle', { tn: tnOf(outside.data.prePayTn), action: 'pay' })).html).toContain(
      '未扣款',
    )
    expect(money(t.db, u.id)).toEqual({ wallet: 50, debt: 0 })
    // The outside repayment stays unpaid, and the wallet above was charged once: 100 less 50.
    expect(t.db.prepare('SELECT status FROM repayments WHERE pay_channel = ?').get('ALIPAY')).toEqual({
      status: 0,
    })
  })
})
