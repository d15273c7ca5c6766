/*
 * Drives the finance calls through a test app and checks both the replies and the rows left in the
 * database. Before each test a new app is set up with a main account, a sub-account of it and an
 * unrelated account, held in variables that the helpers read when they are called. Bills and cards
 * needed as a starting point are inserted straight into the tables, so the list tests don't depend
 * on the calls that normally create them. Amounts are stored in whole cents and come back as text
 * with two decimals, so 777 in a setup row is '7.77' in a reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.js'
import { addStore, addUser } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'
import { settlePayment } from '../payments/settle.js'

let t: TestApp
let main: { id: number; token: string }
let sub: { id: number; token: string }
let other: { id: number; token: string }

/**
 * Overwrites the balance as well as the flags, so a call without an amount empties the wallet.
 * Tests that need money call it again after the shared setup.
 */
function certify(db: Db, id: number, walletCents = 0) {
  db.prepare(
    'UPDATE users SET wallet_auth = 1, is_merchant = 1, credit_auth = 1, wallet_cents = ? WHERE id = ?',
  ).run(walletCents, id)
}

/**
 * Counts on through the whole run and isn't reset between tests, so a bill's default date depends
 * on how many bills were filed before it.
 */
let seq = 0
/**
 * Follows addBill's rule for the status: 2 with something pending, otherwise 1. Without `actor`
 * the bill counts as made by the account that owns it.
 */
function bill(
  db: Db,
  b: { user: number; actor?: number; type: number; cents: number; pending?: number; at?: string },
): number {
  // The counter makes the serial number distinct and picks a default day from 10 to 19: 7 gives
  // 2024-05-17, 10 gives 2024-05-10 again. Dates therefore repeat and drop back every ten bills;
  // pass `at` where exact times matter.
  seq += 1
  return Number(
    db
      .prepare(
        `INSERT INTO bills (sn, user_id, actor_id, bill_type, money_cents, pending_money_cents, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `T${seq}`,
        b.user,
        b.actor ?? b.user,
        b.type,
        b.cents,
        b.pending ?? 0,
        b.pending ? 2 : 1,
        b.at ?? `2024-05-${String(10 + (seq % 10)).padStart(2, '0')} 10:00:00`,
      ).lastInsertRowid,
  )
}

/**
 * Uses one fixed card number and skips the checks of `bank/add`.
 */
function addCard(db: Db, userId: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO bank_cards (user_id, real_name, bank_number, bank_name, bank_address, mobile, created_at, updated_at)
         VALUES (?, '张三', '6222020000000000001', '成都银行', '成都', '13900000000', '2024-05-01 10:00:00', '2024-05-01 10:00:00')`,
      )
      .run(userId).lastInsertRowid,
  )
}

/**
 * Reads the stored balance in cents, so a test sees the effect on the row itself and not a
 * formatted reply.
 */
const wallet = (id: number) =>
  (t.db.prepare('SELECT wallet_cents FROM users WHERE id = ?').get(id) as { wallet_cents: number })
    .wallet_cents

// The sub-account needs the main account's id, so main comes first. Only main and other are
// certified here.
beforeEach(async () => {
  t = await testApp()
  main = addUser(t.db)
  sub = addUser(t.db, { pid: main.id, pay_auth: 3 })
  other = addUser(t.db)
  certify(t.db, main.id)
  certify(t.db, other.id)
})
afterEach(() => t.close())

/**
 * The query is spread last and can override the defaults. Fifty rows hold every bill these tests
 * file, so a missing one means the filter dropped it.
 */
const list = async (token: string, query: Record<string, unknown>) =>
  t.get('bill/page_list', { page: 1, page_size: 50, ...query }, token)
/**
 * Sorted by number because the list comes back by date. Without the comparator, sort would compare
 * as text and put 10 before 2.
 */
const types = (reply: { data: { items: { bill_type: number }[] } }) =>
  reply.data.items.map((b) => b.bill_type).sort((a, b) => a - b)

