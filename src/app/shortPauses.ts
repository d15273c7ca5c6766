import type { PageContext } from '../utils/context'

/** The longest pause that counts as a page's short step before its next calls. */
export const SHORT_PAUSE_MS = 100

type After = PageContext['after']

/**
 * Watches the short pauses the first page takes before its next calls (the home page waits a
 * tenth of a second after settling its store), so that drawing the shell, which takes a while on
 * a slow phone, can wait until those calls are out instead of holding them back.
 */
export function createPauseWatch() {
  let watching = true
  let pending = 0
  let waiters: (() => void)[] = []
  const release = () => {
    pending--
    if (pending > 0) return
    for (const w of waiters) w()
    waiters = []
  }

  return {
    /** `after` as it is, counting each short pause it starts until its callback has run. */
    watching(after: After): After {
      return (ms, fn) => {
        if (!watching || ms > SHORT_PAUSE_MS) return after(ms, fn)
        pending++
        let counted = true
        const done = () => {
          if (!counted) return
          counted = false
          release()
        }
        const cancel = after(ms, () => {
          try {
            return fn()
          } finally {
            done()
          }
        })
        return () => {
          cancel()
          done()
        }
      }
    },
    /** Resolves once no short pause is pending: at once when none is. */
    over(): Promise<void> {
      return pending === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve))
    },
    /** Pauses started from now on are no longer watched. */
    stop(): void {
      watching = false
    },
  }
}
