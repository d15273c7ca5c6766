// Shared pieces of the finance calls: the bill record as stored, amounts sent by the app, and
// the date ranges of list filters.

import { Refusal } from '../../core/envelope.js'
import { centsToText } from '../../core/money.js'
import type { Params } from '../../core/params.js'

/** A bill's state: settled, or due (a credit bill waiting for repayment). */
export const BILL_SETTLED = 1
export const BILL_DUE = 2

export interface BillRow {
  id: number
  sn: string
  user_id: number
  actor_id: number
  bill_type: number
  money_cents: number
  pending_money_cents: number
  status: number
  order_id: number | null
  pay_channel: string
  remark: string
  created_at: string
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

function readTime(text: string, label: string): { text: string; midnight: boolean } {
  const m = DATE_RE.exec(text.trim())
  if (!m) throw new Refusal(400, `${label}格式错误，应为YYYY-MM-DD HH:MM:SS`)
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)))
  if (
    date.getUTCFullYear() !== Number(y) ||
    date.getUTCMonth() !== Number(mo) - 1 ||
    date.getUTCDate() !== Number(d) ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  ) {
    throw new Refusal(400, `${label}不是有效的时间`)
  }
  return { text: `${y}-${mo}-${d} ${h}:${mi}:${s}`, midnight: h === '00' && mi === '00' && s === '00' }
}

function nextDay(text: string): string {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number)
  const next = new Date(Date.UTC(y, m - 1, d + 1))
  const p = (n: number) => String(n).padStart(2, '0')
  return `${next.getUTCFullYear()}-${p(next.getUTCMonth() + 1)}-${p(next.getUTCDate())} 00:00:00`
}

/** The range of one day "YYYY-MM-DD". */
export function dayRange(day: string): TimeRange {
  return { from: `${day} 00:00:00`, until: nextDay(day) }
}

export interface TimeRange {
  /** Inclusive lower bound, or null. */
  from: string | null
  /** Exclusive upper bound, or null. */
  until: string | null
}

/**
 * The optional `start_time`/`end_time` of a list. An end at midnight (or a date alone) takes
 * in that whole day, since the pages send a chosen end date as that day at 00:00:00.
 */
export function readRange(p: Params, startName = 'start_time', endName = 'end_time'): TimeRange {
  const start = p.optStr(startName, '', '开始时间').trim()
  const end = p.optStr(endName, '', '结束时间').trim()
  const from = start ? readTime(start, '开始时间').text : null
  let until: string | null = null
  if (end) {
    const e = readTime(end, '结束时间')
    until = e.midnight ? nextDay(e.text) : `${e.text}.999`
  }
  if (from && until && from >= until) throw new Refusal(400, '开始时间不能晚于结束时间')
  return { from, until }
}

/** SQL condition on a time column (the caller's constant) with named values `@range_from`, `@range_until`. */
export function rangeClause(
  column: string,
  range: TimeRange,
): { sql: string; values: Record<string, string> } {
  const parts: string[] = []
  const values: Record<string, string> = {}
  if (range.from) {
    parts.push(`${column} >= @range_from`)
    values.range_from = range.from
  }
  if (range.until) {
    parts.push(`${column} < @range_until`)
    values.range_until = range.until
  }
  return { sql: parts.length ? parts.join(' AND ') : '1 = 1', values }
}

export const money = centsToText

/** A money amount sent by the app: more than zero, at most two decimals, within `maxCents`. */
export function readAmount(p: Params, name: string, label: string, maxCents = 100_000_000): number {
  if (!p.has(name)) throw new Refusal(400, `请输入${label}`)
  const cents = parseCentsOf(p.raw(name))
  if (cents === null) throw new Refusal(400, `${label}格式错误，最多两位小数`)
  if (cents <= 0) throw new Refusal(400, `${label}必须大于0`)
  if (cents > maxCents) throw new Refusal(400, `${label}不能超过${centsToText(maxCents)}`)
  return cents
}

function parseCentsOf(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
