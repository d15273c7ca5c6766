// How other areas' lists name the accounts in them (the bill lists, the recent-orders ticker):
// the accounts area owns the users table, so these reads stay here. Each takes the whole list's
// ids at once, so a list costs one more query, not one per row.

import type { Db } from '../../core/db.js'
import { prepared } from '../../core/statements.js'

/** What a list shows of an account. */
export interface AccountName {
  id: number
  real_name: string
  nickname: string
  mobile: string | null
}

/** The accounts of these ids by id (any state: a closed account's bills keep its name). */
export function accountNames(db: Db, ids: readonly number[]): Map<number, AccountName> {
  const byId = new Map<number, AccountName>()
  if (!ids.length) return byId
  const rows = prepared(
    db,
    'SELECT id, real_name, nickname, mobile FROM users WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify([...new Set(ids)])) as AccountName[]
  for (const r of rows) byId.set(r.id, r)
  return byId
}

/** The ids of every sub-account this main account has had, closed ones included, oldest first. */
export function subAccountIds(db: Db, mainId: number): number[] {
  return (prepared(db, 'SELECT id FROM users WHERE pid = ? ORDER BY id').all(mainId) as { id: number }[]).map(
    (r) => r.id,
  )
}
