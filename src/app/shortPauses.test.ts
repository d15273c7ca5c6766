/*
 * Runs the pause watch over fake timers and checks when its over() promise resolves. The watch
 * helper wraps a plain after; its wait() starts listening, and its own over() tells whether the
 * promise has resolved so far, so a test can look before and after a tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPauseWatch, SHORT_PAUSE_MS } from './shortPauses'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** An `after` over the fake clock, as the page context's. */
const after = (ms: number, fn: () => unknown) => {
  const t = setTimeout(fn, ms)
  return () => clearTimeout(t)
}

function watch() {
  const w = createPauseWatch()
  let over = false
  const wait = () => void w.over().then(() => (over = true))
  return { w, after: w.watching(after), wait, over: () => over }
}

describe('the first page short pauses', () => {
  it('are waited for until their callback has run', async () => {
    const t = watch()
    const ran = vi.fn()
    t.after(SHORT_PAUSE_MS, ran)
    t.wait()
    await vi.advanceTimersByTimeAsync(SHORT_PAUSE_MS - 1)
    expect(t.over()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ran).toHaveBeenCalledOnce()
    expect(t.over()).toBe(true)
  })

  it.each([
    ['none was taken', () => undefined],
    ['the pause is a long one', (a: ReturnType<typeof watch>['after']) => void a(1000, () => undefined)],
    ['the pause was called off', (a: ReturnType<typeof watch>['after']) => a(50, () => undefined)()],
  ])('are over at once when %s', async (_, take) => {
    const t = watch()
    take(t.after)
    t.wait()
    // One microtask turn is enough for an already resolved promise; no timer is advanced, so a
    // pause still counted would leave the flag false.
    await Promise.resolve()
    expect(t.over()).toBe(true)
  })

  it('count a pause whose callback throws as over, and none started after the watch stopped', async () => {
    const t = watch()
    t.after(10, () => {
      throw new Error('refused')
    })
    t.w.stop()
    // Due at 20 while the clock stops at 10: were it counted, the wait would still be pending.
    t.after(20, () => undefined)
    t.wait()
    // The callback's error may surface through the clock; the count drops in a finally block
    // regardless.
    await vi.advanceTimersByTimeAsync(10).catch(() => undefined)
    expect(t.over()).toBe(true)
  })
})
