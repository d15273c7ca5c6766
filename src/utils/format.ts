/** A mobile number with its first run of seven or more digits shown as 3 digits, "****", 4 digits. */
export function maskMobile(mobile: string): string {
  return mobile.replace(/\d{7,}/, (run) => run.slice(0, 3) + '****' + run.slice(-4))
}

/** True when a text field's content reads as a number other than 0. */
export function readsAsNonZero(text: unknown): boolean {
  const n = parseFloat(String(text ?? ''))
  return Number.isFinite(n) && n !== 0
}

/** Splits "a=1&b=2" into raw values (not URI-decoded: a page decodes the JSON values it reads). */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

/** Reads a query value holding URI-encoded JSON text; null when it is absent or unreadable. */
export function decodeJsonParam<T = unknown>(value: string | undefined): T | null {
  if (value == null || value === '') return null
  for (const text of [safeDecode(value), value]) {
    if (text == null) continue
    try {
      return JSON.parse(text) as T
    } catch {
      // a value the browser already decoded once is tried as it stands
    }
  }
  return null
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** The value put into a query: URI-encoded JSON text. */
export function encodeJsonParam(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}

/**
 * The records of a list in a reply: a value that is no list gives none, and an item that is no
 * record (null, a number, a text, a list) is left out, so one broken item never takes the list down.
 */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list)
    ? list.filter((x): x is T => x !== null && typeof x === 'object' && !Array.isArray(x))
    : []
}

/** A number a reply may send as a number or a text; null when absent or when it does not read as one. */
export function numberOrNull(value: unknown): number | null {
  if (value == null || value === '' || typeof value === 'object' || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}
