/*
 * Sends requests to `order/place_order` on a test app and compares the replies with what the
 * database holds afterwards: the order row, the stock, the balances, the bills and the cart. The
 * hooks give each test its own app `t` and shop `s`, and the small helpers below read both when
 * they are called, so they work only inside a running test. Amounts in request bodies and from
 * `money` are in yuan, while the table columns are in cents, so a total of 30 is stored as 3000.
 * Refusals are checked by their text and, where money could have moved, also by unchanged
 * balances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, addVipLevel, addVipPrice } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'
import {
  addAddress,
  certifiedUser,
  CHENGDU,
  money,
  orderBody,
  shareRideBase,
  shop,
  type Shop,
} from './testkit.js'

/**
 * Assigned in `beforeEach`, so these are still undefined while the `describe` bodies and the case
 * tables are evaluated; only callbacks may read them.
 */
let t: TestApp
let s: Shop
beforeEach(async () => {
  t = await testApp()
  s = shop(t.db)
})
// Closes the app of this test only; a test that opens a second app has to close that one itself.
afterEach(() => t.close())

/**
 * A basket with one product and one specification. The shop is a parameter so that a test can
 * order from a shop other than the shared one.
 */
const one = (s: Shop, qty: number, sku = s.skuIds[0]) => [
  { goodsId: s.goodsId, specs: [[sku, qty]] as [number, number][] },
]
/**
 * The raw row, so assertions use the column names and cents of the table rather than the fields of
 * the reply.
 */
const order = (id: number) => t.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as any
const stock = (sku: number) =>
  (t.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').get(sku) as any).stock

// The first test follows one payment through all its records: 3 × 10.00 is 30.00, the wallet goes
// from 100 to 70 and the stock from 100 to 97.
describe('a wallet payment', () => {
  it('charges the server total, moves the order to 待发货 and writes the bill and its log', async () => {
    const u = certifiedUser(t.db, { wallet: 100 })
    const r = await t.post('order/place_order', orderBody(s, one(s, 3), { total: 30 }), u.token)
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ total_price: '30.00', prePayTn: '', cashierUrl: '' })
    expect(order(r.data.id)).toMatchObject({
      status: 2,
      pay_channel: 'WALLET',
      payer_id: u.id,
      total_price_cents: 3000,
    })
    expect(money(t.db, u.id).wallet).toBe(70)
    expect(stock(s.skuIds[0])).toBe(97)
    const bill = t.db.prepare('SELECT * FROM bills WHERE order_id = ?').get(r.data.id) as any
    expect(bill).toMatchObject({ user_id: u.id, actor_id: u.id, bill_type: 1, money_cents: 3000, status: 1 })
    // `toEqual` on the whole list also proves that the payment wrote a single log row. The row
    // carries the balance after the change, 10000 - 3000 = 7000, and points to the bill.
    expect(
      t.db
        .prepare('SELECT change_cents, balance_cents, bill_id FROM wallet_logs WHERE user_id = ?')
        .all(u.id),
    ).toEqual([{ change_cents: -3000, balance_cents: 7000, bill_id: bill.id }])
  })

  // The buyer is the sub-account, but both the prices and the wallet are the main account's: 2 ×
  // 9.00 + 1 × 3.00 = 21.00, which leaves 79 of 100. The sub-account has no level of its own here,
  // so pricing by the buyer alone would give 24.00 and the total would be refused.
  it('prices by the member rule of the main account for a sub-account', async () => {
    const level = addVipLevel(t.db, 2, '-10')
    addVipPrice(t.db, s.goodsId, s.skuIds[1], level, 1, '-1')
    const main = certifiedUser(t.db, { wallet: 100, vip_id: level })
    const sub = certifiedUser(t.db, { pid: main.id, pay_auth: 1 })
    // 10.00 at −10 % is 9.00; the entry on the specification makes 4.00 into 3.00 and replaces the level rule.
    const body = orderBody(
      s,
      [
        {
          goodsId: s.goodsId,
          specs: [
            [s.skuIds[0], 2],
            [s.skuIds[1], 1],
          ],
        },
      ],
      {
        total: 21,
        channel: 'PWALLET',
      },
    )
    const r = await t.post('order/place_order', body, sub.token)
    expect(r.code).toBe(200)
    expect(order(r.data.id).total_price_cents).toBe(2100)
    expect(money(t.db, main.id).wallet).toBe(79)
  })

  // With one specification the server allows a difference of one cent, so 29 and 31 are far
  // outside it. In the member case 3 × 9.50 is 28.50, and the list total of 30 is refused although
  // it is higher: the server does not accept an overpayment either.
  it.each([
    ['a lower total', 29],
    ['a higher total', 31],
    ['the list price for a member', 30],
  ])('refuses %s and charges nothing', async (_case, total) => {
    const level = addVipLevel(t.db, 2, '-5')
    // The level exists in all three cases, but only the member case assigns it, so the other two
    // are priced at the list price.
    const u = certifiedUser(t.db, { wallet: 100, vip_id: _case.includes('member') ? level : null })
    const expected = _case.includes('member') ? '28.50' : '30.00'
    const r = await t.post('order/place_order', orderBody(s, one(s, 3), { total }), u.token)
    expect(r.code).toBe(400)
    expect(r.msg).toContain(`应付￥${expected}`)
    expect(money(t.db, u.id).wallet).toBe(100)
    // No order row and a full stock show that the refusal left nothing behind, not just that the
    // wallet was spared.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
    expect(stock(s.skuIds[0])).toBe(100)
  })

  // Two orders in a row, of 10.00 and 30.00, leave 60 of 100. The first sends its total as text,
  // the second as a number slightly above 30.
  it('accepts the total as the app writes it (a text, or a sum with binary noise)', async () => {
    const u = certifiedUser(t.db, { wallet: 100 })
    expect(
      (await t.post('order/place_order', orderBody(s, one(s, 1), { total: '10.00' }), u.token)).code,
    ).toBe(200)
    const sum = (0.1 + 0.2) * 10
    // Makes sure the sum really carries binary noise; without it the second order would test
    // nothing beyond a plain 30.
    expect(sum).not.toBe(3)
    expect(
      (await t.post('order/place_order', orderBody(s, one(s, 3), { total: sum * 10 }), u.token)).code,
    ).toBe(200)
    expect(money(t.db, u.id).wallet).toBe(60)
  })
})

