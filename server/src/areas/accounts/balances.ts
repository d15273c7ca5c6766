// An account's wallet balance and credit debt, kept in the users table the accounts area owns.
// The payments area's ledger moves them through these, and logs each movement itself.

import type { Db } from '../../core/db.js'
import { timeText } from '../../core/time.js'

// Each change holds only where its condition does; the statement answers the balance after it.
const CHANGES = {
  takeFromWallet: `UPDATE users SET wallet_cents = wallet_cents - @cents, updated_at = @now
    WHERE id = @userId AND wallet_cents >= @cents RETURNING wallet_cents AS balance`,
  addToWallet: `UPDATE users SET wallet_cents = wallet_cents + @cents, updated_at = @now
    WHERE id = @userId RETURNING wallet_cents AS balance`,
  raiseDebt: `UPDATE users SET credit_debt_cents = credit_debt_cents + @cents, updated_at = @now
    WHERE id = @userId AND credit_limit_cents - credit_debt_cents >= @cents RETURNING credit_debt_cents AS balance`,
  lowerDebt: `UPDATE users SET credit_debt_cents = credit_debt_cents - @cents, updated_at = @now
    WHERE id = @userId AND credit_debt_cents >= @cents RETURNING credit_debt_cents AS balance`,
} as const

export type BalanceChange = keyof typeof CHANGES

/**
 * Applies the change of `cents` to the account; the wallet balance or the debt after it, or
 * undefined when the account does not exist or the change does not hold (too little money,
 * too little credit, less owed).
 */
export function changeBalance(
  db: Db,
  change: BalanceChange,
  userId: number,
  cents: number,
): number | undefined {
  const row = db.prepare(CHANGES[change]).get({ cents, userId, now: timeText() }) as
    { balance: number } | undefined
  return row?.balance
}
