/*
 * Places a whole order by key presses alone, from login to payment from the wallet, and checks
 * along the way that dialogs, menus and new pages take the focus. The tests are stages of one
 * journey on the shared `page`: each starts on the route where the one before ended, so they have
 * to run in order and cannot be run singly. `press` reaches a control through `tabTo` and then
 * strikes a key, so a control that Tab cannot reach fails its stage. Results are read back from
 * focus, ARIA attributes, visible text and the route.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settle, startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest
let page: Page

beforeAll(async () => {
  t = await startApp()
  page = await t.newPhone(390, 844, { hash: '/pages/login/login' })
  await page.waitForSelector('section.page-frame[data-route="/pages/login/login"]')
  await settle(page)
})
afterAll(async () => {
  await t?.close()
})

const route = () => top(page).getAttribute('data-route')
/**
 * An element that has gone away, as when a dialog closes, makes evaluate fail; that counts as not
 * focused.
 */
const isFocused = (loc: Locator) => loc.evaluate((el) => el === document.activeElement).catch(() => false)

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard or switch user would;
 * fails when it cannot be reached that way. Nothing in this journey clicks or taps.
 */
async function tabTo(target: Locator, { back = false, most = 120 } = {}) {
  const loc = target.first()
  for (let i = 0; i < most; i++) {
    // Looking before each press means a control that already has the focus gets no Tab, which
    // would carry the focus past it.
    if (await isFocused(loc)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`not reachable by ${back ? 'Shift+Tab' : 'Tab'}: ${target}`)
}
async function press(target: Locator, key = 'Enter', opts?: { back?: boolean }) {
  await tabTo(target, opts)
  await page.keyboard.press(key)
}

describe('a whole order with the keyboard alone', () => {
  it('logs in, giving consent by key', async () => {
    const login = top(page)
    await tabTo(login.getByPlaceholder('请输入账号'))
    await page.keyboard.type('demo')
    await tabTo(login.getByPlaceholder('请输入密码'))
    await page.keyboard.type('demo123')
    const consent = login.getByRole('checkbox', { name: /我已阅读并同意/ })
    await press(consent, ' ')
    // the consent dialog takes the focus; its answer is reached by Tab and given with Enter
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.count()).toBe(1)
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await press(dialog.getByRole('button', { name: '同意并继续' }))
    await expect.poll(() => consent.getAttribute('aria-checked')).toBe('true')
    // back where it was: the focus returned to the consent row
    expect(await isFocused(consent)).toBe(true)
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    // the focus is seen: a ring in the theme's colour on the control the keys reached
    await tabTo(login.getByRole('button', { name: '立即登录' }))
    const ring = () =>
      page.evaluate(() => {
        // Computed style gives this colour as rgb(), so the comparison does not depend on how the
        // stylesheet writes it.
        const s = getComputedStyle(document.activeElement!)
        return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`
      })
    expect(await ring()).toBe('solid 2px rgb(0, 107, 47)')
    await t.shot(page, 'keyboard-focus-ring')
    await page.keyboard.press('Enter')
    // Ten seconds cover both the login call and the move to the home page.
    await expect.poll(route, { timeout: 10000 }).toBe('/pages/index/index')
    await settle(page)
    // a question after the login (complete the profile) is answered with Escape
    if (await page.locator('.van-dialog:visible').count()) await page.keyboard.press('Escape')
    await t.shot(page, 'keyboard-home')
  })

  it('opens the store list by key, holds the focus on its chosen store, and Escape gives it back', async () => {
    const title = page.locator('.nav-bar .picker .van-dropdown-menu__item')
    await press(title, 'Enter', { back: true })
    const menu = page.locator('.van-dropdown-item:visible [role="menu"]')
    await expect.poll(() => menu.count()).toBe(1)
    await expect
      .poll(() =>
        menu.evaluate(
          (m) =>
            document.activeElement?.getAttribute('role') === 'menuitem' && m.contains(document.activeElement),
        ),
      )
      .toBe(true)
    // An open menu must keep Tab inside itself; otherwise the focus would wander to controls
    // behind it.
    await page.keyboard.press('Tab')
    expect(await menu.evaluate((m) => m.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => menu.count()).toBe(0)
    expect(await isFocused(title)).toBe(true)
  })

  it('opens a product and puts it in the cart', async () => {
    const home = top(page)
    const first = home.getByRole('button', { name: /^查看商品 / }).first()
    // The card's label is 查看商品 followed by the product name; cut down to the name, it finds the
    // quantity field of the same product on the next page.
    const name = ((await first.getAttribute('aria-label')) ?? '').replace('查看商品 ', '')
    await press(first)
    await expect.poll(route).toBe('/pages/detail/detail')
    await settle(page)
    const detail = top(page)
    // the new page takes the focus on its title, so the keys go on from the top of it
    await expect.poll(() => detail.evaluate((f) => f.contains(document.activeElement))).toBe(true)
    await tabTo(detail.getByRole('textbox', { name: new RegExp(`^${name} .* 数量`) }))
    await page.keyboard.type('2')
    await press(detail.getByRole('button', { name: '加入购物车' }))
    // The outcome is read from the live region, the text a screen reader announces.
    await expect
      .poll(() => page.locator('[role="status"][aria-live="polite"]').last().textContent())
      .toMatch(/成功/)
    await t.shot(page, 'keyboard-detail')
    await press(detail.getByRole('button', { name: /^购物车/ }))
    await expect.poll(route).toBe('/pages/cart/cart')
    await settle(page)
  })

  it('ticks the product in the cart by key and checks out', async () => {
    const cart = top(page)
    const tick = cart.getByRole('checkbox', { name: /^选择/ }).first()
    // Space toggles, so pressing it on a product that is already ticked would take the tick away
    // again.
    if ((await tick.getAttribute('aria-checked')) !== 'true') await press(tick, ' ')
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')
    await t.shot(page, 'keyboard-cart')
    await press(cart.getByRole('button', { name: '立即结算' }))
    await expect.poll(route).toBe('/pages/index/confirm_order')
    await settle(page)
  })

  it('pays from the wallet with the pad by keys', async () => {
    const confirm = top(page)
    await press(confirm.getByRole('button', { name: '立即购买' }))
    const sheet = page.locator('.van-popup:has(.sheet)')
    // The sheet has to hold the focus before the next Tab; a search begun earlier would start from
    // the page behind it.
    await expect.poll(() => sheet.evaluate((s) => s.contains(document.activeElement))).toBe(true)
    await press(sheet.getByRole('button', { name: /钱包支付/ }))
    await expect.poll(() => page.getByText('请输入支付密码').isVisible()).toBe(true)
    // The entry goes to five digits, then six with the 9, back to five with Backspace and to six
    // again with the 6, so correcting a digit is covered too.
    await page.keyboard.type('12345')
    await page.keyboard.press('9')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('6')
    await expect.poll(() => page.locator('.cells').getAttribute('aria-label')).toContain('已输入6位')
    await t.shot(page, 'keyboard-pad')
    await press(page.locator('.pass').getByRole('button', { name: '确定' }))
    await expect.poll(route, { timeout: 10000 }).toBe('/pages/orderLists/orderLists')
  })
})