// Part of a step counts as a whole one. For 23 pieces the first 10 cost the first amount and the
// other 13 make 3 steps, so Sichuan gives 5 + 3 × 2 = 11. With a store base of 3 the base takes
// the place of the first amount and all 23 pieces count in steps: 5 steps, 3 + 5 × 2 = 13. Self
// pick-up (type 2) costs no freight even when a base is set.
describe('freight', () => {
  // Template: Sichuan 10 for 5.00 then 2.00 per 5; Jinjiang 10 for 3.00 then 1.00 per 5.
  it.each([
    ['Sichuan rule for Shuangliu', 'shuangliu', 0, 23, 1, 230 + 5 + 3 * 2],
    ['the district rule before the province rule', 'jinjiang', 0, 23, 1, 230 + 3 + 3 * 1],
    ['store base with steps only', 'shuangliu', 3, 23, 1, 230 + 3 + 5 * 2],
    ['nothing beyond the first amount', 'shuangliu', 0, 10, 1, 100 + 5],
    ['self pick-up', 'shuangliu', 3, 23, 2, 230],
  ])('%s', async (_case, region, base, qty, type, total) => {
    // A base of 0 in the table means that none is set, so the template's first amount applies.
    if (base) shareRideBase(t.db, s.storeId, base)
    const u = certifiedUser(t.db, { wallet: 1000 })
    const addressId = await addAddress(t, u.token, CHENGDU[region as 'jinjiang'])
    const body = orderBody(s, one(s, qty), { total, address_id: addressId, type })
    const r = await t.post('order/place_order', body, u.token)
    // Comparing the message instead of the code makes a failing case show the server's reason,
    // which includes the total it expected.
    expect(r.msg).toBe('下单成功')
    const o = order(r.data.id)
    // Checks that goods and freight add up to the stored total, and that the total is exact; the
    // sent total alone could hide a cent of difference.
    expect([o.price_cents + o.freight_price_cents, o.total_price_cents]).toEqual([total * 100, total * 100])
  })

  // The address lies outside both regions of the template. The expected 241 is 230 + 5 + 3 × 2,
  // the same freight as under the Sichuan rule.
  it('uses the first rule when no rule matches the address', async () => {
    const u = certifiedUser(t.db, { wallet: 1000 })
    const addressId = await addAddress(t, u.token, { province_id: 110000, city_id: 110100, area_id: 110101 })
    const r = await t.post(
      'order/place_order',
      orderBody(s, one(s, 23), { total: 241, address_id: addressId, type: 1 }),
      u.token,
    )
    expect(r.code).toBe(200)
  })

  // The flat 8.00 replaces both the template and the store base of 3, and is not repeated per
  // product: 230 + 12 + 8 = 250. The second product is there to catch a charge per line.
  it('charges an address with a flat amount exactly that amount once, for several products', async () => {
    shareRideBase(t.db, s.storeId, 3)
    const u = certifiedUser(t.db, { wallet: 1000 })
    const addressId = await addAddress(t, u.token)
    // Sets the flat amount directly in the table, after the address was created through the app.
    t.db
      .prepare('UPDATE addresses SET freight_pattern = 1, freight_price_cents = 800 WHERE id = ?')
      .run(addressId)
    const lines = [
      { goodsId: s.goodsId, specs: [[s.skuIds[0], 23]] as [number, number][] },
      { goodsId: s.otherGoodsId, specs: [[s.otherSkuId, 2]] as [number, number][] },
    ]
    const r = await t.post(
      'order/place_order',
      orderBody(s, lines, { total: 230 + 12 + 8, address_id: addressId, type: 1 }),
      u.token,
    )
    expect(r.code).toBe(200)
    expect(order(r.data.id).freight_price_cents).toBe(800)
  })
})

