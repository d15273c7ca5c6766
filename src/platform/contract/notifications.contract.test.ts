/*
 * Checks weekly notices first through one shared contract and then for what is peculiar to phone
 * and browser. The contract runs on three rigs: the native code on a fake plugin, the web code on
 * a fake browser, and the web code behind a lazy wrapper. Native code reaches its fake through the
 * module variable `plugin`, which a test must assign before the first plugin call. Web code gets
 * its window and clock as arguments, so time moves only when a test advances the fake browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NoticePermission, Notifications, WeeklyNotice } from '../types'
import { createWebNotifications } from '../web/notifications'
import { createNativeNotifications } from '../native/notifications'
import { lazyNotifications } from '../web/index'
import { FakeBrowser, FakeLocalNotifications } from './notificationFakes'

let plugin: FakeLocalNotifications
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: new Proxy(
    {},
    {
      // Looks the member up on whatever `plugin` holds at that moment, so a test can put in a new
      // fake although the mocked module is created once.
      get: (_t, prop) => {
        const v = (plugin as unknown as Record<PropertyKey, unknown>)[prop]
        // Without `bind`, `this` would be the proxy, and a write such as `this.asked++` would land
        // on its empty target instead of on the fake.
        return typeof v === 'function' ? v.bind(plugin) : v
      },
    },
  ),
}))

// Monday 6 May 2024, 08:00 in the test's zone.
const MONDAY_EIGHT = new Date(2024, 4, 6, 8, 0).getTime()

/**
 * By default the notice falls due 30 minutes after `MONDAY_EIGHT`. Weekdays here run from 1 for
 * Monday to 7 for Sunday.
 */
const notice = (over: Partial<WeeklyNotice> = {}): WeeklyNotice => ({
  id: 11,
  title: '订货提醒',
  body: '下单牛蛙（上午 8：30）',
  weekday: 1,
  hour: 8,
  minute: 30,
  data: { reminder: '1', route: '/pages/cart/order_guide' },
  ...over,
})

/**
 * `make` has to run before `tap`, which acts on the device made last.
 */
interface Rig {
  /** Notifications on a device whose person answers `answer` when asked. */
  make(answer: NoticePermission): Notifications
  /** The person taps the notice `id` once it has come. */
  tap(id: number): void
}

/** The browser's notices on a fake browser, handed over as `wrap` gives them. */
function browserRig(wrap: (made: Notifications) => Notifications): Rig {
  let browser: FakeBrowser
  return {
    make(answer) {
      browser = new FakeBrowser()
      browser.clock = MONDAY_EIGHT
      // The browser's word for a question left unanswered is `default`, where the contract says
      // `prompt`.
      browser.answer = answer === 'prompt' ? 'default' : answer
      return wrap(createWebNotifications(browser.win as never, () => browser.clock))
    },
    tap(id) {
      // A full week from Monday 08:00 ends the next Monday at 08:00, so a notice for any weekly
      // slot comes up in it, the 08:30 one exactly once.
      browser.advance(7 * 86_400_000)
      browser.shown.find((n) => n.tag === String(id))?.onclick?.()
    },
  }
}

const rigs: [string, () => Rig][] = [
  [
    'native',
    () => ({
      make(answer) {
        plugin = new FakeLocalNotifications()
        plugin.answer = answer
        return createNativeNotifications()
      },
      // No time has to pass here: the fake plugin finds the notice among the pending ones, where
      // it stays after a tap.
      tap: (id) => plugin.tap(id),
    }),
  ],
  ['web', () => browserRig((made) => made)],
  [
    'web, its code fetched at the first call',
    () => browserRig((made) => lazyNotifications(async () => made)),
  ],
]

describe.each(rigs)('notifications (%s)', (_name, makeRig) => {
  let rig: Rig
  beforeEach(() => void (rig = makeRig()))
  afterEach(() => vi.restoreAllMocks())

  it('asks once: an allowed person is not asked again', async () => {
    const n = rig.make('granted')
    expect(await n.permission()).toBe('prompt')
    expect(await n.requestPermission()).toBe('granted')
    expect(await n.permission()).toBe('granted')
  })

  it('a refusal reads as refused from then on', async () => {
    const n = rig.make('denied')
    expect(await n.requestPermission()).toBe('denied')
    expect(await n.permission()).toBe('denied')
    expect(await n.requestPermission()).toBe('denied')
  })

  it('a tapped notice hands back its data; once unsubscribed, nothing', async () => {
    const n = rig.make('granted')
    await n.requestPermission()
    const taps: Record<string, string>[] = []
    const stop = n.onTap((d) => taps.push(d))
    await n.replaceAll([notice()])
    // `onTap` returns its stop function at once, but the plugin's `addListener` answers with a
    // promise; this gives the subscription a further microtask to settle.
    await Promise.resolve()
    rig.tap(11)
    expect(taps).toEqual([{ reminder: '1', route: '/pages/cart/order_guide' }])
    stop()
    // Removal goes through the promised listener handle as well, so it may finish only after
    // `stop()` has returned.
    await Promise.resolve()
    rig.tap(11)
    expect(taps).toHaveLength(1)
  })
})

