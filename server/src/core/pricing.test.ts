/*
 * Runs the member price rule over a shared table of cases, then checks how a computed price
 * becomes text.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER_PRICE_CASES } from '../../../shared/pricingCases.js'
import { priceSku, priceText, type VipEntry } from './pricing.js'

const V = (vip_type: number, vip_value: string | number, vip_id = 7): VipEntry => ({
  vip_id,
  vip_type,
  vip_value,
})

describe('member price rule', () => {
  it.each(MEMBER_PRICE_CASES)('$name', ({ spec, goods, vip, price }) => {
    // An absent weight reads as an unreadable one, as the app reads it.
    expect(priceSku({ ...spec, weight: spec.weight ?? '' }, goods ?? [], vip)).toBeCloseTo(price, 10)
  })

  it('keeps binary double arithmetic as the app does', () => {
    // With no specification or goods entries, the user's own record applies; toBe demands the
    // identical double, where toBeCloseTo would hide a reordered formula.
    expect(priceSku({ sale_price: 18.5, pattern: 1, weight: 1 }, [], V(2, -5))).toBe(18.5 * (1 + -5 / 100))
  })
})

describe('price text', () => {
  it.each([
    [15.8, '15.80', '15.80'],
    [150.1, '15.80', '150.1'],
    [17.575, '18.50', '17.575'],
  ])('%s with list text %s gives %s', (price, list, text) => {
    // 15.8 equals the parsed '15.80', so the list text survives with its trailing zero.
    expect(priceText(price, list)).toBe(text)
  })
})
