/*
 * Drives the app end to end in one phone page as a merchant: visitor cart, login, category,
 * search, product page, cart and checkout. One app and one page are started for the whole run, and
 * the steps share them, so each picks up the route, login and cart contents its predecessor left.
 * The cases therefore need their written order: run alone, a later one would start on the wrong
 * page or without a login. Because the page changes asynchronously, most checks poll until the
 * expected state appears.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest
let page: Page

beforeAll(async () => {
  t = await startApp()
  page = t.page
  await page.waitForSelector('section.page-frame[data-route="/pages/index/index"]')
})
afterAll(async () => {
  // `t` stays undefined if `startApp` throws, so the optional call keeps the clean-up from failing
  // on top of the real error.
  await t?.close()
})

/**
 * Passed to `expect.poll` as a function, so the attribute is read afresh on every attempt while a
 * navigation is under way.
 */
const route = () => top(page).getAttribute('data-route')
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })
const tab = (text: string) => page.locator('.tab-bar .tab', { hasText: text })

describe('a merchant logs in, browses, and fills the cart', () => {
  it('a visitor sees the cart login hint', async () => {
    await tab('购物车').click()
    await expect.poll(route).toBe('/pages/cart/cart')
    // `isVisible()` answers at once without waiting, which is why it is wrapped in a poll.
    await expect.poll(() => top(page).getByText('我要登录').isVisible()).toBe(true)
    await t.shot(page, 'cart-visitor')
    await top(page).getByText('我要登录').click()
    await expect.poll(route).toBe('/pages/login/login')
  })

  it('ticks consent, logs in with the account remembered, and lands on home with a store settled', async () => {
    const login = top(page)
    await login.getByText('我已阅读并同意').click()
    await expect.poll(() => page.getByText('用户协议与隐私政策').isVisible()).toBe(true)
    await t.shot(page, 'login-consent')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await login.getByText('保存登录信息').click()
    await login.getByPlaceholder('请输入账号').fill('demo')
    await login.getByPlaceholder('请输入密码').fill('demo123')
    await t.shot(page, 'login-filled')
    await login.getByText('立即登录').click()
    await expect.poll(route).toBe('/pages/index/index')
    await expect.poll(() => toast('登录成功!').count()).toBeGreaterThan(0)
    await expect.poll(() => top(page).getByText('成都门店').first().isVisible()).toBe(true)
    // Reads the raw stored strings, so the checks below also fix how they are encoded.
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('helan:token'),
      stores_id: localStorage.getItem('helan:stores_id'),
      accountArr: localStorage.getItem('helan:accountArr'),
    }))
    // The quotes belong to the value: the token is stored as JSON, around at least 32 lowercase
    // hex digits.
    expect(stored.token).toMatch(/^"[0-9a-f]{32,}"$/)
    expect(stored.stores_id).toBe('1')
    expect(JSON.parse(stored.accountArr!)).toEqual([{ account: 'demo', avatar: expect.any(String) }])
    // Searches the raw string, so the password may not appear under any key of the remembered
    // account.
    expect(stored.accountArr).not.toContain('demo123')
    await t.shot(page, 'home-logged-in')
  })

  it('a goods type in the grid opens the category tab on that type', async () => {
    await top(page).locator('.grid').getByText('肉禽蛋品').click()
    await expect.poll(route).toBe('/pages/class/class')
    await expect.poll(() => top(page).locator('.left .type.on').first().textContent()).toContain('肉禽蛋品')
    await expect.poll(() => top(page).getByText('鲜毛肚').isVisible()).toBe(true)
    await t.shot(page, 'category-type')
  })

  it('searches by a keyword', async () => {
    await top(page).getByText('搜索想要的商品').click()
    await expect.poll(route).toBe('/pages/search/search')
    await top(page).getByPlaceholder('输入搜索关键词').fill('黄喉')
    await expect.poll(() => top(page).getByText('没有更多了...').isVisible()).toBe(true)
    await t.shot(page, 'search-keyword')
    // `exact` leaves out longer texts that merely contain the keyword.
    await top(page).getByText('黄喉', { exact: true }).first().click()
    await expect.poll(route).toBe('/pages/detail/detail')
  })

  it('on the product, a quantity above the stock is clamped with the toast, then goes to the cart', async () => {
    const detail = top(page)
    await expect.poll(() => detail.getByText('产品规格').isVisible()).toBe(true)
    const fields = detail.getByPlaceholder('输入数量')
    // The steps below address the two specifications by position, so both fields must be there
    // first.
    await expect.poll(() => fields.count()).toBe(2)
    await fields.nth(1).fill('9')
    await expect.poll(() => toast('该商品最大购买数量为8').count()).toBeGreaterThan(0)
    // Clicking the other field takes the focus off this one; the clamped 9 must then read as 8
    // with one decimal.
    await fields.nth(0).click()
    await expect.poll(() => fields.nth(1).inputValue()).toBe('8.0')
    await fields.nth(0).fill('2')
    // The heading serves only as a neutral place to click, so that the first field loses focus and
    // shows its formatted value.
    await detail.getByText('产品规格').click()
    await expect.poll(() => fields.nth(0).inputValue()).toBe('2.0')
    // the total is worked out from the member prices the page shows
    const unit = async (i: number) =>
      Number((await detail.locator('.spec .price').nth(i).textContent())!.replace(/[^\d.]/g, ''))
    // Rounds to whole cents before formatting: at example prices of 12.50 and 3.20, 2 × 12.50 + 8
    // × 3.20 gives "50.60".
    const expected = (Math.round((2 * (await unit(0)) + 8 * (await unit(1))) * 100) / 100).toFixed(2)
    await expect.poll(() => detail.locator('.footer .money').textContent()).toBe('￥' + expected)
    await t.shot(page, 'detail-quantities')
    await detail.getByText('加入购物车', { exact: true }).click()
    await expect.poll(() => toast('加入购物车成功').count()).toBeGreaterThan(0)
    // One back press at a time: the app puts its spare history entry back as it takes a press,
    // and a second press that comes before that leaves the app.
    await page.goBack()
    await expect.poll(route).toBe('/pages/search/search')
    await page.goBack()
    await expect.poll(route).toBe('/pages/class/class')
    // Any positive whole number passes, since the cart may already hold other products.
    await expect.poll(() => page.locator('[data-test="cart-badge"]').textContent()).toMatch(/^[1-9]\d*$/)
  })

  it('in the cart ticks a product, changes a quantity, swipes one away and checks out', async () => {
    await tab('购物车').click()
    await expect.poll(route).toBe('/pages/cart/cart')
    const cart = top(page)
    const groups = cart.locator('.group')
    // At least two products are needed: one to tick and edit, another to swipe away.
    await expect.poll(() => groups.count()).toBeGreaterThan(1)
    const before = await groups.count()
    await t.shot(page, 'cart-list')

    // tick the 黄喉 product and change its first line's quantity
    const huanghou = groups.filter({ hasText: '黄喉' })
    await huanghou.locator('.group-head .tick').click()
    // Keeps digits and the point only, so "￥25.00" becomes 25; missing text becomes 0.
    const money = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))
    const lineAmounts = () => huanghou.locator('.line .red').allTextContents()
    const [firstBefore] = (await lineAmounts()).map(money)
    const qty = huanghou.locator('.qty-input').first()
    // Both the quantity saved on the product page and the divisor of 2 used below; a different
    // starting quantity would make the expected amount wrong.
    await expect.poll(() => qty.inputValue()).toBe('2')
    await qty.click()
    await qty.fill('3')
    // Moves the focus out of the field, after which the quantity reads "3.0".
    await cart.locator('.footer .total').click()
    await expect.poll(() => qty.inputValue()).toBe('3.0')
    // Half the old amount is the unit price, so a line of 25.00 for two must become 37.50 for
    // three.
    await expect.poll(async () => money((await lineAmounts())[0])).toBeCloseTo((firstBefore / 2) * 3, 2)
    // Taken once the edited line has its new amount. The footer must equal this product's lines
    // alone, so no other product may be ticked here.
    const sum = (await lineAmounts()).map(money).reduce((a, b) => a + b, 0)
    await expect
      .poll(async () => money(await cart.locator('.footer .total').textContent()))
      .toBeCloseTo(sum, 2)

    // swipe another product away
    const other = groups.filter({ hasNotText: '黄喉' }).first()
    // Null for an element that is not visible; the drag below needs real coordinates.
    const box = (await other.boundingBox())!
    await page.mouse.move(box.x + box.width - 20, box.y + 30)
    await page.mouse.down()
    // Drags 120 px to the left with 2 px of drift, in 8 steps so that the page receives
    // intermediate moves instead of one jump.
    await page.mouse.move(box.x + box.width - 140, box.y + 32, { steps: 8 })
    await page.mouse.up()
    await other.getByText('删除', { exact: true }).click()
    await expect.poll(() => page.getByText('确定要删除此商品吗？').isVisible()).toBe(true)
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast('删除商品成功').count()).toBeGreaterThan(0)
    await expect.poll(() => groups.count()).toBe(before - 1)
    // The badge counts products, not units: it must match the number of groups left.
    await expect.poll(() => page.locator('[data-test="cart-badge"]').textContent()).toBe(String(before - 1))

    await huanghou.locator('.group-head .tick').click()
    await cart.getByText('立即结算').click()
    await expect.poll(route).toBe('/pages/index/confirm_order')
    await t.shot(page, 'confirm-order-route')
  })
})
