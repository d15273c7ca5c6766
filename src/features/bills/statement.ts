// The statement lists (the bill page and one account's bills): bills with the account that
// made them, of which only the codes up to 7 are named.
import type { BillRecord } from './billTypes'
import { billSign } from './billTypes'

/** The account that made a bill, as the statement lists send it. */
export interface BillUser {
  id: number
  real_name?: string
  nickname?: string
}

/** A bill of the statement lists: the bill record with the account that made it. */
export interface StatementBill extends BillRecord {
  get_user?: BillUser
}

/** The statement lists name only the codes up to 7; the rest keep their sign but no name. */
export const STATEMENT_NAMED_UP_TO = 7

/** The name an account goes by on the statement: its real name, else its nickname. */
export function accountName(user: BillUser | undefined): string {
  return user?.real_name || user?.nickname || ''
}

/** What a statement bill row shows besides the record itself. */
export function statementRow(bill: StatementBill) {
  return { bill, sign: billSign(bill.bill_type), payer: accountName(bill.get_user) }
}

export type StatementRow = ReturnType<typeof statementRow>
