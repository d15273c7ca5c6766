// The searches an account made on this phone, newest first: the search page offers them again
// while its field is empty. Kept per account, so a shared phone does not show one merchant's
// searches to another.
import type { DeviceStorage } from '../../state/keys'

/** Searches kept per account. */
export const HISTORY_SIZE = 10

type Storage = Pick<DeviceStorage, 'get' | 'set'>

function all(storage: Storage): Record<string, string[]> {
  const kept = storage.get('search_history')
  return kept && typeof kept === 'object' && !Array.isArray(kept) ? kept : {}
}

/** The account's searches, newest first; none without an account. */
export function searchHistory(storage: Storage, account: string): string[] {
  if (!account) return []
  const list = all(storage)[account]
  return Array.isArray(list)
    ? list.filter((t): t is string => typeof t === 'string').slice(0, HISTORY_SIZE)
    : []
}

/** Keeps a search first in the account's list (once), the oldest past ten dropped; the new list. */
export function rememberSearch(storage: Storage, account: string, text: string): string[] {
  const words = text.trim()
  const before = searchHistory(storage, account)
  if (!account || !words) return before
  const next = [words, ...before.filter((t) => t !== words)].slice(0, HISTORY_SIZE)
  storage.set('search_history', { ...all(storage), [account]: next })
  return next
}

/** Forgets the account's searches (the other accounts' stay). */
export function forgetSearches(storage: Storage, account: string): void {
  const rest = { ...all(storage) }
  delete rest[account]
  storage.set('search_history', rest)
}
