/*
 * Checks how a hand-off to another app ends: with that app's answer, with its refusal, or as
 * cancelled once the grace after a return is over. Fake timers move the clock, a scripted
 * foreground plays the returns, and a promise settled by hand plays the other app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHandOff, HAND_OFF_GRACE_MS, HandOffCancelled } from './handOff'

// Importing `./handOff` pulls in the App plugin, but the tests pass their own `onResume`, so an
// empty object is enough.
vi.mock('@capacitor/app', () => ({ App: {} }))

/** The app's trips to the background and back, as the tests script them. */
function foreground() {
  const listeners = new Set<() => void>()
  return {
    onResume(fn: () => void) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
    // Runs over a copy, so a listener may unsubscribe during the round.
    resume: () => [...listeners].forEach((fn) => fn()),
    get listening() {
      return listeners.size
    },
  }
}

/** A call to the other app, answered (or not) when the test says. */
function outsideCall<T>() {
  // A promise's executor runs at once, so both are set before they are returned, hence the `!`.
  let answer!: (v: T) => void
  let refuse!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((answer = res), (refuse = rej)))
  return { run: () => promise, answer, refuse }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('hand-off to another app', () => {
  it('takes an answer that comes within the grace after the app is back in front', async () => {
    const app = foreground()
    const call = outsideCall<{ code: string }>()
    const outcome = createHandOff(app)(call.run).catch((e) => e)
    app.resume()
    // At 1999 of 2000 ms the cancelling timer has not fired yet.
    await vi.advanceTimersByTimeAsync(HAND_OFF_GRACE_MS - 1)
    call.answer({ code: 'just in time' })
    expect(await outcome).toEqual({ code: 'just in time' })
    expect(app.listening).toBe(0)
  })

  it.each([
    ['a late answer', (c: ReturnType<typeof outsideCall<string>>) => c.answer('late')],
    ['a late refusal', (c: ReturnType<typeof outsideCall<string>>) => c.refuse(new Error('late'))],
  ])('ends as cancelled once the grace is over, and ignores %s', async (_what, late) => {
    const app = foreground()
    const call = outsideCall<string>()
    // Turns the rejection into a value, so it is already handled when the timers fire.
    const outcome = createHandOff(app)(call.run).catch((e) => e)
    app.resume()
    await vi.advanceTimersByTimeAsync(HAND_OFF_GRACE_MS)
    late(call)
    await vi.runAllTimersAsync()
    const e = await outcome
    expect(e).toBeInstanceOf(HandOffCancelled)
    expect(e.cancelled).toBe(true)
    expect(app.listening).toBe(0)
  })

  it('waits as long as the app stays in the background, and counts the grace from the last return', async () => {
    const app = foreground()
    const call = outsideCall<string>()
    let settled = false
    const outcome = createHandOff(app)(call.run).finally(() => void (settled = true))
    // No return has happened, so no timer runs, however long this takes.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(settled).toBe(false)
    app.resume()
    await vi.advanceTimersByTimeAsync(HAND_OFF_GRACE_MS - 500)
    app.resume() // back again: a short trip away does not cut the new grace short
    // Now 1500 ms after the second return but 3000 ms after the first, whose timer would have
    // fired at 2000 had it not been cleared.
    await vi.advanceTimersByTimeAsync(HAND_OFF_GRACE_MS - 500)
    expect(settled).toBe(false)
    call.answer('answered')
    expect(await outcome).toBe('answered')
  })

  it('passes on a refusal and a call that throws at once', async () => {
    const app = foreground()
    const handOff = createHandOff(app)
    await expect(handOff(() => Promise.reject(new Error('User cancelled')))).rejects.toThrow('User cancelled')
    await expect(
      handOff(() => {
        // Thrown before any promise exists, yet the caller still gets a rejection.
        throw new Error('not ready')
      }),
    ).rejects.toThrow('not ready')
    expect(app.listening).toBe(0)
  })
})
