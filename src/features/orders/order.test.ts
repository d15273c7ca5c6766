/*
 * Checks that `readOrder` turns a raw reply into an order whose lists hold records alone, or into
 * null when the reply is no record.
 */
import { describe, expect, it } from 'vitest'
import { readOrder } from './order'
import { repayGoods } from './repay'

describe('reading an order from a reply', () => {
  // An array is an object to `typeof`, so even a list holding one good order has to be turned away
  // separately.
  it.each([null, undefined, 'x', 7, [], [{ id: 1 }]])('%j is no order', (raw) => {
    expect(readOrder(raw)).toBeNull()
  })

  it('leaves out goods lines, specifications and delivery records that are no record', () => {
    const order = readOrder({
      id: 3,
      status: 5,
      get_order_goods: [
        null,
        { goods_id: 8, info: [null, { sku: 'A', number: 2 }, 'x'] },
        4,
        { goods_id: 9, info: 'x' },
      ],
      get_order_logistics: [null, { id: 1, logistics_type: 2 }],
    })
    // A line whose `info` is no list stays, with an empty list in its place.
    expect(order?.get_order_goods).toEqual([
      { goods_id: 8, info: [{ sku: 'A', number: 2 }] },
      { goods_id: 9, info: [] },
    ])
    expect(order?.get_order_logistics).toEqual([{ id: 1, logistics_type: 2 }])
    // What pays the order again reads the mended lists without a fault.
    expect(repayGoods(order!).map((l) => l.sku.length)).toEqual([1, 0])
  })

  it.each([
    ['goods lines that are no list', { get_order_goods: 'x' }, { get_order_goods: [] }],
    ['lists the reply leaves out stay out', {}, {}],
  ])('%s', (_name, fields, read) => {
    // A list that is present but malformed becomes empty, while an absent one is not added.
    expect(readOrder({ id: 1, status: 1, ...fields })).toEqual({ id: 1, status: 1, ...read })
  })
})
