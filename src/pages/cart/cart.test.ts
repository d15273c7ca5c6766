/*
 * Drives the cart page through its public methods against a fake backend, with recorded
 * navigation, toasts and phone events, and checks the state it leaves behind. Small builders make
 * cart groups whose specifications and lines share a `sku`; `openCart` queues the login and list
 * replies and shows the page, and the tests then tick, type, delete or check out. Replies have to
 * be set before the call that sends the request, because the page methods ask the backend as they
 * run. Ticks, ids and totals are read back from `vm.state`, while an order is checked by decoding
 * the `info` parameter of the last navigation. The later groups deal with carts of several pages,
 * ticks handed over by another page, malformed replies and price marks that arrive after the cart.
 */
import { describe, expect, it, vi } from 'vitest'
import { toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage, settle } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import { tapTwiceWhileOut } from '../../testing/taps'
import { decodeJsonParam } from '../../utils/format'
import { returnFloat } from '../../utils/price'
import cartPage, { type CartGroup, type CartLine } from './cart'
import { pageOf, replyPages } from '../../testing/paged'

/**
 * Overrides for one specification. Whatever is left out gets the default in `group`: price 10.00,
 * stock 100, and between 1 and 50 to buy.
 */
interface SkuOpts {
  sku?: string
  sale_price?: string | number
  stock?: number
  max_buy?: number
  min_buy?: number
  pattern?: number
  weight?: number
}

/**
 * The counter runs on across tests and is not reset, so a line's id depends on what was built
 * before it. Tests therefore read line ids from the state or the fixture and hard-code only group
 * and goods ids.
 */
let nextLine = 100
function line(sku: string, cart_number: number | string, cart_price: string | number): CartLine {
  return { id: nextLine++, sku, cart_number, cart_price, get_goods_sku: { unit_name: '斤' } }
}

/** One product with one specification per entry of `skus`, and one cart line per specification. */
function group(
  id: number,
  name: string,
  skus: (SkuOpts & { qty?: number | string; cart_price?: string })[],
): CartGroup {
  // Ids are derived from `id`: `group(2, 'B', [{}, {}])` has goods id 20, specifications 200 and
  // 201, and skus `B0` and `B1`. A line finds its specification by `sku`, so the fallback name
  // here and the one in `get_user_cart_info` below must stay the same expression. The line's price
  // falls back to the specification's price.
  return {
    id,
    goods_id: id * 10,
    goods: {
      id: id * 10,
      goods_name: name,
      goods_cover: `/covers/${id}.png`,
      get_goods_type: { type_name: '蔬菜' },
      get_stores: { id: 2, stores_name: '成都店' },
      get_vip_custom: [],
      get_goods_sku: skus.map((s, i) => ({
        id: id * 100 + i,
        sku: s.sku ?? `${name}${i}`,
        sku_name: `${name}规格${i}`,
        sale_price: s.sale_price ?? '10.00',
        stock: s.stock ?? 100,
        max_buy: s.max_buy ?? 50,
        min_buy: s.min_buy ?? 1,
        pattern: s.pattern ?? 1,
        weight: s.weight ?? 1,
        freight: 3,
        only_freight: 0,
        deliver_freight: 1,
        stock_warning: 5,
      })),
    },
    get_user_cart_info: skus.map((s, i) =>
      line(s.sku ?? `${name}${i}`, s.qty ?? 1, s.cart_price ?? String(s.sale_price ?? '10.00')),
    ),
  }
}

/**
 * A main account (`pid` 0) without member records, so prices stay at the sale price and the
 * amounts in the tests can be worked out from the fixtures.
 */
const profile = { pid: 0, get_vip_custom: null, parent_vip: null }

/** A at 10.00 and B at 5.50, one line each. */
const twoProducts = () => [group(1, 'A', [{ sale_price: '10.00' }]), group(2, 'B', [{ sale_price: '5.50' }])]

/**
 * Both replies are queued before `onShow`, which sends the requests. With `login: false` only the
 * login is refused; the list is still answered, so a test can have rows to tick while `is_login`
 * is false.
 */
async function openCart(items: CartGroup[] = twoProducts(), opts: { login?: boolean; os?: string } = {}) {
  const page = openPage(cartPage, { storage: { stores_id: 2 }, os: opts.os })
  page.backend.reply('user/is_login', opts.login === false ? refuse('未登录', 401) : ok(profile))
  page.backend.reply('cart/page_list', pageOf(items))
  await page.vm.onShow()
  return page
}

// Registered once for the whole file: the delays before the login page opens (1000 ms) and before
// the refresh toast (500 ms) are stepped through by hand instead of waited for.
useFakeTimersPerTest()

