/*
 * Drives the app in a phone-sized page whose store list is altered on its way in, and checks the
 * dialog that follows: its label, its hold on the focus and the login page its button leads to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t?.close()
})

describe('an account held to a store the wholesaler no longer lists', () => {
  it('the home page asks its question in a dialog that takes the focus, and 去登录 opens the login page', async () => {
    // 双流门店 (id 2) is the store this account is held to: the list leaves it out.
    const page = await t.newPhone(390, 844, { token: await t.login('shuangliu', 'demo123') })
    // The real reply is fetched and passed on, with nothing but its items replaced, so its status
    // stays the server's own.
    await page.route('**/api/stores?**', async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      body.data.items = body.data.items.filter((s: { id: number }) => s.id !== 2)
      await route.fulfill({ response: reply, json: body })
    })
    // The handler catches only requests made after it is set, so the page loads again to ask for
    // its list through it.
    await page.reload()
    const dialog = page.locator('[role="dialog"]')
    await dialog.waitFor()
    expect(await dialog.getAttribute('aria-label')).toBe('您尚未开通线上门店权限，请联系工作人员开通')
    await expect.poll(() => dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true)
    await t.shot(page, 'no-permission-dialog')
    await dialog.getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/login/login')
  })
})
