/*
 * Drives the password reset page through its view model against a fake backend and checks the
 * calls, toasts, navigation and button lock that result. Each case opens a fresh page, fills the
 * form field by field and then triggers an action. Time is faked, so the countdown and the delayed
 * step back move when a test advances the clock. The last block reruns the page's calls against
 * irregular replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { CODE_BUTTON_CALLS, replyCodeButton, sendCode } from '../../testing/codeSent'
import {
  expectFreedWithoutReply,
  expectNavAfter,
  expectNoNavOnceLeft,
  posted,
  toastOf,
} from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { itStandsOddReplies, type OddBackend } from '../../testing/oddReplies'
import { openPage, settle } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import forgetPwdPage, { type ResetField } from './forgetPwd'

/**
 * Key order matters: the empty-field cases read it as the order in which the page checks its
 * fields. The two passwords differ, so a successful reset also shows that the page does not
 * compare them itself.
 */
const filled: Record<ResetField, string> = {
  mobile: '13812345678',
  password: 'newpass1',
  confirmpwd: 'newpass2',
  code: '135790',
}

/** The page against a Backend that hands out captchas, sends codes and resets passwords. */
function resetPage(backend?: OddBackend) {
  const page = openPage(forgetPwdPage, { route: '/pages/login/forgetPwd', backend })
  replyCodeButton(page.backend)
  page.backend.reply('user/reset_password', ok(null, '密码修改成功'))
  return page
}

/**
 * Passing `{}` sets no field and leaves the page as it opens; leaving the argument out fills in
 * everything.
 */
async function openReset(form: Partial<Record<ResetField, string>> = filled) {
  const page = resetPage()
  await page.open()
  for (const [k, v] of Object.entries(form)) await page.vm.setField(k as ResetField, v)
  return page
}

useFakeTimersPerTest()

describe('opening the page', () => {
  it('fetches nothing until the code button is tapped', async () => {
    const page = await openReset({})
    expect(page.backend.calls).toEqual([])
    expect(page.vm.state).toMatchObject({ VerifiText: '获取验证码', dtSend: false, disabled: false })
  })
})

