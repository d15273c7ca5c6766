// Reading and checking cart lines.

import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { buyLimits, type SkuRow } from '../catalogue/records.js'

/** A quantity as the app keeps it: one decimal, an exact tie going up. */
export function roundQuantity(n: number): number {
  return Math.round(n * 10) / 10
}

/** Refuses a quantity the specification cannot be bought in. */
export function checkQuantity(sku: SkuRow, quantity: number, alreadyInCart = 0): void {
  const { max, min } = buyLimits(sku)
  if (sku.stock <= 0) throw new Refusal(400, `${sku.sku_name}已缺货`)
  if (quantity <= 0) throw new Refusal(400, `${sku.sku_name}的购买数量应大于0`)
  if (quantity > max) {
    const held = alreadyInCart > 0 ? `，购物车中已有${alreadyInCart}` : ''
    throw new Refusal(400, `${sku.sku_name}最多可购买${max}${held}`)
  }
  if (quantity < min) throw new Refusal(400, `${sku.sku_name}最少购买${min}`)
}

interface OwnLine {
  id: number
  cart_id: number
  sku_id: number
  cart_number: number
  goods_id: number
}

/** A line of the user's own cart, or undefined. */
export function findOwnLine(db: Db, userId: number, lineId: number): OwnLine | undefined {
  return db
    .prepare(
      `SELECT ci.id, ci.cart_id, ci.sku_id, ci.cart_number, c.goods_id FROM cart_items ci
       JOIN carts c ON c.id = ci.cart_id WHERE ci.id = ? AND c.user_id = ?`,
    )
    .get(lineId, userId) as OwnLine | undefined
}

export function removeEmptyGroups(db: Db, userId: number): void {
  db.prepare(
    'DELETE FROM carts WHERE user_id = ? AND NOT EXISTS (SELECT 1 FROM cart_items ci WHERE ci.cart_id = carts.id)',
  ).run(userId)
}

/** Takes these specifications out of the account's cart in a store, and drops the groups left empty. */
export function removeOrdered(db: Db, userId: number, storesId: number, skuIds: readonly number[]): void {
  const del = db.prepare(
    'DELETE FROM cart_items WHERE sku_id = ? AND cart_id IN (SELECT id FROM carts WHERE user_id = ? AND stores_id = ?)',
  )
  for (const skuId of skuIds) del.run(skuId, userId, storesId)
  removeEmptyGroups(db, userId)
}
