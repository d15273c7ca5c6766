// The statement lists (the bill page and one account's bills): bills with the account that
// made them, of which only the codes up to 7 are named.
import type { BillRecord } from './billTypes'
import { billName, billSign } from './billTypes'
import { readAmount } from '../../utils/price'
import type { StatementLine } from './statementFile'

/** The account that made a bill, as the statement lists send it. */
export interface BillUser {
  id: number
  real_name?: string
  nickname?: string
}

/** A bill of the statement lists: the bill record with the account that made it. */
export interface StatementBill extends BillRecord {
  get_user?: BillUser
  /** The number of the bill's order; "" for a bill of no order. */
  order_sn?: string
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

/** An amount in cents; what reads as no number counts 0, as in the pages' own totals. */
export const amountCents = (value: unknown) => Math.round(readAmount(value) * 100)

/**
 * A statement bill as an exported statement lists it. Unlike the rows on screen every type is
 * named there: an accountant reading the file has no other way to tell a refund from a payment.
 */
export function statementLine(bill: StatementBill): StatementLine {
  return {
    date: String(bill.created_at ?? ''),
    type: billName(bill.bill_type),
    payer: accountName(bill.get_user),
    order: typeof bill.order_sn === 'string' ? bill.order_sn : '',
    sign: billSign(bill.bill_type),
    cents: amountCents(bill.money),
  }
}
