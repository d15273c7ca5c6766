// For the tests of the certification forms (merchant, delayed payment, personal): filling a form
// up to one of its checks, and what a form stopped by a check shows.
import { expect } from 'vitest'
import { toastOf } from '../../testing/expected'
import type { FakeBackend, FakeFeedback, MemoryStore } from '../../testing/fakes'
import type { Check } from './form'

/** Sets on `form` the members of the first `filled` checks from `values`: it then stops at the next. */
export function fillBefore<F>(
  form: F,
  checks: readonly Check<F>[],
  filled: number,
  values: Partial<F>,
): void {
  for (const [member] of checks.slice(0, filled)) form[member] = values[member] as F[typeof member]
}

/** The form stopped with the one toast `message`: nothing sent, and no copy kept under `copyKey`. */
export function expectStopped(
  page: { ui: FakeFeedback; backend: FakeBackend; store: MemoryStore },
  message: string,
  copyKey: string,
): void {
  expect(page.ui.toasts).toEqual([toastOf(message, 1000)])
  expect(page.backend.callsTo('user/submit_auth')).toEqual([])
  expect(page.store.get(copyKey)).toBe('')
}
