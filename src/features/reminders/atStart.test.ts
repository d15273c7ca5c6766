/*
 * Wraps a fake notification service so that each schedule and permission call lands in a shared
 * log, then checks the order in which `remindersAtStart` lets calls through. One test has a page
 * call in before the start has run, the other starts first and lets that start fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeNotifications } from '../../testing/fakes'
import { remindersAtStart } from './atStart'

/** The phone's notices, each call logged. */
function loggedNotices(log: string[]) {
  const raw = new FakeNotifications()
  // The original is bound before it is overridden; otherwise the logging version would call
  // itself.
  const replaceAll = raw.replaceAll.bind(raw)
  raw.replaceAll = async (list) => {
    log.push(`schedule ${list.length}`)
    await replaceAll(list)
  }
  const permission = raw.permission.bind(raw)
  raw.permission = async () => {
    log.push('permission')
    return permission()
  }
  return raw
}

describe('the reminders started after the first screen', () => {
  it('a page using the notices first has the start run, and its schedule comes first', async () => {
    const log: string[] = []
    const raw = loggedNotices(log)
    let arrive = () => {}
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    // The start blocks on `arrived`, so the test decides when it finishes.
    const start = vi.fn(async () => {
      await arrived
      log.push('start')
      await raw.replaceAll([])
    })
    const r = remindersAtStart(raw, start, () => {})
    const asked = r.notifications.permission()
    const saved = r.notifications.replaceAll([])
    // Gives the queued start a turn; the log stays empty because both page calls wait behind it.
    await Promise.resolve()
    expect(log).toEqual([])
    arrive()
    await Promise.all([asked, saved])
    // The first 'schedule 0' comes from the start itself, the second from the page.
    expect(log).toEqual(['start', 'schedule 0', 'permission', 'schedule 0'])
    // The idle moment comes after: nothing starts again.
    await r.start()
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('started at the idle moment, the notices then answer at once; a failed start leaves them working', async () => {
    const log: string[] = []
    const raw = loggedNotices(log)
    const failed = vi.fn()
    const r = remindersAtStart(raw, () => Promise.reject(new Error('offline')), failed)
    await r.start()
    expect(failed).toHaveBeenCalledWith(new Error('offline'))
    // Changed on the raw service after wrapping, to show that the getter reads the current value.
    raw.whileClosed = false
    expect(r.notifications.whileClosed).toBe(false)
    expect(await r.notifications.requestPermission()).toBe('granted')
    const taps: unknown[] = []
    r.notifications.onTap((d) => taps.push(d))
    raw.tap({ route: '/pages/cart/order_guide' })
    expect(taps).toEqual([{ route: '/pages/cart/order_guide' }])
    expect(failed).toHaveBeenCalledTimes(1)
  })
})
