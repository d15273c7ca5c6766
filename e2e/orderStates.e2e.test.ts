/*
 * Checks what the app shows against what the Backend counts, for orders being placed, received and
 * paid, and for the balance after a withdrawal. Each test opens its own phone with the shared
 * token and closes it at the end, but they all act on the same merchant's data. For that reason
 * the counts and the balance are read just before the action and compared by difference, so an
 * order left by an earlier test does no harm. The last two tests also follow the way back, to see
 * that no outdated page is left on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, top, type AppUnderTest } from './harness'

// Orders from a fresh seed as a merchant meets them: how an order is paid when the payment
// cannot start where the app runs, which tab holds each state, and pages shown again.

let t: AppUnderTest
let token: string

beforeAll(async () => {
  t = await startApp()
  token = await t.login()
})
afterAll(async () => {
  await t?.close()
})

const route = (page: Page) => top(page).getAttribute('data-route')

/** How many orders of the demo merchant are in `status` (0: all) in the first store. */
async function orderCount(status: number): Promise<number> {
  // The total is taken from the reply rather than counted from its rows, so the page size does not
  // limit it.
  const res = await fetch(`${t.url}/api/order/page_list?stores_id=1&status=${status}&page=1&page_size=20`, {
    headers: { token },
  })
  return ((await res.json()) as { data: { total: number } }).data.total
}

describe('paying where WeChat cannot open', () => {
  it('offers no WeChat, and paying by Alipay places exactly one order and lands on the unpaid ones', async () => {
    const page = await t.newPhone(390, 844, { token })
    await page.locator('.tab-bar .tab', { hasText: '购物车' }).click()
    await expect.poll(() => route(page)).toBe('/pages/cart/cart')
    const cart = top(page)
    await expect.poll(() => cart.locator('.group').count()).toBeGreaterThan(0)
    await cart.locator('.group').first().locator('.group-head .tick').click()
    await cart.getByText('立即结算').click()
    await expect.poll(() => route(page)).toBe('/pages/index/confirm_order')

    // Read before the purchase, so that exactly one more afterwards rules out both a lost order
    // and a doubled one.
    const unpaid = await orderCount(1)
    const confirm = top(page)
    await confirm.getByText('立即购买').click()
    const sheet = page.locator('.van-popup:has(.sheet)')
    await expect.poll(() => sheet.getByText('支付宝支付').isVisible()).toBe(true)
    // Checked after the Alipay entry is visible: before the sheet is drawn, a count of zero would
    // prove nothing.
    expect(await sheet.getByText('微信支付').count()).toBe(0)
    await t.shot(page, 'order-states-sheet')

    await sheet.getByText('支付宝支付').click()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('/pages/orderLists/orderLists')
    expect(await orderCount(1)).toBe(unpaid + 1)
    await page.context().close()
  })
})

describe('every state has a way in', () => {
  it('"查看全部" lists every order with its state; "待收货" holds delivered orders to confirm', async () => {
    const page = await t.newPhone(390, 844, { token })
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await expect.poll(() => route(page)).toBe('/pages/mine/mine')
    await top(page).getByText('查看全部').click()
    await expect.poll(() => route(page)).toBe('/pages/orderLists/orderLists')

    const list = top(page)
    await expect.poll(() => list.locator('.tab.checked').textContent()).toBe('全部')
    const all = await orderCount(0)
    // The list shows ten orders at first: with 23 orders 10 cards are expected, with 7 orders 7.
    await expect.poll(() => list.locator('.card').count()).toBe(Math.min(all, 10))
    // each card names its state, the newest first
    const names = await list.locator('.card .card-head .state').allTextContents()
    expect(names.length).toBe(Math.min(all, 10))
    // More than one distinct state among these cards shows that the list is not filtered by a
    // single state.
    expect(new Set(names).size).toBeGreaterThan(1)
    await t.shot(page, 'order-states-all')

    const delivered = await orderCount(4)
    expect(delivered).toBeGreaterThan(0)
    await list.locator('.tab', { hasText: '待收货' }).click()
    await expect.poll(() => list.locator('.tab.checked .van-badge').textContent()).toBe(String(delivered))
    // There is no limit of ten here as in the full list, so this step relies on the delivered
    // orders fitting the first load.
    await expect.poll(() => list.locator('.card').count()).toBe(delivered)
    await list.locator('.card').first().getByText('确认收货').click()
    // The Backend's count is awaited first, then the screen's, so a card that vanished without the
    // order being confirmed would not pass.
    await expect.poll(() => orderCount(4)).toBe(delivered - 1)
    await expect.poll(() => list.locator('.card').count()).toBe(delivered - 1)
    await t.shot(page, 'order-states-delivered')
    await page.context().close()
  })
})

