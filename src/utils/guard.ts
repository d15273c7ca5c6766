// The guards around a page: nothing a handler throws crosses the page, and a button whose call
// is out ignores a second tap.
import { isTransportError } from '../platform/types'
import type { PageModel } from './context'

export type ErrorSink = (error: unknown, where: string) => void

/** Logs anything but a missing reply (which the request client already reported to the user). */
export const defaultErrorSink: ErrorSink = (error, where) => {
  if (isTransportError(error)) return
  console.error(`[page] ${where}:`, error)
}

/** Runs fn and swallows what it throws or rejects with, so no exception crosses a page. */
export function safely(fn: () => unknown, sink: ErrorSink, where: string): Promise<void> {
  try {
    const out = fn()
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      return (out as Promise<unknown>).then(
        () => undefined,
        (e) => sink(e, where),
      )
    }
  } catch (e) {
    sink(e, where)
  }
  return Promise.resolve()
}

/**
 * Wraps every handler and lifecycle function of a view model so that whatever it throws or
 * rejects with stops at the page. The wrapped functions resolve when the handler is done,
 * which lets tests await them.
 */
export function guardModel<M extends PageModel>(model: M, sink: ErrorSink = defaultErrorSink): M {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(model)) {
    out[key] =
      typeof value === 'function'
        ? (...args: unknown[]) => safely(() => (value as (...a: unknown[]) => unknown)(...args), sink, key)
        : value
  }
  return out as M
}

/**
 * Sets `flag` on `state` for as long as `fn` runs and always clears it afterwards, so a call
 * that never gets a reply cannot leave a button disabled. A second start while set is ignored.
 */
export async function withGuard<S extends object>(
  state: S,
  flag: keyof S,
  fn: () => Promise<unknown> | unknown,
): Promise<void> {
  if (state[flag]) return
  ;(state as any)[flag] = true
  guardsOut++
  try {
    await fn()
  } finally {
    guardsOut--
    ;(state as any)[flag] = false
  }
}

let guardsOut = 0
/** How many guarded calls are out right now; none may be left once every reply is in. */
export function guardsHeld(): number {
  return guardsOut
}
