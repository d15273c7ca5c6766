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
    await expect.poll(() => list.locator('.card').count()).toBe(Math.min(all, 10))
    // each card names its state, the newest first
    const names = await list.locator('.card .card-head .state').allTextContents()
    expect(names.length).toBe(Math.min(all, 10))
    expect(new Set(names).size).toBeGreaterThan(1)
    await t.shot(page, 'order-states-all')

    const delivered = await orderCount(4)
    expect(delivered).toBeGreaterThan(0)
    await list.locator('.tab', { hasText: '待收货' }).click()
    await expect.poll(() => list.locator('.tab.checked .van-badge').textContent()).toBe(String(delivered))
    await expect.poll(() => list.locator('.card').count()).toBe(delivered)
    await list.locator('.card').first().getByText('确认收货').click()
    await expect.poll(() => orderCount(4)).toBe(delivered - 1)
    await expect.poll(() => list.locator('.card').count()).toBe(delivered - 1)
    await t.shot(page, 'order-states-delivered')
    await page.context().close()
  })
})
