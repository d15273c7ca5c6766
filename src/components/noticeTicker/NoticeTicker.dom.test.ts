// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import NoticeTicker from './NoticeTicker.vue'

/**
 * Both times are in milliseconds. The move (1500) is shorter than the interval (3500), so each
 * move ends before the next one starts.
 */
const ticker = (lines: string[], interval = 3500) =>
  mount(NoticeTicker<string>, {
    props: { lines, interval, duration: 1500 },
    slots: { default: ({ line }: { line: string }) => h('span', line) },
  })
/**
 * Looked up anew at each call, so it gives the strip's style as it stands at that moment.
 */
const style = (w: ReturnType<typeof ticker>) => (w.find('.strip').element as HTMLElement).style
/** The line at the top: how far the strip has moved up, in lines. */
const shownAt = (w: ReturnType<typeof ticker>) =>
  -Number(/translateY\((-?[\d.]+)%\)/.exec(style(w).transform)![1]) / 100 || 0

describe('notice ticker', () => {
  // Set before each mount, so that the ticker's timers are created on the fake clock.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('moves up one line per interval and closes the loop on a copy of the first line', async () => {
    const w = ticker(['a', 'b', 'c'])
    expect(w.findAll('.line').map((l) => l.text())).toEqual(['a', 'b', 'c', 'a'])
    // The copy is only a picture of the first line: a screen reader hears each line once.
    expect(w.findAll('.line').map((l) => l.attributes('aria-hidden'))).toEqual([
      undefined,
      undefined,
      undefined,
      'true',
    ])
    // `toBe` tells -0 from 0. `shownAt` negates the offset, so a strip at the top would give -0
    // but for its `|| 0`.
    expect(shownAt(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(3500)
    expect(shownAt(w)).toBe(1)
    expect(style(w).transition).toBe('transform 1500ms')
    // Now at 10500 ms, three intervals in: position 3 is the copy of "a".
    await vi.advanceTimersByTimeAsync(7000)
    expect(shownAt(w)).toBe(3)
    // Once the move onto the copy is over, back to the first line itself without a move.
    await vi.advanceTimersByTimeAsync(1500)
    expect(shownAt(w)).toBe(0)
    expect(style(w).transition).toBe('none')
    // At 14000 ms, the fourth interval since the start: the jump back at 12000 did not restart the
    // count.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shownAt(w)).toBe(1)
    expect(style(w).transition).toBe('transform 1500ms')
  })

  it('holds its line while the interval is 0 and goes on when it is given back', async () => {
    const w = ticker(['a', 'b'])
    await vi.advanceTimersByTimeAsync(3500)
    expect(shownAt(w)).toBe(1)
    await w.setProps({ interval: 0 })
    await vi.advanceTimersByTimeAsync(20000)
    expect(shownAt(w)).toBe(1)
    await w.setProps({ interval: 3500 })
    // A full interval is counted from the moment it is given back. With two lines, position 2 is
    // the copy of "a", read here before the jump back.
    await vi.advanceTimersByTimeAsync(3500)
    expect(shownAt(w)).toBe(2)
  })

  it('starts again from the top with new lines, and a single line stands still', async () => {
    const w = ticker(['a', 'b', 'c'])
    await vi.advanceTimersByTimeAsync(3500)
    await w.setProps({ lines: ['x'] })
    // The strip stood at 1; with a single line there is also no copy to move onto, so it stays at
    // 0.
    expect(shownAt(w)).toBe(0)
    expect(w.findAll('.line').map((l) => l.text())).toEqual(['x'])
    await vi.advanceTimersByTimeAsync(20000)
    expect(shownAt(w)).toBe(0)
  })

  it('stops its timer when taken away', async () => {
    const w = ticker(['a', 'b'])
    w.unmount()
    // A timer that outlived the component would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