describe('loading the cart', () => {
  it('asks the first page of ten for the current store and counts every product of the cart on the badge', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => group(i + 1, `G${i}`, [{}]))
    const page = openPage(cartPage, { storage: { stores_id: 2 } })
    page.backend.reply('user/is_login', ok(profile))
    // Ten rows, but a total of 15. The two differ on purpose, so the badge can read 15 only by
    // taking the reply's total and not by counting the rows.
    page.backend.reply('cart/page_list', pageOf(ten, 1, 1, 15))
    await page.vm.onShow()

    // The comparison is exact: login first, then the list, and no third request. The order matters
    // because the line prices depend on the account that the login returns.
    expect(page.backend.paths()).toEqual(['user/is_login', 'cart/page_list'])
    const call = page.backend.last('cart/page_list')
    expect(call.method).toBe('GET')
    expect(call.params).toEqual({ page: 1, page_size: 10, stores_id: 2 })
    expect(page.vm.state.arr).toHaveLength(10)
    expect(page.app.state.cartBadge).toBe('15')
    expect(page.vm.state.isTips).toBe(false)
    expect(page.errors).toEqual([])
  })

  it('shows the hint and the badge "0" when the cart is refused', async () => {
    // The first showing fills the list even though the login is refused. The second one, with the
    // list refused as well, then proves that rows already on screen are dropped and do not linger
    // beside the hint.
    const page = await openCart(twoProducts(), { login: false })
    page.backend.reply('cart/page_list', refuse('请先登录', 401))
    await page.vm.onShow()
    expect(page.vm.state).toMatchObject({ arr: [], isTips: true, is_login: false, vip: null })
    expect(page.app.state.cartBadge).toBe('0')
  })

  it('shows the hint for an empty cart', async () => {
    const page = await openCart([])
    expect(page.vm.state).toMatchObject({ arr: [], isTips: true, is_login: true })
    expect(page.app.state.cartBadge).toBe('0')
  })

  it('unticks the select-all box each time the page is shown', async () => {
    const page = await openCart()
    await page.vm.checkAll()
    expect(page.vm.state.checked).toBe(true)
    await page.vm.onShow()
    expect(page.vm.state.checked).toBe(false)
    expect(page.vm.state.arr.every((g) => !g.checked && g.get_user_cart_info.every((l) => !l.checked))).toBe(
      true,
    )
  })

  it('clamps a quantity above the stock and prices the line for the clamped quantity', async () => {
    const page = await openCart([
      group(1, 'A', [{ sale_price: '4.00', stock: 3, max_buy: 10, min_buy: 5, qty: 5 }]),
    ])
    // Stock 3 is below both limits, so the maximum goes from 10 to 3, the minimum from 5 to 3 and
    // the quantity from 5 to 3. The line then costs 3 × 4.00 = 12 and not 5 × 4.00 = 20.
    const l = page.vm.state.arr[0].get_user_cart_info[0]
    expect(l).toMatchObject({ cart_number: 3, max_buy: 3, min_buy: 3, sku_total_price: 12, disabled: false })
    expect(l).toMatchObject({
      spec_name: 'A规格0',
      stock: 3,
      freight: 3,
      only_freight: 0,
      deliver_freight: 1,
    })
    // The line has its own amount of 12, yet the group total stays 0, because a group adds up
    // ticked lines only.
    expect(page.vm.state.arr[0]).toMatchObject({ checked: false, total_price: 0 })
  })

  it('marks a line without stock as disabled', async () => {
    // The wanted quantity of 2 is clamped to the stock of 0, by the same rule as for a stock that
    // is merely too small.
    const page = await openCart([group(1, 'A', [{ stock: 0, qty: 2 }])])
    expect(page.vm.state.arr[0].get_user_cart_info[0]).toMatchObject({
      disabled: true,
      cart_number: 0,
      max_buy: 0,
    })
  })

  // A `vip_type` of 2 with a value of -10 takes ten percent off: 20.00 becomes 18. The sub-account
  // carries a different record of its own, so 18 there shows that `parent_vip` wins when `pid` is
  // not 0. Without a record the price stays the text '20.00', hence the string in the last row.
  it.each([
    [
      'a main account with its own VIP record',
      { pid: 0, get_vip_custom: { vip_id: 1, vip_type: 2, vip_value: -10 } },
      18,
    ],
    [
      'a sub-account with its main account’s record',
      {
        pid: 7,
        get_vip_custom: { vip_id: 1, vip_type: 1, vip_value: 5 },
        parent_vip: { vip_id: 2, vip_type: 2, vip_value: -10 },
      },
      18,
    ],
    ['a user without a VIP record', { pid: 0, get_vip_custom: null }, '20.00'],
  ])('prices a line at the member price for %s', async (_, user, price) => {
    const page = openPage(cartPage, { storage: { stores_id: 2 } })
    page.backend.reply('user/is_login', ok(user))
    page.backend.reply('cart/page_list', pageOf([group(1, 'A', [{ sale_price: '20.00', qty: 2 }])]))
    await page.vm.onShow()
    const l = page.vm.state.arr[0].get_user_cart_info[0]
    expect(l.cart_price).toBe(price)
    expect(l.sku_total_price).toBe(Number(price) * 2)
  })
})