describe('bill lists', () => {
  // Leaves the main account with twelve bills: one settled bill of each type, a second of type 10
  // with 20.00 still due, and one of type 1 made by the sub-account. The 999 cents of the other
  // account must stay out of main's lists.
  beforeEach(() => {
    for (let type = 1; type <= 10; type++) bill(t.db, { user: main.id, type, cents: 100 * type })
    bill(t.db, { user: main.id, type: 10, cents: 5000, pending: 2000 })
    bill(t.db, { user: main.id, actor: sub.id, type: 1, cents: 777 })
    bill(t.db, { user: other.id, type: 1, cents: 999 })
  })

  // Type 1 appears twice because the sub-account's bill is on main's money. Kind 7 finds a single
  // bill: the type 5 bill and the first of type 10 are settled, which its condition excludes.
  it.each([
    [1, [1, 1, 2, 3, 4, 7, 8]],
    [2, [1, 1, 5, 8, 9]],
    [3, [3]],
    [4, [7]],
    [5, [2, 5, 6, 9, 10, 10]],
    [6, [2, 6]],
    [7, [10]],
    [8, [1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 10]],
    [9, [2, 5, 6, 9, 10, 10]],
    [10, [1, 1, 2, 3, 4, 7, 8]],
  ])('kind %i lists the bill types %j of the account', async (type, expected) => {
    expect(types(await list(main.token, { type }))).toEqual(expected)
  })

  it('sends the bill record with the account that made it', async () => {
    const reply = await list(main.token, { type: 7 })
    expect(reply.data).toMatchObject({ total: 1, page: 1, last_page: 1 })
    expect(reply.data.items[0]).toMatchObject({
      bill_type: 10,
      money: '50.00',
      pending_money: '20.00',
      status: 2,
      order_id: 0,
      get_user: { id: main.id },
    })
    // `user_id` filters on who made the bill, not on whose money it used. Main's own bills drop
    // out and only the 777 cents remain.
    const bySub = (await list(main.token, { user_id: sub.id })).data.items
    expect(bySub).toEqual([
      expect.objectContaining({ money: '7.77', get_user: expect.objectContaining({ id: sub.id }) }),
    ])
  })

  it('names the order of a bill by its number, and none for a bill of no order', async () => {
    const store = addStore(t.db, '成都门店')
    const orderId = Number(
      t.db
        .prepare(
          `INSERT INTO orders (order_sn, user_id, payer_id, stores_id, status, pay_channel, price_cents, total_price_cents,
             distribution_type, created_at, updated_at)
           VALUES ('HL2024051000001', ?, ?, ?, 2, 'WALLET', 500, 500, 1, '2024-05-10 11:00:00', '2024-05-10 11:00:00')`,
        )
        .run(other.id, other.id, store).lastInsertRowid,
    )
    // Filed right after the 999 cents bill of the setup, so its default date is a day later and it
    // heads the list. That order would flip if the counter reached a multiple of ten here.
    const id = bill(t.db, { user: other.id, type: 1, cents: 500 })
    // The helper takes no order, so the link is added afterwards.
    t.db.prepare('UPDATE bills SET order_id = ? WHERE id = ?').run(orderId, id)
    const items = (await list(other.token, { type: 8 })).data.items
    expect(items.map((b: { order_sn: string }) => b.order_sn)).toEqual(['HL2024051000001', ''])
  })

  // The sub-account matches through `actor_id` alone, since the bill's `user_id` is main. Asking
  // for another account's bills works only downwards, from main to its sub-accounts, so the
  // sub-account is refused when it names main.
  it('shows a sub-account only the bills it made, and nobody the bills of another account', async () => {
    expect((await list(sub.token, { type: 8 })).data.items.map((b: { money: string }) => b.money)).toEqual([
      '7.77',
    ])
    expect((await list(other.token, { type: 8 })).data.items.map((b: { money: string }) => b.money)).toEqual([
      '9.99',
    ])
    expect(await list(main.token, { user_id: other.id })).toMatchObject({ code: 403 })
    expect(await list(sub.token, { user_id: main.id })).toMatchObject({ code: 403 })
  })

  // The end 2024-06-05 00:00:00 becomes an exclusive bound of 2024-06-06 00:00:00. The bill at
  // 23:59:59 is in and the one at the next midnight is out, while the start is inclusive and keeps
  // the bill of 2024-06-01.
  it('filters by dates, an end at midnight taking in that whole day', async () => {
    bill(t.db, { user: other.id, type: 3, cents: 1, at: '2024-06-05 23:59:59' })
    bill(t.db, { user: other.id, type: 3, cents: 2, at: '2024-06-06 00:00:00' })
    bill(t.db, { user: other.id, type: 3, cents: 3, at: '2024-06-01 00:00:00' })
    const reply = await list(other.token, {
      type: 3,
      start_time: '2024-06-01 00:00:00',
      end_time: '2024-06-05 00:00:00',
    })
    expect(reply.data.items.map((b: { money: string }) => b.money)).toEqual(['0.01', '0.03'])
    // Empty texts mean no bound, so all three recharges count.
    expect((await list(other.token, { type: 3, start_time: '', end_time: '' })).data.total).toBe(3)
  })

  // Month 13 fits the date pattern and fails only the calendar check. In the last case the
  // midnight end is moved to 2024-06-02 00:00:00, equal to the start, so the range is refused only
  // because the comparison includes equality.
  it.each([
    [{ type: 11 }, '账单类型错误'],
    [{ type: 'x' }, '参数账单类型格式错误，应为整数'],
    [{ start_time: '2024-13-01 00:00:00' }, '开始时间不是有效的时间'],
    [{ end_time: 'yesterday' }, '结束时间格式错误，应为YYYY-MM-DD HH:MM:SS'],
    [{ start_time: '2024-06-02 00:00:00', end_time: '2024-06-01 00:00:00' }, '开始时间不能晚于结束时间'],
  ])('refuses %j', async (query, msg) => {
    expect(await list(main.token, query)).toMatchObject({ code: 400, msg })
  })

  it('pages newest first', async () => {
    const first = await t.get('bill/page_list', { type: 8, page: 1, page_size: 5 }, main.token)
    expect(first.data).toMatchObject({ total: 12, page: 1, last_page: 3 })
    // The stored format sorts as text in time order, so a plain sort is enough. Bills of equal
    // date don't disturb the check.
    const dates = first.data.items.map((b: { created_at: string }) => b.created_at)
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('needs a login', async () => {
    expect(await t.get('bill/page_list', { type: 8 })).toMatchObject({ code: 401 })
  })
})

describe('bill/info and bill/count', () => {
  it('answers one bill of the account with its order number, and refuses others', async () => {
    // Owned by main and made by the sub-account, so both may read it.
    const own = bill(t.db, { user: main.id, actor: sub.id, type: 5, cents: 1234, pending: 1234 })
    const foreign = bill(t.db, { user: other.id, type: 5, cents: 1 })
    const reply = await t.get('bill/info', { id: own }, main.token)
    expect(reply.data).toMatchObject({ id: own, money: '12.34', order_sn: '', get_user: { id: sub.id } })
    expect((await t.get('bill/info', { id: own }, sub.token)).code).toBe(200)
    // Another account's bill gets the same 404 as an id that doesn't exist, so the reply doesn't
    // tell the two apart.
    expect(await t.get('bill/info', { id: foreign }, main.token)).toMatchObject({
      code: 404,
      msg: '账单不存在',
    })
    expect(await t.get('bill/info', { id: 999 }, main.token)).toMatchObject({ code: 404 })
    expect(await t.get('bill/info', {}, main.token)).toMatchObject({ code: 400 })
  })

  // Type 1 of the first sub-account adds up to 1000 + 250 = 1250, sent as '12.50'. Main's own 5000
  // is left out because its maker is no sub-account, and the other account's because it is on
  // different money.
  it('sums what each sub-account spent, for the main account only', async () => {
    const sub2 = addUser(t.db, { pid: main.id })
    bill(t.db, { user: main.id, actor: sub.id, type: 1, cents: 1000 })
    bill(t.db, { user: main.id, actor: sub.id, type: 1, cents: 250 })
    bill(t.db, { user: main.id, actor: sub.id, type: 5, cents: 300 })
    bill(t.db, { user: main.id, actor: sub2.id, type: 5, cents: 99 })
    bill(t.db, { user: main.id, type: 1, cents: 5000 })
    bill(t.db, { user: other.id, actor: other.id, type: 1, cents: 5000 })
    const reply = await t.get('bill/count', {}, main.token)
    expect(reply.data).toEqual([
      { get_user: expect.objectContaining({ id: sub.id }), bill_type: 1, total_money: '12.50' },
      { get_user: expect.objectContaining({ id: sub.id }), bill_type: 5, total_money: '3.00' },
      { get_user: expect.objectContaining({ id: sub2.id }), bill_type: 5, total_money: '0.99' },
    ])
    expect(await t.get('bill/count', {}, sub.token)).toMatchObject({ code: 403 })
  })
})

describe('recharge', () => {
  it('creates a waiting recharge whose payment credits the wallet exactly once', async () => {
    const reply = await t.post('bill/recharge', { money: '100.5', pay_channel: 'ALIPAY' }, main.token)
    expect(reply).toMatchObject({ code: 200, data: { money: '100.50', pay_channel: 'ALIPAY' } })
    const { id, pay_sn: paySn, prePayTn, cashierUrl } = reply.data
    // Only the encoded payment number is looked for, so the rest of either text may change freely.
    expect(prePayTn).toContain(encodeURIComponent(paySn))
    expect(cashierUrl).toContain(encodeURIComponent(paySn))
    expect(t.db.prepare('SELECT status, money_cents FROM recharges WHERE id = ?').get(id)).toEqual({
      status: 0,
      money_cents: 10050,
    })
    expect(
      t.db.prepare('SELECT kind, target_id, amount_cents FROM payments WHERE pay_sn = ?').get(paySn),
    ).toEqual({
      kind: 'invest',
      target_id: id,
      amount_cents: 10050,
    })
    // Creating the recharge moves no money; the credit comes with the settlement. Settling the
    // same number again answers 'handled' and leaves the balance and the single type 3 bill as
    // they were.
    expect(wallet(main.id)).toBe(0)
    expect(settlePayment(t.db, paySn, 'pay')).toBe('paid')
    expect(settlePayment(t.db, paySn, 'pay')).toBe('handled')
    expect(wallet(main.id)).toBe(10050)
    expect((await list(main.token, { type: 3 })).data.items).toEqual([
      expect.objectContaining({ money: '100.50' }),
    ])
  })

  // '-5' is refused for its format, as the amount pattern has no sign, while 0 passes the format
  // and fails the check for more than zero. 100000.01 is one cent over the limit.
  it.each([
    [{ money: '', pay_channel: 'WECHAT' }, '请输入充值金额'],
    [{ money: 0, pay_channel: 'WECHAT' }, '充值金额必须大于0'],
    [{ money: '-5', pay_channel: 'WECHAT' }, '充值金额格式错误，最多两位小数'],
    [{ money: '1.234', pay_channel: 'WECHAT' }, '充值金额格式错误，最多两位小数'],
    [{ money: 'abc', pay_channel: 'WECHAT' }, '充值金额格式错误，最多两位小数'],
    [{ money: '100000.01', pay_channel: 'WECHAT' }, '充值金额不能超过100000.00'],
    [{ money: 10, pay_channel: 'WALLET' }, '请选择微信、支付宝或银行卡充值'],
    [{ money: 10 }, '请选择微信、支付宝或银行卡充值'],
  ])('refuses %j', async (body, msg) => {
    expect(await t.post('bill/recharge', body, main.token)).toMatchObject({ code: 400, msg })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM recharges').get()).toEqual({ n: 0 })
  })
})

describe('withdrawal', () => {
  // Runs after the shared setup, replacing the zero balance with 100.00.
  beforeEach(() => {
    certify(t.db, main.id, 10000)
    addCard(t.db, main.id)
  })

  // The default token is read at each call, so it belongs to the current test's account.
  const withdraw = (money: unknown, token = main.token) => t.post('bill/withdraw', { money }, token)

  it('holds the amount at once and files a request with a bill', async () => {
    const reply = await withdraw('100.00')
    expect(reply).toMatchObject({
      code: 200,
      msg: '提现申请成功，请等待审核',
      data: { money: '100.00', status: 0 },
    })
    expect(wallet(main.id)).toBe(0)
    expect((await list(main.token, { type: 4 })).data.items).toEqual([
      expect.objectContaining({ bill_type: 7, money: '100.00' }),
    ])
    // The first request has already emptied the wallet, so even one cent more is refused before
    // any review takes place.
    expect(await withdraw('0.01')).toMatchObject({ code: 400, msg: '提现金额不能大于总金额' })
  })

  it.each([
    ['100.01', '提现金额不能大于总金额'],
    ['0', '提现金额必须大于0'],
    ['', '请输入提现金额'],
    ['ten', '提现金额格式错误，最多两位小数'],
  ])('refuses %j and keeps the balance', async (amount, msg) => {
    expect(await withdraw(amount)).toMatchObject({ code: 400, msg })
    expect(wallet(main.id)).toBe(10000)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
  })

  it('needs a bank card', async () => {
    // Gives the account enough money, leaving the missing card as the reason for refusal.
    certify(t.db, other.id, 5000)
    expect(await withdraw('10', other.token)).toMatchObject({ code: 400, msg: '请先添加银行卡' })
  })

  // Three requests of 3000 cents fit into 10000 and leave 1000, too little for a fourth. The filed
  // sum of 9000 must match what left the wallet.
  it('never lets concurrent requests take more than the balance', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => withdraw('30.00')))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
    expect(replies.filter((r) => r.code === 400).every((r) => r.msg === '提现金额不能大于总金额')).toBe(true)
    expect(wallet(main.id)).toBe(1000)
    expect(t.db.prepare('SELECT SUM(money_cents) AS n FROM withdrawals').get()).toEqual({ n: 9000 })
  })

  it('returns a rejected amount to the wallet, once', async () => {
    const { id } = (await withdraw('40')).data
    const rejected = await t.app.inject({
      method: 'POST',
      url: '/dev/withdraw_review',
      payload: { id, approve: false },
    })
    expect(rejected.json()).toMatchObject({ code: 200, data: { status: 2 } })
    expect(wallet(main.id)).toBe(10000)
    // The refund bill, type 8, is filed after the withdrawal's type 7. It comes first even if both
    // carry the same second, because equal dates are ordered by descending id.
    expect(
      (await list(main.token, { type: 1 })).data.items.map((b: { bill_type: number }) => b.bill_type),
    ).toEqual([8, 7])
    // Reverses the decision on purpose: a reviewed request is closed to either answer, and the
    // money already returned stays put.
    const again = await t.app.inject({
      method: 'POST',
      url: '/dev/withdraw_review',
      payload: { id, approve: true },
    })
    expect(again.json()).toMatchObject({ code: 409 })
    expect(wallet(main.id)).toBe(10000)
  })

  it('keeps an approved amount out of the wallet', async () => {
    const { id } = (await withdraw('40')).data
    const approved = await t.app.inject({
      method: 'POST',
      url: '/dev/withdraw_review',
      payload: { id, approve: true },
    })
    expect(approved.json()).toMatchObject({ code: 200, data: { status: 1 } })
    // 10000 - 4000 = 6000: the amount left at the request, so approval must not take it a second
    // time.
    expect(wallet(main.id)).toBe(6000)
  })
})

