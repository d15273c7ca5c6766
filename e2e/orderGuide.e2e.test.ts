/*
 * Follows one merchant from the finished orders to the order guide, on to the cart, and back to
 * the guide to save a reminder. The tests share one page and run in order, each starting on the
 * page where the one before it ended, so none can run alone. Two of them reload the page half-way,
 * to show that typed quantities and saved reminders outlive the running app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest
let page: Page

beforeAll(async () => {
  t = await startApp()
  const token = await t.login()
  // The home page settles the current store, as at every start.
  page = await t.newPhone(390, 844, { token })
  // Granted beforehand, so that saving the reminder later meets no browser question the test could
  // not answer.
  await page.context().grantPermissions(['notifications'])
  // The order list is opened by address, so the home page must have written the store key first;
  // leaving earlier could open the list with no current store.
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('stores_id')))
  await page.goto(t.url + '/#/pages/orderLists/orderLists?state=5')
})
afterAll(async () => {
  await t?.close()
})

const route = () => top(page).getAttribute('data-route')
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })

describe('ordering from the order guide', () => {
  it('opens from the order list with every specification the finished orders bought', async () => {
    await expect.poll(route).toBe('/pages/orderLists/orderLists')
    await expect.poll(() => top(page).locator('.card .goods .name').count()).toBeGreaterThan(0)
    const bought = await top(page).locator('.card .goods .name').allTextContents()
    expect(bought.length).toBeGreaterThan(0)
    await top(page).locator('.title-bar .bar-link').click()
    await expect.poll(route).toBe('/pages/cart/order_guide')
    const guide = top(page)
    await expect.poll(() => guide.locator('.line').count()).toBeGreaterThan(0)
    await expect.poll(() => guide.locator('.line .price').count()).toBeGreaterThan(0)
    const names = await guide.locator('.line .name').allTextContents()
    // One direction only: the guide may hold more lines than the first orders on screen show, but
    // may not lack one of theirs.
    for (const name of bought) expect(names).toContain(name)
    await t.shot(page, 'order-guide')
  })

  it('fills by last quantity, keeps what was typed across a reload, and adds it to the cart', async () => {
    const guide = top(page)
    await guide.getByRole('button', { name: '按上次数量' }).click()
    // Lines marked off are left out here and in the check after the reload, so both lists cover
    // the same fields in the same order.
    const filled = guide.locator('.line:not(.off) .qty[placeholder="数量"]')
    const values = await filled.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
    expect(values.every((v) => Number(v) > 0)).toBe(true)
    // One filled field is one line for the cart: with 4 fields the toast must read 已加入4件 and 4
    // lines must be ticked there.
    const chosen = values.length

    // Closed mid-way: the quantities are still there.
    await page.reload()
    await expect.poll(route).toBe('/pages/cart/order_guide')
    // The locator is built again and polled, since the fields can appear before their saved values
    // are back.
    await expect
      .poll(() =>
        top(page)
          .locator('.line:not(.off) .qty[placeholder="数量"]')
          .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      )
      .toEqual(values)

    await top(page).getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(route).toBe('/pages/cart/cart')
    await expect.poll(() => toast(`已加入${chosen}件`).count()).toBeGreaterThan(0)
    await expect.poll(() => top(page).locator('.line .van-checkbox__icon--checked').count()).toBe(chosen)
    await t.shot(page, 'order-guide-cart')
  })

  it('saves a reminder from the guide and lists it as the sample row reads', async () => {
    await top(page).locator('.title-bar .bar-link').click()
    await expect.poll(route).toBe('/pages/cart/order_guide')
    await top(page).getByRole('button', { name: '提醒我下单' }).click()
    await expect.poll(route).toBe('/pages/mine/voice')
    await top(page).getByRole('button', { name: '添加提醒' }).click()
    await expect.poll(route).toBe('/pages/mine/add_voice')

    const form = top(page)
    const picker = page.locator('.van-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    // Confirms whatever time the picker opens on. That depends on when the test runs, so the saved
    // row may read 上午 or 下午.
    await picker.getByRole('button', { name: '确认' }).click()
    await form.getByText('自定义', { exact: true }).click()
    // All seven days start out chosen and a tap takes one away: without these five, 周一 and 周二
    // remain, as the row below must read.
    for (const day of ['周三', '周四', '周五', '周六', '周日'])
      await form.getByText(day, { exact: true }).click()
    await form.getByPlaceholder('请输入内容').fill('下单牛蛙')
    await t.shot(page, 'reminder-form')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast('保存成功').count()).toBeGreaterThan(0)
    await expect.poll(route).toBe('/pages/mine/voice')

    const row = top(page).locator('.row')
    await expect.poll(() => row.count()).toBe(1)
    await expect.poll(() => row.locator('.note').textContent()).toBe('提醒·周一周二（下单牛蛙）')
    await expect.poll(() => row.locator('.period').textContent()).toMatch(/^(上午|下午)$/)
    await t.shot(page, 'reminder-list')

    // Kept on the device: still listed after the app is opened again.
    await page.reload()
    await expect.poll(route).toBe('/pages/mine/voice')
    await expect.poll(() => top(page).locator('.row .note').textContent()).toBe('提醒·周一周二（下单牛蛙）')
  })
})
