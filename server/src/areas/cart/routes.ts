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
  batchReader,
  cartGoodsRecord,
  GOODS_LIST_COLUMNS,
  memberPrice,
  requireGoods,
  requireStore,
  skuTemplates,
  type CatalogueReader,
  type ListedGoodsRow,
  type SkuRow,
  type StoreRow,
} from '../catalogue/records.js'
import {
  GOODS_TYPE_JOIN,
  onSaleGoodsJoin,
  onSaleSkuJoin,
  SKU_LINE_COLUMNS,
  SKU_ORDER,
} from '../catalogue/joins.js'
import { anySkuOnSale, skuOnSale } from '../catalogue/stock.js'
import { prepared, untilWrite } from '../../core/statements.js'
import type { Db } from '../../core/db.js'
import { checkQuantity, findOwnLine, removeEmptyGroups, roundQuantity } from './lines.js'

/** A cart group with its product. */
type GroupRow = ListedGoodsRow & {
  type_name: string | null
  /**
   * The group's own columns carry a group_ prefix because the product's columns sit in the same
   * row: stores_id is the product's store and group_stores_id the cart's, and cartPage compares
   * the two.
   */
  group_id: number
  group_goods_id: number
  group_stores_id: number
  group_created_at: string
}

/** A cart line with the columns of its specification that pricing and the line record read. */
type LineRow = Pick<
  SkuRow,
  | 'id'
  | 'goods_id'
  | 'sku'
  | 'sku_name'
  | 'sale_price_cents'
  | 'unit_name'
  | 'pattern'
  | 'weight'
  | 'freight_template_id'
  | 'only_freight_template_id'
  | 'deliver_freight_template_id'
> & { line_id: number; cart_id: number; cart_number: number; line_created_at: string }

/** What one reply reads once and every group and line shares. */
interface ReplyScope {
  /**
   * Built once from the groups of the page, so pricing and templates of its lines go through one
   * shared reader.
   */
  read: CatalogueReader
  store: StoreRow
  /**
   * Null when no member record applies to the account; memberPrice receives it as it is.
   */
  vip: VipRecord | null
}

/**
 * Shared by the count and the page query, so both select groups by the same conditions.
 */
const GROUPS_JOIN = `FROM carts c ${onSaleGoodsJoin('c.goods_id')}`
// A group shows while one of its lines is of a specification on sale.
const GROUPS_WHERE = `WHERE c.user_id = ? AND c.stores_id = ?
  AND EXISTS (SELECT 1 FROM cart_items ci ${onSaleSkuJoin('ci.sku_id')} WHERE ci.cart_id = c.id)`
/**
 * Takes account and store in that order. GROUP_PAGE takes the same two first, then limit and
 * offset.
 */
const GROUP_COUNT = `SELECT COUNT(*) AS n ${GROUPS_JOIN} ${GROUPS_WHERE}`
// The page of groups, each with its product and the product's type name.
const GROUP_PAGE = `SELECT c.id AS group_id, c.goods_id AS group_goods_id, c.stores_id AS group_stores_id,
    c.created_at AS group_created_at, ${GOODS_LIST_COLUMNS}, t.type_name
  ${GROUPS_JOIN} ${GOODS_TYPE_JOIN}
  ${GROUPS_WHERE} ORDER BY c.updated_at DESC, c.id DESC LIMIT ? OFFSET ?`
/**
 * The group ids arrive as one JSON array, such as [4,9], so a single prepared statement serves
 * pages of different sizes. An empty page passes [] and matches no line.
 */
const GROUP_LINES = `SELECT ${SKU_LINE_COLUMNS}, ci.id AS line_id, ci.cart_id, ci.cart_number, ci.created_at AS line_created_at
  FROM cart_items ci ${onSaleSkuJoin('ci.sku_id')}
  WHERE ci.cart_id IN (SELECT value FROM json_each(?)) ORDER BY ${SKU_ORDER}`

/**
 * Turns a joined row into the reply's line. In the row, id is the specification's and line_id the
 * cart line's; in the reply, id is the line's and sku_id the specification's. A missing freight
 * template id becomes 0.
 */
