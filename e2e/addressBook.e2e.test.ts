// A merchant without an address orders for the first time, from a fresh seed: the empty address
// book offers "新增地址", a phone number that cannot be rung is named before anything is sent,
// and "保存并使用" goes back to the order with the new address chosen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest

beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t?.close()
})

/**
 * Gives the route of the page on top at this moment without waiting for a move, hence the polling
 * at each use.
 */
const route = (page: Page) => top(page).getAttribute('data-route')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Posts straight to the Backend as the token's owner. A refusal comes back as a code in the body
 * and does not throw, so the caller has to check it.
 */
async function api(path: string, token: string, body: unknown) {
  const res = await fetch(`${t.url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

/** Picks `text` in the `nth` drop-down of the region row. */
async function pickRegion(page: Page, nth: number, text: string) {
  // Counts from 0: province, city, district. Options of closed lists may stay in the page, so only
  // visible ones are considered. The text matches as a part of the option, and the first match is
  // taken.
  await top(page).locator('.region .van-dropdown-menu__item').nth(nth).click()
  const option = page.locator('.van-dropdown-item__option:visible', { hasText: text })
  await expect.poll(() => option.count()).toBeGreaterThan(0)
  await option.first().click()
}

describe('the first address, added from the order', () => {
  it('is offered by the empty book, checked before sending, and chosen on the order page', async () => {
    const token = await t.login('newbie')
    // The cart is filled through the Backend before the phone opens, so the page finds one line
    // waiting. The page uses the same token, and so the same cart.
    expect(
      (await api('cart/add', token, { stores_id: 1, goods_id: 1, info: [{ sku_id: 11, cart_number: 1 }] }))
        .code,
    ).toBe(200)
    const page = await t.newPhone(390, 844, { token })
    await page.locator('.tab-bar .tab', { hasText: '购物车' }).click()
    await expect.poll(() => route(page)).toBe('/pages/cart/cart')
    await expect.poll(() => top(page).locator('.group').count()).toBeGreaterThan(0)
    // Ticks the whole group by its head, which gives the checkout something to order.
    await top(page).locator('.group').first().locator('.group-head .tick').click()
    await top(page).getByText('立即结算').click()
    await expect.poll(() => route(page)).toBe('/pages/index/confirm_order')

    await top(page).getByText('暂无地址，去添加').click()
    await expect.poll(() => route(page)).toBe('/pages/address/address')
    const empty = top(page).locator('.van-empty')
    await expect.poll(() => empty.textContent()).toContain('暂无收货地址')
    await t.shot(page, 'address-empty-book')
    await empty.getByRole('button', { name: '新增地址' }).click()
    await expect.poll(() => route(page)).toBe('/pages/address/add_address')

    const form = top(page)
    await form.getByPlaceholder('姓名').fill('李老板')
    // Six digits on purpose: the message expected below states both the 11 needed and the 6 found.
    await form.getByPlaceholder('手机号码').fill('139123')
    await form.getByPlaceholder('详细地址').fill('玉林路1号')
    // Picked from the top down, since the cities on offer depend on the province and the districts
    // on the city.
    await pickRegion(page, 0, '四川省')
    await pickRegion(page, 1, '成都市')
    await pickRegion(page, 2, '锦江区')
    await form.getByRole('button', { name: '保存并使用' }).click()
    await expect.poll(() => toast(page, '手机号应为11位数字，当前为6位').count()).toBeGreaterThan(0)
    await t.shot(page, 'address-phone-named')

    // Only the phone number is entered again, so the save also shows that the refused attempt kept
    // the name, region and street.
    await form.getByPlaceholder('手机号码').fill('13912345678')
    await form.getByRole('button', { name: '保存并使用' }).click()
    await expect.poll(() => toast(page, '添加成功').count()).toBeGreaterThan(0)
    // The app returns to the order by itself after saving, passing over the address book, and is
    // given up to 5 seconds for it.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('/pages/index/confirm_order')
    const confirm = top(page)
    // The order shows the address without its being picked from a list, which is what the 使用 in
    // the button promises.
    await expect.poll(() => confirm.getByText('姓名：李老板').isVisible()).toBe(true)
    expect(await confirm.getByText('手机号：13912345678').isVisible()).toBe(true)
    await t.shot(page, 'address-chosen-on-order')
  })
})
