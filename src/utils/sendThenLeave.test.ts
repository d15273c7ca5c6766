/*
 * Runs form submissions against a fake page context that records its toasts. The send functions
 * are scripted, and leaving the page is a spy. Fake timers cover the second between the success
 * toast and the leaving, so the clock moves only when a test advances it. The second group hands
 * the one-shot wrapper a list of replies and watches both its flag on the state object and its
 * accepted mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refuse } from '../testing/fakes'
import { testContext } from '../testing/openPage'
import { sendOnceThenLeave, sendThenLeave } from './sendThenLeave'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a form sent from a page that closes once accepted', () => {
  it('shows a refusal and stays', async () => {
    const t = testContext()
    const leave = vi.fn()
    const sent = await sendThenLeave(t.ctx, async () => refuse('账号已存在'), {
      title: '添加成功',
      icon: 'success',
      leave,
    })
    // Twice the leaving delay, so a leave scheduled after a refusal would have fired before the
    // checks.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent).toBe(false)
    expect(t.ui.events).toEqual([{ kind: 'toast', title: '账号已存在', icon: 'none', duration: 1000 }])
    expect(leave).not.toHaveBeenCalled()
  })

  it('shows its success and leaves a second later', async () => {
    const t = testContext()
    const leave = vi.fn()
    const sent = await sendThenLeave(t.ctx, async () => ok({}), { title: '添加成功', icon: 'success', leave })
    expect(sent).toBe(true)
    expect(t.ui.events).toEqual([{ kind: 'toast', title: '添加成功', icon: 'success', duration: 1000 }])
    await vi.advanceTimersByTimeAsync(999)
    expect(leave).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(leave).toHaveBeenCalledOnce()
  })
})

describe('a form sent once, then the page leaves', () => {
  function form(replies: (() => Promise<ReturnType<typeof ok>>)[]) {
    const t = testContext()
    const state = { saving: false }
    // Each send takes the next scripted reply; one send too many finds the list empty and throws.
    const send = vi.fn(() => replies.shift()!())
    const once = sendOnceThenLeave(t.ctx, state, 'saving', send, {
      title: '修改成功',
      icon: 'none',
      leave: vi.fn(),
    })
    return { once, send, state }
  }

  it('ignores a tap while it is out, and sends nothing more once accepted', async () => {
    let answer = (_: ReturnType<typeof ok>) => {}
    const f = form([() => new Promise((resolve) => (answer = resolve))])
    const first = f.once.send()
    expect(f.state.saving).toBe(true)
    // Must resolve while the first send is still unanswered; waiting for that reply would hang the
    // test.
    await f.once.send()
    answer(ok({}))
    await first
    expect(f.once.accepted).toBe(true)
    // The flag is already cleared here, so the accepted mark alone stops this send.
    await f.once.send()
    expect(f.send).toHaveBeenCalledOnce()
    expect(f.state.saving).toBe(false)
  })

  it.each([
    ['refused', () => Promise.resolve(refuse('手机号已存在'))],
    ['left without a reply', () => Promise.reject(new Error('offline'))],
  ])('may be sent again when %s', async (_, reply) => {
    const f = form([reply, () => Promise.resolve(ok({}))])
    await f.once.send().catch(() => undefined)
    expect(f.once.accepted).toBe(false)
    expect(f.state.saving).toBe(false)
    await f.once.send()
    expect(f.send).toHaveBeenCalledTimes(2)
    expect(f.once.accepted).toBe(true)
  })
})