describe('ticking and totals', () => {
  // Every row ticks both lines by another route and must end in the same state, so totals, group
  // amounts and the order cannot depend on how the ticks were made. `Vm` is declared further down,
  // which is fine for a type.
  it.each<[string, (vm: Vm) => Promise<void>]>([
    ['select all', async (vm) => vm.checkAll()],
    ['both groups', async (vm) => (await vm.checkGroup(0), await vm.checkGroup(1))],
    ['both lines', async (vm) => (await vm.checkLine(0, 0), await vm.checkLine(1, 0))],
    [
      'both lines, then a quantity left unchanged',
      async (vm) => {
        await vm.checkLine(0, 0)
        await vm.checkLine(1, 0)
        // Focusing empties the field, so the old quantity has to be typed again before leaving it.
        // Calling `numBlur` straight after `numFocus` would exercise the restore path for an empty
        // field instead.
        await vm.numFocus(0, 0)
        await vm.numInput(0, 0, '1')
        await vm.numBlur(0, 0, '1')
      },
    ],
    [
      'select all, then a group off and on',
      async (vm) => (await vm.checkAll(), await vm.checkGroup(1), await vm.checkGroup(1)),
    ],
    [
      'select all, then a line off and on',
      async (vm) => (await vm.checkAll(), await vm.checkLine(0, 0), await vm.checkLine(0, 0)),
    ],
  ])('A 10.00 and B 5.50 total ￥15.50 after %s, and go to the order as two goods lines', async (_, act) => {
    const page = await openCart()
    // Needed for the row that leaves the quantity field, since leaving it can send the new
    // quantity. The rows that only tick do not depend on it.
    page.backend.reply('cart/updated_info', ok())
    await act(page.vm)
    expect(returnFloat(page.vm.state.total_price)).toBe('15.50')
    expect(page.vm.state.arr.map((g) => g.total_price)).toEqual([10, 5.5])

    await page.vm.settlement()
    expect(page.nav.last?.kind).toBe('navigateTo')
    const url = page.nav.last!.url!
    const prefix = '/pages/index/confirm_order?source=cart&info='
    expect(url.startsWith(prefix)).toBe(true)
    // `info` is the last parameter, so everything after the prefix is the encoded list. Decoding
    // it checks what the order page would receive, not just what the cart holds.
    const list = decodeJsonParam<any[]>(url.slice(prefix.length))!
    expect(list.map((g) => [g.goods_name, g.total_price])).toEqual([
      ['A', 10],
      ['B', 5.5],
    ])
    expect(list[0]).toMatchObject({
      goods_cover: '/covers/1.png',
      goods_type_name: '蔬菜',
      goods_id: 10,
      stores: { id: 2, stores_name: '成都店' },
    })
    expect(list[0].sku).toHaveLength(1)
    expect(list[0].sku[0]).toMatchObject({
      price: '10.00',
      number: expect.anything(),
      spec_name: 'A规格0',
      checked: true,
    })
    // The quantity is compared as a number because its form varies with the route: an untouched
    // line keeps what the cart held, while leaving the field turns whole numbers into text with
    // one decimal, as '4' becomes '4.0'.
    expect(Number(list[0].sku[0].number)).toBe(1)
    expect(page.errors).toEqual([])
  })

  it('rounds the page total to cents', async () => {
    const page = await openCart([
      group(1, 'A', [{ sale_price: '0.10' }]),
      group(2, 'B', [{ sale_price: '0.20' }]),
    ])
    await page.vm.checkAll()
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004, and `toBe` compares exactly, so
    // this passes only if the sum is rounded to cents.
    expect(page.vm.state.total_price).toBe(0.3)
  })

  it('select all ticks out-of-stock lines; a group tick skips them', async () => {
    const items = () => [group(1, 'A', [{ sale_price: '2.00' }, { stock: 0 }])]
    const page = await openCart(items())
    // These references are kept across several taps, which works only while ticking changes the
    // lines in place. If a tap replaced the line objects, the later checks would look at stale
    // ones.
    const [inStock, outOfStock] = page.vm.state.arr[0].get_user_cart_info

    await page.vm.checkAll()
    expect([inStock.checked, outOfStock.checked]).toEqual([true, true])
    expect(page.vm.state.idArr).toEqual([inStock.id, outOfStock.id])

    // Select all is a toggle, so the second call clears the ticks, the collected ids and the group
    // and page totals together.
    await page.vm.checkAll()
    expect(page.vm.state).toMatchObject({ idArr: [], total_price: 0 })
    expect(page.vm.state.arr[0]).toMatchObject({ checked: false, total_price: 0 })

    // The group tick takes the line in stock and passes over the one with stock 0, so the total is
    // 2.00 and only one id is collected. The next tap on the same group clears it although one of
    // its lines was not ticked.
    await page.vm.checkGroup(0)
    expect([inStock.checked, outOfStock.checked]).toEqual([true, false])
    expect(page.vm.state.idArr).toEqual([inStock.id])
    expect(page.vm.state.total_price).toBe(2)

    await page.vm.checkGroup(0)
    expect([inStock.checked, outOfStock.checked]).toEqual([false, false])
    expect(page.vm.state.arr[0].total_price).toBe(0)
    expect(page.vm.state.total_price).toBe(0)
  })

  it('unticks the group when its last ticked line is unticked; ticking all lines one by one leaves the group box', async () => {
    const page = await openCart([group(1, 'A', [{ sale_price: '1.00' }, { sale_price: '2.00' }])])
    await page.vm.checkGroup(0)
    await page.vm.checkLine(0, 0)
    expect(page.vm.state.arr[0]).toMatchObject({ checked: true, total_price: 2 })
    await page.vm.checkLine(0, 1)
    expect(page.vm.state.arr[0]).toMatchObject({ checked: false, total_price: 0 })
    expect(page.vm.state.total_price).toBe(0)

    await page.vm.checkLine(0, 0)
    await page.vm.checkLine(0, 1)
    // Both lines are ticked and the total is 1 + 2 = 3, yet the group box stays off: single ticks
    // do not switch it on. Ticks handed over by another page behave differently, as there a group
    // with all lines ticked is ticked too.
    expect(page.vm.state.arr[0]).toMatchObject({ checked: false, total_price: 3 })
    expect(page.vm.state.idArr).toHaveLength(2)
  })
})

/**
 * Derived from what `openCart` returns, so it follows the page's methods without being maintained
 * by hand.
 */
type Vm = Awaited<ReturnType<typeof openCart>>['vm']

