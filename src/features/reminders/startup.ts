import type { Feedback, Notifications } from '../../platform/types'
import type { DeviceStorage } from '../../state/keys'
import type { Navigator } from '../../utils/context'
import {
  dueBetween,
  GUIDE_ROUTE,
  noticeText,
  noticesOf,
  routeOf,
  scheduledReminders,
  seenAt,
  setSeenAt,
  type Reminder,
} from './reminders'

interface Deps {
  notifications: Notifications
  storage: DeviceStorage
  ui: Pick<Feedback, 'modal'>
  nav: Pick<Navigator, 'navigateTo' | 'switchTab'>
  now(): number
  /** Runs `fn` every `ms` while the app runs. */
  every(ms: number, fn: () => void): void
  zone?: string
}

/** How often the open app notes that it is open (reminders then come as notices, not later). */
const AWAKE_MS = 60_000

function open(deps: Deps, route: string) {
  return route === GUIDE_ROUTE ? deps.nav.navigateTo(route) : deps.nav.switchTab(route)
}

/** The notice in the page for reminders no system notice showed. */
async function tell(deps: Deps, reminders: Reminder[], missed: boolean) {
  if (!reminders.length) return
  const words = reminders.map((r) => noticeText(r).body).join('\n')
  const toGuide = reminders.some((r) => r.openGuide)
  const { confirm } = await deps.ui.modal({
    title: '订货提醒',
    content: missed ? `应用关闭期间到了提醒时间：\n${words}` : words,
    showCancel: toGuide,
    cancelText: '稍后',
    confirmText: toGuide ? '去下单' : '知道了',
  })
  if (confirm && toGuide) await open(deps, GUIDE_ROUTE)
}

/**
 * At start: the reminders on the device are scheduled again (the list may have changed while
 * the app was closed, or the account was logged out), a tapped notice opens its page, and where
 * notices cannot come while the app is closed (a browser), the reminders that fell due
 * meanwhile are told once in the page.
 */
export async function startReminders(deps: Deps): Promise<void> {
  const { notifications, storage } = deps
  notifications.onTap((data) => void open(deps, routeOf(data)))
  notifications.onDue((data) => {
    const r = scheduledReminders(storage).find((x) => String(x.id) === data.reminder)
    if (r) void tell(deps, [r], false)
  })
  const list = scheduledReminders(storage)
  // Notices refused on this phone leave the reminders kept and unscheduled, as their save said;
  // the start goes on regardless.
  await notifications.replaceAll(noticesOf(list)).catch(() => undefined)
  if (notifications.whileClosed) return
  const now = deps.now()
  const from = seenAt(storage)
  setSeenAt(storage, now)
  deps.every(AWAKE_MS, () => setSeenAt(storage, deps.now()))
  if (from !== null) await tell(deps, dueBetween(list, from, now, deps.zone), true)
}
