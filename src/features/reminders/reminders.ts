import type { DeviceStorage } from '../../state/keys'
import type { Notifications, WeeklyNotice } from '../../platform/types'
import { nextWeekly, type Weekday, type WeeklyTime } from '../../utils/weekly'

// The order reminders (订货提醒): kept on the device per account, scheduled with the platform's
// notices, and listed as "上午 8：30 提醒·周一周二（下单牛蛙）".

export interface Reminder {
  id: number
  /** "08:30" */
  time: string
  /** The days it comes on, 1 Monday … 7 Sunday, in that order. */
  days: Weekday[]
  note: string
  /** Tapping it opens the order guide (else the home page). */
  openGuide: boolean
  paused: boolean
}

export type RepeatKind = 'daily' | 'weekday' | 'custom'

export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
export const ALL_DAYS: Weekday[] = [1, 2, 3, 4, 5, 6, 7]
export const WORK_DAYS: Weekday[] = [1, 2, 3, 4, 5]

/** Where a tapped reminder leads. */
export const GUIDE_ROUTE = '/pages/cart/order_guide'
export const HOME_ROUTE = '/pages/index/index'

interface Kept {
  /** The account whose reminders the device schedules: the last one to change them. */
  current?: string
  /** Until when the app has told of reminders that fell due (ms), for the notice at the next open. */
  seen_at?: number
  accounts?: Record<string, Reminder[]>
}

function kept(storage: DeviceStorage): Kept {
  const v = storage.get('order_reminders')
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Kept) : {}
}

const isDay = (d: unknown): d is Weekday => Number.isInteger(d) && (d as number) >= 1 && (d as number) <= 7

/** A kept reminder as the app reads it; null for one that is no reminder. */
function readReminder(r: unknown): Reminder | null {
  if (!r || typeof r !== 'object') return null
  const x = r as Partial<Reminder>
  if (!Number.isInteger(x.id) || typeof x.time !== 'string' || !/^\d{2}:\d{2}$/.test(x.time)) return null
  const days = Array.isArray(x.days) ? [...new Set(x.days.filter(isDay))].sort((a, b) => a - b) : []
  return {
    id: x.id as number,
    time: x.time,
    days,
    note: typeof x.note === 'string' ? x.note : '',
    openGuide: x.openGuide !== false,
    paused: x.paused === true,
  }
}

export function loadReminders(storage: DeviceStorage, account: string): Reminder[] {
  const list = kept(storage).accounts?.[account]
  return Array.isArray(list) ? list.map(readReminder).filter((r): r is Reminder => r !== null) : []
}

/** Keeps an account's reminders; that account's are the ones the device schedules from now on. */
export function saveReminders(storage: DeviceStorage, account: string, list: Reminder[]): void {
  const k = kept(storage)
  // Plain copies: what a page holds is reactive, and storage keeps plain data.
  const plain = list.map((r) => ({ ...r, days: [...r.days] }))
  storage.set('order_reminders', { ...k, current: account, accounts: { ...k.accounts, [account]: plain } })
}

/** The reminders the device schedules (the account that last changed them). */
export function scheduledReminders(storage: DeviceStorage): Reminder[] {
  const account = kept(storage).current
  return account ? loadReminders(storage, account) : []
}

export function seenAt(storage: DeviceStorage): number | null {
  const t = kept(storage).seen_at
  return typeof t === 'number' && Number.isFinite(t) ? t : null
}

export function setSeenAt(storage: DeviceStorage, ms: number): void {
  storage.set('order_reminders', { ...kept(storage), seen_at: ms })
}

/** A new id: one above the largest held. */
export function nextId(list: readonly Reminder[]): number {
  return list.reduce((max, r) => Math.max(max, r.id), 0) + 1
}

export function repeatKindOf(days: readonly Weekday[]): RepeatKind {
  if (days.length === 7) return 'daily'
  if (days.length === 5 && WORK_DAYS.every((d) => days.includes(d))) return 'weekday'
  return 'custom'
}

const clock = (time: string) => {
  const [h, m] = time.split(':').map(Number)
  return { hour: h, minute: m }
}

