// Money is kept as whole cents (INTEGER columns ending in `_cents`) and sent as decimal
// text with two decimals ("10.50"). Prices computed by the member price rule are doubles,
// as the app computes them; they become cents only where an amount is stored.

/** 1050 → "10.50", -5 → "-0.05". */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Rounds a yuan amount to cents, halves going up as the app rounds them. */
export function yuanToCents(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Reads a decimal text or number with at most two decimals as cents; null when it is not one. */
export function parseCents(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] === '-' ? -cents : cents
}