function lineRecord(scope: ReplyScope, line: LineRow) {
  return {
    id: line.line_id,
    cart_id: line.cart_id,
    goods_id: line.goods_id,
    sku_id: line.id,
    sku: line.sku,
    sku_name: line.sku_name,
    cart_number: line.cart_number,
    cart_price: priceText(
      memberPrice(scope.read.db, line, scope.vip, scope.read),
      centsToText(line.sale_price_cents),
    ),
    created_at: line.line_created_at,
    freight: line.freight_template_id ?? 0,
    only_freight: line.only_freight_template_id ?? 0,
    deliver_freight: line.deliver_freight_template_id ?? 0,
    ...skuTemplates(line, scope.read.templates),
    get_goods_sku: { id: line.id, sku: line.sku, sku_name: line.sku_name, unit_name: line.unit_name },
  }
}

/** A page of cart groups: every product, specification and line read in one query per kind. */
function cartPage(db: Db, store: StoreRow, vip: VipRecord | null, rows: GroupRow[]) {
  // A group whose product has moved to another store is left out, as the product lookup would.
  const listed = rows.filter((r) => r.stores_id === r.group_stores_id)
  // The reader is given the filtered groups, the same ones whose lines are fetched next.
  const scope: ReplyScope = { read: batchReader(db, listed), store, vip }
  const lines = prepared(db, GROUP_LINES).all(JSON.stringify(listed.map((r) => r.group_id))) as LineRow[]
  // Lines are appended in the order the query returned them, so SKU_ORDER still holds inside each
  // group.
  const linesOf = new Map<number, LineRow[]>()
  for (const l of lines) {
    const list = linesOf.get(l.cart_id)
    if (list) list.push(l)
    else linesOf.set(l.cart_id, [l])
  }
  // Mapping over listed keeps the page's order, latest change first. A group without fetched lines
  // gets an empty array.
  return listed.map((r) => ({
    id: r.group_id,
    goods_id: r.group_goods_id,
    stores_id: r.group_stores_id,
    created_at: r.group_created_at,
    goods: cartGoodsRecord(scope.read, r, store),
    get_user_cart_info: (linesOf.get(r.group_id) ?? []).map((l) => lineRecord(scope, l)),
  }))
}

/**
 * Registers the cart's routes on the context. Each handler identifies the account first, and the
 * writing ones tie their rows to that account, so an id from the request alone never reaches
 * another account's cart.
 */
