// What the orders area reads and changes of the catalogue while pricing and placing an order:
// a specification on sale, a freight template's rules, and the stock. The catalogue area owns
// these tables, so the statements stay here.

import type { Db } from '../../core/db.js'
import { prepared } from '../../core/statements.js'
import type { SkuRow } from './records.js'

/** A product's specification of that id, while it is on sale. */
export function skuOnSale(db: Db, skuId: number, goodsId: number): SkuRow | undefined {
  return prepared(db, 'SELECT * FROM goods_skus WHERE id = ? AND goods_id = ? AND status = 1').get(
    skuId,
    goodsId,
  ) as SkuRow | undefined
}

/** A freight template's rules, in their order. */
export function freightRules<T>(db: Db, templateId: number): T[] {
  return prepared(db, 'SELECT * FROM freight_rules WHERE template_id = ? ORDER BY sort, id').all(
    templateId,
  ) as T[]
}

/** Takes `number` out of a specification's stock; false when that much is no longer there. */
export function takeStock(db: Db, skuId: number, number: number): boolean {
  return (
    prepared(db, 'UPDATE goods_skus SET stock = ROUND(stock - ?, 1) WHERE id = ? AND stock >= ? - 1e-9').run(
      number,
      skuId,
      number,
    ).changes === 1
  )
}

/** Puts `number` back into a specification's stock. */
export function giveStock(db: Db, skuId: number, number: number): void {
  prepared(db, 'UPDATE goods_skus SET stock = ROUND(stock + ?, 1) WHERE id = ?').run(number, skuId)
}

/** A specification of that id, while it is on sale. */
export function anySkuOnSale(db: Db, skuId: number): SkuRow | undefined {
  return prepared(db, 'SELECT * FROM goods_skus WHERE id = ? AND status = 1').get(skuId) as SkuRow | undefined
}

/** The code (`sku`) of a specification, whatever its state. */
export function skuCode(db: Db, skuId: number): string | undefined {
  return (prepared(db, 'SELECT sku FROM goods_skus WHERE id = ?').get(skuId) as { sku: string } | undefined)
    ?.sku
}
