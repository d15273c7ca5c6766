import type { Feedback, Platform } from '../platform/types'
import { defaultErrorSink } from '../utils/guard'
import { inPhoneApp, type BridgedWindow } from '../platform/bridge'

export { inPhoneApp, type BridgedWindow }

/** The part of the window that tells when the first screen has settled. */
export interface SettlingWindow {
  document: { readyState: DocumentReadyState }
  addEventListener(type: 'load', listener: () => void, opts: { once: true }): void
  requestIdleCallback?(callback: () => void, opts: { timeout: number }): unknown
  setTimeout(callback: () => void, ms: number): unknown
}

/** Longest wait for an idle moment once the first screen is in. */
const IDLE_TIMEOUT_MS = 2000
/**
 * How long the worker waits once the first page is open: its pictures are fetched only after
 * the page's last replies, and the worker's first install downloads the whole app.
 */
export const WORKER_DELAY_MS = 2000

/**
 * Resolves once the window has loaded, the first page has been drawn and the main thread is idle:
 * work started then no longer takes connections or time from the first screen.
 */
export async function firstScreenSettled(win: SettlingWindow, rendered: Promise<void>): Promise<void> {
  const loaded =
    win.document.readyState === 'complete'
      ? undefined
      : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }))
  await Promise.all([loaded, rendered])
  await new Promise<void>((resolve) => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
    else win.setTimeout(() => resolve(), 0)
  })
}

export interface Launchers {
  /** Starts the app with the phone's adapters (its code is loaded only on a phone). */
  startNative(): Promise<void>
  webPlatform(): Platform
  /** Opens the first page (resolves once it is open); `firstRendered` is told once it has been drawn. */
  boot(platform: Platform, firstRendered: () => void): Promise<unknown>
  /** Registers the installable web app's worker; absent where there is none (development). */
  registerWebApp?(ui: Feedback): Promise<void>
  /** Fetches the code of the pages likely opened next. */
  prefetch?(): Promise<void>
}

/**
 * Starts the app: one build serves the browser and the phone apps. In a browser, the code of the
 * pages likely opened next, and the service worker (with its first download of the whole app),
 * wait until the first screen has settled.
 */
export function launch(win: BridgedWindow & SettlingWindow, start: Launchers): Promise<void> {
  if (inPhoneApp(win)) return start.startNative()
  const platform = start.webPlatform()
  let rendered = () => {}
  const firstRender = new Promise<void>((resolve) => (rendered = resolve))
  // The first page is open once its opening calls are answered; only then may the worker start.
  const opened = start.boot(platform, rendered)
  return Promise.all([opened, firstScreenSettled(win, firstRender)])
    .then(() => {
      // Once the first screen is in, the next pages' code comes ahead of the first tap.
      void start.prefetch?.().catch((e) => defaultErrorSink(e, 'prefetch'))
      return new Promise((resolve) => win.setTimeout(() => resolve(undefined), WORKER_DELAY_MS))
    })
    .then(() => start.registerWebApp?.(platform.ui))
    .catch((e) => defaultErrorSink(e, 'start-up'))
}
