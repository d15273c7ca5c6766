/*
 * Exercises the event channel through spies: delivery by name, unsubscribing, and listeners that
 * fail in mid-delivery. Every test creates its own channel, so no subscription carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventChannel } from './events'

describe('event channel', () => {
  it('delivers a payload to every listener of that name only', () => {
    const ch = createEventChannel()
    const back = vi.fn()
    const back2 = vi.fn()
    const other = vi.fn()
    ch.on('back', back)
    ch.on('back', back2)
    ch.on('other', other)
    ch.emit('back', { from: 'pay' })
    expect(back).toHaveBeenCalledWith({ from: 'pay' })
    expect(back2).toHaveBeenCalledOnce()
    expect(other).not.toHaveBeenCalled()
  })

  it('stops delivering after unsubscribe, and unsubscribing twice is harmless', () => {
    const ch = createEventChannel()
    const l = vi.fn()
    const off = ch.on('back', l)
    // Each subscription gets its own wrapper, so calling off twice removes only the first and one
    // delivery remains.
    const offAgain = ch.on('back', l)
    off()
    off()
    ch.emit('back')
    expect(l).toHaveBeenCalledTimes(1)
    offAgain()
    ch.emit('back')
    expect(l).toHaveBeenCalledTimes(1)
  })

  it('keeps delivering when a listener throws or unsubscribes during delivery', () => {
    const errors: unknown[] = []
    const ch = createEventChannel((e) => errors.push(e))
    const later = vi.fn()
    const off: (() => void)[] = []
    off.push(
      ch.on('back', () => {
        // Delivery walks a copy of the set, so later still receives 1 after this removal and
        // throw. On 2 only later is left, hence one error.
        off[0]()
        throw new Error('boom')
      }),
    )
    ch.on('back', later)
    ch.emit('back', 1)
    ch.emit('back', 2)
    expect(later.mock.calls).toEqual([[1], [2]])
    expect(errors).toHaveLength(1)
  })
})