function timesOf(r: Reminder): WeeklyTime[] {
  const { hour, minute } = clock(r.time)
  return r.days.map((weekday) => ({ weekday, hour, minute }))
}

/** When a reminder next comes after `now` (ms), in the phone's zone or the one given; null when paused or dayless. */
export function nextFire(r: Reminder, now: number, zone?: string): number | null {
  return r.paused ? null : nextWeekly(timesOf(r), now, zone)
}

/**
 * The reminders that came while nobody saw them: between `from` (exclusive) and `to`. A clock
 * put back (`to` before `from`) brings none, rather than all of a week again.
 */
export function dueBetween(list: readonly Reminder[], from: number, to: number, zone?: string): Reminder[] {
  if (!(to > from)) return []
  return list.filter((r) => {
    const at = nextFire(r, from, zone)
    return at !== null && at <= to
  })
}

/** "上午" / "下午" and "8：30" of a reminder's time, as the list row shows them. */
export function clockParts(time: string): { period: string; time: string } {
  const { hour, minute } = clock(time)
  const h = hour < 12 ? hour : hour === 12 ? 12 : hour - 12
  return { period: hour < 12 ? '上午' : '下午', time: `${h}：${String(minute).padStart(2, '0')}` }
}

/** "每天", "工作日" or "周一周二". */
export function daysText(days: readonly Weekday[]): string {
  const kind = repeatKindOf(days)
  if (kind === 'daily') return '每天'
  if (kind === 'weekday') return '工作日'
  return days.map((d) => WEEKDAY_NAMES[d - 1]).join('')
}

/** "提醒·周一周二（下单牛蛙）" */
export function rowLine(r: Reminder): string {
  return `提醒·${daysText(r.days)}${r.note ? `（${r.note}）` : ''}`
}

/** The words a reminder shows in a notice. */
export function noticeText(r: Reminder): { title: string; body: string } {
  const { period, time } = clockParts(r.time)
  return {
    title: '订货提醒',
    body: r.note ? `${r.note}（${period} ${time}）` : `该下单了（${period} ${time}）`,
  }
}

/** The platform's notices for the reminders not paused: one per reminder and day. */
export function noticesOf(list: readonly Reminder[]): WeeklyNotice[] {
  return list
    .filter((r) => !r.paused)
    .flatMap((r) => {
      const { title, body } = noticeText(r)
      return timesOf(r).map((t) => ({
        id: r.id * 10 + t.weekday,
        title,
        body,
        ...t,
        data: { reminder: String(r.id), route: r.openGuide ? GUIDE_ROUTE : HOME_ROUTE },
      }))
    })
}

/** Where a tapped notice leads: only the two routes a reminder can name. */
export function routeOf(data: Record<string, string> | undefined): string {
  return data?.route === GUIDE_ROUTE ? GUIDE_ROUTE : HOME_ROUTE
}

/**
 * Keeps an account's reminders and schedules them. A platform that refuses the schedule (the
 * phone's notices turned off) keeps the list anyway: it is scheduled again at the next start.
 * Resolves false when the schedule was refused.
 */
export async function applyReminders(
  ctx: { storage: DeviceStorage; notifications: Notifications },
  account: string,
  list: Reminder[],
): Promise<boolean> {
  saveReminders(ctx.storage, account, list)
  try {
    await ctx.notifications.replaceAll(noticesOf(list))
    return true
  } catch {
    return false
  }
}

/**
 * A login of another account on this phone: its own reminders are scheduled in place of the
 * last account's (each account's stay kept for when it logs in again).
 */
export async function followAccount(
  ctx: { storage: DeviceStorage; notifications?: Pick<Notifications, 'replaceAll'> },
  account: string,
): Promise<void> {
  const k = kept(ctx.storage)
  if (!account || !k.current || k.current === account) return
  ctx.storage.set('order_reminders', { ...k, current: account })
  await ctx.notifications?.replaceAll(noticesOf(loadReminders(ctx.storage, account))).catch(() => undefined)
}