describe('refusals', () => {
  // Each case holds its title, a change to the account, fields that replace those of a valid 10.00
  // order, and a part of the expected message. The table is built before `t` and `s` exist, so
  // database changes are wrapped in functions, and a case that needs more goods can only mark this
  // with `goods: undefined`.
  const cases: [string, (u: { id: number; token: string }) => void, Record<string, unknown>, string][] = [
    ['a wrong payment password', () => {}, { pay_pass: '000000' }, '支付密码错误'],
    [
      'no payment password',
      (u) => t.db.prepare('UPDATE users SET pay_password_hash = NULL WHERE id = ?').run(u.id),
      {},
      '尚未设置支付密码',
    ],
    [
      'wallet without certification',
      (u) => t.db.prepare('UPDATE users SET wallet_auth = 3 WHERE id = ?').run(u.id),
      {},
      '实名认证',
    ],
    [
      'credit without certification',
      (u) => t.db.prepare('UPDATE users SET credit_auth = 2 WHERE id = ?').run(u.id),
      { pay_channel: 'CREDIT' },
      '信用支付',
    ],
    [
      'credit beyond the available credit',
      () => {},
      { pay_channel: 'CREDIT', total_price: 60, goods: undefined },
      '可用信用额度不足',
    ],
    ['a wallet that does not cover it', () => {}, { total_price: 60, goods: undefined }, '钱包余额不足'],
    ['an unknown payment code', () => {}, { pay_channel: 'CASH' }, '不支持的支付方式'],
    ['a sub-account code from a main account', () => {}, { pay_channel: 'PWALLET' }, '主账号请使用'],
    ['share-ride without an address', () => {}, { distribution_type: 1 }, '尚未选择地址，请先选择'],
  ]
  it.each(cases)('%s', async (_case, prepare, extra, msg) => {
    const u = certifiedUser(t.db, { wallet: 50, credit: 50 })
    prepare(u)
    const base = orderBody(s, one(s, 1), { total: 10 })
    const body: Record<string, unknown> = { ...base, ...extra }
    // `in` is true for a key whose value is undefined, so the marked cases get 6 pieces for 60.00
    // here. The total is then correct and exceeds the 50 of wallet and of credit, which leaves the
    // missing funds as the reason to refuse.
    if ('goods' in extra) body.goods = orderBody(s, one(s, 6), { total: 60 }).goods
    const r = await t.post('order/place_order', body, u.token)
    // The refusals use different codes, so the message identifies the case.
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(msg)
    // The order row is written before the balance is charged, so for missing funds this also
    // proves that the transaction was rolled back.
    expect(money(t.db, u.id)).toEqual({ wallet: 50, debt: 0 })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })

  // Each case goes one piece past its limit, and the last has no stock at all. The total sent
  // matches the quantity, so a wrong amount cannot be the reason for the refusal.
  it.each([
    ['more than the stock', { stock: 5 }, 6, '最多可购买5'],
    ['more than max_buy', { max_buy: 8 }, 9, '最多可购买8'],
    ['less than min_buy', { min_buy: 2 }, 1, '最少购买2'],
    ['an out-of-stock specification', { stock: 0 }, 1, '已缺货'],
  ])('quantities: %s', async (_case, limits, qty, msg) => {
    const own = shop(t.db, [{ price: 10, ...limits }])
    const u = certifiedUser(t.db, { wallet: 500 })
    const r = await t.post('order/place_order', orderBody(own, one(own, qty), { total: qty * 10 }), u.token)
    expect([r.code, r.msg]).toEqual([400, expect.stringContaining(msg)])
  })

  // Each request differs from a valid one in a single point, so each message belongs to one check.
  it('refuses goods of another store, addresses of another account and a store the account is held from', async () => {
    const u = certifiedUser(t.db, { wallet: 500 })
    const elsewhere = shop(t.db)
    const wrongStore = { ...orderBody(s, one(elsewhere, 1), { total: 10 }) }
    expect((await t.post('order/place_order', wrongStore, u.token)).msg).toContain('不存在或已下架')

    const other = certifiedUser(t.db)
    const theirs = await addAddress(t, other.token)
    const withTheirs = orderBody(s, one(s, 1), { total: 10, address_id: theirs, type: 1 })
    expect((await t.post('order/place_order', withTheirs, u.token)).msg).toBe('收货地址不存在，请重新选择')

    // The column holds a store id here: the account may now order from `elsewhere` only, and an
    // otherwise valid order at `s` is refused.
    t.db.prepare('UPDATE users SET limit_city_id = ? WHERE id = ?').run(elsewhere.storeId, u.id)
    expect((await t.post('order/place_order', orderBody(s, one(s, 1), { total: 10 }), u.token)).msg).toBe(
      '当前账号仅可在指定门店下单',
    )
    // The same body without a token, to show that an anonymous caller is turned away with 401.
    expect((await t.post('order/place_order', orderBody(s, one(s, 1), { total: 10 }))).code).toBe(401)
  })

  // The five wrong tries still get the ordinary message; the block shows from the sixth request
  // on.
  it('blocks the payment password after five wrong tries', async () => {
    const u = certifiedUser(t.db, { wallet: 50 })
    for (let i = 0; i < 5; i++) {
      expect(
        (
          await t.post(
            'order/place_order',
            orderBody(s, one(s, 1), { total: 10, pay_pass: '111111' }),
            u.token,
          )
        ).msg,
      ).toBe('支付密码错误')
    }
    // This request carries the default password, with which the other tests pay, so the block
    // applies even to a correct one.
    const r = await t.post('order/place_order', orderBody(s, one(s, 1), { total: 10 }), u.token)
    expect([r.code, r.msg]).toEqual([
      429,
      '支付密码错误次数过多，请15分钟后再试，或在“设置支付密码”中用短信验证码重设支付密码',
    ])
  })
})

