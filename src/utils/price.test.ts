import { describe, expect, it } from 'vitest'
import { memberPrice, oneDecimal, readAmount, returnFloat } from './price'

describe('returnFloat', () => {
  it.each([
    [12, '12.00'],
    [12.5, '12.50'],
    [3.14159, '3.14'],
    [19.999, '20.00'],
    [-0.005, '0.00'],
    ['7.1', '7.10'],
    [0, '0.00'],
    ['0.00', '0.00'],
    [2.5, '2.50'],
    [1.005, '1.00'],
    ['12.5kg', '12.50'],
    [-3.456, '-3.46'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('%j shows as %s', (value, text) => {
    expect(returnFloat(value)).toBe(text)
  })
})

describe('member price', () => {
  const vip = (vip_id: number, vip_type: number, vip_value: number | string) => ({
    vip_id,
    vip_type,
    vip_value,
  })

  it.each([
    ['no VIP record leaves the list price as sent', { sale_price: '20.00', pattern: 1 }, [], null, '20.00'],
    ['the user VIP applies when nothing matched', { sale_price: 20, pattern: 1 }, [], vip(1, 2, -10), 18],
    [
      'weighed goods are multiplied by their weight',
      { sale_price: 20, pattern: 2, weight: 2.5 },
      [],
      vip(1, 2, -10),
      45,
    ],
    [
      'a spec entry going to 0 or below falls back to the list price, and no default follows',
      { sale_price: 20, pattern: 1, get_vip_custom: [vip(1, 1, -30)] },
      [],
      vip(1, 2, -10),
      20,
    ],
    [
      'both levels apply, specification first',
      { sale_price: '10', pattern: 1, get_vip_custom: [vip(3, 1, -1)] },
      [vip(3, 2, 10)],
      vip(3, 1, -5),
      9.9,
    ],
    [
      'entries of another VIP level are ignored',
      { sale_price: '10', pattern: 1, get_vip_custom: [vip(2, 1, -1)] },
      [],
      vip(3, 1, -2),
      8,
    ],
    ['an unknown VIP type leaves the price', { sale_price: '10.00', pattern: 1 }, [], vip(3, 9, 5), '10.00'],
    ['weight applies without a VIP record too', { sale_price: '4', pattern: 2, weight: '1.5' }, [], null, 6],
    // Odd replies: what cannot be read counts as 0 and never turns the price into NaN.
    ['weighed goods without a weight cost 0', { sale_price: '4', pattern: 2 }, [], null, 0],
    ['weighed goods without a price cost 0', { pattern: 2, weight: 2 }, [], vip(1, 2, -10), 0],
    [
      'entries that are no record are passed over',
      { sale_price: '10', pattern: 1, get_vip_custom: [null, vip(3, 1, -1)] },
      [null, 7],
      vip(3, 1, -5),
      9,
    ],
    ['a VIP value that is no number changes nothing', { sale_price: 10, pattern: 1 }, [], vip(1, 1, 'x'), 10],
  ])('%s', (_name, sku, goodsVip, v, expected) => {
    const got = memberPrice(sku as any, goodsVip as any, v as any)
    if (typeof expected === 'string') expect(got).toBe(expected)
    else expect(Number(got)).toBeCloseTo(expected, 10)
  })
})

describe('amounts in a sum', () => {
  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['3kg', 3],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['x', 0],
    [{}, 0],
    [Infinity, 0],
    [NaN, 0],
  ])('%j counts as %s', (value, n) => expect(readAmount(value)).toBe(n))
})

describe('one-decimal quantities', () => {
  it.each([
    [2.25, '2.3'],
    [2, '2.0'],
    [2.15, '2.1'],
    [0.05, '0.1'],
    [7.96, '8.0'],
  ])('%d becomes %s', (q, text) => expect(oneDecimal(q)).toBe(text))
})
