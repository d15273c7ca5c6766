// The cart's money: a line's amount, a product's (group's) total over its ticked lines, and the
// page total over the groups. The cart rounds in two ways, kept as they are:
// - `roundedSum`: the ticked lines' amounts are added as they are and the sum rounded to cents
//   once (ticking and unticking, select-all, a fresh read);
// - `roundedLines`: each line's amount is rounded to cents before it is added (after a quantity
//   is typed or stepped), so the line shows and sends the amount the group adds up.
// The two can differ by a cent where amounts end in half cents (0.335 + 0.335: 0.67 or 0.68).
import { readAmount, roundCents } from '../../utils/price'

export type Rounding = 'roundedSum' | 'roundedLines'

/** What the totals read of a cart line. */
export interface MoneyLine {
  checked?: boolean
  sku_total_price?: unknown
}

/** A group with no ticked line, and an empty page, total this. */
export const NO_TOTAL = 0

/** Quantity times price; rounded to cents under `roundedLines`. */
export function lineAmount(quantity: unknown, price: unknown, rounding: Rounding): number {
  const amount = readAmount(quantity) * readAmount(price)
  return rounding === 'roundedLines' ? roundCents(amount) : amount
}

/** The total of a group's ticked lines. */
export function groupTotal(lines: readonly MoneyLine[], rounding: Rounding): number {
  const amounts = lines.filter((l) => l.checked).map((l) => readAmount(l.sku_total_price))
  return rounding === 'roundedSum'
    ? roundCents(amounts.reduce((sum, a) => sum + a, 0))
    : amounts.reduce((sum, a) => sum + roundCents(a), 0)
}

/** The page total: the groups' totals added and rounded to cents. */
export function pageTotal(groupTotals: readonly unknown[]): number {
  return roundCents(groupTotals.reduce<number>((sum, t) => sum + readAmount(t), 0))
}
