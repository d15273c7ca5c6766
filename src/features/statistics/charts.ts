// What the statistics page draws: the figures of its replies as chart items. The page shows
// every figure as sent; the charts only read them as numbers to size their slices and bars.
import { readAmount, twoDecimals } from '../../utils/price'

export interface ChartItem {
  name: string
  value: number
  /** The figure as the page shows it ("￥35.00"). */
  text: string
}

export interface SpendChart {
  /** A ring of shares, horizontal bars by name, or columns along the days. */
  kind: 'ring' | 'bars' | 'columns'
  title: string
  items: ChartItem[]
  /** The chart said in words, for a screen reader. */
  summary: string
}

/** A payment method the ring may show: its code in the reply and its name. */
export interface ChannelRow {
  key: string
  title: string
}

/** Products drawn by name; the rest are drawn together. */
export const TOP_GOODS = 10

/** Up to this many days are drawn one bar a day; a longer range is drawn one bar a month. */
export const MAX_DAY_BARS = 62

const figureText = (v: unknown) => '￥' + String(v)

function share(value: number, sum: number): string {
  return sum > 0 ? `${Math.round((value / sum) * 100)}%` : '0%'
}

function said(title: string, items: ChartItem[], withShares = false): string {
  if (!items.length) return `${title}：暂无消费`
  const sum = items.reduce((n, i) => n + i.value, 0)
  const parts = items.map((i) => `${i.name} ${i.text}${withShares ? `（${share(i.value, sum)}）` : ''}`)
  return `${title}：${parts.join('，')}`
}

/**
 * The ring of spending by payment method: one slice per method with spending, in the rows'
 * order. A method the reply leaves out, or shows 0 for, has no slice. Null before any reply.
 */
export function channelChart(
  data: Record<string, unknown> | null,
  rows: readonly ChannelRow[],
): SpendChart | null {
  if (!data) return null
  const items = rows
    .filter((r) => data[r.key] != null && readAmount(data[r.key]) > 0)
    .map((r) => ({ name: r.title, value: readAmount(data[r.key]), text: figureText(data[r.key]) }))
  return { kind: 'ring', title: '按支付方式', items, summary: said('按支付方式', items, true) }
}

/**
 * Bars of spending by product: the ten largest by name, the largest first, and "其他" for the
 * rest added up. Null before any reply.
 */
export function goodsChart(data: Record<string, unknown> | null): SpendChart | null {
  if (!data) return null
  const all = Object.entries(data)
    .map(([name, v]) => ({ name, value: readAmount(v), text: figureText(v) }))
    .filter((i) => i.value > 0)
    .sort((a, b) => b.value - a.value)
  const items = all.slice(0, TOP_GOODS)
  const rest = all.slice(TOP_GOODS)
  if (rest.length) {
    const value = rest.reduce((n, i) => n + i.value, 0)
    items.push({ name: '其他', value, text: '￥' + twoDecimals(value) })
  }
  return { kind: 'bars', title: '按商品', items, summary: said('按商品', items) }
}

/** A "YYYY-MM-DD…" text's day as a UTC date, or null. */
function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  if (!m) return null
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return Number.isNaN(d.getTime()) ? null : d
}

const dayKey = (d: Date) => d.toISOString().slice(0, 10)

/**
 * Columns of spending by day over the chosen range, every day drawn (a day without spending at
 * 0); a range longer than MAX_DAY_BARS days is drawn by month. Null without a range or a reply.
 */
export function dayChart(
  data: Record<string, unknown> | null,
  start: string,
  end: string,
): SpendChart | null {
  const from = dayOf(start)
  const until = dayOf(end)
  if (!data || !from || !until || until < from) return null
  const days: string[] = []
  for (let d = from; d <= until; d = new Date(d.getTime() + 86_400_000)) days.push(dayKey(d))
  const byMonth = days.length > MAX_DAY_BARS
  const buckets = new Map<string, number>()
  for (const day of days) buckets.set(byMonth ? day.slice(0, 7) : day, 0)
  for (const [day, v] of Object.entries(data)) {
    const key = byMonth ? day.slice(0, 7) : day.slice(0, 10)
    if (buckets.has(key)) buckets.set(key, buckets.get(key)! + readAmount(v))
  }
  const items = [...buckets].map(([key, value]) => ({
    name: byMonth ? key : key.slice(5),
    value,
    text: '￥' + twoDecimals(value),
  }))
  const title = byMonth ? '按月' : '按日'
  const spent = items.filter((i) => i.value > 0)
  return { kind: 'columns', title, items, summary: said(title, spent) }
}
