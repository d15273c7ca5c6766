import { afterEach, beforeEach, expect, vi } from 'vitest'

interface PerTestTimers {
  /** The machine time each test starts at (for code that still reads Date itself). */
  now?: Date
  /** The errors of the page a test opened: every test of the file ends with none. */
  errors?: () => unknown[]
}

/** Every test of the file (or describe block) runs on Vitest's fake timers, back on real ones after it. */
export function useFakeTimersPerTest(opts: PerTestTimers = {}): void {
  beforeEach(() => {
    vi.useFakeTimers()
    if (opts.now) vi.setSystemTime(opts.now)
  })
  afterEach(() => {
    try {
      if (opts.errors) expect(opts.errors()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
}
