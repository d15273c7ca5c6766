// Dates as the pickers and the Backend read them, in the phone's local time. Every "now" comes
// from the caller (a page passes `ctx.now()`), so tests choose the day.

/** A picker's day: year, month and day texts, as ["2024", "05", "03"]. */
type DayParts = string[]

/** A picker's time of day: hours, minutes and seconds texts, as ["08", "00", "00"]. */
type TimeParts = string[]

const pad = (v: string | number) => String(v).padStart(2, '0')

/** The day of a moment as picker parts. */
export function dayParts(ms: number): DayParts {
  const d = new Date(ms)
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]
}

/** "2024-05-03" from a picker's parts; a month or day of one digit gets its zero. */
export function dayText(parts: readonly (string | number)[]): string {
  const [y, m, d] = parts
  return `${y}-${pad(m ?? '')}-${pad(d ?? '')}`
}

/** "2024-05-03 08:00:00" from a day's and a time's parts; missing time parts read as 0. */
export function dateTimeText(day: readonly (string | number)[], time: readonly (string | number)[]): string {
  const [h = 0, mi = 0, s = 0] = time
  return `${dayText(day)} ${pad(h)}:${pad(mi)}:${pad(s)}`
}

/** The parts of a "2024-05-03 08:00:00" text, or null for any other text. */
export function dateTimeParts(text: string): { day: DayParts; time: TimeParts } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  return m ? { day: [m[1], m[2], m[3]], time: [m[4], m[5], m[6]] } : null
}

/** "2024-05-03" of a calendar's chosen date; a text stays as it is, anything else gives "". */
export function chosenDayText(value: unknown): string {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return dayText(dayParts(value.getTime()))
  return typeof value === 'string' ? value : ''
}

/** The start of a day given as "2024-05-03": "2024-05-03 00:00:00"; no day gives "". */
export function dayStart(day: string): string {
  return day ? day + ' 00:00:00' : ''
}

/** "08:05", the hours and minutes of a moment. */
export function clockText(ms: number): string {
  const d = new Date(ms)
  return pad(d.getHours()) + ':' + pad(d.getMinutes())
}

/** A moment as the pickers take it. */
export function toDate(ms: number): Date {
  return new Date(ms)
}

/** January 1st of a year, at midnight. */
export function januaryFirst(year: number): Date {
  return new Date(year, 0, 1)
}

/** January 1st, `years` years before the year of a moment (0: that same year). */
export function yearStart(ms: number, years = 0): Date {
  return januaryFirst(new Date(ms).getFullYear() - years)
}
