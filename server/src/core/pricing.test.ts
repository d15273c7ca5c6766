import { describe, expect, it } from 'vitest'
import { priceSku, priceText, type VipEntry } from './pricing.js'

const V = (vip_type: number, vip_value: string | number, vip_id = 7): VipEntry => ({
  vip_id,
  vip_type,
  vip_value,
})

describe('member price rule', () => {
  const cases: {
    name: string
    spec: Parameters<typeof priceSku>[0]
    goods?: VipEntry[]
    user: VipEntry | null
    expected: number
  }[] = [
    {
      name: 'no VIP record: the list price',
      spec: { sale_price: '20.00', pattern: 1, weight: 1, get_vip_custom: [V(1, -5)] },
      user: null,
      expected: 20,
    },
    {
      name: 'user record by per cent when nothing matches',
      spec: { sale_price: 20, pattern: 1, weight: 1 },
      user: V(2, -10),
      expected: 18,
    },
    {
      name: 'the same for weighed goods, times the weight',
      spec: { sale_price: 20, pattern: 2, weight: 2.5 },
      user: V(2, -10),
      expected: 45,
    },
    {
      name: 'a spec entry that would go below zero returns to the list price, the user record does not follow',
      spec: { sale_price: 20, pattern: 1, weight: 1, get_vip_custom: [V(1, -30)] },
      user: V(2, -10),
      expected: 20,
    },
    {
      name: 'entries of other levels are ignored, so the user record applies',
      spec: { sale_price: '10.00', pattern: 1, weight: 1, get_vip_custom: [V(1, -3, 8)] },
      goods: [V(2, -50, 9)],
      user: V(1, '-1.5'),
      expected: 8.5,
    },
    {
      name: 'both levels match: spec entry first, then goods entry',
      spec: { sale_price: '100.00', pattern: 1, weight: 1, get_vip_custom: [V(1, -10)] },
      goods: [V(2, -10)],
      user: V(2, -50),
      expected: 81,
    },
    {
      name: 'goods entry alone, weighed: matched price times weight',
      spec: { sale_price: '15.80', pattern: 2, weight: 10 },
      goods: [V(1, '-0.5')],
      user: V(2, -99),
      expected: 153,
    },
    {
      name: 'the user record itself may lower a price to zero or less: no reset then',
      spec: { sale_price: 5, pattern: 1, weight: 1 },
      user: V(1, -8),
      expected: -3,
    },
    {
      name: 'an unknown entry type leaves the price but still counts as a match',
      spec: { sale_price: 12, pattern: 1, weight: 1, get_vip_custom: [V(3, 50)] },
      user: V(2, -50),
      expected: 12,
    },
    {
      name: 'level ids compare as numbers',
      spec: {
        sale_price: 10,
        pattern: '1',
        weight: 1,
        get_vip_custom: [{ vip_id: '7', vip_type: '1', vip_value: '-2' }],
      },
      user: V(2, -50, 7),
      expected: 8,
    },
  ]

  it.each(cases)('$name', ({ spec, goods, user, expected }) => {
    expect(priceSku(spec, goods ?? [], user)).toBeCloseTo(expected, 10)
  })

  it('keeps binary double arithmetic as the app does', () => {
    expect(priceSku({ sale_price: 18.5, pattern: 1, weight: 1 }, [], V(2, -5))).toBe(18.5 * (1 + -5 / 100))
  })
})

describe('price text', () => {
  it.each([
    [15.8, '15.80', '15.80'],
    [150.1, '15.80', '150.1'],
    [17.575, '18.50', '17.575'],
  ])('%s with list text %s gives %s', (price, list, text) => {
    expect(priceText(price, list)).toBe(text)
  })
})
