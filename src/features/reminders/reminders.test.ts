/*
 * Checks the reminders from the weekly calculation through their wording and platform notices to
 * what storage keeps per account. Times are given as UTC instants with an explicit zone, so the
 * results do not depend on the zone of the machine running the tests. The account tests go through
 * a test context and read back both its storage and its scheduled notices.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../testing/openPage'
import {
  clockParts,
  dueBetween,
  followAccount,
  loadReminders,
  nextFire,
  noticesOf,
  routeOf,
  rowLine,
  saveReminders,
  scheduledReminders,
  type Reminder,
} from './reminders'

/**
 * By default it comes on Monday and Tuesday at 08:30; each case overrides only what it is about.
 */
const reminder = (over: Partial<Reminder> = {}): Reminder => ({
  id: 1,
  time: '08:30',
  days: [1, 2],
  note: '下单牛蛙',
  openGuide: true,
  paused: false,
  ...over,
})

/** A moment given as a wall-clock text in a zone, for reading the cases. */
const at = (iso: string) => Date.parse(iso)

describe('when a reminder next comes', () => {
  // 2024-05-06 is a Monday, and Shanghai is eight hours ahead of UTC, so 08:30 there is 00:30Z.
  // Berlin is at +2 in May, which gives 06:30Z, and at +1 before the change on 31 March, which
  // gives 07:30Z. A reminder due exactly now counts as past and moves to the next week.
  it.each([
    // now (UTC), zone, days, time, next (UTC)
    [
      'Monday before the time',
      '2024-05-06T00:00:00Z',
      'Asia/Shanghai',
      [1, 2],
      '08:30',
      '2024-05-06T00:30:00Z',
    ],
    ['Monday just after', '2024-05-06T00:31:00Z', 'Asia/Shanghai', [1, 2], '08:30', '2024-05-07T00:30:00Z'],
    [
      'at the very minute: the next one',
      '2024-05-06T00:30:00Z',
      'Asia/Shanghai',
      [1],
      '08:30',
      '2024-05-13T00:30:00Z',
    ],
    [
      'Tuesday after: a week on',
      '2024-05-07T01:00:00Z',
      'Asia/Shanghai',
      [1, 2],
      '08:30',
      '2024-05-13T00:30:00Z',
    ],
    ['Sunday to Monday', '2024-05-12T15:00:00Z', 'Asia/Shanghai', [1], '08:30', '2024-05-13T00:30:00Z'],
    // Shanghai's Monday morning is still Sunday evening in UTC.
    [
      'the zone decides the day',
      '2024-05-05T23:00:00Z',
      'Asia/Shanghai',
      [1],
      '08:30',
      '2024-05-06T00:30:00Z',
    ],
    [
      'another zone, same wall clock',
      '2024-05-06T00:00:00Z',
      'Europe/Berlin',
      [1],
      '08:30',
      '2024-05-06T06:30:00Z',
    ],
    // Summer time starts in Berlin on 31 March 2024: 08:30 is 08:30 on both sides of it.
    ['across summer time', '2024-03-30T12:00:00Z', 'Europe/Berlin', [6, 7], '08:30', '2024-03-31T06:30:00Z'],
    ['before summer time', '2024-03-29T12:00:00Z', 'Europe/Berlin', [6], '08:30', '2024-03-30T07:30:00Z'],
    [
      'late evening',
      '2024-05-06T15:00:00Z',
      'Asia/Shanghai',
      [1, 2, 3, 4, 5, 6, 7],
      '23:59',
      '2024-05-06T15:59:00Z',
    ],
  ] as const)('%s', (_name, now, zone, days, time, next) => {
    // The table is `as const`, so its days are copied into a mutable array. Both sides go through
    // `toISOString` to make a failure readable.
    expect(new Date(nextFire(reminder({ days: [...days], time }), at(now), zone)!).toISOString()).toBe(
      new Date(at(next)).toISOString(),
    )
  })

  it('a paused or dayless reminder does not come', () => {
    expect(nextFire(reminder({ paused: true }), at('2024-05-06T00:00:00Z'), 'Asia/Shanghai')).toBeNull()
    expect(nextFire(reminder({ days: [] }), at('2024-05-06T00:00:00Z'), 'Asia/Shanghai')).toBeNull()
  })

  it('a clock put forward or back asks again from the new time', () => {
    const r = reminder({ days: [1] })
    const monday = at('2024-05-06T00:00:00Z')
    expect(nextFire(r, monday, 'Asia/Shanghai')).toBe(at('2024-05-06T00:30:00Z'))
    // The phone's clock was a day ahead, then put right: Monday's reminder is still to come.
    expect(nextFire(r, monday + 86_400_000, 'Asia/Shanghai')).toBe(at('2024-05-13T00:30:00Z'))
    // The same answer as the first call, because `nextFire` keeps nothing between calls.
    expect(nextFire(r, monday, 'Asia/Shanghai')).toBe(at('2024-05-06T00:30:00Z'))
  })
})

