/*
 * Walks one WeChat login through a build made for it, from a visitor's cart to the logged-in home
 * page. It checks that login is held back until consent is given, that declining the profile
 * question still completes it, and that the login is stored and recognised by the cart. The steps
 * share one page and run in sequence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, top, type AppUnderTest } from './harness'
import { DIST_DEV_WECHAT as DIST } from './builds'

// The build with the development stand-in for the WeChat app switched on (made before the files run).
let t: AppUnderTest
let page: Page

beforeAll(async () => {
  // Needs this particular build instead of the default one that `startApp()` serves.
  t = await startApp(DIST)
  page = t.page
  await page.waitForSelector('section.page-frame[data-route="/pages/index/index"]')
})
afterAll(async () => {
  await t?.close()
})

const route = () => top(page).getAttribute('data-route')

describe('WeChat login through the development stand-in', () => {
  it('offers the WeChat button, logs in, asks about the profile and lands on home', async () => {
    await page.locator('.tab-bar .tab', { hasText: '购物车' }).click()
    await top(page).getByText('我要登录').click()
    await expect.poll(route).toBe('/pages/login/login')
    const login = top(page)
    await expect.poll(() => login.getByText('微信登录').isVisible()).toBe(true)
    // A count of zero would also pass on a page not yet drawn, so this comes after the WeChat
    // button is visible.
    await expect.poll(() => login.getByText('通过Apple登录').count()).toBe(0)

    // consent comes first
    await login.getByText('微信登录').click()
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '请先勾选用户协议和隐私政策' }).count())
      .toBe(1)
    await login.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '同意并继续' }).click()

    await login.getByText('微信登录').click()
    await expect.poll(() => page.getByText('是否去完善信息？').isVisible()).toBe(true)
    // A fixed pause for the screenshot; no check depends on it.
    await page.waitForTimeout(400)
    await t.shot(page, 'wechat-profile-dialog')
    // `:visible` passes over any dialog that is still in the DOM but hidden, such as one closed
    // earlier.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
    await expect.poll(route).toBe('/pages/index/index')
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '登录成功!' }).count())
      .toBeGreaterThan(0)
    const stored = await page.evaluate(() => [
      localStorage.getItem('helan:is_wxLogin'),
      localStorage.getItem('helan:token'),
    ])
    // Storage holds strings, so the flag is compared with the text "true", not a boolean.
    expect(stored[0]).toBe('true')
    expect(stored[1]).toMatch(/^"[0-9a-f]{32,}"$/)

    // the new WeChat account is logged in: its empty cart shows the shopping hint, not the login one
    await page.locator('.tab-bar .tab', { hasText: '购物车' }).click()
    await expect.poll(() => top(page).getByText('去选购').isVisible()).toBe(true)
  })
})
