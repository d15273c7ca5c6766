// A started cart for the main demo account in the Chengdu store.

import type { Db } from '../../core/db.js'
import { timeText } from '../../core/time.js'
import { goodsId, skuId } from '../catalogue/seed.js'
import { skuCode } from '../catalogue/stock.js'

/**
 * Product 6 appears twice with different specifications, which gives one group with two lines.
 */
const DEMO_CART: [number, number, number][] = [
  // [goods index, spec index, quantity]
  [12, 0, 2],
  [6, 0, 3],
  [6, 1, 1],
  [18, 0, 10],
]

export function seedCart(db: Db): void {
  const now = timeText()
  // RETURNING yields the group's id after an insert and after an update alike. The second entry of
  // product 6 meets the conflict and gets the id of the first, so both lines share a group.
  const group = db.prepare(
    `INSERT INTO carts (user_id, stores_id, goods_id, created_at, updated_at) VALUES (1, 1, ?, ?, ?)
     ON CONFLICT (user_id, stores_id, goods_id) DO UPDATE SET updated_at = excluded.updated_at RETURNING id`,
  )
  const line = db.prepare(
    'INSERT INTO cart_items (cart_id, sku_id, sku, cart_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const [gi, si, qty] of DEMO_CART) {
    const { id } = group.get(goodsId(1, gi), now, now) as { id: number }
    line.run(id, skuId(1, gi, si), skuCode(db, skuId(1, gi, si)), qty, now, now)
  }
}