describe('the code sender', () => {
  // The second number has twelve digits, one more than a mainland mobile number, so it passes the
  // empty check and fails the format check.
  it.each([
    ['', '请输入手机号!'],
    ['138123456789', '手机号格式错误!'],
  ])('with mobile %j toasts %s and fetches no captcha', async (mobile, toast) => {
    const page = await openReset({ mobile })
    await page.vm.getCode()
    expect(page.ui.toastTitles).toEqual([toast])
    expect(page.backend.calls).toEqual([])
  })

  it('asks to type again after a refusal', async () => {
    const page = await openReset()
    await page.vm.getCode()
    await page.vm.setCaptchaText('0000')
    // The refusal is set up before `sendCode` runs; the expected toast is its text with "，请重新输入"
    // appended.
    page.backend.reply('send_code', refuse('图形验证码错误'))
    await page.vm.sendCode()
    expect(page.backend.last('send_code').params).toEqual({
      mobile: '13812345678',
      verification_code: '0000',
      verification_key: 'k1',
    })
    expect(page.ui.lastToast).toMatchObject({
      title: '图形验证码错误，请重新输入',
      icon: 'none',
      duration: 1000,
    })
    expect(page.vm.state.show).toBe(true)
  })

  it('stops its countdown when the page goes', async () => {
    const page = await openReset()
    await sendCode(page)
    // Proves the countdown is running first; without this, a timer count of zero after unloading
    // would prove nothing.
    expect(page.vm.state.dtSend).toBe(true)
    await page.vm.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('立即修改', () => {
  it.each([
    ['mobile', '请填写手机号'],
    ['password', '请填写密码'],
    ['confirmpwd', '请填写确认密码'],
    ['code', '请填写验证码'],
  ] as const)('with %s empty toasts %s and sends nothing', async (field, toast) => {
    // Every later field is empty too, so only the order decides which toast shows.
    const fields = Object.keys(filled) as ResetField[]
    // Fills the fields before the tested one and blanks the rest: for `confirmpwd` (index 2),
    // `mobile` and `password` keep their values while `confirmpwd` and `code` become ''.
    const form = Object.fromEntries(fields.map((f, i) => [f, i < fields.indexOf(field) ? filled[f] : '']))
    const page = await openReset(form)
    await page.vm.resetPassword()
    expect(page.ui.toasts).toEqual([toastOf(toast, 500)])
    expect(page.backend.callsTo('user/reset_password')).toHaveLength(0)
  })

  it('sends the fields without judging them and goes back a second after success', async () => {
    // "123" is no valid mobile, yet the reset posts it: the format check belongs to the code
    // sender.
    const page = await openReset({ ...filled, mobile: '123' })
    await page.vm.resetPassword()
    expect(posted(page.backend, 'user/reset_password')).toEqual([
      ['code', '135790'],
      ['password', 'newpass1'],
      ['password_confirmation', 'newpass2'],
      ['mobile', '123'],
    ])
    expect(page.ui.toasts).toEqual([toastOf('密码修改成功')])
    expect(page.vm.state.disabled).toBe(true)
    // Tapped during the one-second wait before going back; the lock still holds, so the call count
    // stays at 1.
    await page.vm.resetPassword()
    expect(page.backend.callsTo('user/reset_password')).toHaveLength(1)
    await expectNavAfter(page, 1000, { kind: 'navigateBack', delta: 1 })
    expect(page.vm.state.disabled).toBe(false)
    expect(page.errors).toEqual([])
  })

  it.each([202, 208])('a refusal with code %i shows its text and unlocks the button', async (code) => {
    const page = await openReset()
    page.backend.replyOnce('user/reset_password', refuse('两次密码输入不一致', code))
    await page.vm.resetPassword()
    expect(page.ui.toasts).toEqual([toastOf('两次密码输入不一致')])
    expect(page.vm.state.disabled).toBe(false)
    await page.vm.resetPassword()
    expect(page.backend.callsTo('user/reset_password')).toHaveLength(2)
  })

  // Unlike 202 and 208, these codes bring no toast and no unlock, so the second tap sends nothing.
  it.each([500, 400, 401])('a reply with code %i leaves the button locked and silent', async (code) => {
    const page = await openReset()
    page.backend.replyOnce('user/reset_password', refuse('服务器错误', code))
    await page.vm.resetPassword()
    expect(page.ui.toasts).toEqual([])
    expect(page.vm.state.disabled).toBe(true)
    await page.vm.resetPassword()
    // Five seconds outlasts the one-second delay of a successful reset, so a scheduled step back
    // would have shown up in `nav.calls`.
    vi.advanceTimersByTime(5000)
    expect(page.backend.callsTo('user/reset_password')).toHaveLength(1)
    expect(page.nav.calls).toEqual([])
  })

  it('ignores a second tap while the call is out', async () => {
    const page = await openReset()
    page.backend.hold('user/reset_password')
    // Not awaited here, because the held reply is released further down and awaiting now would
    // never finish.
    const first = page.vm.resetPassword()
    await page.vm.resetPassword()
    expect(page.backend.callsTo('user/reset_password')).toHaveLength(1)
    await settle()
    page.backend.held[0].release(ok(null))
    await first
    expect(page.ui.toastTitles).toEqual(['密码修改成功'])
  })

  it('unlocks the button when no reply comes', async () => {
    const page = await openReset()
    await expectFreedWithoutReply(page, 'user/reset_password', () => page.vm.resetPassword(), 'disabled')
  })

  it('does not go back from another page when it was left before the second was up', async () => {
    const page = await openReset()
    await page.vm.resetPassword()
    // Two seconds is past the one-second delay, so the step back would have come due by then.
    await expectNoNavOnceLeft(page, 2000)
  })
})

describe('odd replies', () => {
  const calls = [
    ['user/reset_password', ok(null, '密码修改成功'), 'resetPassword'],
    ...CODE_BUTTON_CALLS,
  ] as const
  // Takes `resetPage` rather than `openReset`, since it accepts a backend; the callback therefore
  // fills the form itself. The captcha is fetched and typed before every tap, whichever method is
  // under test.
  itStandsOddReplies(calls, resetPage, async (page, tap) => {
    for (const [k, v] of Object.entries(filled)) await page.vm.setField(k as ResetField, v)
    await page.vm.getCode()
    await page.vm.setCaptchaText('a1b2')
    await page.vm[tap]()
  })
})
