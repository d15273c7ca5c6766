/*
 * Checks the bill name table, the sign of each code and the naming of whole lists. Names and signs
 * treat bad codes differently: an unknown code loses its name but still gets a sign, "-". The list
 * tests build on the same lookup and add what happens to a malformed reply.
 */
import { describe, expect, it } from 'vitest'
import { billName, billSign, nameBills } from './billTypes'

describe('bill types', () => {
  it.each([
    [1, '余额订单支付', '-'],
    [2, '余额还款', '-'],
    [3, '余额充值', '+'],
    [4, '分销收入', '+'],
    [5, '信用额订单支出', '-'],
    [6, '信用额充值还款', '-'],
    [7, '提现', '-'],
    [8, '余额退款', '+'],
    [9, '信用退款', '+'],
    [10, '账单', '-'],
  ])('type %i is named %s with sign %s', (type, name, sign) => {
    expect(billName(type)).toBe(name)
    expect(billSign(type)).toBe(sign)
    // A code sent as text must read the same as the number.
    expect(billName(String(type))).toBe(name)
    expect(billSign(String(type))).toBe(sign)
  })

  // Covers the ways a code can miss: outside 1 to 10, not whole, not a number or a numeric text.
  // "3a" is refused as a whole rather than read as 3.
  it.each([[0], [11], [-3], [2.5], [null], [undefined], [''], ['abc'], ['3a']])(
    'an unknown code %s has no name and the "-" sign',
    (type) => {
      expect(billName(type)).toBe('')
      expect(billSign(type)).toBe('-')
    },
  )

  // The limit is inclusive: with 9, type 9 is named and type 10 is not.
  it.each([
    [9, 9, '信用退款'],
    [9, 10, ''],
    [10, 10, '账单'],
    [7, 7, '提现'],
    [7, 8, ''],
    [7, 9, ''],
    [7, 10, ''],
    [1, 1, '余额订单支付'],
  ])('a page naming codes up to %i names type %i as "%s"', (upTo, type, name) => {
    expect(billName(type, upTo)).toBe(name)
  })
})

describe('nameBills', () => {
  it('names every record in place and keeps its other fields', () => {
    const rows = [
      { id: 1, bill_type: 3, money: '10.00' },
      { id: 2, bill_type: 10, money: '5.00' },
    ]
    // The limit 9 leaves type 10 with an empty `bill_name`, but its record stays in the list.
    const named = nameBills(rows, 9)
    expect(named).toEqual([
      { id: 1, bill_type: 3, money: '10.00', bill_name: '余额充值' },
      { id: 2, bill_type: 10, money: '5.00', bill_name: '' },
    ])
  })

  it.each([[undefined], [null], ['x'], [{}]])('a missing list (%s) gives no rows', (items) => {
    expect(nameBills(items)).toEqual([])
  })

  // The null and the 3 are removed before naming, so one record remains of three entries.
  it('drops entries that are not records', () => {
    expect(nameBills([null, 3, { id: 4, bill_type: 1 }])).toEqual([
      { id: 4, bill_type: 1, bill_name: '余额订单支付' },
    ])
  })
})