export function registerCart(ctx: AreaContext): void {
  const { db } = ctx

  // The key must name whatever makes one reply differ from another: account, store, page and page
  // size, as in 7/1/2/10. Without the account, two members would share one reply, prices included.
  const cartPages = untilWrite<ReturnType<typeof paged>>(db)
  ctx.get('cart/page_list', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const store = requireStore(db, p.int('stores_id', '门店'))
    const { page, pageSize, offset } = p.paging(10)
    return ok(
      cartPages(`${user.id}/${store.id}/${page}/${pageSize}`, () => {
        // Counts the account's groups in the store without limit or offset; paged needs this total
        // beside the rows of one page.
        const total = (prepared(db, GROUP_COUNT).get(user.id, store.id) as { n: number }).n
        const rows = prepared(db, GROUP_PAGE).all(user.id, store.id, pageSize, offset) as GroupRow[]
        return paged(cartPage(db, store, applicableVip(db, user), rows), total, page, pageSize)
      }),
    )
  })

  // Adds quantities to what the cart already holds. The request is checked and merged first, then
  // written in one transaction.
  ctx.post('cart/add', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const store = requireStore(db, p.int('stores_id', '门店'))
    const goods = requireGoods(db, store.id, p.int('goods_id', '商品'))
    const entries = p.records('info', '规格')
    if (entries.length === 0) throw new Refusal(400, '请选择规格后下单')
    // Merges entries that name the same specification, so it is checked and written once: 1.5 and
    // 2 become 3.5. Rounding the sum again removes binary residue, as 0.1 + 0.2 would otherwise
    // not be exactly 0.3.
    const wanted = new Map<number, number>()
    for (const e of entries) {
      const skuId = e.int('sku_id', '规格')
      // Rounded before the zero check, so 0.04 becomes 0 and is refused, while 0.05 becomes 0.1
      // and passes.
      const quantity = roundQuantity(e.num('cart_number', '购买数量'))
      if (quantity <= 0) throw new Refusal(400, '购买数量应大于0')
      wanted.set(skuId, roundQuantity((wanted.get(skuId) ?? 0) + quantity))
    }
    const now = timeText()
    // A refusal for any specification throws out of the transaction, which undoes the group and
    // the lines written before it.
    const cartId = db.transaction(() => {
      // A cart has one group per account, store and product. Adding to an existing one renews
      // updated_at, which moves it to the front of the page.
      db.prepare(
        `INSERT INTO carts (user_id, stores_id, goods_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, stores_id, goods_id) DO UPDATE SET updated_at = excluded.updated_at`,
      ).run(user.id, store.id, goods.id, now, now)
      // Read back by its key because the statement above may have updated an existing group
      // instead of inserting one.
      const group = db
        .prepare('SELECT id FROM carts WHERE user_id = ? AND stores_id = ? AND goods_id = ?')
        .get(user.id, store.id, goods.id) as { id: number }
      for (const [skuId, quantity] of wanted) {
        // Looked up together with the product id, so the specification has to belong to the
        // product named in the request.
        const sku = skuOnSale(db, skuId, goods.id)
        if (!sku) throw new Refusal(400, '所选规格不存在')
        const held = db
          .prepare('SELECT id, cart_number FROM cart_items WHERE cart_id = ? AND sku_id = ?')
          .get(group.id, sku.id) as { id: number; cart_number: number } | undefined
        // The limits apply to the merged quantity. With 3 held and 2 added, 5 is checked; if the
        // maximum is 4, the refusal also mentions the 3 already in the cart.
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

  // Sets a line's quantity instead of adding to it, so the check gets no held amount.
  ctx.post('cart/updated_info', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const groupId = p.int('id', '购物车商品')
    const line = findOwnLine(db, user.id, p.int('info_id', '购物车规格'))
    // findOwnLine proves the line is the caller's, and the matching cart_id extends that to the
    // group. The update of carts below relies on this, as it filters by id alone.
    if (!line || line.cart_id !== groupId) throw new Refusal(404, '购物车中没有该规格')
    const quantity = roundQuantity(p.num('cart_number', '购买数量'))
    const sku = anySkuOnSale(db, line.sku_id)
    if (!sku) throw new Refusal(400, '该规格已下架')
    checkQuantity(sku, quantity)
    const now = timeText()
    db.transaction(() => {
      db.prepare('UPDATE cart_items SET cart_number = ?, updated_at = ? WHERE id = ?').run(
        quantity,
        now,
        line.id,
      )
      // Renewing the group as well brings it to the front of the page, as adding does.
      db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?').run(now, groupId)
    })()
    return ok({ id: line.id, cart_number: quantity }, '修改成功')
  })

  ctx.post('cart/deleted', (req) => {
    const user = requireUser(req)
    const id = params(req).int('id', '购物车商品')
    // The account is part of the condition, so another account's group changes no row and is
    // answered like an unknown one.
    const gone = db.prepare('DELETE FROM carts WHERE id = ? AND user_id = ?').run(id, user.id).changes
    if (gone === 0) throw new Refusal(404, '购物车中没有该商品')
    return ok(null, '删除商品成功')
  })

  ctx.post('cart/deleted_info', (req) => {
    const user = requireUser(req)
    // Duplicates must go: with 5 sent twice, the second lookup would miss the line just deleted
    // and refuse the whole request.
    const ids = [...new Set(params(req).intList('id', '购物车规格'))]
    if (ids.length === 0) throw new Refusal(400, '请选择要删除的规格')
    // One id that is not the caller's undoes the deletions made before it.
    db.transaction(() => {
      for (const id of ids) {
        if (!findOwnLine(db, user.id, id)) throw new Refusal(404, '购物车中没有所选规格')
        db.prepare('DELETE FROM cart_items WHERE id = ?').run(id)
      }
      // Runs after the loop, when a group that lost its last line can be recognised as empty.
      removeEmptyGroups(db, user.id)
    })()
    return ok(null, '规格删除成功')
  })
}
