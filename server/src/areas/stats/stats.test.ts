/*
 * Checks the purchasing figures against a small, fixed set of orders. Before each test a fresh app
 * gets one store, two products, a main account, its sub-account and an unrelated account, and
 * orders are written straight into the tables so that status, payment time and refund can be
 * chosen freely. The tests then ask the count/ calls as one of these accounts and compare exact
 * amounts. Since the expected sums come from that shared set, changing an order in beforeEach
 * shifts the results of several tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { todayText } from '../../core/time.js'
import { addGoods, addStore, addType, addUser } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'

let t: TestApp
let store: number
let tripe: ReturnType<typeof addGoods>
let frog: ReturnType<typeof addGoods>
let main: { id: number; token: string }
let sub: { id: number; token: string }
let other: { id: number; token: string }
/**
 * Keeps rising over the whole file, so each inserted order gets its own number: O1, O2 and so on.
 */
let seq = 0

interface Line {
  goods: ReturnType<typeof addGoods>
  name: string
  sku: number
  number: number
  /**
   * The amount of the whole line, not the price of one unit.
   */
  cents: number
}

/**
 * Inserts an order with its goods and specification rows and returns its id. The API is bypassed,
 * so stock, wallet and debt are not touched.
 */
function order(
  userId: number,
  o: { channel: string; status?: number; paid?: string | null; refund?: number; lines: Line[] },
) {
  seq += 1
  const total = o.lines.reduce((n, l) => n + l.cents, 0)
  // Leaving `paid` out gives the default day in May, while an explicit null stores an unpaid
  // order. Using ?? here would turn that null into a date.
  const at = o.paid === undefined ? '2024-05-10 12:00:00' : o.paid
  const id = Number(
    t.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, payer_id, stores_id, status, pay_channel, price_cents, total_price_cents,
           refund_price_cents, distribution_type, paid_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      )
      .run(
        `O${seq}`,
        userId,
        userId,
        store,
        o.status ?? 2,
        o.channel,
        total,
        total,
        o.refund ?? 0,
        at,
        '2024-05-10 11:00:00',
        '2024-05-10 11:00:00',
      ).lastInsertRowid,
  )
  // Each line becomes one goods row and one specification row; the second needs the id of the
  // first. Spending per product and quantity per specification are thus both covered.
  for (const l of o.lines) {
    const og = Number(
      t.db
        .prepare(
          'INSERT INTO order_goods (order_id, goods_id, goods_name, total_price_cents) VALUES (?, ?, ?, ?)',
        )
        .run(id, l.goods.goodsId, l.name, l.cents).lastInsertRowid,
    )
    t.db
      .prepare(
        `INSERT INTO order_goods_skus (order_id, order_goods_id, goods_id, sku_id, sku, sku_name, unit_name, number,
           unit_price, sku_total_price_cents) VALUES (?, ?, ?, ?, 'S', ?, '袋', ?, '1', ?)`,
      )
      .run(id, og, l.goods.goodsId, l.sku, l.sku === tripe.skuIds[0] ? '1kg' : '10斤', l.number, l.cents)
  }
  return id
}

/**
 * Reads `tripe` when called, so it works only after beforeEach has added the product. The 1000
 * cents match its price of 10, and tripeLine(1.5) comes to 1500.
 */
const tripeLine = (number: number): Line => ({
  goods: tripe,
  name: '鲜毛肚',
  sku: tripe.skuIds[0],
  number,
  cents: number * 1000,
})
const frogLine = (number: number): Line => ({
  goods: frog,
  name: '牛蛙',
  sku: frog.skuIds[0],
  number,
  cents: number * 1500,
})
const centsText = (cents: number) => (cents / 100).toFixed(2)

beforeEach(async () => {
  t = await testApp()
  store = addStore(t.db)
  const type = addType(t.db, store)
  tripe = addGoods(t.db, store, type, '鲜毛肚', [{ price: 10 }])
  frog = addGoods(t.db, store, type, '牛蛙', [{ price: 15 }])
  main = addUser(t.db)
  sub = addUser(t.db, { pid: main.id })
  other = addUser(t.db)
  // 2 × 10.00 + 15.00 = 35.00, on the default day in May.
  order(main.id, { channel: 'WALLET', lines: [tripeLine(2), frogLine(1)] })
  // The one order of the set paid today, 15.00, which today_price must show on its own.
  order(main.id, { channel: 'CREDIT', paid: `${todayText()} 08:00:00`, lines: [tripeLine(1.5)] })
  // Paid by the sub-account, 30.00: it counts for the main account as well as for the sub-account.
  order(sub.id, { channel: 'PWALLET', paid: '2024-06-01 09:00:00', lines: [frogLine(2)] })
  // 30.00 less the 10.00 refunded leaves 20.00.
  order(main.id, {
    channel: 'WECHAT',
    status: 8,
    refund: 1000,
    paid: '2024-06-02 09:00:00',
    lines: [tripeLine(3)],
  })
  // Never paid, so its 135.00 must not show up anywhere.
  order(main.id, { channel: 'ALIPAY', status: 1, paid: null, lines: [frogLine(9)] })
  // Has a payment time but status 6, and is still expected to be left out: paid_at alone does not
  // make an order count.
  order(main.id, { channel: 'WALLET', status: 6, lines: [frogLine(9)] })
  // Another account's 500.00, large enough to stand out if it leaked into the main account's
  // figures.
  order(other.id, { channel: 'WALLET', lines: [tripeLine(50)] })
})
afterEach(() => t.close())

