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

    const unpaid = await orderCount(1)
    const confirm = top(page)
    await confirm.getByText('立即购买').click()
    const sheet = page.locator('.van-popup.sheet')
    await expect.poll(() => sheet.getByText('支付宝支付').isVisible()).toBe(true)
    expect(await sheet.getByText('微信支付').count()).toBe(0)
    await t.shot(page, 'order-states-sheet')

    await sheet.getByText('支付宝支付').click()
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('/pages/orderLists/orderLists')
    expect(await orderCount(1)).toBe(unpaid + 1)
    await page.context().close()
  })
})
