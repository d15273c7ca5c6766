/*
 * Checks order amounts level by level: the freight of one rule, the choice of a rule, a whole new
 * order, a re-pay, and the figures written back on the lines. The freight cases come from shared
 * tables of plain figures, and `orderOf` turns an order case into the goods list and address that
 * `newOrderAmounts` reads. The re-pay, write-back and delivery-type cases are spelled out here
 * with numbers small enough to work out by hand.
 */
import { describe, expect, it } from 'vitest'
import {
  ORDER_FREIGHT_CASES,
  RULE_CHOICE_CASES,
  STEP_FREIGHT_CASES,
  type OrderFreightCase,
} from '../../../shared/pricingCases'
import { roundCents } from '../../utils/price'
import { addressKeys, type OrderAddress } from './address'
import {
  DELIVERY_FIELDS,
  deliveryTypeOf,
  newOrderAmounts,
  priceOrder,
  repayAmounts,
  ruleFor,
  ruleFreight,
  type FreightRule,
  type OrderLine,
} from './pricing'

describe('freight of one specification', () => {
  it.each(STEP_FREIGHT_CASES)('$name', ({ rule, quantity, storeFlag, freight }) => {
    // `ruleFreight` does not round, so a decimal price times a step count can carry a binary
    // fraction error; hence a close match, not an exact one.
    expect(ruleFreight(rule, quantity, storeFlag)).toBeCloseTo(freight, 9)
  })
})

describe('the rule used for an address', () => {
  it.each(RULE_CHOICE_CASES)('$name', ({ keys, region, picked }) => {
    // The rules differ in nothing but their key, so the test can tell them apart only by which
    // object comes back.
    const rules = keys.map((unique_key): FreightRule => ({
      unique_key,
      first_amount: 1,
      first_price: 1,
      add_amount: 1,
      add_price: 1,
    }))
    // A case without a region passes its empty value on, which gives empty keys and so the
    // template's first rule.
    const address = region && { province_id: region[0], city_id: region[1], area_id: region[2] }
    const rule = ruleFor({ get_freight_config: rules }, addressKeys(address))
    // `indexOf` compares by reference, so two rules with the same key still count as different;
    // null stands for a template that yields no rule.
    expect(rule === undefined ? null : rules.indexOf(rule)).toBe(picked)
  })
})

/**
 * The order goods list and address of a shared case. Every delivery type's fields carry the
 * case's figures: which type reads which fields is the page test's concern.
 */
function orderOf(c: OrderFreightCase): { order: OrderLine[]; address: OrderAddress | null } {
  const fields = Object.values(DELIVERY_FIELDS)
  const store: Record<string, unknown> = {}
  const address: Record<string, unknown> | null = c.address && {
    id: 1,
    province_id: c.address.region[0],
    city_id: c.address.region[1],
    area_id: c.address.region[2],
  }
  for (const f of fields) {
    store[f.flag] = c.store.flag
    store[f.base] = c.store.base
    if (address && c.address) {
      address[f.pattern] = c.address.pattern
      address[f.flat] = c.address.flat
    }
  }
  const order = c.lines.map((specs) => ({
    total_price: '10.00',
    stores: [store],
    sku: specs.map((s) => {
      const sku: Record<string, unknown> = { cart_number: s.quantity }
      // A specification without rules gets no template and costs 0, whatever its quantity.
      for (const f of fields) sku[f.template] = s.rules && { get_freight_config: s.rules }
      return sku
    }),
  }))
  return { order, address }
}