describe('pages shown again', () => {
  /** The app leaves the screen to another app and comes back, as a phone reports it. */
  async function awayAndBack(page: Page) {
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((state) => {
        // An own property on the document hides the browser's built-in one. It must be
        // configurable, or setting the second value would throw.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    }
  }
  const back = (page: Page) => top(page).locator('button.back').click()

  it('paid from the list in another app, the list comes back without it, and back leaves no older list', async () => {
    const page = await t.newPhone(390, 844, { token })
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await expect.poll(() => route(page)).toBe('/pages/mine/mine')
    await top(page).getByText('待支付').first().click()
    await expect.poll(() => route(page)).toBe('/pages/orderLists/orderLists')
    const unpaid = await orderCount(1)
    let list = top(page)
    await expect.poll(() => list.locator('.card').count()).toBe(unpaid)
    // The label is cut off to leave the bare number, which finds this same order again on the
    // later list.
    const sn = (await list.locator('.card .sn').first().textContent())!.replace('订单编号：', '')

    await list.locator('.card').first().getByText('立即付款').click()
    await expect.poll(() => route(page)).toBe('/pages/index/confirm_order')
    await top(page).getByText('立即购买').click()
    // The wait starts before the click, since a page that opens at once would otherwise be missed.
    // It is awaited further down, once the app itself has moved on.
    const cashier = page.context().waitForEvent('page')
    await page.locator('.van-popup:has(.sheet)').getByText('支付宝支付').click()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('/pages/orderLists/orderLists')
    list = top(page)
    // Still listed while unpaid; without this check, its absence later could not be put down to
    // the payment.
    await expect.poll(() => list.getByText(sn).count()).toBe(1)

    // the merchant pays on the Alipay page, then comes back to the app
    const alipay = await cashier
    await alipay.getByRole('button', { name: '确认支付' }).click()
    // The Backend must know of the payment before the app is shown again, or the refreshed list
    // could still hold the order.
    await expect.poll(() => orderCount(1)).toBe(unpaid - 1)
    await alipay.close()
    await awayAndBack(page)
    await expect.poll(() => list.getByText(sn).count()).toBe(0)
    const badge = list.locator('.tab', { hasText: '待支付' }).locator('.van-badge')
    // With 3 unpaid before, the badge must read 2. With 1 before, none is left and there must be
    // no badge at all, so its count is compared with 0 instead of its text.
    await expect
      .poll(() => (unpaid - 1 ? badge.textContent() : badge.count()))
      .toBe(unpaid - 1 ? String(unpaid - 1) : 0)
    await t.shot(page, 'order-states-back-from-paying')

    // one list only: back goes to the Mine page
    await back(page)
    await expect.poll(() => route(page)).toBe('/pages/mine/mine')
    await page.context().close()
  })

  it('after a withdrawal, back shows the Mine page with the new balance, no older member centre', async () => {
    const page = await t.newPhone(390, 844, { token })
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await expect.poll(() => route(page)).toBe('/pages/mine/mine')
    // A locator looks its element up at each use, so this one also reads the new figure after the
    // return to this page.
    const balance = top(page).locator('.figure-number').first()
    // Waits for a real amount, because a number read from a figure not yet filled in would spoil
    // the sum below.
    await expect.poll(() => balance.textContent()).toMatch(/^\d+\.\d{2}$/)
    const before = Number(await balance.textContent())
    await top(page).getByText('会员余额').click()
    await expect.poll(() => route(page)).toBe('/pages/member/member')
    await top(page).getByRole('button', { name: '提现' }).click()
    await expect.poll(() => route(page)).toBe('/pages/member/drawal')
    await top(page).locator('input').fill('100')
    await top(page).getByText('立即提现').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => route(page)).toBe('/pages/member/member')
    // Two decimals, to match the text on the page: 350.50 before gives 250.50 after.
    const after = (before - 100).toFixed(2)
    await expect.poll(() => top(page).locator('.balance-amount').textContent()).toBe(after)

    // the member centre draws its own bar without a back button: the phone's back, as the browser's
    await page.goBack()
    await expect.poll(() => route(page)).toBe('/pages/mine/mine')
    await expect.poll(() => balance.textContent()).toBe(after)
    await page.context().close()
  })
})
