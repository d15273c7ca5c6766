/*
 * Checks two helpers pages share: the login prompt, whose navigation waits on a timer, and
 * withGuard, which uses a boolean field of the page's state as a lock around an async action.
 */
import { describe, expect, it } from 'vitest'
import { expectNavAfter, toastOf } from '../testing/expected'
import { useFakeTimersPerTest } from '../testing/fakeTimers'
import { reactive } from '@vue/reactivity'
import { testContext } from '../testing/openPage'
import { loginPrompt, withGuard } from './context'

describe('login prompt', () => {
  // Called inside this describe, so the guard tests below keep real timers.
  useFakeTimersPerTest()

  it('toasts at once and pushes the login page one second later', async () => {
    const t = testContext()
    loginPrompt(t.ctx)
    expect(t.ui.toasts).toEqual([toastOf('尚未登录，请先登录', 1000)])
    await expectNavAfter(t, 1000, { kind: 'navigateTo', url: '/pages/login/login' })
  })
})

describe('button guard', () => {
  it('ignores a second start while the first runs and clears the flag even when the call throws', async () => {
    const state = reactive({ busy: false })
    let runs = 0
    let release!: () => void
    // The promise callback runs at once, storing its resolver in `release` and counting the run;
    // the action then stays pending until released.
    const first = withGuard(state, 'busy', () => new Promise<void>((r) => ((release = r), runs++)))
    await withGuard(state, 'busy', () => void runs++)
    expect([runs, state.busy]).toEqual([1, true])
    release()
    await first
    expect(state.busy).toBe(false)
    // The action throws synchronously, yet the caller sees a rejected promise.
    await expect(
      withGuard(state, 'busy', () => {
        throw new Error('no reply')
      }),
    ).rejects.toThrow('no reply')
    expect(state.busy).toBe(false)
  })
})