describe('freight of a new order', () => {
  it.each(ORDER_FREIGHT_CASES)('$name', (c) => {
    const { order, address } = orderOf(c)
    const got = newOrderAmounts(order, c.type, address)
    expect(got.lines.map((l) => l.sku.map(roundCents))).toEqual(c.specFreights)
    expect(roundCents(got.freight_price)).toBe(c.freight)
    // Each line built by `orderOf` costs '10.00', so the goods amount is ten times the number of
    // lines.
    expect(got.total_price).toBe(10 * c.lines.length)
    expect(got.count_price).toBe(got.total_price + got.freight_price)
  })

  it('sets no freight aside for a line whose store settings are missing: the first price is charged', () => {
    const rules = [{ unique_key: '1-0-0', first_amount: 10, first_price: 5, add_amount: 5, add_price: 2 }]
    const order = [
      {
        total_price: 4,
        stores: [],
        sku: [{ cart_number: 23, get_freight_template: { get_freight_config: rules } }],
      },
    ]
    // 23 pieces are 13 beyond the first 10, which makes 3 started steps of 5: 5 + 3 × 2 = 11, and
    // 15 with the goods.
    expect(newOrderAmounts(order, 1, null)).toMatchObject({ freight_price: 11, count_price: 15 })
  })
})

describe('amounts of a re-paid order', () => {
  const line = (total: number | string, skuTotals: (number | string)[]): OrderLine => ({
    total_price: total,
    sku: skuTotals.map((total_price) => ({ total_price })),
  })

  // In the first case both lines repeat the total 105, which must count once: goods 60 + 40 = 100
  // leave 5 as freight.
  it.each([
    [
      'the order total on every line, freight as the difference',
      [line('105.00', ['60.00']), line('105.00', ['25.00', '15.00'])],
      { total_price: 100, freight_price: 5, count_price: 105, lines: [60, 40] },
    ],
    [
      'an unreadable amount counts as 0',
      [line('30', ['20', 'x'])],
      { total_price: 20, freight_price: 10, count_price: 30, lines: [20] },
    ],
    ['no lines', [], { total_price: 0, freight_price: 0, count_price: 0, lines: [] }],
  ])('%s', (_name, order, want) => {
    const got = repayAmounts(order)
    expect({ ...got, lines: got.lines.map((l) => l.count_price) }).toEqual(want)
  })
})

describe('pricing the order the page sends', () => {
  const rules = [{ unique_key: '1-0-0', first_amount: 10, first_price: 5, add_amount: 5, add_price: 2 }]
  // Built anew on each call because `priceOrder` writes into the records it is given.
  const newOrder = (): OrderLine[] => [
    {
      total_price: 40,
      sku: [{ cart_number: 23, get_freight_template: { get_freight_config: rules } }, { cart_number: 1 }],
    },
  ]

  it('writes the freight of a new order on its lines and specifications, and returns only the totals', () => {
    const order = newOrder()
    // `toEqual` also fails on an extra `lines` key, so the per-line figures must stay out of the
    // result.
    expect(priceOrder(order, { repay: false, type: 1, address: null })).toEqual({
      total_price: 40,
      freight_price: 11,
      count_price: 51,
    })
    expect(order[0].freight_price).toBe(11)
    expect(order[0].sku!.map((s) => s.freight_price)).toEqual([11, 0])
    expect(order[0].count_price).toBeUndefined()
  })

  it('writes the sum of each re-paid line and leaves its freight alone', () => {
    const order: OrderLine[] = [{ total_price: 30, sku: [{ total_price: 12 }, { total_price: 13 }] }]
    expect(priceOrder(order, { repay: true, type: 1, address: null })).toEqual({
      total_price: 25,
      freight_price: 5,
      count_price: 30,
    })
    expect(order[0]).toMatchObject({ count_price: 25 })
    expect(order[0].freight_price).toBeUndefined()
  })
})

describe('the stored delivery type', () => {
  // Numeric text counts as its number; a fraction, a number outside 1 to 4 or a tag's label falls
  // back to 1.
  it.each([
    [undefined, 1],
    [4, 4],
    ['3', 3],
    [2, 2],
    [0, 1],
    [5, 1],
    [2.5, 1],
    ['自提', 1],
  ])('%j offers type %s', (stored, type) => expect(deliveryTypeOf(stored)).toBe(type))
})
