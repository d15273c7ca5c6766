import type { NoticePermission, Notifications, WeeklyNotice } from '../types'
import { nextWeekly } from '../../utils/weekly'

type Listener = (data: Record<string, string>) => void

/** The parts of the browser the notices use; a test hands in its own. */
export interface NoticeWindow {
  Notification?: {
    readonly permission: 'default' | 'granted' | 'denied'
    requestPermission(): Promise<'default' | 'granted' | 'denied'>
    new (title: string, opts: { body: string; tag: string }): { onclick: (() => void) | null }
  }
  focus(): void
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
}

const readPermission = (p: string | undefined): NoticePermission =>
  p === 'granted' ? 'granted' : p === 'denied' || p === undefined ? 'denied' : 'prompt'

/** A timer waits at most this long and then looks again (long timers drift, or overflow). */
const LONGEST_WAIT_MS = 6 * 3600_000

/**
 * The browser's notices: a browser cannot wake a closed page, so the notices wait on timers
 * while the app is open. Each shows as a system notice (the Notification API) where allowed,
 * otherwise it is handed to the app (`onDue`) to show in the page.
 */
export function createWebNotifications(
  win: NoticeWindow = window as unknown as NoticeWindow,
  now: () => number = Date.now,
): Notifications {
  const taps = new Set<Listener>()
  const dues = new Set<Listener>()
  let notices: WeeklyNotice[] = []
  let timer: number | null = null

  function show(n: WeeklyNotice) {
    const N = win.Notification
    if (N && N.permission === 'granted') {
      try {
        const shown = new N(n.title, { body: n.body, tag: String(n.id) })
        shown.onclick = () => {
          win.focus()
          for (const l of taps) l(n.data)
        }
        return
      } catch {
        // Some browsers only show notices through a service worker: the page shows it instead.
      }
    }
    for (const l of dues) l(n.data)
  }

  function arm() {
    if (timer !== null) win.clearTimeout(timer)
    timer = null
    const t = now()
    let next: number | null = null
    for (const n of notices) {
      const at = nextWeekly([n], t)
      if (at !== null && (next === null || at < next)) next = at
    }
    if (next === null) return
    const at = next
    timer = win.setTimeout(
      () => {
        timer = null
        if (now() >= at - 1000) {
          for (const n of notices) if (nextWeekly([n], at - 60_000) === at) show(n)
        }
        arm()
      },
      Math.min(Math.max(at - t, 0), LONGEST_WAIT_MS),
    )
  }

  return {
    whileClosed: false,
    async permission() {
      return readPermission(win.Notification?.permission)
    },
    async requestPermission() {
      const N = win.Notification
      if (!N) return 'denied'
      if (N.permission !== 'default') return readPermission(N.permission)
      try {
        return readPermission(await N.requestPermission())
      } catch {
        return readPermission(N.permission)
      }
    },
    async replaceAll(list) {
      notices = [...list]
      arm()
    },
    onTap(listener) {
      taps.add(listener)
      return () => void taps.delete(listener)
    },
    onDue(listener) {
      dues.add(listener)
      return () => void dues.delete(listener)
    },
  }
}