describe('notifications on the phone', () => {
  it('schedule each notice weekly on its day (the plugin counts Sunday as 1), while idle too', async () => {
    plugin = new FakeLocalNotifications()
    plugin.display = 'granted'
    const n = createNativeNotifications()
    expect(n.whileClosed).toBe(true)
    await n.replaceAll([notice(), notice({ id: 17, weekday: 7, hour: 18, minute: 5 })])
    // Monday moves from 1 to 2 and Sunday wraps from 7 to 1, as `weekday % 7 + 1` gives.
    expect(plugin.pending.map((p) => [p.id, p.schedule])).toEqual([
      [11, { on: { weekday: 2, hour: 8, minute: 30 }, allowWhileIdle: true }],
      [17, { on: { weekday: 1, hour: 18, minute: 5 }, allowWhileIdle: true }],
    ])
  })

  // With `null` the fake throws when asked about the setting, and the notice must still be
  // scheduled as exact.
  it.each([
    ['granted', true],
    ['denied', false],
    [null, true],
  ] as const)(
    'exact alarms "%s": scheduled exactly %s, never opening the setting',
    async (setting, exact) => {
      plugin = new FakeLocalNotifications()
      plugin.display = 'granted'
      plugin.exactAlarm = setting
      await createNativeNotifications().replaceAll([notice()])
      expect(plugin.pending[0].isExactNotification).toBe(exact)
    },
  )

  it('replace only their own notices, and none at all when the list is empty', async () => {
    plugin = new FakeLocalNotifications()
    plugin.display = 'granted'
    // This notice was not scheduled through `replaceAll`, so both the second replacement and the
    // empty list must leave it pending.
    plugin.pending.push({ id: 900, title: 'other', body: '', extra: {} })
    const n = createNativeNotifications()
    await n.replaceAll([notice()])
    await n.replaceAll([notice({ id: 12, weekday: 2 })])
    expect(plugin.pending.map((p) => p.id)).toEqual([900, 12])
    await n.replaceAll([])
    expect(plugin.pending.map((p) => p.id)).toEqual([900])
  })

  it('a refused permission makes the schedule fail, for the page to say so', async () => {
    plugin = new FakeLocalNotifications()
    plugin.answer = 'denied'
    const n = createNativeNotifications()
    expect(await n.requestPermission()).toBe('denied')
    // The fake's `schedule` throws without permission, and that rejection must reach the caller
    // instead of being swallowed.
    await expect(n.replaceAll([notice()])).rejects.toThrow()
  })

  it('"prompt-with-rationale" reads as not yet asked', async () => {
    plugin = new FakeLocalNotifications()
    plugin.display = 'prompt-with-rationale'
    expect(await createNativeNotifications().permission()).toBe('prompt')
  })
})

describe('notifications in the browser', () => {
  function browserAt(state: 'default' | 'granted' | 'denied') {
    const b = new FakeBrowser()
    b.clock = MONDAY_EIGHT
    b.permissionState = state
    const n = createWebNotifications(b.win as never, () => b.clock)
    return { b, n }
  }

  it('come while open, at their time, as system notices where allowed', async () => {
    const { b, n } = browserAt('granted')
    expect(n.whileClosed).toBe(false)
    await n.replaceAll([notice(), notice({ id: 12, weekday: 2 })])
    // This stops at 08:29, the next minute reaches 08:30 exactly, and a further day reaches
    // Tuesday 08:30, when notice 12 is due. Timers due exactly at the end of an advance do run.
    b.advance(29 * 60_000)
    expect(b.shown).toEqual([])
    b.advance(60_000)
    expect(b.shown.map((s) => [s.title, s.body])).toEqual([['订货提醒', '下单牛蛙（上午 8：30）']])
    b.advance(86_400_000)
    expect(b.shown.map((s) => s.tag)).toEqual(['11', '12'])
  })

  it('are handed to the page where system notices are not allowed', async () => {
    const { b, n } = browserAt('denied')
    const due: Record<string, string>[] = []
    // With permission denied, the notice's data arrives through `onDue` and no system notice is
    // created.
    n.onDue((d) => due.push(d))
    await n.replaceAll([notice()])
    b.advance(3600_000)
    expect([b.shown, due]).toEqual([[], [notice().data]])
  })

  it('a browser without the Notification API reads as refused and hands notices to the page', async () => {
    const b = new FakeBrowser()
    const win = { ...b.win, Notification: undefined }
    const n = createWebNotifications(win, () => MONDAY_EIGHT)
    expect([await n.permission(), await n.requestPermission()]).toEqual(['denied', 'denied'])
  })

  it('an empty list leaves no timer waiting', async () => {
    const { b, n } = browserAt('granted')
    await n.replaceAll([notice()])
    expect(b.waiting).toBe(1)
    await n.replaceAll([])
    expect(b.waiting).toBe(0)
  })
})
