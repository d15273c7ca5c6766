// Bill types as the finance pages name and sign them. The Backend sends only the code
// (`bill_type`); every page that lists bills sets `bill_name` itself when a reply arrives.

/** Names of the bill types, by code. */
const BILL_NAMES: Readonly<Record<number, string>> = {
  1: '余额订单支付',
  2: '余额还款',
  3: '余额充值',
  4: '分销收入',
  5: '信用额订单支出',
  6: '信用额充值还款',
  7: '提现',
  8: '余额退款',
  9: '信用退款',
  10: '账单',
}

/** Codes whose amount is money coming in ("+"); every other code shows "-". */
const INCOMING = new Set([3, 4, 8, 9])

/** Reads a code sent as a number or as a numeric text; anything else reads as NaN. */
function codeOf(type: unknown): number {
  if (typeof type === 'number') return type
  if (typeof type === 'string' && /^\s*\d+\s*$/.test(type)) return Number(type)
  return NaN
}

/**
 * The name of a bill type. Pages name only part of the table: the member centre the codes up
 * to 9, the bills pages up to 7; `upTo` is the highest code the page names (all ten by default).
 * A code outside that range, or unknown, gives "".
 */
export function billName(type: unknown, upTo = 10): string {
  const code = codeOf(type)
  if (!Number.isInteger(code) || code < 1 || code > upTo) return ''
  return BILL_NAMES[code] ?? ''
}

/** The sign shown before a bill's amount: "+" for money coming in, "-" otherwise. */
export function billSign(type: unknown): '+' | '-' {
  return INCOMING.has(codeOf(type)) ? '+' : '-'
}

/** A bill record as the lists read it, plus the name the page gives it. */
export interface BillRecord {
  id: number
  bill_type: number
  money: string | number
  created_at: string
  sn?: string
  order_id?: number | string
  status?: number | string
  pending_money?: string | number
  bill_name: string
  [key: string]: unknown
}

/**
 * Gives every received record its `bill_name` (codes up to `upTo`), keeping the record as sent.
 * A reply whose list is missing or not a list gives an empty list.
 */
export function nameBills<T extends object>(items: unknown, upTo = 10): (T & { bill_name: string })[] {
  if (!Array.isArray(items)) return []
  return items
    .filter((it): it is T => typeof it === 'object' && it !== null)
    .map((it) => Object.assign(it, { bill_name: billName((it as { bill_type?: unknown }).bill_type, upTo) }))
}