describe('bank cards', () => {
  const card = {
    real_name: '王建国',
    bank_number: '6222024402012345678',
    bank_name: '中国工商银行',
    bank_address: '春熙路支行',
    mobile: '13800138000',
    remark: '',
  }

  it('adds, lists and edits the account’s own cards', async () => {
    const added = await t.post('bank/add', card, main.token)
    expect(added).toMatchObject({ code: 200, msg: '银行卡设置成功', data: { bank_name: '中国工商银行' } })
    // Sending an `id` changes that card instead of adding one, which the total of 1 below
    // confirms.
    const edited = await t.post('bank/add', { ...card, id: added.data.id, bank_name: '成都银行' }, main.token)
    expect(edited.data).toMatchObject({ id: added.data.id, bank_name: '成都银行' })
    const listed = await t.get('bank/page_list', { page: 1, page_size: 10 }, main.token)
    expect(listed.data).toMatchObject({ total: 1, items: [{ id: added.data.id, bank_name: '成都银行' }] })
    expect((await t.get('bank/page_list', { page: 1, page_size: 10 }, other.token)).data.total).toBe(0)
  })

  it('refuses to edit the card of another account', async () => {
    const foreign = addCard(t.db, other.id)
    expect(await t.post('bank/add', { ...card, id: foreign }, main.token)).toMatchObject({
      code: 404,
      msg: '银行卡不存在',
    })
    // Checks the row too, since a refusal alone wouldn't show that nothing was written.
    expect(t.db.prepare('SELECT real_name FROM bank_cards WHERE id = ?').get(foreign)).toEqual({
      real_name: '张三',
    })
  })

  // Each case changes one field of the valid card, so the message can only come from that field. A
  // name of one space counts as empty, and the mobile number is one digit short.
  it.each([
    [{ real_name: '' }, '请输入真实姓名'],
    [{ bank_number: undefined }, '请输入银行卡号'],
    [{ bank_number: '6222-0244' }, '银行卡号格式错误，应为12到19位数字'],
    [{ bank_number: '12345678' }, '银行卡号格式错误，应为12到19位数字'],
    [{ bank_name: ' ' }, '请输入开户行名称'],
    [{ bank_address: '' }, '请输入开户行地址'],
    [{ mobile: '' }, '请输入预留电话'],
    [{ mobile: '1380013800' }, '预留电话格式错误'],
  ])('refuses %j', async (change, msg) => {
    expect(await t.post('bank/add', { ...card, ...change }, main.token)).toMatchObject({ code: 400, msg })
  })

  it('refuses the same card twice', async () => {
    await t.post('bank/add', card, main.token)
    // The same digits with spaces between them, so spacing must not make a card look new.
    const spaced = { ...card, bank_number: '6222 0244 0201 2345 678' }
    expect(await t.post('bank/add', spaced, main.token)).toMatchObject({ code: 400, msg: '该银行卡已添加' })
  })
})
