/*
 * Drives the payment pages and the mini-program pages through HTTP requests, then reads the
 * database to see what really moved. Most tests follow one path: place an order for an outside
 * channel, take the payment reference from the returned link or from the page's form, post it to
 * /pay/settle, and compare both the answer page and the stored status. The app and its shop are
 * made anew before each test, so no order, wallet or reference carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'
import {
  certifiedUser,
  form,
  getPage,
  money,
  orderBody,
  shop,
  tnOf,
  type Account,
  type Shop,
} from '../orders/testkit.js'
import { startPayment } from './lib.js'

let t: TestApp
let s: Shop
beforeEach(async () => {
  t = await testApp()
  s = shop(t.db)
})
afterEach(() => t.close())

/**
 * In these tests 1 is an order waiting for payment, 2 a paid one and 6 a cancelled one.
 */
const statusOf = (id: number) =>
  (t.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as any).status

/**
 * Places an order that stays unpaid until its reference is settled. A unit costs 10, so the
 * default quantity of 2 is due 20.00 and a quantity of 3 is due 30.00. A refused order throws
 * here, so a broken setup is not taken for a failure of the payment pages.
 */
async function outsideOrder(u: Account, channel = 'UNIONPAY', qty = 2) {
  const body = orderBody(s, [{ goodsId: s.goodsId, specs: [[s.skuIds[0], qty]] }], {
    total: qty * 10,
    channel,
    pay_pass: '',
  })
  const r = await t.post('order/place_order', body, u.token)
  if (r.code !== 200) throw new Error(r.msg)
  return r.data as { id: number; prePayTn: string; cashierUrl: string }
}

/**
 * The whole inner path is encoded, so its own question mark and query stay inside the path
 * parameter. Data from payData is therefore encoded twice, once there and once here.
 */
function miniUrl(path: string) {
  return '/dev/miniprogram?appid=gh_helan_dev&type=0&path=' + encodeURIComponent(path)
}

function payData(data: Record<string, unknown>) {
  return '/pages/index/index?data=' + encodeURIComponent(JSON.stringify(data))
}

describe('cashier and Alipay stand-ins', () => {
  // Both rows use the default UNIONPAY channel, so the reply must carry both links whichever
  // channel was asked for.
  it.each([
    ['cashierUrl', '银行卡收银台'],
    ['prePayTn', '支付宝'],
  ] as const)('the %s page shows the order and pays it exactly once', async (field, party) => {
    const u = addUser(t.db)
    const placed = await outsideOrder(u)
    // The links are absolute, while getPage takes a path, so host and scheme are cut off and only
    // path and query are kept.
    const shown = await getPage(t, new URL(placed[field]).pathname + new URL(placed[field]).search)
    expect(shown.status).toBe(200)
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'")
    expect(shown.html).toContain(party)
    expect(shown.html).toContain('￥20.00')
    const tn = tnOf(placed[field])
    expect((await form(t, '/pay/settle', { tn, action: 'pay' })).html).toContain('支付成功')
    expect(statusOf(placed.id)).toBe(2)
    // Kept for comparison: the second settle finds the payment no longer waiting and returns
    // before it reaches the order, so paid_at must not change.
    const paidAt = (t.db.prepare('SELECT paid_at FROM orders WHERE id = ?').get(placed.id) as any).paid_at
    expect((await form(t, '/pay/settle', { tn, action: 'pay' })).html).toContain('该支付已处理')
    expect(t.db.prepare('SELECT paid_at, status FROM orders WHERE id = ?').get(placed.id) as any).toEqual({
      paid_at: paidAt,
      status: 2,
    })
    expect((await getPage(t, `/pay/cashier?tn=${tn}`)).html).not.toContain('确认支付')
  })

  it('abandoning leaves the order unpaid, to be paid again with a new reference', async () => {
    const u = addUser(t.db)
    const placed = await outsideOrder(u, 'ALIPAY')
    const tn = tnOf(placed.prePayTn)
    expect((await form(t, '/pay/settle', { tn, action: 'abandon' })).html).toContain('已放弃支付')
    // Abandoning closes the payment row only; the order stays at 1 and can still be paid.
    expect(statusOf(placed.id)).toBe(1)
    // An abandoned reference is finished for good: settlePayment finds its status is 2 rather than
    // waiting and answers as handled.
    expect((await form(t, '/pay/settle', { tn, action: 'pay' })).html).toContain('该支付已处理')
    expect(statusOf(placed.id)).toBe(1)
    // Passing the id of the existing order with no goods pays that order instead of placing a new
    // one, and yields a fresh reference. The total is again 2 × 10.
    const again = await t.post(
      'order/place_order',
      { ...orderBody(s, [], { total: 20, channel: 'UNIONPAY' }), id: placed.id },
      u.token,
    )
    await form(t, '/pay/settle', { tn: tnOf(again.data.cashierUrl), action: 'pay' })
    expect(statusOf(placed.id)).toBe(2)
  })

  it('does not move a cancelled order, and an earlier reference cannot pay an order paid another way', async () => {
    const u = certifiedUser(t.db, { wallet: 100 })
    const cancelled = await outsideOrder(u)
    await t.get('order/cancel', { id: cancelled.id }, u.token)
    // The answer is the one for a payment already closed, so cancelling the order must have closed
    // its waiting reference too.
    expect((await form(t, '/pay/settle', { tn: tnOf(cancelled.cashierUrl), action: 'pay' })).html).toContain(
      '该支付已处理',
    )
    expect(statusOf(cancelled.id)).toBe(6)

    const placed = await outsideOrder(u)
    // The same order now has two references, UNIONPAY first and ALIPAY second; the second is paid
    // and the first is tried afterwards.
    const other = await t.post(
      'order/place_order',
      { ...orderBody(s, [], { total: 20, channel: 'ALIPAY' }), id: placed.id },
      u.token,
    )
    await form(t, '/pay/settle', { tn: tnOf(other.data.prePayTn), action: 'pay' })
    expect((await form(t, '/pay/settle', { tn: tnOf(placed.cashierUrl), action: 'pay' })).html).toContain(
      '该支付已处理',
    )
    // Sorted by id, the first reference ends closed at 2 and the second paid at 1, so one order
    // never holds two paid references here.
    expect(
      t.db
        .prepare("SELECT status FROM payments WHERE kind = 'order' AND target_id = ? ORDER BY id")
        .all(placed.id),
    ).toEqual([{ status: 2 }, { status: 1 }])
  })

  it('answers unknown references and actions with a page, not a payment', async () => {
    expect((await getPage(t, '/pay/cashier?tn=nope')).status).toBe(404)
    expect((await form(t, '/pay/settle', { tn: 'nope', action: 'pay' })).status).toBe(404)
    // The reference is unknown here as well, so 400 instead of 404 shows that the action is
    // checked before the payment is looked up.
    expect((await form(t, '/pay/settle', { tn: 'nope', action: 'steal' })).status).toBe(400)
  })

  it('do not exist in production mode', async () => {
    // This second app is closed in the finally block, because afterEach closes only t.
    const prod = await testApp({ dev: false })
    try {
      expect((await getPage(prod, '/pay/cashier?tn=x')).status).toBe(404)
      expect((await getPage(prod, miniUrl(payData({})))).status).toBe(404)
    } finally {
      await prod.close()
    }
  })
})

