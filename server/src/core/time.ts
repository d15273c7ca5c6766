// Times shown to merchants are China Standard Time (UTC+8) texts "YYYY-MM-DD HH:MM:SS",
// whatever the server's own zone; such texts sort and compare as they read.

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

export function timeText(ms: number = Date.now()): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  )
}

/** The date part "YYYY-MM-DD" of today in China. */
export function todayText(ms: number = Date.now()): string {
  return timeText(ms).slice(0, 10)
}
