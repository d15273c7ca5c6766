/*
 * Covers what happens after a new payment password is accepted: the request that was sent, the
 * toast, and the return to the previous page one second later. A shared helper opens the page,
 * fills in the form and submits it, so each test starts with the save answered and the departure
 * still pending on the fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectNoNavOnceLeft, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage, settle } from '../../testing/openPage'
import { ok } from '../../testing/fakes'
import { fillPassword } from '../../features/passwords/fixtures'
import setPayPwdPage from './setPayPwd'

// The form's checks are shared with the login password page and tested there.

async function setPassword() {
  const page = openPage(setPayPwdPage, {
    route: '/pages/mine/setPayPwd',
    storage: { token: 'tok', stores_id: 3 },
    user: { user: { mobile: '13812345678' } },
  })
  page.backend.reply('user/is_login', ok({ pid: 0, mobile: '13812345678', is_pay_pass: 0 }))
  page.backend.reply('user/set_pay_password', ok(null, '密码设置成功'))
  await page.open({ count: '1' })
  // The mobile number is not typed in; the request checked below carries the one from the stored
  // user and login reply.
  await fillPassword(page, { pay_password: '123456', pay_password_confirmation: '123456', code: '2468' })
  await page.vm.submit()
  return page
}

useFakeTimersPerTest()

describe('a new payment password', () => {
  it('goes back to the page that opened this one a second later, the login untouched', async () => {
    const page = await setPassword()
    expect(page.backend.last('user/set_pay_password').params).toEqual({
      mobile: '13812345678',
      pay_password: '123456',
      pay_password_confirmation: '123456',
      code: '2468',
    })
    expect(page.ui.toasts).toEqual([toastOf('密码设置成功', 1000)])
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms. Advancing
    // synchronously does not wait for promises, hence settle after each step.
    vi.advanceTimersByTime(999)
    await settle()
    expect(page.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(page.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // Token and store must survive, unlike after a new login password, which logs the phone out.
    expect(page.store.dump()).toEqual({ token: 'tok', stores_id: 3 })
    expect(page.errors).toEqual([])
  })

  it('does not go back from another page when it was left before the second was up', async () => {
    const page = await setPassword()
    // The password is already accepted, so this repeat must not send a second request.
    await page.vm.submit()
    expect(page.backend.callsTo('user/set_pay_password')).toHaveLength(1)
    await expectNoNavOnceLeft(page, 2000)
  })
})
