// A time of day on a day of the week, and when it next comes, in the phone's time zone (or a
// zone given, for tests and for a phone whose zone changed). Wall-clock times: 08:30 stays 08:30
// across a change to or from summer time.

/** 1 Monday … 7 Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7

export interface WeeklyTime {
  weekday: Weekday
  hour: number
  minute: number
}

const DAY_MS = 86_400_000

function zoneOf(zone?: string): string {
  return zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone
}

const formats = new Map<string, Intl.DateTimeFormat>()
function format(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(zone, f)
  }
  return f
}

/** The calendar day and clock of a moment in a zone. */
function wall(ms: number, zone: string) {
  const parts: Record<string, number> = {}
  for (const p of format(zone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value)
  }
  return {
    y: parts.year,
    m: parts.month,
    d: parts.day,
    h: parts.hour % 24,
    mi: parts.minute,
    s: parts.second,
  }
}

/** How far a zone's clock is ahead of UTC at a moment (ms). */
function offsetAt(ms: number, zone: string): number {
  const w = wall(ms, zone)
  return Date.UTC(w.y, w.m - 1, w.d, w.h, w.mi, w.s) - Math.floor(ms / 1000) * 1000
}

/** The moment a zone's clock reads this day and time (the later reading in a gap or overlap). */
function momentOf(y: number, m: number, d: number, h: number, mi: number, zone: string): number {
  const asUtc = Date.UTC(y, m - 1, d, h, mi)
  let ms = asUtc - offsetAt(asUtc, zone)
  // The offset at the result may differ (summer time starts or ends in between): once more.
  ms = asUtc - offsetAt(ms, zone)
  return ms
}

/** The weekday of a calendar day, 1 Monday … 7 Sunday. */
function weekdayOf(y: number, m: number, d: number): Weekday {
  const day = new Date(Date.UTC(y, m - 1, d)).getUTCDay()
  return (day === 0 ? 7 : day) as Weekday
}

/** The first moment after `now` at which the clock reads one of `times`; null when there is none. */
export function nextWeekly(times: readonly WeeklyTime[], now: number, zone?: string): number | null {
  if (!times.length) return null
  const z = zoneOf(zone)
  const today = wall(now, z)
  let best: number | null = null
  // Eight days: today's time may already have passed, and then it comes again a week later.
  for (let k = 0; k <= 7; k++) {
    const day = new Date(Date.UTC(today.y, today.m - 1, today.d) + k * DAY_MS)
    const [y, m, d] = [day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()]
    const wd = weekdayOf(y, m, d)
    for (const t of times) {
      if (t.weekday !== wd) continue
      const at = momentOf(y, m, d, t.hour, t.minute, z)
      if (at > now && (best === null || at < best)) best = at
    }
    if (best !== null) return best
  }
  return best
}
