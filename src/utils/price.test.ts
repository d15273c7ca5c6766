/*
 * Pins down the price arithmetic, from reading a raw field to the line on a product card. Tables
 * of inputs go through the exported functions, and the text or number that comes back is compared.
 * The later groups build on the earlier ones, since a card's text is the lowest member price,
 * rounded to cents and then formatted.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER_PRICE_CASES } from '../../shared/pricingCases'
import { memberPrice, oneDecimal, priceFrom, readAmount, returnFloat } from './price'

// Rounding works on the binary value: 1.005 × 100 is 100.49999999999999, which rounds to 100 and
// shows 1.00. For -0.005 the product -0.5 rounds to negative zero, which becomes plain 0 so that
// no minus sign shows.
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
  it.each(MEMBER_PRICE_CASES)('$name', ({ spec, goods, vip, price }) => {
    expect(readAmount(memberPrice(spec, goods, vip))).toBeCloseTo(price, 10)
  })

  // The cart and the detail page send the price back as the Backend wrote it when it stands.
  it.each([
    ['without a VIP record', { sale_price: '20.00', pattern: 1 }, null],
    [
      'with a VIP record of an unknown type',
      { sale_price: '10.00', pattern: 1 },
      { vip_id: 3, vip_type: 9, vip_value: 5 },
    ],
  ])('the Backend text comes back untouched %s', (_name, sku, vip) => {
    // Strict equality with the text matters: a type other than 1 or 2 leaves the price alone and
    // pattern 1 skips the weight, so no step may turn '20.00' into the number 20.
    expect(memberPrice(sku, [], vip)).toBe(sku.sale_price)
  })
})

// Odd replies: what cannot be read counts as 0 and never turns the price into NaN.
describe('member price from odd records', () => {
  const vip = (vip_id: number, vip_type: number, vip_value: number | string) => ({
    vip_id,
    vip_type,
    vip_value,
  })
  // In the third row 10 - 1 gives 9: the entry for level 3 counts as a match, so the account's own
  // -5 is not applied as well.
  it.each([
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
    // Number is used here rather than readAmount, which would turn a NaN into 0 and hide the very
    // failure these rows look for.
    expect(Number(memberPrice(sku as any, goodsVip as any, v as any))).toBeCloseTo(expected, 10)
  })
})

describe('amounts in sums', () => {
  it.each([
    [12.5, 12.5],
    ['7.1kg', 7.1],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
    ['1e999', 0],
    [undefined, 0],
    [{}, 0],
    [Infinity, 0],
  ])('%j counts as %s', (value, n) => expect(readAmount(value)).toBe(n))
})

// 2.25 is an exact tie and goes up, while 2.15 is stored slightly below its decimal value and
// drops to 2.1.
describe('one-decimal quantities', () => {
  it.each([
    [2.25, '2.3'],
    [2, '2.0'],
    [2.15, '2.1'],
    [0.05, '0.1'],
    [7.96, '8.0'],
  ])('%d becomes %s', (q, text) => expect(oneDecimal(q)).toBe(text))
})

describe('the price a product card shows', () => {
  const sku = (sale_price: string, unit_name: string, stock = 10, extra: object = {}) => ({
    sale_price,
    unit_name,
    stock,
    pattern: 1,
    weight: 1,
    ...extra,
  })
  const gold = { vip_id: 2, vip_type: 2, vip_value: -10 }
  // The account's level takes 10 percent off, so 20 becomes 18. A matching entry replaces that
  // discount: 22 - 5 = 17 beats 18 although its list price is higher. A stock of -1 counts as sold
  // out, like 0.
  it.each([
    ['one specification', [sku('12.5', '斤')], [], null, '¥12.50/斤', false],
    ['several alike', [sku('8', '袋'), sku('8.00', '袋')], [], null, '¥8.00/袋', false],
    [
      'several prices: the lowest, from',
      [sku('23', '袋'), sku('12.5', '斤')],
      [],
      null,
      '¥12.50/斤起',
      false,
    ],
    ['one price, two units: from', [sku('5', '斤'), sku('5', '袋')], [], null, '¥5.00/斤起', false],
    ['the account’s own level', [sku('20', '斤'), sku('30', '斤')], [], gold, '¥18.00/斤起', false],
    [
      'an entry of the goods for the level',
      [sku('20', '斤')],
      [{ vip_id: 2, vip_type: 1, vip_value: -3 }],
      gold,
      '¥17.00/斤',
      false,
    ],
    [
      'an entry of a specification makes it the lowest',
      [sku('20', '斤'), sku('22', '件', 10, { get_vip_custom: [{ vip_id: 2, vip_type: 1, vip_value: -5 }] })],
      [],
      gold,
      '¥17.00/件起',
      false,
    ],
    [
      'weighed goods by their weight',
      [sku('4', '件', 5, { pattern: 2, weight: 2.5 })],
      [],
      null,
      '¥10.00/件',
      false,
    ],
    [
      'a sold-out cheaper one is passed over',
      [sku('6', '斤', 0), sku('9', '斤')],
      [],
      null,
      '¥9.00/斤',
      false,
    ],
    [
      'all sold out: the lowest, marked',
      [sku('6', '斤', 0), sku('9', '斤', -1)],
      [],
      null,
      '¥6.00/斤起',
      true,
    ],
    ['no unit', [sku('3', '')], [], null, '¥3.00', false],
  ])('%s', (_name, skus, goodsVip, vip, text, soldOut) => {
    expect(priceFrom({ get_goods_sku: skus, get_vip_custom: goodsVip }, vip)).toEqual({ text, soldOut })
  })

  // Entries that are no record are dropped before pricing, so a list holding just those gives null
  // like an empty one, rather than a price of ¥0.00.
  it.each([[undefined], [{}], [{ get_goods_sku: [] }], [{ get_goods_sku: [null, 'x'] }]])(
    'shows no price when the record lists no specification (%j)',
    (goods) => {
      expect(priceFrom(goods as never, null)).toBeNull()
    },
  )
})