describe('the quantity field', () => {
  // Opens with one ticked line: quantity 3 at 10.00, between 2 and 5. Being ticked, it feeds the
  // page total, which starts at 30 and moves with the quantity. `sku` is spread last, so a caller
  // can replace any of these values.
  async function ticked(sku: SkuOpts & { qty?: number | string } = {}) {
    const page = await openCart([
      group(1, 'A', [{ sale_price: '10.00', max_buy: 5, min_buy: 2, qty: 3, ...sku }]),
    ])
    page.backend.reply('cart/updated_info', ok())
    await page.vm.checkGroup(0)
    return { ...page, l: page.vm.state.arr[0].get_user_cart_info[0] }
  }

  // Reaching the maximum exactly already shows the toast, so 4 is the largest whole quantity that
  // passes quietly here. The limit is stored as a number, unlike accepted input, which stays the
  // text that was typed.
  it.each([
    ['exactly the maximum', '5', '该商品最大购买数量为5', 5],
    ['above the maximum', '9', '该商品最大购买数量为5', 5],
    ['below the minimum', '1', '最底购买数量为2', 2],
  ])('typing %s shows its toast and keeps the limit', async (_, text, toast, qty) => {
    const { vm, ui, l } = await ticked()
    await vm.numFocus(0, 0)
    // Focus empties the field but must remember the old quantity, which is put back if nothing
    // usable is typed.
    expect(l.cart_number).toBe('')
    await vm.numInput(0, 0, text)
    expect(ui.lastToast).toEqual(toastOf(toast, 1000))
    expect(l.cart_number).toBe(qty)
    expect(vm.state.total_price).toBe(qty * 10)
  })

  it('updates the amounts while typing a quantity within the limits', async () => {
    const { vm, ui, l } = await ticked()
    await vm.numFocus(0, 0)
    await vm.numInput(0, 0, '4')
    // The quantity stays the text '4' so that the field shows exactly what was typed, while the
    // amount is the number 40.
    expect(l).toMatchObject({ cart_number: '4', sku_total_price: 40 })
    expect(vm.state.total_price).toBe(40)
    expect(ui.toasts).toEqual([])
  })

  // Leaving the field brings the quantity to one decimal: 2.25 rounds up to '2.3', and 4 gains its
  // zero. 7 is over the maximum of 5, so '5.0' goes out even though `numBlur` is still handed '7'.
  it.each([
    ['2.25', '2.3'],
    ['4', '4.0'],
    ['7', '5.0'],
  ])('typing %s and leaving the field shows and sends %s', async (text, sent) => {
    const { vm, backend, l } = await ticked()
    await vm.numFocus(0, 0)
    // Feeds the text as a user types it: '2', '2.', '2.2', '2.25'. The unfinished '2.' must
    // therefore pass through without upsetting the final value.
    for (let i = 1; i <= text.length; i++) await vm.numInput(0, 0, text.slice(0, i))
    await vm.numBlur(0, 0, text)
    expect(l.cart_number).toBe(sent)
    // `id` is the cart group and `info_id` the line within it. `cart_price` is the price of one
    // unit, not the amount of the line, and the quantity is sent in the same text form as shown.
    expect(backend.last('cart/updated_info').params).toEqual({
      id: 1,
      info_id: l.id,
      cart_price: '10.00',
      cart_number: sent,
    })
    expect(l.sku_total_price).toBe(Number(sent) * 10)
    expect(vm.state.total_price).toBe(Number(sent) * 10)
  })

  // A zero is treated like an empty field and goes back to 3, whereas a 1, also under the minimum
  // of 2, is raised to 2. In the first row the amount had already moved to 40 while typing, so the
  // old amounts have to return along with the quantity.
  it.each([
    ['typed and then erased', ['4', ''], ''],
    ['a zero', ['0'], '0'],
    ['left empty', [], ''],
  ])('a quantity %s goes back to what it held before and sends nothing', async (_, typed, last) => {
    const { vm, backend, l } = await ticked()
    await vm.numFocus(0, 0)
    for (const t of typed) await vm.numInput(0, 0, t)
    await vm.numBlur(0, 0, last)
    expect(l.cart_number).toBe(3)
    expect(l.sku_total_price).toBe(30)
    expect(vm.state.total_price).toBe(30)
    expect(backend.callsTo('cart/updated_info')).toHaveLength(0)
  })
  it('after a quantity change rounds each line to cents before adding it to the group', async () => {
    // At 0.335 a line of three makes 1.005 and a line of one 0.335: 1.01 + 0.34 + 0.34 = 1.69
    // rounded each, 1.68 rounded once.
    const spec = { sale_price: '0.335' }
    const page = await openCart([group(1, 'A', [spec, spec, spec])])
    page.backend.reply('cart/updated_info', ok())
    await page.vm.checkGroup(0)
    // Before any typing the group is rounded once over its sum: 3 × 0.335 = 1.005, shown as 1.01.
    // Rounding each line first would give 3 × 0.34 = 1.02, so ticking and typing follow different
    // rules here.
    expect(page.vm.state.total_price).toBe(1.01)
    const [first, second] = page.vm.state.arr[0].get_user_cart_info
    await page.vm.numFocus(0, 0)
    await page.vm.numInput(0, 0, '3')
    expect(first.sku_total_price).toBe(1.01)
    // Only the edited line has its own amount rounded. The untouched one keeps 0.335 and is
    // rounded to 0.34 only when it is added to the group.
    expect(second.sku_total_price).toBe(0.335)
    expect(returnFloat(page.vm.state.arr[0].total_price)).toBe('1.69')
    expect(page.vm.state.total_price).toBe(1.69)
  })
})