describe('payment rights of a sub-account', () => {
  // `pay_auth` is read as bits: 1 allows the main account's wallet, 2 its credit, 3 both and 0
  // neither. With 3 and PCREDIT, 3 & 2 is 2, so the payment is allowed.
  it.each([
    [1, 'PWALLET', true],
    [1, 'PCREDIT', false],
    [2, 'PWALLET', false],
    [2, 'PCREDIT', true],
    [3, 'PWALLET', true],
    [3, 'PCREDIT', true],
    [0, 'PWALLET', false],
  ])('pay_auth %i with %s: allowed %s, charged to the main account', async (payAuth, channel, allowed) => {
    const main = certifiedUser(t.db, { wallet: 100, credit: 100 })
    // The sub-account gets funds of its own, so a charge to the wrong account would show up in its
    // balances.
    const sub = certifiedUser(t.db, { pid: main.id, pay_auth: payAuth, wallet: 100, credit: 100 })
    const r = await t.post('order/place_order', orderBody(s, one(s, 2), { total: 20, channel }), sub.token)
    expect(r.code === 200).toBe(allowed)
    const wallet = channel === 'PWALLET'
    // An allowed order of 2 × 10.00 either lowers the main wallet to 80 or raises the main debt to
    // 20, never both.
    expect(money(t.db, main.id)).toEqual(
      allowed ? { wallet: wallet ? 80 : 100, debt: wallet ? 0 : 20 } : { wallet: 100, debt: 0 },
    )
    expect(money(t.db, sub.id)).toEqual({ wallet: 100, debt: 0 })
    if (allowed) {
      // The bill belongs to the account that pays and names the sub-account that ordered as its
      // actor.
      expect(t.db.prepare('SELECT user_id, actor_id, bill_type FROM bills').get()).toEqual({
        user_id: main.id,
        actor_id: sub.id,
        bill_type: wallet ? 1 : 5,
      })
    }
  })

  // The main account has a payment password, yet the order is refused because the sub-account has
  // none.
  it('checks the sub-account’s own payment password', async () => {
    const main = certifiedUser(t.db, { wallet: 100 })
    const sub = certifiedUser(t.db, { pid: main.id, pay_auth: 3 })
    // Copies the hash of a newly added plain account, which has no payment password, over that of
    // the sub-account.
    t.db
      .prepare(
        'UPDATE users SET pay_password_hash = (SELECT pay_password_hash FROM users WHERE id = ?) WHERE id = ?',
      )
      .run(addUser(t.db).id, sub.id)
    const r = await t.post(
      'order/place_order',
      orderBody(s, one(s, 1), { total: 10, channel: 'PWALLET' }),
      sub.token,
    )
    expect(r.msg).toBe('尚未设置支付密码：副账号用主账号钱包或信用支付，需先设置本账号的支付密码')
  })
})

