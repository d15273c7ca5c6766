// The cart of an account in a store, grouped by product. Prices are never taken from the
// app: each line is priced when it is read, by the member price rule of the account.

import type { AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import { ok, paged, Refusal } from '../../core/envelope.js'
import { params } from '../../core/params.js'
import { priceText } from '../../core/pricing.js'
import { centsToText } from '../../core/money.js'
import { timeText } from '../../core/time.js'
import { applicableVip, type VipRecord } from '../accounts/profile.js'
import {
  findGoods,
  freightTemplate,
  goodsRecord,
  memberPrice,
  requireGoods,
  requireStore,
  type SkuRow,
} from '../catalogue/records.js'
import type { Db } from '../../core/db.js'
import { checkQuantity, findOwnLine, removeEmptyGroups, roundQuantity } from './lines.js'

interface GroupRow {
  id: number
  goods_id: number
  stores_id: number
  created_at: string
  updated_at: string
}

type LineRow = SkuRow & { line_id: number; cart_id: number; cart_number: number; line_created_at: string }

function lineRecord(db: Db, line: LineRow, vip: VipRecord | null) {
  return {
    id: line.line_id,
    cart_id: line.cart_id,
    goods_id: line.goods_id,
    sku_id: line.id,
    sku: line.sku,
    sku_name: line.sku_name,
    cart_number: line.cart_number,
    cart_price: priceText(memberPrice(db, line, vip), centsToText(line.sale_price_cents)),
    created_at: line.line_created_at,
    freight: line.freight_template_id ?? 0,
    only_freight: line.only_freight_template_id ?? 0,
    deliver_freight: line.deliver_freight_template_id ?? 0,
    get_freight_template: freightTemplate(db, line.freight_template_id),
    get_freight_template_by_only: freightTemplate(db, line.only_freight_template_id),
    get_freight_template_by_deliver: freightTemplate(db, line.deliver_freight_template_id),
    get_goods_sku: { id: line.id, sku: line.sku, sku_name: line.sku_name, unit_name: line.unit_name },
  }
}

function groupRecord(db: Db, group: GroupRow, vip: VipRecord | null) {
  const goods = findGoods(db, group.stores_id, group.goods_id)
  if (!goods) return null
  const lines = db
    .prepare(
      `SELECT s.*, ci.id AS line_id, ci.cart_id, ci.cart_number, ci.created_at AS line_created_at
       FROM cart_items ci JOIN goods_skus s ON s.id = ci.sku_id
       WHERE ci.cart_id = ? AND s.status = 1 ORDER BY s.sort, s.id`,
    )
    .all(group.id) as LineRow[]
  return {
    id: group.id,
    goods_id: group.goods_id,
    stores_id: group.stores_id,
    created_at: group.created_at,
    goods: goodsRecord(db, goods),
    get_user_cart_info: lines.map((l) => lineRecord(db, l, vip)),
  }
}

export function registerCart(ctx: AreaContext): void {
  const { db } = ctx

  ctx.get('cart/page_list', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const store = requireStore(db, p.int('stores_id', '门店'))
    const { page, pageSize, offset } = p.paging(10)
    const from = `FROM carts c JOIN goods g ON g.id = c.goods_id
      WHERE c.user_id = ? AND c.stores_id = ? AND g.status = 1
      AND EXISTS (SELECT 1 FROM cart_items ci JOIN goods_skus s ON s.id = ci.sku_id WHERE ci.cart_id = c.id AND s.status = 1)`
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(user.id, store.id) as { n: number }).n
    const groups = db
      .prepare(`SELECT c.* ${from} ORDER BY c.updated_at DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, store.id, pageSize, offset) as GroupRow[]
    const vip = applicableVip(db, user)
    const items = groups.map((g) => groupRecord(db, g, vip)).filter((g) => g !== null)
    return ok(paged(items, total, page, pageSize))
  })

  ctx.post('cart/add', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const store = requireStore(db, p.int('stores_id', '门店'))
    const goods = requireGoods(db, store.id, p.int('goods_id', '商品'))
    const entries = p.records('info', '规格')
    if (entries.length === 0) throw new Refusal(400, '请选择规格后下单')
    const wanted = new Map<number, number>()
    for (const e of entries) {
      const skuId = e.int('sku_id', '规格')
      const quantity = roundQuantity(e.num('cart_number', '购买数量'))
      if (quantity <= 0) throw new Refusal(400, '购买数量应大于0')
      wanted.set(skuId, roundQuantity((wanted.get(skuId) ?? 0) + quantity))
    }
    const now = timeText()
    const cartId = db.transaction(() => {
      db.prepare(
        `INSERT INTO carts (user_id, stores_id, goods_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, stores_id, goods_id) DO UPDATE SET updated_at = excluded.updated_at`,
      ).run(user.id, store.id, goods.id, now, now)
      const group = db
        .prepare('SELECT id FROM carts WHERE user_id = ? AND stores_id = ? AND goods_id = ?')
        .get(user.id, store.id, goods.id) as { id: number }
      for (const [skuId, quantity] of wanted) {
        const sku = db
          .prepare('SELECT * FROM goods_skus WHERE id = ? AND goods_id = ? AND status = 1')
          .get(skuId, goods.id) as SkuRow | undefined
        if (!sku) throw new Refusal(400, '所选规格不存在')
        const held = db
          .prepare('SELECT id, cart_number FROM cart_items WHERE cart_id = ? AND sku_id = ?')
          .get(group.id, sku.id) as { id: number; cart_number: number } | undefined
        const merged = roundQuantity((held?.cart_number ?? 0) + quantity)
        checkQuantity(sku, merged, held?.cart_number ?? 0)
        if (held) {
          db.prepare('UPDATE cart_items SET cart_number = ?, updated_at = ? WHERE id = ?').run(
            merged,
            now,
            held.id,
          )
        } else {
          db.prepare(
            'INSERT INTO cart_items (cart_id, sku_id, sku, cart_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(group.id, sku.id, sku.sku, merged, now, now)
        }
      }
      return group.id
    })()
    return ok({ id: cartId }, '加入购物车成功')
  })

  ctx.post('cart/updated_info', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const groupId = p.int('id', '购物车商品')
    const line = findOwnLine(db, user.id, p.int('info_id', '购物车规格'))
    if (!line || line.cart_id !== groupId) throw new Refusal(404, '购物车中没有该规格')
    const quantity = roundQuantity(p.num('cart_number', '购买数量'))
    const sku = db.prepare('SELECT * FROM goods_skus WHERE id = ? AND status = 1').get(line.sku_id) as
      SkuRow | undefined
    if (!sku) throw new Refusal(400, '该规格已下架')
    checkQuantity(sku, quantity)
    const now = timeText()
    db.transaction(() => {
      db.prepare('UPDATE cart_items SET cart_number = ?, updated_at = ? WHERE id = ?').run(
        quantity,
        now,
        line.id,
      )
      db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?').run(now, groupId)
    })()
    return ok({ id: line.id, cart_number: quantity }, '修改成功')
  })

  ctx.post('cart/deleted', (req) => {
    const user = requireUser(req)
    const id = params(req).int('id', '购物车商品')
    const gone = db.prepare('DELETE FROM carts WHERE id = ? AND user_id = ?').run(id, user.id).changes
    if (gone === 0) throw new Refusal(404, '购物车中没有该商品')
    return ok(null, '删除商品成功')
  })

  ctx.post('cart/deleted_info', (req) => {
    const user = requireUser(req)
    const ids = [...new Set(params(req).intList('id', '购物车规格'))]
    if (ids.length === 0) throw new Refusal(400, '请选择要删除的规格')
    db.transaction(() => {
      for (const id of ids) {
        if (!findOwnLine(db, user.id, id)) throw new Refusal(404, '购物车中没有所选规格')
        db.prepare('DELETE FROM cart_items WHERE id = ?').run(id)
      }
      removeEmptyGroups(db, user.id)
    })()
    return ok(null, '规格删除成功')
  })
}