describe('deleting', () => {
  it('deletes a product after the dialog, reloads and keeps the select-all box but unticks the lines', async () => {
    const page = await openCart()
    await page.vm.checkAll()
    // The argument is the position in the list, while the state keeps the group's id: position 1
    // holds group 2, and that id is what the deletion sends.
    await page.vm.askDelete(1)
    expect(page.vm.state).toMatchObject({ id: 2, tshow: true, content: '确定要删除此商品吗？' })

    page.backend.reply('cart/deleted', ok())
    // Replaces the list reply before confirming, because a successful deletion reads the cart
    // again at once.
    page.backend.reply('cart/page_list', pageOf([group(1, 'A', [{ sale_price: '10.00' }])]))
    await page.vm.confirmDelete()
    expect(page.backend.last('cart/deleted').params).toEqual({ id: 2 })
    expect(page.ui.lastToast).toEqual(toastOf('删除商品成功', 1000))
    expect(page.vm.state.tshow).toBe(false)
    expect(page.vm.state.arr).toHaveLength(1)
    // Unlike a new showing of the page, the reload after a deletion leaves the select-all box on,
    // while the lines come back unticked with a total of 0. The box and the lines can thus
    // disagree at this point.
    expect(page.vm.state.checked).toBe(true)
    expect(page.vm.state.idArr).toEqual([])
    expect(page.vm.state.arr[0]).toMatchObject({ checked: false, total_price: 0 })
    expect(page.vm.state.arr[0].get_user_cart_info[0].checked).toBe(false)
    expect(page.vm.state.total_price).toBe(0)
  })

  // `isTips` alone means there is nothing to show; `is_login` decides between the hint for an
  // empty cart and the one asking for a login, so it has to survive the reload.
  it('deleting the last product leaves the logged-in hint', async () => {
    const page = await openCart([group(1, 'A', [{}])])
    page.backend.reply('cart/deleted', ok())
    page.backend.reply('cart/page_list', pageOf([]))
    await page.vm.askDelete(0)
    await page.vm.confirmDelete()
    expect(page.vm.state).toMatchObject({ isTips: true, is_login: true, arr: [] })
    expect(page.app.state.cartBadge).toBe('0')
  })

  it('keeps the dialog open when the deletion is refused; cancel closes it', async () => {
    const page = await openCart()
    page.backend.reply('cart/deleted', refuse('删除失败'))
    await page.vm.askDelete(0)
    await page.vm.confirmDelete()
    expect(page.vm.state.tshow).toBe(true)
    // The single call is the one made on opening: a refused deletion does not read the cart again.
    expect(page.backend.callsTo('cart/page_list')).toHaveLength(1)
    await page.vm.cancelDelete()
    expect(page.vm.state.tshow).toBe(false)
  })

  it('deletes the ticked lines at once from the footer', async () => {
    const page = await openCart([group(1, 'A', [{}, {}]), group(2, 'B', [{}])])
    await page.vm.checkLine(0, 1)
    await page.vm.checkLine(1, 0)
    // Read before deleting, as the reload replaces the rows. The ids are those of the lines, in
    // list order, and go out together as one array under `id`; no dialog comes in between.
    const ids = [page.vm.state.arr[0].get_user_cart_info[1].id, page.vm.state.arr[1].get_user_cart_info[0].id]
    page.backend.reply('cart/deleted_info', ok())
    await page.vm.deleteTicked()
    expect(page.backend.last('cart/deleted_info').params).toEqual({ id: ids })
    expect(page.ui.lastToast?.title).toBe('规格删除成功')
    expect(page.backend.callsTo('cart/page_list')).toHaveLength(2)
  })

  it.each(['cart/deleted', 'cart/deleted_info'])(
    'a second delete tap while %s is out sends nothing',
    async (path) => {
      const page = await openCart()
      // A ticked line is what the footer deletion needs and the open dialog is what the confirmed
      // one needs. Both are set up for either path so that one body serves both.
      await page.vm.checkLine(0, 0)
      await page.vm.askDelete(0)
      const tap = path === 'cart/deleted' ? () => page.vm.confirmDelete() : () => page.vm.deleteTicked()
      await tapTwiceWhileOut(page.backend, path, tap, 'no reply')
      // The flag that blocks the second tap must be down again afterwards, or no later deletion
      // could be sent.
      expect(page.vm.state.deleting).toBe(false)
    },
  )

  it('a refused deletion of lines changes nothing', async () => {
    const page = await openCart()
    await page.vm.checkLine(0, 0)
    page.backend.reply('cart/deleted_info', refuse('失败'))
    await page.vm.deleteTicked()
    expect(page.backend.callsTo('cart/page_list')).toHaveLength(1)
    // The tick survives the refusal, so the total is still that of A at 10.00 and the user can try
    // again.
    expect(page.vm.state.total_price).toBe(10)
    expect(page.ui.toasts).toEqual([])
  })
})

