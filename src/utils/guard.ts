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
