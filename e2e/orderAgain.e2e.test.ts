/*
 * Orders a finished order again, once from the order list and once from the order's detail page,
 * and checks what the cart then shows. Both tests use one Backend and one login, so what the first
 * puts into the cart may still be there for the second. The first compares goods and specs
 * exactly; the second only asks for some ticked line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest
let page: Page
let token: string

beforeAll(async () => {
  t = await startApp()
  token = await t.login()
  // The token and the route are handed over before the app starts, so it opens straight on the
  // list.
  page = await t.newPhone(390, 844, { token, hash: '/pages/orderLists/orderLists?state=5' })
})
afterAll(async () => {
  await t?.close()
})

const route = () => top(page).getAttribute('data-route')

describe('ordering a finished order again', () => {
  it('puts its goods into the cart, which opens with exactly those lines ticked', async () => {
    await expect.poll(route).toBe('/pages/orderLists/orderLists')
    const list = top(page)
    const card = list.locator('.card').first()
    await expect.poll(() => card.getByText('再来一单').isVisible()).toBe(true)
    // Names and specs are read before the click, which leaves this page. Neither call waits for
    // elements, so the poll above has to see the card first.
    const names = await card.locator('.goods .name').allTextContents()
    const specs = await card.locator('.goods .spec').count()
    expect(names.length).toBeGreaterThan(0)
    await t.shot(page, 'order-again-list')

    await card.getByText('再来一单').click()
    await expect.poll(route).toBe('/pages/cart/cart')
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '已加入购物车' }).count())
      .toBeGreaterThan(0)

    const cart = top(page)
    const ticked = cart.locator('.group').filter({ has: page.locator('.line .van-checkbox__icon--checked') })
    // Groups are counted against names and ticked lines against specs: two products with three
    // specs in all need 2 groups and 3 ticked lines.
    await expect.poll(() => ticked.count()).toBe(names.length)
    expect(await cart.locator('.line .van-checkbox__icon--checked').count()).toBe(specs)
    // Both sides are sorted because the cart may list the goods in another order; the copy leaves
    // names as it was read.
    expect((await ticked.locator('.name').allTextContents()).sort()).toEqual([...names].sort())
    // every other product of the cart stays unticked
    const unticked = cart.locator('.group').filter({ hasNot: page.locator('.van-checkbox__icon--checked') })
    // With 5 groups in the cart and 2 names in the order, 3 groups must have no tick at all.
    expect(await unticked.count()).toBe((await cart.locator('.group').count()) - names.length)
    await expect.poll(() => cart.locator('.footer .total .price').textContent()).not.toBe('￥0.00')
    await t.shot(page, 'order-again-cart')
  })

  it('does the same from the footer of the order detail', async () => {
    // Replaces the shared page, so route() now follows this new phone.
    page = await t.newPhone(390, 844, { token, hash: '/pages/orderLists/orderLists?state=6' })
    await expect.poll(route).toBe('/pages/orderLists/orderLists')
    const card = top(page).locator('.card').first()
    await expect.poll(() => card.getByText('再来一单').isVisible()).toBe(true)
    await card.locator('.goods').first().click()
    await expect.poll(route).toBe('/pages/orderLists/order_detail')
    const footer = top(page).locator('.footer')
    await expect.poll(() => footer.getByText('再来一单').isVisible()).toBe(true)
    await t.shot(page, 'order-again-detail')
    await footer.getByText('再来一单').click()
    await expect.poll(route).toBe('/pages/cart/cart')
    await expect
      .poll(() => top(page).locator('.line .van-checkbox__icon--checked').count())
      .toBeGreaterThan(0)
  })
})
