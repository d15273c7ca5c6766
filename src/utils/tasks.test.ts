/*
 * Drives the step line and its yielding helpers with time under the test's control, so that order
 * can be checked turn by turn. The line tests pass in a yielder whose promises resolve on demand;
 * the others use fake timers and stubbed browser globals. A step runs after a turn is given, and
 * its outcome goes to the promise that adding it returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idleTurn, IDLE_WAIT_MS, inTasks, nextTask, taskLine } from './tasks'

/** A yielder whose turns the test hands out one at a time. */
function turns() {
  const waiting: (() => void)[] = []
  return {
    yieldTask: () => new Promise<void>((resolve) => waiting.push(resolve)),
    /** Gives the next turn and lets the step it starts run its course. */
    async next() {
      waiting.shift()?.()
      // The line resumes through promise callbacks; the repeated rounds let a synchronous step
      // finish and the line ask for its next turn before the test looks.
      for (let i = 0; i < 5; i++) await Promise.resolve()
    },
    get waiting() {
      return waiting.length
    },
  }
}

describe('a line of steps', () => {
  it('runs one step per turn, in the order they were added, each only after a yield', async () => {
    const t = turns()
    const line = taskLine(t.yieldTask)
    const ran: string[] = []
    void line.add(() => void ran.push('a'))
    void line.add(() => void ran.push('b'))
    void line.add(() => void ran.push('c'))
    // Promise callbacks get a chance to run here, so the empty list shows that a step waits for
    // its turn and not just for the end of the current code.
    await Promise.resolve()
    expect(ran).toEqual([])
    await t.next()
    expect(ran).toEqual(['a'])
    await t.next()
    expect(ran).toEqual(['a', 'b'])
    expect(line.pending).toBe(1)
    await t.next()
    expect(ran).toEqual(['a', 'b', 'c'])
    expect(t.waiting).toBe(0)
  })

  it('waits for an asynchronous step before the next turn, and takes steps added later', async () => {
    const t = turns()
    const line = taskLine(t.yieldTask)
    const ran: string[] = []
    let finish = () => {}
    void line.add(() => new Promise<void>((resolve) => (finish = resolve)).then(() => void ran.push('slow')))
    void line.add(() => void ran.push('next'))
    await t.next()
    // The slow step is still out, so the line has not asked for another turn and 'next' cannot
    // overtake it.
    expect(t.waiting).toBe(0)
    finish()
    // No turn has been asked for yet at this point, since finish has just queued its callbacks:
    // the first call drains them, the second gives the turn in which 'next' runs.
    await t.next()
    await t.next()
    expect(ran).toEqual(['slow', 'next'])
    // The line has run dry; a step added now starts it again, after a yield.
    const later = line.add(() => void ran.push('later'))
    expect(ran).toHaveLength(2)
    await t.next()
    await later
    expect(ran).toEqual(['slow', 'next', 'later'])
  })

  it('runs a late step once no other step waits, steps added meanwhile included, after its own yield', async () => {
    const t = turns()
    const lateTurns = turns()
    const line = taskLine(t.yieldTask, lateTurns.yieldTask)
    const ran: string[] = []
    void line.add(() => void ran.push('late'), { late: true })
    // The step this one adds while running queues behind 'b' but still ahead of the late step.
    void line.add(() => {
      ran.push('a')
      void line.add(() => void ran.push('added by a'))
    })
    void line.add(() => void ran.push('b'))
    // The late step came first and waits for its own turn: the others, added meanwhile, go ahead.
    for (let i = 0; i < 4; i++) await t.next()
    expect(ran).toEqual(['a', 'b', 'added by a'])
    expect(t.waiting).toBe(0)
    // (the first wait for its turn, cut short, ends unheeded)
    await lateTurns.next()
    expect(ran).toEqual(['a', 'b', 'added by a'])
    await lateTurns.next()
    expect(ran).toEqual(['a', 'b', 'added by a', 'late'])
  })

  it('hands a failing step its error and still runs the steps after it', async () => {
    const t = turns()
    const line = taskLine(t.yieldTask)
    const ran: string[] = []
    const failing = line.add(() => {
      throw new Error('boom')
    })
    const rejecting = line.add(() => Promise.reject(new Error('late boom')))
    const after = line.add(() => void ran.push('after'))
    // Handlers are attached before the first turn, so neither failure surfaces as an unhandled
    // rejection. A failing step uses up a turn like any other, hence three turns.
    const outcome = Promise.allSettled([failing, rejecting, after])
    for (let i = 0; i < 3; i++) await t.next()
    expect(await outcome).toEqual([
      { status: 'rejected', reason: new Error('boom') },
      { status: 'rejected', reason: new Error('late boom') },
      { status: 'fulfilled', value: undefined },
    ])
    expect(ran).toEqual(['after'])
  })
})

describe('steps run in tasks of their own', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('each step in a later timer turn, in order, and the first failure comes out after all ran', async () => {
    const ran: number[] = []
    const done = inTasks([
      () => void ran.push(1),
      () => {
        throw new Error('second')
      },
      () => void ran.push(3),
      () => Promise.reject(new Error('fourth')),
    ])
    const settled = done.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(0)
    expect(ran.length).toBeLessThan(3)
    await vi.runAllTimersAsync()
    expect(ran).toEqual([1, 3])
    // Two steps fail; the earlier one in the list is reported, although step 3 still ran after it.
    expect(await settled).toBe('second')
  })

  it('nextTask, with no scheduler, resolves in a timer turn, not in the same one', async () => {
    let resumed = false
    void nextTask().then(() => (resumed = true))
    await Promise.resolve()
    expect(resumed).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(resumed).toBe(true)
  })

  it('an idle turn waits for an idle moment, at most its wait, and is a timer where there are none', async () => {
    let resumed = false
    void idleTurn().then(() => (resumed = true))
    await vi.advanceTimersByTimeAsync(1)
    expect(resumed).toBe(true)
    const idle = vi.fn()
    vi.stubGlobal('requestIdleCallback', idle)
    try {
      let idled = false
      void idleTurn().then(() => (idled = true))
      expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_WAIT_MS })
      // The wait is handed to requestIdleCallback as its timeout, so time alone resolves nothing
      // here: the stub does nothing with it until its callback is called by hand.
      await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS)
      expect(idled).toBe(false)
      idle.mock.calls[0][0]()
      await Promise.resolve()
      expect(idled).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it("nextTask uses the browser's scheduler where there is one", async () => {
    const yieldNow = vi.fn(() => Promise.resolve())
    vi.stubGlobal('scheduler', { yield: yieldNow })
    try {
      // Fake timers are on and nothing advances them in this test, so a fallback to a timer would
      // leave this await hanging.
      await nextTask()
      expect(yieldNow).toHaveBeenCalledOnce()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
