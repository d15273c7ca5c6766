/*
 * Runs the order confirmation page against a fake phone, storage and backend, and checks what a
 * buyer would see and what is sent. In most cases the canned replies are set first, then the page
 * is opened with the cart lines encoded in its address, and then methods of the view model are
 * called as taps would call them. Results are read from the page state and its derived view, and
 * from the recorded requests, toasts and navigations. A reply has to be in place before the step
 * that asks for it, so several cases change replies between two steps. The cases follow the
 * buyer's way: amounts, paying an existing order again, the payment sheet, the password pad,
 * outside payment, and finally malformed replies.
 */
import { describe, expect, it } from 'vitest'
import { expectNavAfter, postedParams, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage, settle } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import { answerOdd, expectPageStands, oddCalls, OddBackend } from '../../testing/oddReplies'
import { decodeJsonParam, encodeJsonParam } from '../../utils/format'
import { ADDRESS_PICKED } from '../../features/address/record'
import type { FreightRule, OrderLine, OrderSku, StoreFreight } from '../../features/ordering/pricing'
import confirmOrderPage from './confirm_order'

// A wallet payment leaves the page 1000 ms after its toast, so the cases need a clock they can
// move on themselves.
useFakeTimersPerTest()

/**
 * The key is matched against the region keys of the address, written province-city-district with 0
 * for a level left open, such as 3-35-0. Amounts are numbers and prices are strings.
 */
const rule = (unique_key: string, A: number, P: string, S: number, R: string): FreightRule => ({
  unique_key,
  first_amount: A,
  first_price: P,
  add_amount: S,
  add_price: R,
})
/**
 * The order of the rules matters: the first one is charged when no key matches the address.
 * EXAMPLE has the key 9-0-0, which the test address never matches, so it acts as that fallback.
 */
const tpl = (...rules: FreightRule[]) => ({ get_freight_config: rules })

/** First amount 10 at 5.00, then 2.00 per 5: the worked example (23 gives 11, or 10 with a store base). */
const EXAMPLE = rule('9-0-0', 10, '5.00', 5, '2.00')

/**
 * Shared by the whole run and never reset, so ids stay distinct within an order but depend on
 * which cases ran before. Expectations should not name a specific sku id.
 */
let nextSku = 1
/**
 * The fixed 10.00 takes no part in the expected cart totals: a line of 40 holding one such sku
 * still totals 40. The re-pay cases pass a sku total_price of their own instead.
 */
function sku(cart_number: number | string, over: Partial<OrderSku> = {}): OrderSku {
  const id = nextSku++
  return { sku_id: id, sku_name: `规格${id}`, cart_number, sku_total_price: '10.00', ...over }
}

/**
 * With no store given, the stores list is empty and freight starts from the template's first
 * price. The goods id comes from the number of skus, so two lines with one sku each share the id
 * 501.
 */
function line(total_price: number | string, skus: OrderSku[], store?: StoreFreight): OrderLine {
  return {
    goods_id: 500 + skus.length,
    goods_name: '毛肚',
    goods_cover: '/c.png',
    goods_type_name: '火锅',
    total_price,
    stores: store ? [store] : [],
    sku: skus,
  }
}

/** 成都 锦江 as region ids 3 / 35 / 356; no flat amounts. */
function address(over: Record<string, unknown> = {}) {
  // Each delivery type that ships has its own pattern and price pair. Pattern 2 leaves freight to
  // the templates, and pattern 1 charges the price beside it. For is_default, 1 marks the default
  // address and 2 an ordinary one.
  return {
    id: 7,
    contact_name: '张三',
    contact_mobile: '13800000000',
    province_id: 3,
    province_name: '四川省',
    city_id: 35,
    city_name: '成都市',
    area_id: 356,
    area_name: '锦江区',
    address: '春熙路1号',
    is_default: 1,
    freight_pattern: 2,
    freight_price: '0.00',
    only_freight_pattern: 2,
    only_freight_price: '0.00',
    deliver_freight_pattern: 2,
    deliver_freight_price: '0.00',
    ...over,
  }
}

/**
 * Wallet and credit fields go in the second argument, which is merged into the nested record. The
 * first is spread last, so a get_user_extend passed there would replace the nested record whole.
 */
function profile(over: Record<string, unknown> = {}, extend: Record<string, unknown> = {}) {
  return {
    pid: 0,
    pay_auth: 0,
    is_pay_pass: 1,
    get_user_extend: { wallet_auth: 1, credit_auth: 1, ...extend },
    ...over,
  }
}

/**
 * With everything left out, a case gets a cart order, one default address, and a certified main
 * account with a payment password.
 */
interface OpenOpts {
  source?: string
  addresses?: unknown[]
  user?: unknown
  storage?: Record<string, unknown>
  backend?: OddBackend
}

/**
 * Opens the page with a store already named, so the heading needs no store list. Storage passed by
 * a case is spread last and can override the store id or token, or add a remembered delivery type.
 */
async function open(list: OrderLine[], o: OpenOpts = {}) {
  const t = openPage(confirmOrderPage, {
    storage: { stores_id: 2, token: 'tok-1', ...o.storage },
    user: { stores_name: '成都门店' },
    settings: { wx_mini_id: 'gh_mini', xcx_type: 0 },
    backend: o.backend,
  })
  // Both replies are set before the page opens because it reads the profile and the address book
  // while opening.
  t.backend.reply('user/is_login', ok(o.user ?? profile()))
  t.backend.reply(
    'address/page_list',
    ok({ items: o.addresses ?? [address()], total: 1, page: 1, last_page: 1 }),
  )
  // The lines travel as encoded JSON in the address, so the page works on its own copy. Cases
  // therefore check t.vm.state.order and not the list they passed in.
  await t.open({ source: o.source ?? 'cart', info: encodeJsonParam(list) })
  await settle()
  return t
}

