/*
 * Checks the cart sums at each level, line, group and page, with tables of inputs and expected
 * amounts. Line and group cases name their rounding, and the half-cent groups run under both to
 * pin where the results part. Results are compared with `toBe`, so a stray binary fraction fails a
 * case.
 */
import { describe, expect, it } from 'vitest'
import { groupTotal, lineAmount, NO_TOTAL, pageTotal, type MoneyLine } from './totals'

// Amounts that end in half a cent are where the two roundings part: 0.335 rounds up to 0.34 on
// its own, while 0.335 + 0.335 (0.67 in binary) stays 0.67.
const ticked = (...amounts: unknown[]): MoneyLine[] =>
  amounts.map((a) => ({ checked: true, sku_total_price: a }))

describe('cart totals', () => {
  // Under `roundedSum` the line stays unrounded, hence `3 * 1.1` rather than 3.3. Empty or
  // unreadable input counts as 0.
  it.each([
    ['3', '1.10', 'roundedSum', 3 * 1.1],
    ['3', '1.10', 'roundedLines', 3.3],
    [1, '0.335', 'roundedSum', 0.335],
    [1, '0.335', 'roundedLines', 0.34],
    [3, '0.335', 'roundedLines', 1.01],
    ['', '10.00', 'roundedLines', 0],
    ['2', 'abc', 'roundedSum', 0],
  ] as const)('a line of %s at %s (%s) amounts to %s', (qty, price, rounding, amount) => {
    expect(lineAmount(qty, price, rounding)).toBe(amount)
  })

  // Rounded each, 0.335 + 0.335 is 0.34 + 0.34 = 0.68. A line without `checked` is left out like
  // an unticked one.
  it.each([
    ['two half-cent lines, rounded once', ticked(0.335, 0.335), 'roundedSum', 0.67],
    ['two half-cent lines, rounded each', ticked(0.335, 0.335), 'roundedLines', 0.68],
    [
      'a rounded line beside an unrounded one, rounded once',
      ticked(1.0050000000000001, 0.335),
      'roundedSum',
      1.34,
    ],
    ['a rounded line beside an unrounded one, rounded each', ticked(1.01, 0.335), 'roundedLines', 1.35],
    ['amounts as texts', ticked('1.50', '2.25'), 'roundedSum', 3.75],
    [
      'only the ticked lines',
      [{ checked: false, sku_total_price: 5 }, ...ticked(2), { sku_total_price: 9 }],
      'roundedLines',
      2,
    ],
    ['no ticked line', [{ checked: false, sku_total_price: 5 }], 'roundedSum', NO_TOTAL],
    ['no line', [], 'roundedLines', NO_TOTAL],
  ] as const)('a group of %s totals %s', (_, lines, rounding, total) => {
    expect(groupTotal(lines, rounding)).toBe(total)
  })

  // 0.1 + 0.2 needs the final rounding to be exactly 0.3.
  it.each([
    [[0.1, 0.2], 0.3],
    [['1.50', 2, 0], 3.5],
    [['x', 1], 1],
    [[], NO_TOTAL],
  ])('the page total of %j is %s', (groups, total) => {
    expect(pageTotal(groups)).toBe(total)
  })
})