describe('statistics', () => {
  it('totals the paid orders of the account and its sub-accounts, and today’s', async () => {
    // 35.00 + 15.00 + 30.00 + 20.00 = 100.00 for the main account.
    expect((await t.get('count/total_price', {}, main.token)).data).toEqual({
      total_price: '100.00',
      today_price: '15.00',
    })
    // The sharing goes one way: the sub-account sees its own 30.00 and nothing of the main
    // account's.
    expect((await t.get('count/total_price', {}, sub.token)).data).toEqual({
      total_price: '30.00',
      today_price: '0.00',
    })
    expect((await t.get('count/total_price', {}, other.token)).data.total_price).toBe('500.00')
  })

  it('splits spending by payment method within the range sent', async () => {
    // Empty bounds mean no limit, so the four amounts add up to the 100.00 of the total. Channels
    // without spending are expected as 0.00, not left out.
    const all = await t.get('count/pay_channel', { start_time: '', end_time: '' }, main.token)
    expect(all.data).toEqual({
      WALLET: '35.00',
      PWALLET: '30.00',
      CREDIT: '15.00',
      PCREDIT: '0.00',
      WECHAT: '20.00',
      ALIPAY: '0.00',
      UNIONPAY: '0.00',
    })
    // A range of one day: the sub-account's order on 1 June is inside, the WeChat order of 2 June
    // is not.
    const june = await t.get(
      'count/pay_channel',
      { start_time: '2024-06-01 00:00:00', end_time: '2024-06-01 23:59:59' },
      main.token,
    )
    expect(june.data).toMatchObject({ WALLET: '0.00', PWALLET: '30.00', WECHAT: '0.00' })
  })

  it('counts every channel, bank card too, so the channels add up to the total', async () => {
    order(main.id, { channel: 'UNIONPAY', paid: '2024-06-03 10:00:00', lines: [frogLine(4)] })
    const channels = (await t.get('count/pay_channel', {}, main.token)).data as Record<string, string>
    expect(channels.UNIONPAY).toBe('60.00')
    // Summed in whole cents, because adding decimal amounts as floating-point numbers could drift
    // from the exact total.
    const sum = Object.values(channels).reduce((n, v) => n + Math.round(Number(v) * 100), 0)
    expect(centsText(sum)).toBe((await t.get('count/total_price', {}, main.token)).data.total_price)
  })

  it('splits spending by the day it was paid, within the range sent', async () => {
    // A second order on 1 June, by the main account, shows that one day's spending is summed
    // across accounts.
    order(main.id, { channel: 'WALLET', paid: '2024-06-01 21:00:00', lines: [tripeLine(1)] })
    const june = await t.get(
      'count/day_price',
      { start_time: '2024-06-01 00:00:00', end_time: '2024-06-30 23:59:59' },
      main.token,
    )
    // 1 June: the sub-account's 30.00 and 10.00; 2 June: 30.00 less the 10.00 refunded.
    expect(june.data).toEqual({ '2024-06-01': '40.00', '2024-06-02': '20.00' })
    // The main account's 10.00 of that day stays out of the sub-account's own figure.
    expect((await t.get('count/day_price', {}, sub.token)).data).toEqual({ '2024-06-01': '30.00' })
  })

  it('maps products to amounts and specifications to quantities', async () => {
    // May holds just the first order, so each product shows its single line.
    const goods = await t.get(
      'count/goods_price',
      { start_time: '2024-05-01 00:00:00', end_time: '2024-05-31 23:59:59' },
      main.token,
    )
    expect(goods.data).toEqual({ 鲜毛肚: '20.00', 牛蛙: '15.00' })
    const skus = await t.get('count/goods_sku_buy', {}, main.token)
    // Bags of tripe: 2 + 1.5 + 3 = 6.5. The refund lowered the amount spent but not the quantity;
    // frog is 1 + 2 = 3, written without a decimal.
    expect(skus.data).toEqual({ '鲜毛肚（1kg）': '6.5袋', '牛蛙（10斤）': '3袋' })
  })

  it.each([
    'count/total_price',
    'count/pay_channel',
    'count/day_price',
    'count/goods_price',
    'count/goods_sku_buy',
  ])('%s needs a login', async (path) => {
    expect((await t.get(path, {})).code).toBe(401)
  })

  it('refuses a malformed range', async () => {
    // Slashes instead of dashes must be refused rather than read as an open range.
    expect(await t.get('count/goods_price', { start_time: '2024/05/01' }, main.token)).toMatchObject({
      code: 400,
    })
  })
})
