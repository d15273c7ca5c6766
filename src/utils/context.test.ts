/*
 * Checks that the login prompt toasts immediately and opens the login page only after its
 * one-second timer, run on fake timers so the test need not really wait.
 */
import { describe, expect, it } from 'vitest'
import { expectNavAfter, toastOf } from '../testing/expected'
import { useFakeTimersPerTest } from '../testing/fakeTimers'
import { testContext } from '../testing/openPage'
import { loginPrompt } from './context'

describe('login prompt', () => {
  useFakeTimersPerTest()

  it('toasts at once and pushes the login page one second later', async () => {
    const t = testContext()
    loginPrompt(t.ctx)
    expect(t.ui.toasts).toEqual([toastOf('尚未登录，请先登录', 1000)])
    await expectNavAfter(t, 1000, { kind: 'navigateTo', url: '/pages/login/login' })
  })
})