describe('checkout', () => {
  it.each([
    ['nothing ticked', twoProducts()],
    ['an empty cart', []],
  ])('with %s asks to choose products', async (_, items) => {
    const page = await openCart(items)
    await page.vm.settlement()
    expect(page.ui.lastToast).toEqual(toastOf('请选择产品后再下单！', 1500))
    expect(page.nav.calls).toEqual([])
  })

  it('shows the login prompt when not logged in', async () => {
    const page = await openCart(twoProducts(), { login: false })
    // The list was answered despite the refused login, so lines can be ticked. Without a tick,
    // checkout would stop at the request to choose products and not reach the login prompt.
    await page.vm.checkAll()
    await page.vm.settlement()
    expect(page.ui.lastToast?.title).toBe('尚未登录，请先登录')
    expect(page.nav.calls).toEqual([])
    // The prompt is shown first and the login page opens only after a second, which is why the
    // navigation list is still empty just above.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })

  it('passes only the groups with ticked lines and only their ticked lines', async () => {
    const page = await openCart([
      group(1, 'A', [{ sale_price: '1.00' }, { sale_price: '2.00' }]),
      group(2, 'B', [{}]),
    ])
    await page.vm.checkLine(0, 1)
    await page.vm.settlement()
    const list = decodeJsonParam<any[]>(page.nav.last!.url!.split('info=')[1])!
    expect(list).toHaveLength(1)
    // Only the ticked line at 2.00 counts, not the 3.00 of the whole group, and group B is absent
    // since none of its lines is ticked.
    expect(list[0].total_price).toBe(2)
    expect(list[0].sku.map((s: any) => s.spec_name)).toEqual(['A规格1'])
  })
})

describe('hints, refresh and keyboard', () => {
  it('the hints open the login page, the home tab or the order guide', async () => {
    const page = await openCart([], { login: false })
    await page.vm.goLogin()
    await page.vm.goShopping()
    await page.vm.toGuide()
    // The home page is a tab and is reached with `switchTab`; the other two are opened on top of
    // the cart with `navigateTo`.
    expect(page.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/login/login' },
      { kind: 'switchTab', url: '/pages/index/index' },
      { kind: 'navigateTo', url: '/pages/cart/order_guide' },
    ])
  })

  it('pull-down reloads at once and reports 500 ms later', async () => {
    const page = await openCart()
    await page.vm.onPullDownRefresh()
    expect(page.backend.callsTo('cart/page_list')).toHaveLength(2)
    expect(page.ui.toasts).toEqual([])
    // Stepping 499 ms and then 1 ms pins the delay from both sides: nothing has stopped just
    // before 500 ms, and the toast and the end of the pull come exactly then.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.pulls.stopped).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.ui.lastToast).toEqual(toastOf('刷新成功', 500))
    expect(page.pulls.stopped).toBe(1)
  })

  it('on Android raises the footer over the soft keyboard and stops following it when hidden', async () => {
    const page = await openCart()
    // The page has already been shown once by `openCart`. Showing it again must not add a second
    // keyboard listener, so the count stays at 1.
    await page.vm.onShow()
    expect(page.phone.keyboardListeners).toBe(1)
    page.phone.keyboardTo(300)
    // The footer rises 50 less than the keyboard's height, while the list gets the full 300 as
    // extra room.
    expect(page.vm.state).toMatchObject({ footerLift: 250, listSpace: 300 })
    page.phone.keyboardTo(0)
    expect(page.vm.state).toMatchObject({ footerLift: 0, listSpace: 0 })
    // Raises the keyboard again so that `onHide` has something to reset. Without it the zeros
    // checked below would already be there.
    page.phone.keyboardTo(300)
    await page.vm.onHide()
    expect(page.phone.keyboardListeners).toBe(0)
    expect(page.vm.state).toMatchObject({ footerLift: 0, listSpace: 0 })
  })

  it('does not follow the keyboard on iOS', async () => {
    const page = await openCart(twoProducts(), { os: 'ios' })
    expect(page.phone.keyboardListeners).toBe(0)
  })
})

describe('a cart of several pages', () => {
  /** 23 products at 1.00 each (product n: one line of quantity n), ten to a page. */
  const products = () =>
    Array.from({ length: 23 }, (_, i) => group(i + 1, `P${i + 1}`, [{ sale_price: '1.00', qty: i + 1 }]))
  // The tick of every loaded line in list order. `every` is true for an empty array, so tests that
  // use it check the number of rows as well.
  const allTicked = (arr: CartGroup[]) => arr.flatMap((g) => g.get_user_cart_info.map((l) => l.checked))
  // The page numbers in the order they were asked for, so a repeated, skipped or surplus request
  // shows up in the comparison.
  const askedPages = (page: Awaited<ReturnType<typeof openCart>>) =>
    page.backend.callsTo('cart/page_list').map((c) => c.params.page)
  // 1 + 2 + ... + 23
  const WHOLE = 276

  // `all` is built once and served on each read, so line ids stay the same when the cart is read
  // again. `openCart` would instead answer every request with the same single page.
  async function openLong() {
    const page = openPage(cartPage, { storage: { stores_id: 2 } })
    page.backend.reply('user/is_login', ok(profile))
    const all = products()
    replyPages(page.backend, 'cart/page_list', () => all)
    await page.vm.onShow()
    return page
  }

  it('loads the next page at each end of the list, and nothing past the last', async () => {
    const page = await openLong()
    expect(page.vm.state.arr).toHaveLength(10)
    expect(page.app.state.cartBadge).toBe('23')
    await page.vm.onReachBottom()
    await page.vm.onReachBottom()
    await page.vm.onReachBottom()
    // 23 products at ten a page make three pages, so the third arrival at the end of the list
    // sends nothing.
    expect(askedPages(page)).toEqual([1, 2, 3])
    // Only group ids are compared. A fresh `products()` repeats those, but its lines take new ids
    // from the counter.
    expect(page.vm.state.arr.map((g) => g.id)).toEqual(products().map((g) => g.id))
    expect(page.app.state.cartBadge).toBe('23')
  })

  it('a line from a later page can be ticked, changed and ordered like any other', async () => {
    const page = await openLong()
    await page.vm.onReachBottom()
    // The index runs over all loaded rows, so 14 is the fifth row of the second page. The call is
    // not awaited, so the total checked next has to be right as soon as it returns.
    page.vm.checkLine(14, 0) // P15, quantity 15
    expect(page.vm.state.total_price).toBe(15)
    page.vm.numFocus(14, 0)
    page.vm.numInput(14, 0, '20')
    expect(page.vm.state.total_price).toBe(20)
    await page.vm.settlement()
    const list = decodeJsonParam<any[]>(page.nav.last!.url!.split('info=')[1])!
    expect(list.map((g) => g.goods_name)).toEqual(['P15'])
  })

  it('select all first loads the pages still to come and ticks every line of the cart', async () => {
    const page = await openLong()
    await page.vm.checkAll()
    expect(askedPages(page)).toEqual([1, 2, 3])
    expect(page.vm.state.arr).toHaveLength(23)
    expect(allTicked(page.vm.state.arr).every(Boolean)).toBe(true)
    expect(page.vm.state.idArr).toHaveLength(23)
    expect(page.vm.state.total_price).toBe(WHOLE)
    await page.vm.settlement()
    const list = decodeJsonParam<any[]>(page.nav.last!.url!.split('info=')[1])!
    expect(list).toHaveLength(23)

    await page.vm.checkAll()
    expect(allTicked(page.vm.state.arr).some(Boolean)).toBe(false)
    expect(page.vm.state).toMatchObject({ total_price: 0, idArr: [] })
  })

  it('select all ticks the lines shown at once, and those of pages arriving later as they come', async () => {
    const page = await openLong()
    page.backend.hold('cart/page_list')
    // Not awaited, because the promise settles only once the remaining pages have arrived, and
    // these are being held back. Awaiting it here would hang the test.
    const ticking = page.vm.checkAll()
    await settle()
    expect(page.vm.state.total_price).toBe(55) // 1 + ... + 10
    expect(page.vm.state.loadingRest).toBe(true)
    // Select all is a toggle, so if this tap were not ignored it would clear the ticks in the
    // middle of loading.
    await page.vm.checkAll() // a second tap while pages are on their way does nothing
    expect(page.vm.state.checked).toBe(true)
    const all = products()
    // Page n as the backend would cut it, out of three pages and 23 products: page 2 is `slice(10,
    // 20)`, page 3 the last three.
    const pageAt = (n: number) => pageOf(all.slice((n - 1) * 10, n * 10), n, 3, 23)
    page.backend.held[0].release(pageAt(2))
    await settle()
    expect(page.vm.state.total_price).toBe(210) // 1 + ... + 20
    // The request for page 3 is held only once page 2 has arrived, so the pages have to be
    // released in this order with a `settle` in between.
    page.backend.held[1].release(pageAt(3))
    await ticking
    expect(page.vm.state).toMatchObject({ total_price: WHOLE, loadingRest: false })
  })

  it('a page that cannot be had leaves select all over what is shown, and checkout waits for the rest', async () => {
    const page = await openLong()
    const all = products()
    // Page 1 is already loaded, so the refusal falls on page 2. Loading stops there: the ten rows
    // shown stay ticked, 1 + ... + 10 = 55.
    page.backend.replyOnce('cart/page_list', refuse('服务繁忙'))
    await page.vm.checkAll()
    expect(page.vm.state.arr).toHaveLength(10)
    expect(page.vm.state.total_price).toBe(55)
    // From now on every list request is refused. Checkout tries again for the missing pages, and
    // since it cannot get them it opens no order, as an order of ten products would pass for the
    // whole cart.
    page.backend.reply('cart/page_list', refuse('服务繁忙'))
    await page.vm.settlement()
    expect(page.ui.lastToast).toEqual(toastOf('购物车未能全部加载，请稍后再试', 1500))
    expect(page.nav.calls).toEqual([])

    replyPages(page.backend, 'cart/page_list', () => all)
    // With pages available again, checkout itself fetches the other 13 products and ticks them
    // before it opens the order, without another tap on select all.
    await page.vm.settlement()
    expect(page.vm.state.total_price).toBe(WHOLE)
    const list = decodeJsonParam<any[]>(page.nav.last!.url!.split('info=')[1])!
    expect(list).toHaveLength(23)
  })

  it('reading the cart again starts from its first page, every line unticked', async () => {
    const page = await openLong()
    await page.vm.checkAll()
    await page.vm.onPullDownRefresh()
    expect(askedPages(page)).toEqual([1, 2, 3, 1])
    expect(page.vm.state.arr).toHaveLength(10)
    // Fetches page 2 after the refresh: its lines must arrive unticked and not inherit the
    // select-all made before the cart was read again.
    await page.vm.onReachBottom()
    expect(allTicked(page.vm.state.arr).some(Boolean)).toBe(false)
    expect(page.vm.state.total_price).toBe(0)
  })

  it('lines handed over by an order again are ticked on whatever page they are', async () => {
    const page = openPage(cartPage, { storage: { stores_id: 2 } })
    page.backend.reply('user/is_login', ok(profile))
    const all = products()
    replyPages(page.backend, 'cart/page_list', () => all)
    // The skus come from `group`: name plus position, so 'P30' is the first specification of P3
    // and 'P220' that of P22. They lie on pages 1 and 3, so all pages must be loaded to find both.
    // The ticks are set before `onShow`, whose load uses them.
    page.app.setCartTicks([
      { goods_id: 30, sku: 'P30' },
      { goods_id: 220, sku: 'P220' },
    ])
    await page.vm.onShow()
    expect(page.vm.state.arr).toHaveLength(23)
    expect(page.vm.state.idArr).toEqual([all[2].get_user_cart_info[0].id, all[21].get_user_cart_info[0].id])
    // Quantities 3 and 22 at 1.00 each.
    expect(page.vm.state.total_price).toBe(25)
  })
})

describe('lines handed over by an order again', () => {
  /** A with two lines, B with one, C with one; nothing is ticked before the hand-over. */
  const three = () => [
    group(1, 'A', [
      { sale_price: '10.00', qty: 2 },
      { sale_price: '4.00', qty: 1 },
    ]),
    group(2, 'B', [{ sale_price: '5.50', qty: 1 }]),
    group(3, 'C', [{ sale_price: '3.00', qty: 1 }]),
  ]

  it('opens with exactly those lines ticked, their totals, ids and products', async () => {
    const page = openPage(cartPage, { storage: { stores_id: 2 } })
    page.backend.reply('user/is_login', ok(profile)).reply('cart/page_list', pageOf(three()))
    // A tick is matched by goods id and sku together. 'A1' is the second line of A, at 4.00, so
    // the first line with its 20.00 must stay out of the total.
    page.app.setCartTicks([
      { goods_id: 10, sku: 'A1' },
      { goods_id: 20, sku: 'B0' },
      // a line the cart does not hold ticks nothing
      { goods_id: 30, sku: 'gone' },
    ])
    await page.vm.onShow()
    const { arr } = page.vm.state
    expect(arr.map((g) => g.get_user_cart_info.map((l) => l.checked))).toEqual([
      [false, true],
      [true],
      [false],
    ])
    // a product is ticked when all its lines are
    expect(arr.map((g) => g.checked)).toEqual([false, true, false])
    expect(arr.map((g) => g.total_price)).toEqual([4, 5.5, 0])
    expect(page.vm.state.total_price).toBe(9.5)
    expect(page.vm.state.idArr).toEqual([arr[0].get_user_cart_info[1].id, arr[1].get_user_cart_info[0].id])
    // Handed-over ticks do not count as select all, so the box stays off.
    expect(page.vm.state.checked).toBe(false)
  })

  it('are ticked on one load only: the next visit unticks everything again', async () => {
    const page = openPage(cartPage, { storage: { stores_id: 2 } })
    page.backend.reply('user/is_login', ok(profile)).reply('cart/page_list', pageOf(three()))
    page.app.setCartTicks([{ goods_id: 20, sku: 'B0' }])
    await page.vm.onShow()
    expect(page.vm.state.idArr).toHaveLength(1)
    // No ticks are handed over before this second showing, so any line still ticked would come
    // from the first hand-over.
    await page.vm.onShow()
    expect(page.vm.state.idArr).toEqual([])
    expect(page.vm.state.arr.flatMap((g) => g.get_user_cart_info.map((l) => l.checked))).not.toContain(true)
  })
})

describe('odd replies', () => {
  it('products and lines that are no record are left out; the rest totals as usual', async () => {
    const a = group(1, 'A', [{ sale_price: '10.00', qty: 2 }])
    a.get_user_cart_info.push(null as unknown as CartLine)
    // The empty entry goes in front, which shifts the real specification to position 1. The line
    // must still find its price by sku, not by position.
    a.goods.get_goods_sku!.unshift(null as never)
    const page = await openCart([null, a, 'x'] as unknown as CartGroup[])
    expect(page.vm.state.arr.map((g) => g.id)).toEqual([1])
    expect(page.vm.state.arr[0].get_user_cart_info).toHaveLength(1)
    // The cart has a single page, so there is nothing to wait for and the total is checked right
    // after the call: 2 × 10.00.
    page.vm.checkAll()
    expect(page.vm.state.total_price).toBe(20)
    expect(page.errors).toEqual([])
  })

  it.each<[string, (g: CartGroup) => void]>([
    ['a line quantity that is no number', (g) => (g.get_user_cart_info[0].cart_number = 'x')],
    [
      'a specification price missing',
      (g) => delete (g.goods.get_goods_sku![0] as { sale_price?: unknown }).sale_price,
    ],
    [
      'a weighed specification without weight',
      (g) => Object.assign(g.goods.get_goods_sku![0], { pattern: 2, weight: null }),
    ],
  ])('%s counts as 0.00, never NaN', async (_name, spoil) => {
    // Unspoilt, the line would cost 2 × 10.00 = 20, so the 0 checked below comes from the damaged
    // field. `toBe(0)` fails on NaN, and the page total must still hold B's 5.50.
    const odd = group(1, 'A', [{ sale_price: '10.00', qty: 2 }])
    spoil(odd)
    const page = await openCart([odd, group(2, 'B', [{ sale_price: '5.50' }])])
    page.vm.checkAll()
    expect(page.vm.state.arr[0].get_user_cart_info[0].sku_total_price).toBe(0)
    expect(page.vm.state.total_price).toBe(5.5)
  })

  it('a product missing from its group shows blank but keeps its lines', async () => {
    const odd = group(1, 'A', [{}])
    ;(odd as { goods: unknown }).goods = null
    const page = await openCart([odd])
    // The missing product becomes an empty object and not null, so reading a name or cover from it
    // gives undefined instead of throwing.
    expect(page.vm.state.arr[0].goods).toEqual({})
    expect(page.vm.state.arr[0].get_user_cart_info).toHaveLength(1)
    expect(page.errors).toEqual([])
  })
})

describe('price since last time', () => {
  it('marks a line whose price today differs from what this account last paid', async () => {
    const page = openPage(cartPage, { storage: { stores_id: 2 } })
    page.backend.reply('user/is_login', ok({ ...profile, id: 7 }))
    page.backend.reply('cart/page_list', pageOf(twoProducts()))
    // One product of a past order. Its goods id and sku have to match those made by `group` (10
    // with 'A0', 20 with 'B0') for the paid price to be set against today's.
    const bought = (goods_id: number, sku: string, price: string) => ({
      goods_id,
      goods_name: sku,
      info: [{ sku, number: 1, price }],
    })
    const orders = pageOf([
      {
        id: 1,
        status: 5,
        created_at: '2024-05-01 08:00:00',
        get_order_goods: [bought(10, 'A0', '10.70'), bought(20, 'B0', '5.50')],
      },
    ])
    page.backend.hold('order/page_list')
    // The cart is shown (and the next tap free) while the order history is still on its way.
    await page.vm.onShow()
    expect(page.vm.state.arr.length).toBeGreaterThan(0)
    // One list per group with one text per line; an empty text means no mark.
    expect(page.vm.view.marks).toEqual([[''], ['']])
    page.backend.unhold('order/page_list')
    // `splice(0)` empties the held list while walking it, so however many history requests are
    // waiting, each gets the same answer.
    for (const h of page.backend.held.splice(0)) h.release(orders)
    // A was bought at 10.70 and costs 10.00 today, hence the drop of 0.70; B is still 5.50 and
    // stays unmarked. The marks come some time after the reply, outside what `onShow` waited for,
    // so the check is repeated until it holds.
    await vi.waitFor(() => expect(page.vm.view.marks).toEqual([['较上次降¥0.70'], ['']]))
  })
})
