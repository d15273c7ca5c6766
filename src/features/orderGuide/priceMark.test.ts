/*
 * Checks the mark that compares today's price with the last one paid, and the loading of those
 * last prices from an account's orders. The loading tests run against a fake backend and a context
 * whose storage outlives each call, so a second `loadLastPaid` in a test starts from the copy the
 * first one saved. Prices come back keyed by product id and sku, as in `11|S110`.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../testing/openPage'
import { replyPages } from '../../testing/paged'
import type { Order } from '../orders/order'
import { loadLastPaid, markFor, priceMark } from './priceMark'

describe('price mark', () => {
  it.each([
    ['10.70', 10, '较上次涨¥0.70'],
    [9.3, 10, '较上次降¥0.70'],
    ['10.00', 10, ''],
    // Cents decide: binary noise and sub-cent member prices do not make a mark.
    [0.1 + 0.2, 0.3, ''],
    [150.104, 150.1, ''],
    [50.22, 54, '较上次降¥3.78'],
    ['10.00', null, ''],
    ['abc', 10, ''],
  ])('today %s, last %s: "%s"', (today, last, mark) => {
    expect(priceMark(today, last)).toBe(mark)
  })
})

/**
 * The default status 5 counts as bought; `guideEntries` skips only 1 and 6.
 */
function order(id: number, day: string, price: string, status = 5): Order {
  return {
    id,
    status,
    created_at: `${day} 09:00:00`,
    get_order_goods: [{ goods_id: 11, goods_name: '白菜', info: [{ sku: 'S110', number: 2, price }] }],
  }
}

describe('last prices paid', () => {
  const profile = { id: 7, pid: 0 }

  function context(orders: Order[]) {
    const t = testContext({ storage: { stores_id: 2 } })
    replyPages(t.backend, 'order/page_list', () => orders)
    return t
  }

  it('read the whole history once, then only the newest orders, which win', async () => {
    const t = context([order(2, '2024-05-10', '9.00'), order(1, '2024-05-01', '8.00')])
    expect(await loadLastPaid(t.ctx, profile)).toEqual({ '11|S110': 9 })
    // Clears the recorded calls, so the check below sees the second load alone.
    t.backend.reset()
    replyPages(t.backend, 'order/page_list', () => [
      order(3, '2024-05-20', '10.00'),
      order(2, '2024-05-10', '9.00'),
    ])
    const paid = await loadLastPaid(t.ctx, profile)
    // One page of 20 is the refresh in `freshenHistory`; a full read would ask for pages of 50.
    expect(t.backend.callsTo('order/page_list').map((c) => [c.params.page, c.params.page_size])).toEqual([
      [1, 20],
    ])
    expect(markFor(paid, 11, 'S110', '10.70')).toBe('较上次涨¥0.70')
  })

  it('a cancelled newest order does not count as paid', async () => {
    // Order 2 is newer but has status 6, so the price falls back to 8 from order 1.
    const t = context([order(2, '2024-05-10', '12.00', 6), order(1, '2024-05-01', '8.00')])
    expect(await loadLastPaid(t.ctx, profile)).toEqual({ '11|S110': 8 })
  })

  it('offline, the copy on the device answers; without a profile nothing is asked', async () => {
    const t = context([order(1, '2024-05-01', '8.00')])
    await loadLastPaid(t.ctx, profile)
    t.backend.fail('order/page_list')
    expect(await loadLastPaid(t.ctx, profile)).toEqual({ '11|S110': 8 })
    t.backend.reset()
    expect(await loadLastPaid(t.ctx, { pid: 0 })).toEqual({})
    expect(t.backend.calls).toEqual([])
  })

  it('is kept per account and store', async () => {
    const t = context([order(1, '2024-05-01', '8.00')])
    await loadLastPaid(t.ctx, profile)
    // With the backend failing, a price could only come from a saved copy, so an empty answer
    // proves that another account's or store's copy was not used.
    t.backend.fail('order/page_list')
    expect(await loadLastPaid(t.ctx, { id: 8, pid: 0 })).toEqual({})
    t.storage.set('stores_id', 3)
    expect(await loadLastPaid(t.ctx, profile)).toEqual({})
  })
})