describe('mini-program stand-in', () => {
  it('pays an order from the payment data the app launches it with', async () => {
    const u = addUser(t.db)
    const placed = await outsideOrder(u, 'WECHAT', 3)
    const shown = await getPage(
      t,
      miniUrl(payData({ token: u.token, id: placed.id, total_price: '30.00', source: 'order' })),
    )
    expect(shown.status).toBe(200)
    expect(shown.html).toContain('确认支付')
    // The launch data holds no payment reference; the page supplies one in its form. If the field
    // is absent, the match is null and the test fails on this line.
    const tn = /name="tn" value="([0-9a-f]{32})"/.exec(shown.html)![1]
    await form(t, '/pay/settle', { tn, action: 'pay' })
    expect(statusOf(placed.id)).toBe(2)
    const later = await getPage(
      t,
      miniUrl(payData({ token: u.token, id: placed.id, total_price: '30.00', source: 'order' })),
    )
    expect(later.html).toContain('该单据已支付或已取消')
  })

  // The rows are functions because tokens and ids exist only once the test has placed its order.
  // Each changes one thing in otherwise valid data, so the status can come from that alone.
  it.each([
    [
      'another account’s token',
      (o: any) => ({ token: o.other, id: o.id, total_price: '30.00', source: 'order' }),
      404,
    ],
    [
      'an unknown token',
      (o: any) => ({ token: 'f'.repeat(64), id: o.id, total_price: '30.00', source: 'order' }),
      401,
    ],
    [
      'an unknown source',
      (o: any) => ({ token: o.token, id: o.id, total_price: '30.00', source: 'gift' }),
      400,
    ],
  ])('refuses %s', async (_case, data, status) => {
    const u = addUser(t.db)
    const placed = await outsideOrder(u, 'WECHAT', 3)
    const shown = await getPage(
      t,
      miniUrl(payData(data({ token: u.token, other: addUser(t.db).token, id: placed.id }))),
    )
    expect(shown.status).toBe(status)
    expect(shown.html).not.toContain('确认支付')
  })

  it('offers no payment when the amount it was given differs from what is due', async () => {
    const u = addUser(t.db)
    const placed = await outsideOrder(u, 'WECHAT', 3)
    // The order is due 30.00 while the launch data says 0.01, so the page has to compare with the
    // stored amount rather than trust what it was given.
    const shown = await getPage(
      t,
      miniUrl(payData({ token: u.token, id: placed.id, total_price: '0.01', source: 'order' })),
    )
    expect(shown.html).toContain('不一致')
    expect(shown.html).not.toContain('确认支付')
  })

  it('credits a recharge once', async () => {
    const u = addUser(t.db)
    const rechargeId = Number(
      t.db
        .prepare(
          "INSERT INTO recharges (user_id, money_cents, pay_channel, status, created_at) VALUES (?, 10000, 'WECHAT', 0, '')",
        )
        .run(u.id).lastInsertRowid,
    )
    // The recharge holds 10000 cents and the launch data says "100" without decimals, so amounts
    // must be compared by value and not as text.
    const shown = await getPage(
      t,
      miniUrl(payData({ token: u.token, id: rechargeId, total_price: '100', source: 'invest' })),
    )
    const tn = /name="tn" value="([0-9a-f]{32})"/.exec(shown.html)![1]
    // Two settles are sent together. Only one can move the payment from waiting, so the wallet
    // ends at 100 and not at 200.
    await Promise.all([
      form(t, '/pay/settle', { tn, action: 'pay' }),
      form(t, '/pay/settle', { tn, action: 'pay' }),
    ])
    expect(money(t.db, u.id).wallet).toBe(100)
    expect(t.db.prepare('SELECT bill_type, money_cents FROM bills WHERE user_id = ?').all(u.id)).toEqual([
      { bill_type: 3, money_cents: 10000 },
    ])
    // A new reference for a recharge already credited. Its own row is still waiting, so it gets
    // past the handled check, but settleRecharge finds no recharge at status 0 and throws Stale.
    // The payment is then closed at 2 and the wallet keeps its 100.
    const second = startPayment(t.db, {
      kind: 'invest',
      targetId: rechargeId,
      userId: u.id,
      channel: 'ALIPAY',
      amountCents: 10000,
    })
    expect((await form(t, '/pay/settle', { tn: second.pay_sn, action: 'pay' })).html).toContain('未扣款')
    expect(money(t.db, u.id).wallet).toBe(100)
  })

  it('binds the account to WeChat, escaping what it shows', async () => {
    const u = addUser(t.db)
    // Written straight to the table, so the markup reaches the page unchanged and only the page's
    // own escaping can neutralise it.
    t.db.prepare("UPDATE users SET nickname = '<script>alert(1)</script>' WHERE id = ?").run(u.id)
    const path = '/pages/authorize/authorize?data=' + encodeURIComponent(JSON.stringify({ token: u.token }))
    const shown = await getPage(t, miniUrl(path))
    expect(shown.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(shown.html).not.toContain('<script>')
    const ticket = /name="ticket" value="([0-9a-f]{32})"/.exec(shown.html)![1]
    const done = await form(t, '/dev/miniprogram/authorize', { ticket, action: 'allow', wx_user: 'laowang' })
    expect(done.html).toContain('绑定成功')
    expect(t.db.prepare('SELECT wechat_auth, wechat_openid FROM users WHERE id = ?').get(u.id)).toEqual({
      wechat_auth: 1,
      wechat_openid: 'laowang',
    })
    // A login code of devwx- followed by the bound WeChat user must now find this very account.
    expect((await t.post('user/login', { code: 'devwx-laowang', login_way: 2 })).data.id).toBe(u.id)
    // A ticket works once: the same one with another WeChat user is refused.
    expect(
      (await form(t, '/dev/miniprogram/authorize', { ticket, action: 'allow', wx_user: 'x' })).status,
    ).toBe(400)
  })

  it('refuses to bind a WeChat user that another account holds', async () => {
    const holder = addUser(t.db)
    t.db.prepare("UPDATE users SET wechat_openid = 'taken', wechat_auth = 1 WHERE id = ?").run(holder.id)
    const u = addUser(t.db)
    const shown = await getPage(
      t,
      miniUrl('/pages/authorize/authorize?data=' + encodeURIComponent(JSON.stringify({ token: u.token }))),
    )
    const ticket = /name="ticket" value="([0-9a-f]{32})"/.exec(shown.html)![1]
    expect(
      (await form(t, '/dev/miniprogram/authorize', { ticket, action: 'allow', wx_user: 'taken' })).status,
    ).toBe(409)
    // The refused account keeps 2, the value for not bound, so the conflict left nothing half
    // written.
    expect(t.db.prepare('SELECT wechat_auth FROM users WHERE id = ?').get(u.id)).toEqual({ wechat_auth: 2 })
  })
})