/**
 * For a cart order, count_price is the goods total plus freight. The three are compared together
 * so that a change in one cannot go unnoticed in the others.
 */
const amounts = (t: Awaited<ReturnType<typeof open>>) => ({
  total_price: t.vm.state.total_price,
  freight_price: t.vm.state.freight_price,
  count_price: t.vm.state.count_price,
})

describe('opening and amounts', () => {
  it('reads profile and default address, builds the keys and works the amounts out', async () => {
    // The first address is not the default and lies in district 357, so taking simply the first
    // entry would give the wrong id and keys. The first line also has a rule for district 356,
    // which must win over the fallback placed before it.
    const t = await open(
      [
        line(40, [sku(23, { get_freight_template: tpl(EXAMPLE, rule('3-35-356', 10, '6.00', 5, '1.00')) })]),
        line('12.50', [sku(3, { get_freight_template: tpl(EXAMPLE) })]),
      ],
      { addresses: [address({ id: 6, is_default: 2, area_id: 357 }), address()] },
    )
    const s = t.vm.state
    expect(s.stores_name).toBe('购买商品(由成都门店配送)')
    expect(s).toMatchObject({ pid: 0, pay_auth: 0, wallet_auth: 1, credit_auth: 1, is_password: true })
    expect(s.address_id).toBe(7)
    expect(s.user_info.contact_name).toBe('张三')
    // The keys widen step by step from district to city to province, with 0 in place of each
    // dropped level, so that a rule can be written for any of the three.
    expect(t.vm.view.keys).toEqual({
      address_code: '3-35-356',
      address_code_two: '3-35-0',
      address_code_three: '3-0-0',
    })
    // 6 + ceil(13 / 5) × 1 by the district rule, and 5 by the first rule for the other line
    expect(s.order.map((l) => l.freight_price)).toEqual([9, 5])
    expect(s.order.map((l) => l.sku![0].freight_price)).toEqual([9, 5])
    // Line totals may be numbers or strings and must be added as numbers: 40 + 12.50 = 52.5, and
    // 52.5 + 14 = 66.5.
    expect(amounts(t)).toEqual({ total_price: 52.5, freight_price: 14, count_price: 66.5 })
    expect(t.backend.last('address/page_list')).toMatchObject({
      method: 'GET',
      params: { page: 1, page_size: 10 },
    })
    expect(t.errors).toEqual([])
  })

  it('without a default address shows none, prices by first rules and asks for one before paying', async () => {
    const t = await open(
      [line(40, [sku(23, { get_freight_template: tpl(EXAMPLE, rule('3-0-0', 1, '1.00', 1, '1.00')) })])],
      {
        addresses: [address({ is_default: 2 })],
      },
    )
    expect(t.vm.state.user_info).toEqual({})
    expect(t.vm.state.address_id).toBe(0)
    expect(t.vm.view.keys.address_code).toBe('')
    // With no address there is no key to match, so the 3-0-0 rule is passed over although the
    // listed address is in province 3. The first rule gives 5 + ceil(13 / 5) × 2 = 11, where the
    // other would give 1 + 22 × 1 = 23.
    expect(amounts(t)).toEqual({ total_price: 40, freight_price: 11, count_price: 51 })

    // radioChange takes the position of the tag, which is the delivery type minus one. Positions
    // 0, 2 and 3 ship and need an address. Position 1 is self pick-up, which opens the sheet
    // without one.
    for (const i of [0, 2, 3]) {
      await t.vm.radioChange(i)
      await t.vm.buy()
      expect(t.vm.state.tshow).toBe(false)
    }
    expect(t.ui.toasts).toEqual(Array(3).fill(toastOf('尚未选择地址，请先选择', 1500)))
    await t.vm.radioChange(1)
    await t.vm.buy()
    expect(t.vm.state.tshow).toBe(true)
  })

  it.each([
    ['an address', [address()], true],
    ['none', [], false],
  ])('says nothing of the address until the address book answers (%s)', async (_, items, has) => {
    const t = openPage(confirmOrderPage, { storage: { stores_id: 2 } })
    t.backend.reply('user/is_login', ok(profile()))
    t.backend.hold('address/page_list')
    // Not awaited here, because the address reply is being held and the state in between is what
    // counts. The promise is awaited once the reply has been released.
    const opened = t.open({ source: 'cart', info: encodeJsonParam([line(40, [sku(1)])]) })
    await settle()
    // not "暂无地址" while the reply is on its way
    expect(t.vm.view).toMatchObject({ addressKnown: false, hasAddress: false })
    t.backend.held[0].release(ok({ items, total: items.length, page: 1, last_page: 1 }))
    await opened
    expect(t.vm.view).toMatchObject({ addressKnown: true, hasAddress: has })
  })

  it('opened from its address before the store was named, reads the store and names it', async () => {
    // No store name is given, so the page has to look it up in the store list by the stored id. Id
    // 2 is the second entry, which tells a lookup by id from taking the first.
    const t = openPage(confirmOrderPage, { storage: { stores_id: 2 } })
    t.backend.reply(
      'stores',
      ok({
        items: [
          { id: 1, stores_name: '成都总店' },
          { id: 2, stores_name: '双流门店' },
        ],
      }),
    )
    await t.open({ source: 'cart', info: encodeJsonParam([line(40, [sku(1)])]) })
    await settle()
    expect(t.vm.view.heading).toBe('购买商品(由双流门店配送)')
    await t.vm.radioChange(1)
    expect(t.vm.view.pickUpLines).toEqual(['自提门店：双流门店'])
    // The heading and the pick-up block share one reading of the store list.
    expect(t.backend.callsTo('stores')).toHaveLength(1)
  })

  it('an address book that cannot be read leaves the way to it open', async () => {
    const t = openPage(confirmOrderPage, { storage: { stores_id: 2 } })
    t.backend.fail('address/page_list')
    await t.open({ source: 'cart', info: encodeJsonParam([line(40, [sku(1)])]) })
    await settle()
    // A failed read also counts as an answer. If addressKnown stayed false, the page would look as
    // if it were still waiting, with no sign that an address can be chosen.
    expect(t.vm.view).toMatchObject({ addressKnown: true, hasAddress: false })
  })

  it('self pick-up costs no freight whatever the templates and store flags', async () => {
    // Everything that could add freight is switched on here, so the zero can only come from the
    // delivery type.
    const store = {
      calc_freight: 1,
      freight_price: '5.00',
      calc_only_freight: 1,
      only_freight_price: '30.00',
    }
    const s = sku(23, {
      get_freight_template: tpl(EXAMPLE),
      get_freight_template_by_only: tpl(EXAMPLE),
      get_freight_template_by_deliver: tpl(EXAMPLE),
    })
    const t = await open([line(40, [s], store)], { storage: { distribution_type: 2 } })
    expect(t.vm.state.distribution_type).toBe(2)
    expect(t.vm.view.radios.map((r) => r.checked)).toEqual([false, true, false, false])
    expect(amounts(t)).toEqual({ total_price: 40, freight_price: 0, count_price: 40 })
  })

  it('an address with a flat amount for the type charges exactly that, once for all lines', async () => {
    const store = { calc_freight: 1, freight_price: '5.00' }
    const t = await open(
      [
        line(40, [sku(23, { get_freight_template: tpl(EXAMPLE) })], store),
        line(20, [sku(50, { get_freight_template: tpl(EXAMPLE) })], store),
      ],
      { addresses: [address({ freight_pattern: 1, freight_price: '8.00' })] },
    )
    // The 8.00 belongs to the order and not to a line. Store bases and templates are passed over,
    // and the skus carry 0, so adding up their freight would not give the order's freight.
    expect(amounts(t)).toEqual({ total_price: 60, freight_price: 8, count_price: 68 })
    expect(t.vm.state.order.flatMap((l) => l.sku!.map((s) => s.freight_price))).toEqual([0, 0])
  })

  it('a store charging its base amount adds it once per line and charges its specifications only by steps', async () => {
    const store = { calc_freight: 1, freight_price: '5.00' }
    const t = await open([
      line(
        40,
        [sku(23, { get_freight_template: tpl(EXAMPLE) }), sku(3, { get_freight_template: tpl(EXAMPLE) })],
        store,
      ),
      line(20, [sku(23, { get_freight_template: tpl(EXAMPLE) })], store),
      // no store settings: the first price is charged
      line(10, [sku(23, { get_freight_template: tpl(EXAMPLE) })]),
      // no template: only the base amount
      line(5, [sku(23)], store),
    ])
    // With a store base the whole quantity is charged in steps, with no first amount: 23 gives
    // ceil(23 / 5) × 2 = 10 and 3 gives ceil(3 / 5) × 2 = 2. The base of 5 is added once for the
    // first line although it has two skus. Without a base, 23 costs 5 + 3 × 2 = 11. Together that
    // is 17 + 15 + 11 + 5 = 48.
    expect(t.vm.state.order.map((l) => l.freight_price)).toEqual([5 + 10 + 2, 5 + 10, 11, 5])
    expect(amounts(t)).toEqual({ total_price: 75, freight_price: 48, count_price: 123 })
  })

  // Columns: delivery type, store flag, store base amount, sku template, address pattern, address
  // flat amount. The base and flat columns hold the same field name, but one is read from the
  // store and the other from the address.
  const perType = [
    [
      3,
      'calc_only_freight',
      'only_freight_price',
      'get_freight_template_by_only',
      'only_freight_pattern',
      'only_freight_price',
    ],
    [
      4,
      'calc_deliver_freight',
      'deliver_freight_price',
      'get_freight_template_by_deliver',
      'deliver_freight_pattern',
      'deliver_freight_price',
    ],
  ] as const
  it.each(perType)(
    'type %s reads its own store flag, template and address pattern',
    async (type, flag, base, template, pattern, flat) => {
      // The fields of ordinary delivery are filled with 99.00 as decoys. Reading any of them for
      // type 3 or 4 would push the freight far from the expected 30 + 10 = 40.
      const wrong = tpl(rule('9-0-0', 0, '99.00', 1, '99.00'))
      const s = sku(23, { get_freight_template: wrong, [template]: tpl(EXAMPLE) })
      const store = { calc_freight: 1, freight_price: '99.00', [flag]: 1, [base]: '30.00' }
      const t = await open([line(40, [s], store)], { storage: { distribution_type: type } })
      expect(amounts(t)).toEqual({ total_price: 40, freight_price: 40, count_price: 80 })

      // Clears the store settings in the live order, then chooses the same type again to have the
      // amounts worked out anew. With no base the first price returns: 5 + 3 × 2 = 11.
      t.vm.state.order[0].stores = [{}]
      await t.vm.radioChange(type - 1)
      expect(t.vm.state.freight_price).toBe(11)

      // The flat amount of ordinary delivery is again a 99.00 decoy. Showing the page again
      // rereads the address book, and the 12.00 for this type then takes the place of the template
      // amount.
      t.backend.reply(
        'address/page_list',
        ok({
          items: [address({ freight_pattern: 1, freight_price: '99.00', [pattern]: 1, [flat]: '12.00' })],
        }),
      )
      await t.vm.onShow()
      expect(t.vm.state.freight_price).toBe(12)
    },
  )

  it('self pick-up shows the store to fetch from in place of the delivery address', async () => {
    const t = await open([line(40, [sku(1)])])
    expect(t.vm.view.heading).toBe('购买商品(由成都门店配送)')
    // This can be set after opening because the store name was already known: the list is first
    // read when pick-up is chosen.
    t.backend.reply(
      'stores',
      ok({
        items: [
          { id: 1, stores_name: '成都总店' },
          { id: 2, stores_name: '双流门店', address: '双流区东升街道1号', phone: '028-85551234' },
        ],
      }),
    )
    await t.vm.radioChange(1)
    expect(t.vm.view.pickUp).toBe(true)
    expect(t.vm.view.pickUpLines).toEqual([
      '自提门店：双流门店',
      '门店地址：双流区东升街道1号',
      '门店电话：028-85551234',
    ])
    expect(t.vm.view.heading).toBe('购买商品(到双流门店自提)')
    // the store is read once; the address book is no longer what the block opens
    await t.vm.radioChange(0)
    await t.vm.radioChange(1)
    expect(t.backend.callsTo('stores')).toHaveLength(1)
    await t.vm.toAddress()
    expect(t.nav.calls).toEqual([])
  })

  it('a store list that cannot be read still names the current store for pick-up', async () => {
    const t = await open([line(40, [sku(1)])])
    t.backend.reply('stores', refuse('失败'))
    await t.vm.radioChange(1)
    // The name falls back to the one saved with the user. There is no address or phone to show, so
    // those lines are left out and not shown empty.
    expect(t.vm.view.pickUpLines).toEqual(['自提门店：成都门店'])
    expect(t.errors).toEqual([])
  })

  it('remembers a chosen type and offers it first next time', async () => {
    const t = await open([line(40, [sku(1)])])
    await t.vm.radioChange(3)
    // Storage keeps the delivery type and not the tag position: position 3 is saved as 4.
    expect(t.storage.get('distribution_type')).toBe(4)
    expect(t.vm.view.radios.map((r) => r.checked)).toEqual([false, false, false, true])
    const next = await open([line(40, [sku(1)])], { storage: { distribution_type: 4 } })
    expect(next.vm.state.distribution_type).toBe(4)
  })

  it('failed reads keep what the page had: no address, no amounts, only outside payments', async () => {
    const t = openPage(confirmOrderPage, { storage: { stores_id: 2 } })
    t.backend.reply('user/is_login', refuse('未登录', 401))
    t.backend.fail('address/page_list')
    await t.open({
      source: 'cart',
      info: encodeJsonParam([line(40, [sku(23, { get_freight_template: tpl(EXAMPLE) })])]),
    })
    await settle()
    expect(t.vm.state.user_info).toEqual({})
    // The amounts stay at zero although the cart line is worth 40. This differs from an address
    // book that answers without a default, where the amounts are still worked out.
    expect(amounts(t)).toEqual({ total_price: 0, freight_price: 0, count_price: 0 })
    expect(t.vm.view.payList.map((e) => e.label)).toEqual(['微信支付', '支付宝支付', '银行卡支付'])
    expect(t.errors).toEqual([])
  })

  it('an address picked in the address book becomes the order address and stays chosen', async () => {
    // The flat 6.00 makes the picked address visible in the freight, which would be 11 by template
    // at the default address.
    const picked = address({ id: 9, is_default: 2, area_id: 360, freight_pattern: 1, freight_price: '6.00' })
    const t = await open([line(40, [sku(23, { get_freight_template: tpl(EXAMPLE) })])], {
      addresses: [address(), picked],
    })
    await t.vm.toAddress()
    expect(t.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/address/address?soures=order' })

    t.events.emit(ADDRESS_PICKED, { address: picked })
    expect(t.vm.state.address_id).toBe(9)
    expect(t.vm.view.keys.address_code).toBe('3-35-360')
    expect(t.vm.state.freight_price).toBe(6)
    // Showing the page again rereads the address book, whose default is still id 7. The choice
    // made by hand has to win over that default, or coming back to the page would undo it.
    await t.vm.onShow()
    expect(t.vm.state.user_info.id).toBe(9)
    expect(t.vm.state.freight_price).toBe(6)

    // Leaving the page has to end its subscription. Otherwise a later pick would still change the
    // order of a page that is gone.
    await t.vm.onUnload()
    t.events.emit(ADDRESS_PICKED, { address: address() })
    expect(t.vm.state.address_id).toBe(9)
  })
})

describe('re-pay', () => {
  // Both lines carry the total of the whole order, 105.00, so adding the lines up would give 210.
  // The goods total comes from the skus, 60 + 25 + 15 = 100, and the freight is what remains: 105
  // - 100 = 5.
  const repayList = () => [
    { ...line('105.00', [sku(1, { total_price: '60.00' })]), id: 88 },
    { ...line('105.00', [sku(1, { total_price: '25.00' }), sku(1, { total_price: '15.00' })]), id: 88 },
  ]

  it('from the order list shows the order own amounts, keeps address and tags, and pays the same order', async () => {
    const t = await open(repayList(), { source: 'orderLists', addresses: [] })
    expect(amounts(t)).toEqual({ total_price: 100, freight_price: 5, count_price: 105 })
    expect(t.vm.state.order.map((l) => l.count_price)).toEqual([60, 40])

    // The delivery type and address of an existing order are fixed, so both taps must leave the
    // page as it was.
    await t.vm.radioChange(1)
    expect(t.vm.state.distribution_type).toBe(1)
    await t.vm.toAddress()
    expect(t.nav.calls).toEqual([])

    // the order already has its address: no address in the book does not stop the payment
    await t.vm.buy()
    expect(t.vm.state.tshow).toBe(true)
    t.backend.reply('order/place_order', ok({ id: 88, prePayTn: 'https://pay/a', cashierUrl: '' }))
    await t.vm.choosePay('ALIPAY')
    // The id makes this a payment of order 88 and not a new order. Here total_price includes
    // freight, while price is the goods alone.
    expect(t.backend.last('order/place_order').params).toMatchObject({
      id: 88,
      total_price: 105,
      price: 100,
      freight_price: 5,
    })
  })

  it('from the order detail starts at the order address', async () => {
    // The address id on the lines must win over the default address, which is id 7 here.
    const list = repayList().map((l) => ({ ...l, address_id: 6 }))
    const t = await open(list, {
      source: 'order_detail',
      addresses: [address(), address({ id: 6, is_default: 2 })],
    })
    expect(t.vm.state.address_id).toBe(6)
    await t.vm.radioChange(2)
    expect(amounts(t)).toEqual({ total_price: 100, freight_price: 5, count_price: 105 })
  })
})

describe('payment sheet', () => {
  const CERT = { label: '去认证', url: '/pages/member/member_certification' }
  // Columns: case, profile, entries expected before the outside channels, note. A pid other than 0
  // marks a sub-account, whose pay_auth opens the main account's wallet (1), credit (2) or both
  // (3). A wallet_auth of 1 gives an own wallet, and 3 means certification is under review. The
  // note has a fix when the user can act on it from here, and none when they must wait or ask the
  // main account.
  it.each([
    ['a certified main account', profile(), ['钱包支付', '信用支付'], null],
    [
      'a main account without certification',
      profile({}, { wallet_auth: 2, credit_auth: 2 }),
      [],
      { text: '完成个人认证后可用钱包支付，申请延期后可用信用支付', fix: CERT },
    ],
    [
      'a main account under review',
      profile({}, { wallet_auth: 3, credit_auth: 2 }),
      [],
      { text: '个人认证审核中，通过后可用钱包支付' },
    ],
    [
      'a certified main account without credit',
      profile({}, { credit_auth: 4 }),
      ['钱包支付'],
      { text: '申请延期付款后可用信用支付', fix: { label: '去申请', url: '/pages/mine/contract' } },
    ],
    [
      'a main account whose credit is being reviewed',
      profile({}, { credit_auth: 3 }),
      ['钱包支付'],
      { text: '延期申请审核中，通过后可用信用支付' },
    ],
    [
      'a sub-account with both rights',
      profile({ pid: 1, pay_auth: 3 }, { wallet_auth: 2 }),
      ['主账号钱包支付', '主账号信用支付'],
      null,
    ],
    [
      'a sub-account with the wallet right',
      profile({ pid: 1, pay_auth: 1 }, { wallet_auth: 2 }),
      ['主账号钱包支付'],
      { text: '主账号尚未授权本账号使用信用支付，请联系主账号在店铺管理中开通' },
    ],
    [
      'a sub-account with the credit right, certified itself',
      profile({ pid: 1, pay_auth: 2 }),
      ['钱包支付', '主账号信用支付'],
      null,
    ],
    [
      'a sub-account without rights',
      profile({ pid: 1, pay_auth: 0 }, { wallet_auth: 2 }),
      [],
      { text: '主账号尚未授权本账号使用钱包和信用支付，请联系主账号在店铺管理中开通' },
    ],
  ])('%s is offered its entries and told why others are missing', async (_, user, own, note) => {
    const t = await open([line(40, [sku(1)])], { user })
    // The three outside channels follow in a fixed order whatever the account may do, since they
    // depend on neither certification nor rights.
    expect(t.vm.view.payList.map((e) => e.label)).toEqual([...own, '微信支付', '支付宝支付', '银行卡支付'])
    expect(t.vm.view.missing).toEqual(note)
  })

  /** The page opened on a profile reply of its own, and a WeChat service as given. */
  async function openWith(login: ReturnType<typeof refuse>, service: unknown) {
    const t = openPage(confirmOrderPage, { storage: { stores_id: 2 }, user: { stores_name: '成都门店' } })
    // Set before opening, because the page looks for WeChat when it is shown. The cast lets a case
    // pass null for no service or an Error for a failed lookup.
    t.wechat.service = service as never
    t.backend.reply('user/is_login', login)
    t.backend.reply('address/page_list', ok({ items: [address()], total: 1, page: 1, last_page: 1 }))
    await t.open({ source: 'cart', info: encodeJsonParam([line(40, [sku(1)])]) })
    await settle()
    return t
  }

  it('the note leads to the certification it names, and says nothing before a profile came', async () => {
    const failed = await openWith(refuse('请先登录', 401), { id: 'weixin' })
    // Without a profile the page cannot tell why an entry is missing, so it shows no reason at
    // all.
    expect(failed.vm.view.missing).toBeNull()

    const t = await open([line(40, [sku(1)])], { user: profile({}, { wallet_auth: 2, credit_auth: 2 }) })
    await t.vm.buy()
    await t.vm.toFixMissing()
    // The sheet closes before the page leads away, so it does not still cover the order on return.
    expect(t.vm.state.tshow).toBe(false)
    expect(t.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/member/member_certification' })
  })

  it.each([
    ['no WeChat service', null],
    ['a failed lookup', new Error('no sdk')],
  ])('with %s WeChat is not offered', async (_, service) => {
    const t = await openWith(ok(profile()), service)
    expect(t.vm.view.payList.map((e) => e.key)).toEqual(['wallet', 'credit', 'ALIPAY', 'UNIONPAY'])
  })

  it('taps outside the sheet close it', async () => {
    const t = await open([line(40, [sku(1)])])
    await t.vm.buy()
    await t.vm.closeSheet()
    expect(t.vm.state.tshow).toBe(false)
  })
})

describe('paying with the payment password', () => {
  // Enters one key at a time and waits for each, as the pad does, so the length limit is applied
  // per key.
  async function typed(t: Awaited<ReturnType<typeof open>>, pass: string) {
    for (const ch of pass) await t.vm.typePass(ch)
  }

  // The code depends on the account as well as on the entry: a plain wallet entry of a sub-account
  // is still paid as PWALLET.
  it.each([
    ['wallet', 0, 'WALLET'],
    ['credit', 0, 'CREDIT'],
    ['wallet', 5, 'PWALLET'],
    ['pwallet', 5, 'PWALLET'],
    ['pcredit', 5, 'PCREDIT'],
  ] as const)('entry %s of an account with pid %s pays with %s', async (entry, pid, code) => {
    const t = await open([line(40, [sku(1)])], { user: profile({ pid, pay_auth: 3 }) })
    t.backend.reply('order/place_order', ok({ id: 1 }))
    await t.vm.buy()
    await t.vm.choosePay(entry)
    expect(t.vm.state).toMatchObject({
      tshow: false,
      inputShow: true,
      is_setPwd: false,
      title: '请输入支付密码',
    })
    // The two wallet entries share 1 and the two credit entries share 2, whoever owns the money.
    expect(t.vm.state.count).toBe(entry.includes('wallet') ? 1 : 2)
    // Seven digits are typed on purpose: the password holds six, and the seventh is dropped.
    await typed(t, '1234567')
    expect(t.vm.state.creditPass).toBe('123456')
    await t.vm.confirmPay()
    expect(t.backend.last('order/place_order').params).toMatchObject({
      pay_channel: code,
      pay_pass: '123456',
    })
  })

  // The sub-account rows give the main account's wallet and credit different values, so a mix-up
  // would show. The last row has no balance in the profile: the text is then empty and not an
  // amount of zero.
  it.each([
    ['wallet', profile({}, { wallet: '5000', online_credit_val: '20000.5' }), '可用余额 ￥5000.00'],
    ['credit', profile({}, { wallet: '5000', online_credit_val: '20000.5' }), '可用额度 ￥20000.50'],
    [
      'pwallet',
      profile({ pid: 1, pay_auth: 3 }, { parent_wallet: '80', parent_credit_val: '9' }),
      '主账号可用余额 ￥80.00',
    ],
    [
      'pcredit',
      profile({ pid: 1, pay_auth: 3 }, { parent_wallet: '80', parent_credit_val: '9' }),
      '主账号可用额度 ￥9.00',
    ],
    ['wallet', profile({}, {}), ''],
  ] as const)('the pad for %s shows the amount and what is available', async (entry, user, available) => {
    const t = await open([line('12.5', [sku(1)])], { user, storage: { distribution_type: 2 } })
    await t.vm.choosePay(entry)
    expect(t.vm.view.pad).toEqual({ amount: '￥12.50', available })
  })

  it('places the order and, a second after "下单成功", replaces the page by the orders to ship', async () => {
    const t = await open([line(40, [sku(23, { get_freight_template: tpl(EXAMPLE) })])])
    t.backend.reply('order/place_order', ok({ id: 31, prePayTn: '', cashierUrl: '' }, '下单成功'))
    await t.vm.buy()
    await t.vm.choosePay('wallet')
    await typed(t, '123456')
    await t.vm.confirmPay()
    const sent = postedParams(t.backend, 'order/place_order')
    // The full comparison also catches a field that is added or lost. The total is 40 + 11 = 51.
    // An id of 0 asks for a new order, and the goods are passed through the same encoding as the
    // request so that both sides have the same form.
    expect(sent).toEqual({
      stores_id: 2,
      total_price: 51,
      order_source: 2,
      pay_channel: 'WALLET',
      remark: '无',
      goods: decodeJsonParam(encodeJsonParam(t.vm.state.order)),
      address_id: 7,
      freight_price: 11,
      distribution_type: 1,
      goods_number: 10,
      id: 0,
      pay_pass: '123456',
      price: 40,
    })
    // Freight is written into the lines and skus before they are sent, so the goods agree with the
    // order's freight_price.
    expect(sent.goods[0]).toMatchObject({ freight_price: 11, sku: [{ freight_price: 11 }] })
    expect(t.vm.state.inputShow).toBe(false)
    expect(t.ui.lastToast).toEqual(toastOf('下单成功', 1000))

    // the page is on its way out: a second tap places nothing
    await t.vm.confirmPay()
    await t.vm.choosePay('WECHAT')
    expect(t.backend.callsTo('order/place_order')).toHaveLength(1)

    await expectNavAfter(t, 1000, { kind: 'redirectTo', url: '/pages/orderLists/orderLists?state=2' })
    expect(t.errors).toEqual([])
  })

  // Just the empty remark is replaced. Spaces are sent as typed, so the text is not trimmed.
  it.each([
    ['下午送', '下午送'],
    ['  ', '  '],
    ['', '无'],
  ])('sends the remark %j as %j', async (typed, sent) => {
    const t = await open([line(40, [sku(1)])])
    t.backend.reply('order/place_order', ok({ id: 1 }))
    await t.vm.setRemarks(typed)
    await t.vm.choosePay('ALIPAY')
    expect(t.backend.last('order/place_order').params.remark).toBe(sent)
  })

  it('a wrong password shows the Backend message, empties the input and asks again', async () => {
    const t = await open([line(40, [sku(1)])])
    // The one-time refusal is used up by the first attempt, and the standing reply then serves the
    // second.
    t.backend.replyOnce('order/place_order', refuse('支付密码错误，还可尝试4次'))
    t.backend.reply('order/place_order', ok({ id: 1 }))
    await t.vm.choosePay('credit')
    await typed(t, '111111')
    await t.vm.confirmPay()
    expect(t.ui.lastToast).toEqual(toastOf('支付密码错误，还可尝试4次', 1500))
    // The pad stays open and paying is released, so the buyer can type again at once. The input
    // must be emptied, because six digits are already in it and further keys would be dropped.
    expect(t.vm.state).toMatchObject({
      inputShow: true,
      title: '请重新输入',
      creditPass: '',
      paying: false,
    })
    expect(t.nav.calls).toEqual([])

    await typed(t, '123456')
    await t.vm.confirmPay()
    expect(t.backend.callsTo('order/place_order').map((c) => c.params.pay_pass)).toEqual(['111111', '123456'])
  })

  it('an entry without a payment password leads to "去设置", saying whose password it needs', async () => {
    // The account has every payment right but no password, so the pad opens in its other form and
    // no order is placed.
    const t = await open([line(40, [sku(1)])], { user: profile({ pid: 5, pay_auth: 3, is_pay_pass: 0 }) })
    await t.vm.choosePay('wallet')
    expect(t.vm.state).toMatchObject({ inputShow: true, is_setPwd: true })
    expect(t.vm.view.unsetText).toBe('尚未设置支付密码')
    await t.vm.toSetPassword()
    expect(t.vm.state.inputShow).toBe(false)
    expect(t.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/mine/setPayPwd?count=1' })

    // the main account's money is paid with this sub-account's own password
    await t.vm.choosePay('pwallet')
    expect(t.vm.state.is_setPwd).toBe(true)
    expect(t.vm.view.unsetText).toBe(
      '用主账号的钱包或信用支付，需输入本账号（副账号）自己的支付密码，本账号尚未设置',
    )
    await t.vm.toSetPassword()
    expect(t.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/mine/setPayPwd?count=1' })
    expect(t.backend.callsTo('order/place_order')).toHaveLength(0)

    // back from setting it, the profile is read again
    t.backend.reply('user/is_login', ok(profile({ pid: 5, pay_auth: 3, is_pay_pass: 1 })))
    await t.vm.onShow()
    await t.vm.choosePay('wallet')
    expect(t.vm.state.is_setPwd).toBe(false)
  })

  it('a Backend that finds no payment password set turns the pad to "去设置"', async () => {
    const t = await open([line(40, [sku(1)])], { user: profile({ pid: 5, pay_auth: 3 }) })
    // The profile said a password was set, and the reply to the order says otherwise. The reply
    // wins: the pad changes form, and that takes the place of a toast.
    t.backend.reply('order/place_order', refuse('尚未设置支付密码'))
    await t.vm.choosePay('pwallet')
    for (const ch of '123456') await t.vm.typePass(ch)
    await t.vm.confirmPay()
    expect(t.vm.state).toMatchObject({ inputShow: true, is_setPwd: true, paying: false, creditPass: '' })
    expect(t.ui.toastTitles).toEqual([])
  })

  it('"取消" closes the popup and forgets what was typed', async () => {
    const t = await open([line(40, [sku(1)])])
    await t.vm.choosePay('wallet')
    await typed(t, '12')
    await t.vm.deletePass()
    expect(t.vm.state.creditPass).toBe('1')
    await t.vm.cancelPass()
    expect(t.vm.state).toMatchObject({ inputShow: false, creditPass: '' })
  })

  it('"确定" counts once while the order is being placed, and a lost reply releases it', async () => {
    const t = await open([line(40, [sku(1)])])
    t.backend.hold('order/place_order')
    await t.vm.choosePay('wallet')
    await typed(t, '123456')
    // Kept unawaited so that the next taps fall while the request is still open.
    const first = t.vm.confirmPay()
    await settle()
    expect(t.vm.state.paying).toBe(true)
    await t.vm.confirmPay()
    // The guard covers the sheet as well as the pad, so a different channel cannot place a second
    // order in the meantime.
    await t.vm.choosePay('ALIPAY')
    expect(t.backend.callsTo('order/place_order')).toHaveLength(1)

    t.backend.held[0].fail()
    await first
    // A lost reply says nothing about the password, so the digits stay and "确定" can be tapped
    // again. After a refusal for a wrong password they are cleared.
    expect(t.vm.state).toMatchObject({ paying: false, inputShow: true, creditPass: '123456' })
    expect(t.ui.toastTitles).toEqual(['网络连接失败，请检查网络后重试'])
    expect(t.errors).toEqual([])
  })
})

describe('paying outside the app', () => {
  // The two addresses differ, so opening the wrong one for a channel would show: ALIPAY uses
  // prePayTn and UNIONPAY uses cashierUrl.
  const placed = {
    id: 31,
    order_sn: 'HL1',
    prePayTn: 'https://pay.example/alipay?tn=P1',
    cashierUrl: 'https://pay.example/cashier?tn=P1',
  }

  it.each([
    ['ALIPAY', placed.prePayTn],
    ['UNIONPAY', placed.cashierUrl],
  ] as const)('%s opens its address outside the app and lands on the unpaid orders', async (channel, url) => {
    const t = await open([line(40, [sku(1)])])
    t.backend.reply('order/place_order', ok(placed))
    await t.vm.buy()
    await t.vm.choosePay(channel)
    expect(t.backend.last('order/place_order').params).toMatchObject({ pay_channel: channel, pay_pass: '' })
    expect(t.phone.opened).toEqual([url])
    // The page leaves at once, without the one-second wait of a wallet payment. It goes to
    // state=1, since opening the address does not show that anything was paid.
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/orderLists/orderLists?state=1' }])
  })

  it('WeChat launches the mini program with the order and its total in two decimals', async () => {
    const t = await open([line('12.5', [sku(1)])], { storage: { distribution_type: 2 } })
    t.backend.reply('order/place_order', ok(placed))
    await t.vm.choosePay('WECHAT')
    expect(t.wechat.launches).toHaveLength(1)
    const { id, path, type } = t.wechat.launches[0]
    expect({ id, type }).toEqual({ id: 'gh_mini', type: 0 })
    // The order travels as encoded JSON after a fixed prefix, which is cut off by its length
    // before decoding. The total is sent as text, so 12.5 becomes 12.50.
    const data = decodeJsonParam(path.slice('/pages/index/index?data='.length))
    expect(data).toEqual({ token: 'tok-1', id: 31, total_price: '12.50', source: 'order' })
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/orderLists/orderLists?state=1' }])
  })

  it('a payment that cannot start leaves the order placed, and the next attempt pays that order', async () => {
    const t = await open([line(40, [sku(1)])])
    // WeChat was there when the page was shown, and is gone when the payment starts
    t.wechat.service = null
    t.backend.reply('order/place_order', ok(placed))
    await t.vm.buy()
    await t.vm.choosePay('WECHAT')
    expect(t.ui.alerts).toEqual(['当前环境不支持微信操作!'])
    expect(t.nav.calls).toEqual([])
    // The backend has already created order 31 although no payment began. The page keeps that id,
    // and the sheet stays open so that another channel can be tried.
    expect(t.vm.state).toMatchObject({ tshow: true, paying: false, placed_id: 31 })
    // the page says so, and the order keeps its address and delivery type
    expect(t.vm.view.fixed).toBe(true)
    await t.vm.radioChange(1)
    expect(t.vm.state.distribution_type).toBe(1)

    await t.vm.choosePay('ALIPAY')
    await t.vm.closeSheet()
    const sent = t.backend.callsTo('order/place_order').map((c) => c.params)
    // The first request creates the order with id 0. The second carries 31, without which the
    // buyer would end up with two orders for the same goods.
    expect(sent.map((p) => [p.id, p.pay_channel])).toEqual([
      [0, 'WECHAT'],
      [31, 'ALIPAY'],
    ])
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/orderLists/orderLists?state=1' }])
  })

  it('a wallet payment after a placed order pays that order with the password', async () => {
    const t = await open([line(40, [sku(1)])])
    t.wechat.service = new Error('lookup failed')
    // The first reply creates the order, and the failed WeChat lookup then stops the payment. The
    // reply set afterwards is for the wallet attempt, which goes through the password pad.
    t.backend.replyOnce('order/place_order', ok(placed))
    await t.vm.choosePay('WECHAT')
    expect(t.vm.state.placed_id).toBe(31)
    t.backend.reply('order/place_order', ok({ id: 31 }, '下单成功'))
    await t.vm.choosePay('wallet')
    for (const ch of '123456') await t.vm.typePass(ch)
    await t.vm.confirmPay()
    expect(t.backend.last('order/place_order').params).toMatchObject({ id: 31, pay_channel: 'WALLET' })
    await expectNavAfter(t, 1000, { kind: 'redirectTo', url: '/pages/orderLists/orderLists?state=2' })
  })

  it('a refused order keeps the sheet open with the message', async () => {
    const t = await open([line(40, [sku(1)])])
    t.backend.reply('order/place_order', refuse('订单金额有误，应付￥41.00，请返回重新确认订单'))
    await t.vm.buy()
    await t.vm.choosePay('UNIONPAY')
    expect(t.ui.lastToast).toMatchObject({
      title: '订单金额有误，应付￥41.00，请返回重新确认订单',
      duration: 1500,
    })
    // Nothing was placed, so the buyer stays on the sheet with the payment lock released and can
    // choose again.
    expect(t.vm.state).toMatchObject({ tshow: true, paying: false })
    expect(t.phone.opened).toEqual([])
    expect(t.nav.calls).toEqual([])
  })
})

describe('placing an order with odd replies', () => {
  const placed = ok({ id: 88, prePayTn: 'https://pay/a', cashierUrl: 'https://pay/c' })
  // These cover both ways to pay: the first two go through the password pad, the others send the
  // order straight from the sheet.
  const entries = ['wallet', 'credit', 'WECHAT', 'ALIPAY', 'UNIONPAY'] as const
  // Each entry is paired with the odd replies, so a malformed answer meets both the pad and the
  // outside channels.
  it.each(oddCalls(entries.map((key) => ['order/place_order', placed, key] as const)))(
    '%s stands %s by %s',
    async (_path, _, key, odd) => {
      const backend = new OddBackend()
      answerOdd(backend, 'order/place_order', odd)
      const t = await open([line(40, [sku(3)])], { backend })
      await t.vm.buy()
      await t.vm.choosePay(key)
      for (const k of '123456') await t.vm.typePass(k)
      // Confirming depends on the pad being open, because the outside channels have already sent
      // their request by then. That way one loop serves all five entries.
      if (t.vm.state.inputShow) await t.vm.confirmPay()
      await expectPageStands(t)
      // An answer the page cannot use must not make it send the order again by itself.
      expect(backend.callsTo('order/place_order')).toHaveLength(1)
      // An order reply may lack a usable payment address, and then nothing may be handed to the
      // phone: an empty or non-text address would count as a failure here.
      expect(t.phone.opened.filter((url) => typeof url !== 'string' || url === '')).toEqual([])
    },
  )

  const reads = [
    ['user/is_login', ok(profile())],
    ['address/page_list', ok({ items: [address()], total: 1, page: 1, last_page: 1 })],
  ] as const
  it.each(oddCalls(reads))('shown again, stands %s answered with %s', async (path, _, odd) => {
    const backend = new OddBackend()
    const t = await open([line(40, [sku(3)])], { backend })
    // The page first opens on good replies and meets the odd one when shown again, so it already
    // holds a profile and an address that the bad answer could damage.
    answerOdd(backend, path, odd)
    await t.vm.onShow()
    await expectPageStands(t)
  })
})
