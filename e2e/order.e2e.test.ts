/*
 * Logs in once, puts the token where the app looks for it, and then walks a single order through
 * cart, confirmation, payment sheet and password keypad to the order list. The steps share one
 * page and each waits for the route or element the step before it brings up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest
let page: Page

beforeAll(async () => {
  t = await startApp()
  page = t.page
  // log the demo merchant in through the Backend and hand the token to the app
  const token = await t.login()
  // The token is stored as JSON, quotes included. The app is already running without it, hence the
  // reload.
  await page.evaluate((token) => localStorage.setItem('helan:token', JSON.stringify(token)), token)
  await page.reload()
  await page.waitForSelector('section.page-frame[data-route="/pages/index/index"]')
})
afterAll(async () => {
  await t?.close()
})

const route = () => top(page).getAttribute('data-route')
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })

describe('an order paid from the wallet', () => {
  it('goes from the cart through the confirmation and the payment password to the order list', async () => {
    await page.locator('.tab-bar .tab', { hasText: '购物车' }).click()
    await expect.poll(route).toBe('/pages/cart/cart')
    const cart = top(page)
    await expect.poll(() => cart.locator('.group').count()).toBeGreaterThan(0)
    await cart.locator('.group').first().locator('.group-head .tick').click()
    // Read now because the next click leaves the cart; its format is checked at the end.
    const cartTotal = await cart.locator('.footer .total .price').textContent()
    await cart.getByText('立即结算').click()
    await expect.poll(route).toBe('/pages/index/confirm_order')

    const confirm = top(page)
    await expect.poll(() => confirm.getByText('立即购买').isVisible()).toBe(true)
    await t.shot(page, 'confirm-order')
    await confirm.getByText('立即购买').click()
    await page.locator('.van-popup').getByText('钱包支付').click()
    await expect.poll(() => page.getByText('请输入支付密码').isVisible()).toBe(true)
    for (const d of '123456') await page.locator('.keys').getByRole('button', { name: d, exact: true }).tap()
    await t.shot(page, 'confirm-order-password')
    // Six filled places show that each tap was taken. Confirming sooner could send a shorter
    // password.
    await expect.poll(() => page.locator('.van-password-input__item i').count()).toBe(6)
    await page.locator('.van-popup').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast('下单成功').count()).toBeGreaterThan(0)
    // The page may stay a while after the toast, so this wait is longer than the poll's default of
    // one second.
    await expect.poll(route, { timeout: 5000 }).toBe('/pages/orderLists/orderLists')
    await expect.poll(() => top(page).getByText('待发货').first().isVisible()).toBe(true)
    expect(cartTotal).toMatch(/^￥\d+\.\d{2}$/)
    await t.shot(page, 'order-list-after-wallet')
  })
})
