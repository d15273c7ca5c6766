/*
 * Runs `startReminders` on the fakes of a test context and checks what it schedules, shows, opens
 * and stores. `start` saves the reminders first, then begins the run and hands back its promise
 * unawaited, so a test can still set modal answers before the page asks. `whileClosed` picks the
 * path: true ends the start after scheduling, false goes on to the time last seen and what fell
 * due since. Times are offsets from one Monday morning.
 */
import { describe, expect, it } from 'vitest'
import { testContext, settle } from '../../testing/openPage'
import { saveReminders, seenAt, type Reminder } from './reminders'
import { startReminders } from './startup'

const mondayEight = Date.parse('2024-05-06T00:00:00Z') // 08:00 in Shanghai
const reminder = (over: Partial<Reminder> = {}): Reminder => ({
  id: 1,
  time: '08:30',
  days: [1],
  note: '下单牛蛙',
  openGuide: true,
  paused: false,
  ...over,
})

function start(opts: {
  whileClosed: boolean
  now: number
  seen?: number
  list?: Reminder[]
  /** The phone refuses to schedule notices (not allowed). */
  refused?: boolean
}) {
  const t = testContext()
  t.notifications.whileClosed = opts.whileClosed
  // Swapped in before `startReminders` is called, so its very first scheduling is the one refused.
  if (opts.refused) t.notifications.replaceAll = () => Promise.reject(new Error('Notifications not enabled'))
  saveReminders(t.storage, '7', opts.list ?? [reminder()])
  // Merged into what is already under the key, so the list just saved stays beside the time.
  if (opts.seen !== undefined)
    t.storage.set('order_reminders', { ...(t.storage.get('order_reminders') as object), seen_at: opts.seen })
  const ticks: (() => void)[] = []
  const run = startReminders({
    notifications: t.notifications,
    storage: t.storage,
    ui: t.ui,
    nav: t.nav,
    // `opts.now` counts until a test sets the clock; from then on the clock's time wins.
    now: () => t.clock.time ?? opts.now,
    // No timer runs: the callbacks are kept, and a test calls them to stand for a minute gone by.
    every: (_ms, fn) => void ticks.push(fn),
    zone: 'Asia/Shanghai',
  })
  return { ...t, run, ticks }
}

describe('reminders at start', () => {
  it('schedule the reminders kept on the device again', async () => {
    const t = start({ whileClosed: true, now: mondayEight })
    await t.run
    expect(t.notifications.scheduled.map((n) => [n.id, n.weekday, n.hour, n.minute])).toEqual([
      [11, 1, 8, 30],
    ])
    expect(t.ui.events).toEqual([])
  })

  it('a tapped notice opens the order guide, or the home page', async () => {
    const t = start({ whileClosed: true, now: mondayEight })
    await t.run
    t.notifications.tap({ reminder: '1', route: '/pages/cart/order_guide' })
    t.notifications.tap({ reminder: '1', route: 'javascript:alert(1)' })
    // The tap handler does not wait for the navigation it starts, so the calls are read only after
    // settling.
    await settle()
    expect(t.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/cart/order_guide' },
      { kind: 'switchTab', url: '/pages/index/index' },
    ])
  })

  it('in a browser, a reminder that fell due while closed is told once at the next open', async () => {
    // Last seen at 07:00 and opened at 09:00, so the 08:30 reminder lies between the two.
    const t = start({ whileClosed: false, now: mondayEight + 3600_000, seen: mondayEight - 3600_000 })
    t.ui.modalAnswers = [true]
    await t.run
    expect(t.ui.events[0]).toMatchObject({
      kind: 'modal',
      opts: { title: '订货提醒', confirmText: '去下单' },
    })
    expect(JSON.stringify(t.ui.events[0])).toContain('下单牛蛙')
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/cart/order_guide' }])
    expect(seenAt(t.storage)).toBe(mondayEight + 3600_000)
    // Opened again: told already.
    const again = start({ whileClosed: false, now: mondayEight + 7200_000, seen: seenAt(t.storage)! })
    // The window is now 09:00 to 10:00, which 08:30 is outside of.
    await again.run
    expect(again.ui.events).toEqual([])
  })

  it('notices refused on the phone: the start still ends, and a browser still tells what fell due', async () => {
    const phone = start({ whileClosed: true, now: mondayEight, refused: true })
    await expect(phone.run).resolves.toBeUndefined()
    const t = start({
      whileClosed: false,
      now: mondayEight + 3600_000,
      seen: mondayEight - 3600_000,
      refused: true,
    })
    t.ui.modalAnswers = [false]
    await expect(t.run).resolves.toBeUndefined()
    expect(t.ui.events).toEqual([expect.objectContaining({ kind: 'modal' })])
    expect(seenAt(t.storage)).toBe(mondayEight + 3600_000)
  })

  it('a clock put back tells of nothing, and an open app keeps noting the time it is open', async () => {
    // Now is Sunday 08:00 while the time last seen is Monday 09:00, so the window ends before it
    // begins.
    const t = start({ whileClosed: false, now: mondayEight - 86_400_000, seen: mondayEight + 3600_000 })
    await t.run
    expect(t.ui.events).toEqual([])
    // The earlier time is stored all the same; otherwise the mark would stay ahead of the clock.
    expect(seenAt(t.storage)).toBe(mondayEight - 86_400_000)
    t.clock.set(mondayEight)
    t.ticks.forEach((f) => f())
    expect(seenAt(t.storage)).toBe(mondayEight)
  })

  it('the first open, and a paused reminder, tell of nothing', async () => {
    const first = start({ whileClosed: false, now: mondayEight + 3600_000 })
    await first.run
    const paused = start({
      whileClosed: false,
      now: mondayEight + 3600_000,
      seen: mondayEight - 3600_000,
      list: [reminder({ paused: true })],
    })
    // The window is the 07:00 to 09:00 one that tells of an active reminder, so only `paused`
    // makes the difference.
    await paused.run
    expect([first.ui.events, paused.ui.events, paused.notifications.scheduled]).toEqual([[], [], []])
  })

  it('a notice due in the open app without system notices shows in the page', async () => {
    const t = start({ whileClosed: false, now: mondayEight })
    await t.run
    t.ui.modalAnswers = [false]
    // The reminder is looked up by its id as text, so '1' finds id 1.
    t.notifications.due({ reminder: '1', route: '/pages/cart/order_guide' })
    await settle()
    expect(t.ui.events).toEqual([expect.objectContaining({ kind: 'modal' })])
    expect(t.nav.calls).toEqual([])
  })
})