// Three orders of 60 are sent at once against funds of 100, so the first one paid leaves 40 and
// the other two must fail.
describe('concurrent payments', () => {
  it.each([
    ['WALLET', { wallet: 100 }],
    ['CREDIT', { credit: 100 }],
  ])('two %s orders whose sum exceeds the balance: exactly one is paid', async (channel, funds) => {
    const u = certifiedUser(t.db, funds)
    const body = orderBody(s, one(s, 6), { total: 60, channel })
    const replies = await Promise.all([
      t.post('order/place_order', body, u.token),
      t.post('order/place_order', body, u.token),
      t.post('order/place_order', body, u.token),
    ])
    // The replies can finish in any order, hence the sort before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400, 400])
    const m = money(t.db, u.id)
    expect(channel === 'WALLET' ? m.wallet : 100 - m.debt).toBe(40)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 1 })
    // Stock is taken before the balance is charged, so 94 rather than 82 proves that the two
    // refused orders gave their pieces back.
    expect(stock(s.skuIds[0])).toBe(94)
  })
})

describe('outside payments and paying again', () => {
  // The account has no certification and sends an empty password: an outside channel needs
  // neither. The stock drops to 98 although the order is still unpaid, since the goods are held
  // from the moment of ordering.
  it('creates an unpaid order with the hand-off addresses', async () => {
    const u = addUser(t.db)
    const r = await t.post(
      'order/place_order',
      orderBody(s, one(s, 2), { total: 20, channel: 'ALIPAY', pay_pass: '' }),
      u.token,
    )
    expect(r.code).toBe(200)
    expect(r.data.prePayTn).toMatch(/^http:\/\/[^/]+\/pay\/alipay\?tn=[0-9a-f]{32}$/)
    expect(r.data.cashierUrl).toMatch(/^http:\/\/[^/]+\/pay\/cashier\?tn=[0-9a-f]{32}$/)
    expect(order(r.data.id)).toMatchObject({ status: 1, pay_channel: 'ALIPAY', total_price_cents: 2000 })
    expect(stock(s.skuIds[0])).toBe(98)
  })

  // The first order uses an outside channel and stays unpaid; the second request pays it from the
  // wallet.
  it('pays an unpaid order again by its id, once', async () => {
    const u = certifiedUser(t.db, { wallet: 100 })
    const placed = await t.post(
      'order/place_order',
      orderBody(s, one(s, 2), { total: 20, channel: 'WECHAT' }),
      u.token,
    )
    // With an `id` the goods are not read, so the list may be empty; the total is still compared
    // with the stored order.
    const again = { ...orderBody(s, [], { total: '20.00' }), id: placed.data.id }
    const paid = await t.post('order/place_order', again, u.token)
    expect([paid.code, paid.data.id]).toEqual([200, placed.data.id])
    expect(order(placed.data.id)).toMatchObject({ status: 2, pay_channel: 'WALLET' })
    expect(money(t.db, u.id).wallet).toBe(80)
    // Still 98, as after placing: paying again must not take the stock a second time.
    expect(stock(s.skuIds[0])).toBe(98)
    expect((await t.post('order/place_order', again, u.token)).msg).toBe('该订单已支付或已取消')
    expect(money(t.db, u.id).wallet).toBe(80)
  })

  // Another account's order gets the same answer as one that does not exist, so the reply does not
  // reveal that the id is in use.
  it('refuses paying another account’s order and a changed total', async () => {
    const owner = certifiedUser(t.db, { wallet: 100 })
    const placed = await t.post(
      'order/place_order',
      orderBody(s, one(s, 2), { total: 20, channel: 'WECHAT' }),
      owner.token,
    )
    const other = certifiedUser(t.db, { wallet: 100 })
    const body = { ...orderBody(s, [], { total: 20 }), id: placed.data.id }
    expect((await t.post('order/place_order', body, other.token)).msg).toBe('订单不存在')
    expect((await t.post('order/place_order', { ...body, total_price: 2 }, owner.token)).msg).toContain(
      '应付￥20.00',
    )
    expect(money(t.db, other.id).wallet).toBe(100)
  })

  // Needs an app of its own because the mode is set when the app is created; `finally` closes it
  // even when an expectation fails.
  it('is refused in production mode, where no payment party is connected', async () => {
    const prod = await testApp({ dev: false })
    try {
      const ps = shop(prod.db)
      const u = addUser(prod.db)
      const r = await prod.post(
        'order/place_order',
        orderBody(ps, one(ps, 1), { total: 10, channel: 'WECHAT' }),
        u.token,
      )
      expect([r.code, r.msg]).toEqual([400, expect.stringContaining('暂不支持该支付方式')])
    } finally {
      await prod.close()
    }
  })
})

