import { afterEach, beforeEach, expect, vi } from 'vitest'
import type { PageFactory, PageModel } from '../utils/context'
import { openPage, type OpenOptions, type TestPage } from './openPage'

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

/**
 * Opens the pages of `factory` for the tests of a file, `defaults` under each call's own options:
 * every test runs on fake timers and ends with no error from the page it opened last.
 */
export function pagesPerTest<M extends PageModel>(factory: PageFactory<M>, defaults: OpenOptions = {}) {
  const pages = {
    /** The page the running test opened last. */
    last: undefined as TestPage<M> | undefined,
    open(opts: OpenOptions = {}): TestPage<M> {
      pages.last = openPage(factory, { ...defaults, ...opts })
      return pages.last
    },
  }
  beforeEach(() => {
    pages.last = undefined
  })
  useFakeTimersPerTest({ errors: () => pages.last?.errors ?? [] })
  return pages
}
