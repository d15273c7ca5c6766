// Catalogue calls: stores, banners, goods types, goods lists and detail, favourites and the
// recent-orders ticker.

import type { AreaContext } from '../../core/area.js'
import { currentUser, requireUser } from '../../core/auth.js'
import { ok, paged, Refusal } from '../../core/envelope.js'
import { params } from '../../core/params.js'
import { timeText } from '../../core/time.js'
import {
  GOODS_WITH_TYPE,
  goodsRecord,
  listedGoodsRecords,
  requireGoods,
  requireStore,
  storeRecord,
  type GoodsRow,
  type StoreRow,
} from './records.js'
import { prepared } from '../../core/statements.js'
import { accountNames } from '../accounts/people.js'
import { latestPaidOrders } from '../orders/records.js'

/**
 * `type_name` is null when a goods row has no matching goods type, which the LEFT JOIN in
 * `favorite/page_list` allows.
 */
type ListedGoods = GoodsRow & { type_name: string | null }

/** A mobile number as the ticker shows it: the first three and last four digits. */
export function maskMobile(mobile: string | null): string {
  // Null and empty numbers both stop here, so the pattern below sees real text only.
  if (!mobile) return ''
  // 12345678901 becomes 123****8901. A value with a non-digit in it, or with fewer than seven
  // digits, is returned as it stands.
  return /^\d{7,}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/**
 * Handlers that need a store resolve it with `requireStore` before they query, and bind the id of
 * the row it returns.
 */
export function registerCatalogue(ctx: AreaContext): void {
  const { db } = ctx

  ctx.get('stores', (req) => {
    const { page, pageSize, offset } = params(req).paging(20)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM stores WHERE status = 1').get() as { n: number }).n
    // The id breaks ties in `sort`. Without it, stores of equal rank could swap places between two
    // requests and show up on both pages or on neither.
    const rows = db
      .prepare('SELECT * FROM stores WHERE status = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(pageSize, offset) as StoreRow[]
    return ok(paged(rows.map(storeRecord), total, page, pageSize))
  })

  ctx.get('get_ad', (req) => {
    const p = params(req)
    const store = requireStore(db, p.int('stores_id', '门店'))
    // 0, also the default, means every position. The value is bound twice because the SQL tests it
    // once for 0 and once against the column.
    const position = p.optInt('position', 0)
    const rows = db
      .prepare(
        `SELECT id, stores_id, position, title, ad_path FROM ads
         WHERE stores_id = ? AND (? = 0 OR position = ?) ORDER BY sort, id`,
      )
      .all(store.id, position, position)
    return ok(rows)
  })

  ctx.get('goods_type/list', (req) => {
    const p = params(req)
    const store = requireStore(db, p.int('stores_id', '门店'))
    // Only exactly 1 narrows the list; any other number is folded to 0, which turns the filter
    // off.
    const onlyRecommended = p.optInt('is_recommend', 0) === 1 ? 1 : 0
    const rows = db
      .prepare(
        `SELECT id, stores_id, type_name, type_icon, is_recommend FROM goods_types
         WHERE stores_id = ? AND (? = 0 OR is_recommend = 1) ORDER BY sort, id`,
      )
      .all(store.id, onlyRecommended)
    return ok(rows)
  })

  ctx.get('goods/recommend_list', (req) => {
    const store = requireStore(db, params(req).int('stores_id', '门店'))
    const rows = db
      .prepare(
        `${GOODS_WITH_TYPE} WHERE g.stores_id = ? AND g.status = 1 AND g.is_recommend = 1 ORDER BY g.sort, g.id LIMIT 20`,
      )
      .all(store.id) as ListedGoods[]
    return ok(listedGoodsRecords(db, rows))
  })

  /** Goods of a store, optionally of one type and matching a keyword, a page at a time. */
  const searchGoods = (
    storesId: number,
    typeId: number,
    keywords: string,
    pageSize: number,
    offset: number,
  ) => {
    // Each optional filter carries its own off switch, so one SQL text serves all combinations. A
    // `typeId` of 0 disables the type test. `instr` treats % and _ in a keyword as plain
    // characters, which LIKE would not.
    const where = `WHERE g.stores_id = ? AND g.status = 1 AND (? = 0 OR g.goods_type_id = ?)
      AND (? = '' OR instr(lower(g.goods_name), lower(?)) > 0)`
    // One value for each placeholder in `where`, in order. The count uses these five alone; the
    // page query appends the limit and offset.
    const args = [storesId, typeId, typeId, keywords, keywords]
    // The clause names only the alias `g`, so it works here without the type join. A filter on a
    // type column would break this count.
    const total = (prepared(db, `SELECT COUNT(*) AS n FROM goods g ${where}`).get(...args) as { n: number }).n
    const rows = prepared(db, `${GOODS_WITH_TYPE} ${where} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`).all(
      ...args,
      pageSize,
      offset,
    ) as ListedGoods[]
    return { total, items: listedGoodsRecords(db, rows) }
  }

  ctx.get('goods/page_list', (req) => {
    const p = params(req)
    const store = requireStore(db, p.int('stores_id', '门店'))
    const { page, pageSize, offset } = p.paging(10)
    const found = searchGoods(
      store.id,
      p.optInt('goods_type_id', 0),
      p.optStr('keywords').trim(),
      pageSize,
      offset,
    )
    return ok(paged(found.items, found.total, page, pageSize))
  })

  ctx.get('goods/list', (req) => {
    const p = params(req)
    const store = requireStore(db, p.int('stores_id', '门店'))
    const { pageSize, offset } = p.paging(10)
    // Same search with the type filter off. The answer is the bare array, without the total or
    // page details that `goods/page_list` adds.
    return ok(searchGoods(store.id, 0, p.optStr('keywords').trim(), pageSize, offset).items)
  })

  ctx.get('goods/info', (req) => {
    const p = params(req)
    const store = requireStore(db, p.int('stores_id', '门店'))
    const goods = requireGoods(db, store.id, p.int('id', '商品'))
    // Signing in is optional here: a guest gets the same detail, with `is_collect` 0.
    const user = currentUser(req)
    const favourite = user
      ? prepared(db, 'SELECT 1 FROM favorites WHERE user_id = ? AND goods_id = ?').get(user.id, goods.id)
      : undefined
    return ok({ ...goodsRecord(db, goods, store), is_collect: favourite ? 1 : 0 })
  })

  ctx.get('favorite/add', (req) => {
    const user = requireUser(req)
    const goodsId = params(req).int('goods_id', '商品')
    const goods = db.prepare('SELECT id FROM goods WHERE id = ? AND status = 1').get(goodsId)
    if (!goods) throw new Refusal(404, '该商品不存在或已下架')
    // Where the new row would break a uniqueness rule, the insert is skipped and the first row
    // keeps its time; the caller still gets the success answer.
    db.prepare('INSERT OR IGNORE INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(
      user.id,
      goodsId,
      timeText(),
    )
    return ok(null, '收藏成功')
  })

  ctx.get('favorite/cancel', (req) => {
    const user = requireUser(req)
    const goodsId = params(req).int('goods_id', '商品')
    // The goods' status is not checked, so a favourite can be removed after its goods leave sale.
    // Deleting nothing also counts as success.
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND goods_id = ?').run(user.id, goodsId)
    return ok(null, '取消成功')
  })

  ctx.get('favorite/page_list', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const storesId = p.optInt('stores_id', 0)
    const { page, pageSize, offset } = p.paging(10)
    // Shared by the count and the page, so that both see the same rows. Goods off sale are hidden
    // but their favourites stay stored, and return to the list if the goods go back on sale.
    const from = `FROM favorites f JOIN goods g ON g.id = f.goods_id LEFT JOIN goods_types t ON t.id = g.goods_type_id
      WHERE f.user_id = ? AND g.status = 1 AND (? = 0 OR g.stores_id = ?)`
    const total = (
      db.prepare(`SELECT COUNT(*) AS n ${from}`).get(user.id, storesId, storesId) as { n: number }
    ).n
    // The favourite's own id and time get aliases so that they don't clash with the columns of
    // `g.*`; `r.id` below is therefore the goods id.
    const rows = db
      .prepare(
        `SELECT f.id AS favorite_id, f.created_at AS favorite_at, g.*, t.type_name ${from}
         ORDER BY f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, storesId, storesId, pageSize, offset) as (ListedGoods & {
      favorite_id: number
      favorite_at: string
    })[]
    const goods = listedGoodsRecords(db, rows)
    // Records are paired with rows by index, which relies on `listedGoodsRecords` giving one
    // record per row in the same order.
    const items = rows.map((r, i) => ({
      id: r.favorite_id,
      goods_id: r.id,
      created_at: r.favorite_at,
      goods: goods[i],
    }))
    return ok(paged(items, total, page, pageSize))
  })

  ctx.get('down_order', (req) => {
    const storesId = params(req).optInt('stores_id', 0)
    const orders = latestPaidOrders(db, storesId, 20)
    const people = accountNames(
      db,
      orders.map((o) => o.user_id),
    )
    // An order whose buyer is not in `people` maps to an empty array and drops out, so the ticker
    // may hold fewer entries than were fetched.
    return ok(
      orders.flatMap((o) => {
        const u = people.get(o.user_id)
        return u
          ? [
              {
                id: o.id,
                created_at: o.created_at,
                get_user: { mobile: maskMobile(u.mobile), nickname: u.nickname },
              },
            ]
          : []
      }),
    )
  })
}
