import { afterEach, beforeEach, vi } from 'vitest'

/** Every test of the file runs on Vitest's fake timers, back on real ones after it. */
export function useFakeTimersPerTest(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
