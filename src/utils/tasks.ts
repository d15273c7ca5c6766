// Long work cut into tasks: between two of them the browser may draw and answer a touch, so a
// slow phone's start is never one long freeze.

interface YieldingScheduler {
  yield(): Promise<void>
}

/** Resolves in a later task of its own, once the browser has had its turn. */
export type Yielder = () => Promise<void>

/**
 * A turn of its own at the back of the queue, behind a frame that is due: the browser draws
 * between two such turns.
 */
export const timerTurn: Yielder = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Longest wait for an idle moment. */
export const IDLE_WAIT_MS = 1000

/**
 * A turn once the browser is idle (the network's replies and the pictures they bring handled
 * first), or after `IDLE_WAIT_MS` at the latest; a timer turn where there are no idle moments.
 */
export const idleTurn: Yielder = () => {
  const win = globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => unknown }
  if (typeof win.requestIdleCallback !== 'function') return timerTurn()
  return new Promise<void>((resolve) => win.requestIdleCallback!(() => resolve(), { timeout: IDLE_WAIT_MS }))
}

/**
 * The browser's own way to give the thread back where it has one (it resumes ahead of other
 * queued work), else a timer.
 */
export const nextTask: Yielder = () => {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : timerTurn()
}

/** Work that runs in a task of its own; it may be asynchronous. */
export type Step = () => unknown

interface Waiting {
  step: Step
  done: (error?: unknown, failed?: boolean) => void
}

/**
 * A line of steps run one per task, in the order they were added, each after a yield to the
 * browser; a step added as `late` waits until no other step does, and then for `lateYield`
 * (an idle moment, say). A step that throws (or rejects) does not stop the ones after it: its
 * error goes to the promise its `add` returned.
 */
export function taskLine(yieldTask: Yielder = nextTask, lateYield: Yielder = yieldTask) {
  const first: Waiting[] = []
  const late: Waiting[] = []
  let running = false
  /** Ends the wait for a late step's turn: an ordinary step came meanwhile. */
  let wake = () => {}

  async function run() {
    running = true
    while (first.length || late.length) {
      if (first.length) await yieldTask()
      else {
        const woken = await Promise.race([
          lateYield().then(() => false),
          new Promise<boolean>((resolve) => (wake = () => resolve(true))),
        ])
        wake = () => {}
        // The ordinary step goes first, after a yield of its own.
        if (woken) continue
      }
      const next = first.shift() ?? late.shift()!
      try {
        await next.step()
        next.done()
      } catch (e) {
        next.done(e, true)
      }
    }
    running = false
  }

  return {
    /** Resolves once the step has run; rejects with what it threw. */
    add(step: Step, opts: { late?: boolean } = {}): Promise<void> {
      const out = new Promise<void>((resolve, reject) =>
        (opts.late ? late : first).push({
          step,
          done: (error, failed) => (failed ? reject(error) : resolve()),
        }),
      )
      if (!running) void run()
      else if (!opts.late) wake()
      return out
    },
    /** Steps added and not yet run. */
    get pending(): number {
      return first.length + late.length
    },
  }
}

/**
 * The steps run one per task, in order; every step runs even when an earlier one failed, and the
 * promise then rejects with the first failure.
 */
export async function inTasks(steps: Step[], yieldTask: Yielder = nextTask): Promise<void> {
  const line = taskLine(yieldTask)
  const results = await Promise.allSettled(steps.map((s) => line.add(s)))
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
  if (failed) throw failed.reason
}

/**
 * The line the first drawing of a page is cut along: parts drawn top to bottom, one per turn,
 * so the browser draws (and lays out) each before the next comes; the late ones at idle
 * moments. (Not tied to the frames themselves: a frame that runs any of the app's code counts
 * as a task of the app.)
 */
export const drawingLine = taskLine(timerTurn, idleTurn)