describe('ordering from the cart', () => {
  it('removes the ordered lines from the cart and keeps the others', async () => {
    const u = certifiedUser(t.db, { wallet: 100 })
    const add = (goods_id: number, sku_id: number) =>
      t.post('cart/add', { stores_id: s.storeId, goods_id, info: [{ sku_id, cart_number: 1 }] }, u.token)
    await add(s.goodsId, s.skuIds[0])
    await add(s.goodsId, s.skuIds[1])
    await add(s.otherGoodsId, s.otherSkuId)
    const cart = (await t.get('cart/page_list', { stores_id: s.storeId }, u.token)).data.items
    // The product has two lines in the cart; only the one for the first specification is ordered.
    const group = cart.find((g: any) => g.goods_id === s.goodsId)
    const line = group.get_user_cart_info.find((l: any) => l.sku_id === s.skuIds[0])
    // The cart line is sent back as the list returned it, with its cart fields, and these are what
    // mark the order as coming from the cart.
    const body = orderBody(s, one(s, 1), { total: 10 })
    ;(body.goods[0] as any).sku = [{ ...line, price: line.cart_price, number: 1 }]
    expect((await t.post('order/place_order', body, u.token)).code).toBe(200)
    const left = (await t.get('cart/page_list', { stores_id: s.storeId }, u.token)).data.items
    const skus = left.flatMap((g: any) => g.get_user_cart_info.map((l: any) => l.sku_id)).sort()
    // The other specification of the same product must stay, so removal goes by specification and
    // not by product. Both sides are sorted the same way, which makes the order of the list
    // irrelevant.
    expect(skus).toEqual([s.skuIds[1], s.otherSkuId].sort())
  })

  // The same specification lies in the cart, but the body has no cart id, so the order must not
  // clear it.
  it('leaves the cart alone when buying from the product page', async () => {
    const u = certifiedUser(t.db, { wallet: 100 })
    await t.post(
      'cart/add',
      { stores_id: s.storeId, goods_id: s.goodsId, info: [{ sku_id: s.skuIds[0], cart_number: 1 }] },
      u.token,
    )
    expect((await t.post('order/place_order', orderBody(s, one(s, 1), { total: 10 }), u.token)).code).toBe(
      200,
    )
    expect((await t.get('cart/page_list', { stores_id: s.storeId }, u.token)).data.total).toBe(1)
  })
})
