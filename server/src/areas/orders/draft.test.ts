/*
 * Checks the server's freight calculation against case tables from the shared folder, from the
 * smallest step up: one specification by one rule, the choice of a rule for a region, then a whole
 * order. The helpers turn the cases' yuan figures and region tuples into the shapes the functions
 * take. Results are compared in whole cents, and no database is involved.
 */
import { describe, expect, it } from 'vitest'
import {
  ORDER_FREIGHT_CASES,
  RULE_CHOICE_CASES,
  STEP_FREIGHT_CASES,
  type FreightRuleCase,
  type Region,
} from '../../../../shared/pricingCases.js'
import { readDecimal } from '../../core/pricing.js'
import { orderFreight, pickRule, stepFreight, type RegionIds, type RuleRow } from './draft.js'

// The shared cases are in yuan as the app reads them; the server keeps rules and amounts in
// cents, read from the business's figures the same way.
const cents = (yuan: number | string) => Math.round(readDecimal(yuan) * 100)

/**
 * Only the prices become cents; the first and further amounts are quantities and stay decimal.
 */
function ruleRow(r: FreightRuleCase): RuleRow {
  return {
    unique_key: r.unique_key,
    first_amount: readDecimal(r.first_amount),
    first_price_cents: cents(r.first_price),
    add_amount: readDecimal(r.add_amount),
    add_price_cents: cents(r.add_price),
  }
}

/**
 * A null region passes through as null, which stands for an order without an address.
 */
const regionIds = (r: Region | null): RegionIds | null =>
  r && { province_id: r[0], city_id: r[1], area_id: r[2] }

describe('freight of one specification', () => {
  it.each(STEP_FREIGHT_CASES)('$name', ({ rule, quantity, storeFlag, freight }) => {
    expect(stepFreight(ruleRow(rule), quantity, storeFlag)).toBe(cents(freight))
  })
})

describe('the rule used for an address', () => {
  it.each(RULE_CHOICE_CASES)('$name', ({ keys, region, picked }) => {
    const rules = keys.map((unique_key) => ({ unique_key }))
    const rule = pickRule(rules, regionIds(region))
    // `pickRule` returns the very object it was given, so `indexOf` finds its position; null
    // stands for no rule at all.
    expect(rule === undefined ? null : rules.indexOf(rule)).toBe(picked)
  })
})

describe('freight of an order', () => {
  it.each(ORDER_FREIGHT_CASES)('$name', ({ type, store, address, lines, specFreights, freight }) => {
    const got = orderFreight({
      distributionType: type,
      store: [store.flag, cents(store.base)],
      flat: address && [address.pattern, cents(address.flat)],
      region: regionIds(address?.region ?? null),
      lines: lines.map((specs) =>
        specs.map((s) => ({ quantity: s.quantity, rules: s.rules && s.rules.map(ruleRow) })),
      ),
    })
    // These are the rule charges per specification; a store's base amount belongs to the line, so
    // the order's freight can exceed their sum.
    expect(got.lines.map((l) => l.specs)).toEqual(specFreights.map((l) => l.map(cents)))
    expect(got.freightCents).toBe(cents(freight))
  })
})
