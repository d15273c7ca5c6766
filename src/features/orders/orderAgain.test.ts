import { describe, expect, it } from 'vitest'
import type { Sku } from '../../types/api'
import { againQuantity } from './orderAgain'

const sku = (over: Partial<Sku>): Sku => ({
  id: 1,
  sku: 'S1',
  sku_name: '5斤',
  sale_price: '10.00',
  stock: 100,
  max_buy: 50,
  min_buy: 1,
  pattern: 1,
  weight: 1,
  ...over,
})

describe('the quantity ordered again', () => {
  it.each([
    // ordered, stock, max_buy, min_buy → quantity
    [3, 100, 50, 1, 3],
    [3, 100, 2, 1, 2],
    [0.5, 100, 50, 1, 1],
    [8, 5, 10, 1, 5],
    [2, 0.5, 10, 1, 0.5],
    [5, 0.25, 10, 1, 0.2],
    [2.25, 100, 50, 1, 2.3],
    [2, 0, 10, 1, 0],
    [2, -3, 10, 1, 0],
    [0, 100, 50, 1, 0],
  ])('%s ordered, stock %s, max %s, min %s: %s', (ordered, stock, max_buy, min_buy, expected) => {
    expect(againQuantity(ordered, sku({ stock, max_buy, min_buy }))).toBe(expected)
  })
})