describe('reminders that fell due while the app was closed', () => {
  const zone = 'Asia/Shanghai'
  // In UTC, reminder 1 is due on Monday 6 May at 00:30 and reminder 2 on Wednesday 8 May at 01:00;
  // the third is paused and must never be listed.
  const list = [
    reminder({ id: 1, days: [1] }),
    reminder({ id: 2, days: [3], time: '09:00' }),
    reminder({ id: 3, days: [1], paused: true }),
  ]

  // In the third row the window ends at 00:20Z, ten minutes before reminder 1. In the last row
  // `to` lies before `from`, which gives an empty list.
  it.each([
    ['closed over Monday morning', '2024-05-05T12:00:00Z', '2024-05-06T02:00:00Z', [1]],
    ['closed for the week', '2024-05-05T12:00:00Z', '2024-05-12T12:00:00Z', [1, 2]],
    ['closed before the time only', '2024-05-06T00:00:00Z', '2024-05-06T00:20:00Z', []],
    ['the clock was put back', '2024-05-08T12:00:00Z', '2024-05-05T12:00:00Z', []],
  ])('%s', (_name, from, to, ids) => {
    expect(dueBetween(list, at(from), at(to), zone).map((r) => r.id)).toEqual(ids)
  })
})

describe('how a reminder reads', () => {
  // Noon stays 12 and counts as 下午, midnight shows as 0, and 14 becomes 2. Five work days or all
  // seven collapse into one word, and an empty note drops its brackets.
  it.each([
    ['08:30', [1, 2], '下单牛蛙', '上午', '8：30', '提醒·周一周二（下单牛蛙）'],
    ['14:05', [1, 2, 3, 4, 5], '', '下午', '2：05', '提醒·工作日'],
    ['12:00', [1, 2, 3, 4, 5, 6, 7], '订菜', '下午', '12：00', '提醒·每天（订菜）'],
    ['00:15', [6, 7], '', '上午', '0：15', '提醒·周六周日'],
  ] as const)('%s %j "%s"', (time, days, note, period, clock, line) => {
    const r = reminder({ time, days: [...days], note })
    expect(clockParts(time)).toEqual({ period, time: clock })
    expect(rowLine(r)).toBe(line)
  })

  it('gives one weekly notice per day, none while paused, leading to the guide or home', () => {
    const notices = noticesOf([
      reminder({ id: 4, days: [1, 3] }),
      reminder({ id: 5, paused: true }),
      reminder({ id: 6, days: [7], openGuide: false }),
    ])
    // A notice id is the reminder's id times ten plus the weekday, so reminder 4 on Monday and
    // Wednesday gives 41 and 43.
    expect(notices.map((n) => [n.id, n.weekday, n.hour, n.minute, n.data.route])).toEqual([
      [41, 1, 8, 30, '/pages/cart/order_guide'],
      [43, 3, 8, 30, '/pages/cart/order_guide'],
      [67, 7, 8, 30, '/pages/index/index'],
    ])
    expect(notices[0]).toMatchObject({ title: '订货提醒', body: '下单牛蛙（上午 8：30）' })
    // A tapped notice leads only where a reminder can lead.
    expect([routeOf(notices[0].data), routeOf({ route: '/pages/mine/config' }), routeOf(undefined)]).toEqual([
      '/pages/cart/order_guide',
      '/pages/index/index',
      '/pages/index/index',
    ])
  })
})

describe('another account logging in on the phone', () => {
  it("schedules that account's reminders instead, and keeps each account's list", async () => {
    const t = testContext()
    // Account 7 is saved last and so becomes the current one, which makes the call for '8' a real
    // switch.
    saveReminders(t.storage, '8', [reminder({ id: 1, days: [3] })])
    saveReminders(t.storage, '7', [reminder({ id: 1, days: [1] })])
    await followAccount(t, '8')
    // Reminder 1 on Wednesday: 1 * 10 + 3.
    expect(t.notifications.scheduled.map((n) => n.id)).toEqual([13])
    expect(scheduledReminders(t.storage).map((r) => r.days)).toEqual([[3]])
    // Emptied so that a second scheduling would show; following the account that is already
    // current returns early.
    t.notifications.scheduled = []
    await followAccount(t, '8')
    expect(t.notifications.scheduled).toEqual([])
    // The switch rewrites only `current`, so the list of account 7 is still there.
    expect(loadReminders(t.storage, '7')).toHaveLength(1)
  })

  it('a phone that never kept a reminder is left as it is', async () => {
    const t = testContext()
    await followAccount(t, '8')
    // With no current account the function returns before writing, so not even an empty record
    // appears.
    expect(t.store.dump()).toEqual({})
  })
})
