// Changes only the account's owner can make, from a fresh seed: a new mobile number proven by
// the code sent to it, and cancelling the account with its login password, refused while money
// or orders are held.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest

// Both describe blocks work on this one app and their changes stay: afterwards demo has another
// mobile number and newbie is gone. A test added below them has to allow for that.
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t?.close()
})

/**
 * Only locates and does not wait, so callers poll its count. They ask for more than 0 rather than
 * exactly 1, as toasts may overlap.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Signs in through the Backend: the reply's code. */
async function signInCode(account: string, password = 'demo123'): Promise<number> {
  const res = await fetch(t.url + '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password, login_way: 4 }),
  })
  // This is the code inside the reply's body, not the HTTP status: the tests expect 200 for a
  // sign-in that works and 400 for one refused.
  return ((await res.json()) as { code: number }).code
}

/** The characters of the captcha picture, read off its drawing as a merchant reads them. */
async function captchaText(page: Page): Promise<string> {
  const img = page.locator('.van-dialog img[alt="图形验证码"]')
  // The picture may arrive after the dialog opens, so its source is polled until it is a base64
  // SVG.
  await expect.poll(() => img.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/)
  const svg = Buffer.from((await img.getAttribute('src'))!.split(',')[1], 'base64').toString()
  // Each character is a text element of its own, joined in document order: <text
  // x="8">7</text><text x="30">K</text> gives "7K". An element holding more than one character
  // would be skipped.
  return [...svg.matchAll(/<text[^>]*>(.)<\/text>/g)].map((m) => m[1]).join('')
}

/**
 * Reads the code from the Backend's development route instead of a real phone. Call it only after
 * the page has said the code was sent.
 */
async function lastCode(mobile: string): Promise<string> {
  const res = await fetch(`${t.url}/dev/sms?mobile=${mobile}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

describe('a new mobile number', () => {
  it('needs the code sent to it; the old number signs in until the change is confirmed', async () => {
    const page = await t.newPhone(390, 844, {
      token: await t.login('demo'),
      hash: '/pages/mine/myInfo?sourse=mine',
    })
    const form = top(page)
    const mobile = form.getByPlaceholder('请输入手机号')
    // Waits until the form holds the account's present number, so that the new one replaces loaded
    // data and is not typed into a form still filling.
    await expect.poll(() => mobile.inputValue()).toBe('13800138000')
    await mobile.fill('13800138055')
    const code = form.getByPlaceholder('请输入新手机号收到的验证码')
    await expect.poll(() => code.isVisible()).toBe(true)

    // Sent with the code left empty: the form must ask for it, and the old number must still sign
    // in.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page, '请获取并填写新手机号收到的验证码').count()).toBeGreaterThan(0)
    expect(await signInCode('13800138000')).toBe(200)

    await form.getByText('获取验证码').click()
    // The dialog is looked for on the whole page, not inside the form. The picture is read just
    // before it is answered.
    await page.getByPlaceholder('请输入图形验证码').fill(await captchaText(page))
    await t.shot(page, 'account-mobile-captcha')
    await page.locator('.van-dialog__confirm:visible').click()
    await expect.poll(() => toast(page, '发送成功').count()).toBeGreaterThan(0)
    await code.fill(await lastCode('13800138055'))
    await t.shot(page, 'account-mobile-code')
    // the old number still works while the form is not sent
    expect(await signInCode('13800138000')).toBe(200)
    expect(await signInCode('13800138055')).toBe(400)

    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page, '修改成功').count()).toBeGreaterThan(0)
    // The two sign-ins have swapped: the new number now gives 200 and the old one 400.
    expect(await signInCode('13800138055')).toBe(200)
    expect(await signInCode('13800138000')).toBe(400)
  })
})

describe('cancelling the account', () => {
  // Signs in as the account, opens the settings and presses cancel. It returns once the warning is
  // visible, but what the account holds may still be loading, so callers poll for that text.
  async function openDialog(account: string): Promise<Page> {
    const page = await t.newPhone(390, 844, { token: await t.login(account), hash: '/pages/mine/config' })
    await top(page).getByRole('button', { name: '注销账号' }).click()
    await expect.poll(() => page.getByText('注销后无法恢复').isVisible()).toBe(true)
    return page
  }

  it('says what is held, and is refused, saying which, while the wallet holds money', async () => {
    const page = await openDialog('demo')
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('钱包余额：￥5000.00')
    expect(await dialog.textContent()).toContain('须先处理以下事项才能注销')
    await dialog.getByPlaceholder('请输入登录密码').fill('demo123')
    await t.shot(page, 'account-cancel-held')
    await dialog.getByRole('button', { name: '确认注销' }).click()
    // Anchored at the start only, so further reasons may follow the wallet's. The password given
    // is the right one, which leaves the money as the ground for refusal.
    await expect
      .poll(() => dialog.getByRole('alert').textContent())
      .toMatch(/^暂不能注销：钱包尚有余额￥5000\.00/)
    expect(await signInCode('demo')).toBe(200)
  })

  it('an account holding nothing goes only with its login password', async () => {
    const page = await openDialog('newbie')
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('未完成订单：0笔')
    // Checked without waiting, which proves something only because the line above has already seen
    // the order count arrive.
    expect(await dialog.textContent()).not.toContain('须先处理')
    await dialog.getByPlaceholder('请输入登录密码').fill('wrongpass')
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await expect.poll(() => dialog.getByRole('alert').textContent()).toBe('登录密码错误')
    // A wrong password must leave the account as it was, so it still signs in.
    expect(await signInCode('newbie')).toBe(200)

    await dialog.getByPlaceholder('请输入登录密码').fill('demo123')
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await expect.poll(() => toast(page, '注销成功').count()).toBeGreaterThan(0)
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/login/login')
    // The same password signed in a moment ago; now the account itself is refused.
    expect(await signInCode('newbie')).toBe(400)
  })
})
