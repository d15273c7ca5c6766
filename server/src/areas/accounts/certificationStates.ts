// An account's three certification states (personal, merchant, delayed payment), its name and
// its credit limit, as the certification area moves them; the accounts area owns the users table.

import type { Db } from '../../core/db.js'
import { timeText } from '../../core/time.js'

/** The users column that holds each certification's state (fixed texts, never input). */
export type CertColumn = 'wallet_auth' | 'is_merchant' | 'credit_auth'

/** Puts the certification under review, only from not filed (2) or rejected (4); whether it moved. */
export function startReview(db: Db, userId: number, column: CertColumn, reviewState: number): boolean {
  return (
    db
      .prepare(`UPDATE users SET ${column} = ?, updated_at = ? WHERE id = ? AND ${column} IN (2, 4)`)
      .run(reviewState, timeText(), userId).changes === 1
  )
}

export function setCertState(db: Db, userId: number, column: CertColumn, state: number, at: string): void {
  db.prepare(`UPDATE users SET ${column} = ?, updated_at = ? WHERE id = ?`).run(state, at, userId)
}

/** Gives the account this real name, where it has none yet. */
export function fillRealName(db: Db, userId: number, realName: string): void {
  db.prepare(
    "UPDATE users SET real_name = CASE WHEN real_name = '' THEN ? ELSE real_name END WHERE id = ?",
  ).run(realName, userId)
}

/** Sets the credit limit, unless the account already owes more than it. */
export function setCreditLimit(db: Db, userId: number, limitCents: number): void {
  db.prepare('UPDATE users SET credit_limit_cents = ? WHERE id = ? AND credit_debt_cents <= ?').run(
    limitCents,
    userId,
    limitCents,
  )
}
