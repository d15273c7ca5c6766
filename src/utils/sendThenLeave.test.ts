import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refuse } from '../testing/fakes'
import { testContext } from '../testing/openPage'
import { sendThenLeave } from './sendThenLeave'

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
