// Small builders of what a test expects to see, so a case reads as its texts and numbers.
import { expect, vi } from 'vitest'
import type { FakeBackend, FakeFeedback } from './fakes'
import { settle, type FakeNavigator, type NavCall } from './openPage'

/** A toast as the fake feedback records it; most of the app's toasts have no icon. */
export function toastOf(title: string, duration?: number, icon = 'none') {
  return { kind: 'toast', title, icon, duration }
}

/** The parameters of the last call to `path`, in the order they were sent; the call was a POST. */
export function posted(backend: FakeBackend, path: string): [string, unknown][] {
  const call = backend.last(path)
  expect(call.method).toBe('POST')
  return Object.entries(call.params)
}

/** The parameters of the last call to `path`, by name; the call was a POST. */
export function postedParams(backend: FakeBackend, path: string): any {
  const call = backend.last(path)
  expect(call.method).toBe('POST')
  return call.params
}

/** The page navigates nowhere until `ms` have passed on the fake clock, and then makes exactly `call`. */
export async function expectNavAfter(page: { nav: FakeNavigator }, ms: number, call: NavCall): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - 1)
  expect(page.nav.calls).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  await settle()
  expect(page.nav.calls).toEqual([call])
}

/** Left by the user, the page navigates nowhere once the `ms` it was waiting for have passed. */
export async function expectNoNavOnceLeft(
  page: { nav: FakeNavigator; vm: { onUnload?: () => unknown } },
  ms: number,
): Promise<void> {
  await page.vm.onUnload?.()
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
  expect(page.nav.calls).toEqual([])
}

/** The call ran behind exactly one loading indicator, titled `title`, and it is hidden again. */
export function expectLoadingOnce(ui: FakeFeedback, title: string): void {
  expect(ui.events.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', title }])
  expect(ui.loading).toBeNull()
}

/**
 * With no reply to `path`, `tap` leaves the button free again (the state's `flag` false) and lets
 * nothing but the missing reply reach the page boundary.
 */
export async function expectFreedWithoutReply<S extends object>(
  page: { backend: FakeBackend; errors: unknown[]; vm: { state: S } },
  path: string,
  tap: () => Promise<unknown>,
  flag: keyof S,
): Promise<void> {
  page.backend.fail(path)
  await tap()
  expect(page.vm.state[flag]).toBe(false)
  expect(page.errors).toEqual([])
}

/**
 * With no reply to any of `paths`, a pull-down refresh still takes the indicator down a second
 * later: it has been stopped `stopped` times by then.
 */
export async function expectPullEndsWithoutReply(
  page: { backend: FakeBackend; pulls: { stopped: number }; vm: { onPullDownRefresh?: () => unknown } },
  paths: string[],
  stopped = 1,
): Promise<void> {
  for (const path of paths) page.backend.fail(path)
  await page.vm.onPullDownRefresh?.()
  await vi.advanceTimersByTimeAsync(1000)
  expect(page.pulls.stopped).toBe(stopped)
}
