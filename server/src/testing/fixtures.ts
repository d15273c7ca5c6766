// Small catalogue and account fixtures written straight into the store.

import { issueToken } from '../core/auth.js'
import type { Db } from '../core/db.js'
import { hashPasswordSync } from '../core/passwords.js'
import { randomCode } from '../core/random.js'

/**
 * Each helper inserts rows with plain SQL, bypassing the API and its checks, and the ids it
 * returns feed the next one: a store id goes into addType, both go into addGoods, and the goods,
 * specification and level ids go into addVipPrice. A level id can also be given to addUser. Rows
 * that carry a time share this one fixed moment, so their timestamps do not depend on the clock.
 */
const NOW = '2024-05-01 10:00:00'

export function addStore(db: Db, name = '测试门店'): number {
  return Number(
    db.prepare('INSERT INTO stores (stores_name, created_at) VALUES (?, ?)').run(name, NOW).lastInsertRowid,
  )
}

export function addType(db: Db, storeId: number, name = '蔬菜', isRecommend = 0): number {
  return Number(
    db
      .prepare('INSERT INTO goods_types (stores_id, type_name, is_recommend) VALUES (?, ?, ?)')
      .run(storeId, name, isRecommend).lastInsertRowid,
  )
}

/**
 * The level name is fixed, so levels made here differ by id, type and value alone.
 */
export function addVipLevel(db: Db, vipType: number, vipValue: string): number {
  return Number(
    db
      .prepare("INSERT INTO vip_levels (vip_name, vip_type, vip_value) VALUES ('等级', ?, ?)")
      .run(vipType, vipValue).lastInsertRowid,
  )
}

export interface SpecFixture {
  /**
   * In yuan, stored as cents. The rounding matters: 19.99 * 100 is 1998.9999999999998 in floating
   * point and becomes 1999.
   */
  price: number
  stock?: number
  max_buy?: number
  min_buy?: number
  pattern?: 1 | 2
  weight?: number
  name?: string
}

export function addGoods(
  db: Db,
  storeId: number,
  typeId: number,
  name: string,
  specs: SpecFixture[],
  extra: { is_recommend?: number; status?: number } = {},
): { goodsId: number; skuIds: number[] } {
  // The goods row goes in first because its id is part of each specification row and of its sku
  // text.
  const goodsId = Number(
    db
      .prepare(
        `INSERT INTO goods (stores_id, goods_type_id, goods_name, goods_cover, is_recommend, status, created_at)
         VALUES (?, ?, ?, '/media/goods/1.svg', ?, ?, ?)`,
      )
      .run(storeId, typeId, name, extra.is_recommend ?? 0, extra.status ?? 1, NOW).lastInsertRowid,
  )
  // The position in specs gives the sku text, the default name and the sort value: for goods 4 the
  // first two are S4-0 and S4-1, named 规格1 and 规格2. skuIds keeps the same order, so skuIds[i]
  // belongs to specs[i].
  const skuIds = specs.map((s, i) =>
    Number(
      db
        .prepare(
          `INSERT INTO goods_skus (goods_id, sku, sku_name, sale_price_cents, stock, max_buy, min_buy, unit_name,
             pattern, weight, sort) VALUES (?, ?, ?, ?, ?, ?, ?, '袋', ?, ?, ?)`,
        )
        .run(
          goodsId,
          `S${goodsId}-${i}`,
          s.name ?? `规格${i + 1}`,
          Math.round(s.price * 100),
          s.stock ?? 100,
          s.max_buy ?? 50,
          s.min_buy ?? 1,
          s.pattern ?? 1,
          s.weight ?? 1,
          i,
        ).lastInsertRowid,
    ),
  )
  return { goodsId, skuIds }
}

/**
 * With a null skuId the entry is tied to the goods row alone, not to one specification.
 */
export function addVipPrice(
  db: Db,
  goodsId: number,
  skuId: number | null,
  vipId: number,
  type: number,
  value: string,
) {
  db.prepare(
    'INSERT INTO goods_vip_prices (goods_id, sku_id, vip_id, vip_type, vip_value) VALUES (?, ?, ?, ?, ?)',
  ).run(goodsId, skuId, vipId, type, value)
}

interface UserFixture {
  account?: string
  password?: string
  mobile?: string | null
  pid?: number
  pay_auth?: number
  vip_id?: number | null
  /**
   * Already in cents, unlike the price of a SpecFixture.
   */
  wallet_cents?: number
  limit_city_id?: number
}

/** Creates an account and returns its id and a valid token. */
export function addUser(db: Db, u: UserFixture = {}): { id: number; token: string } {
  // The random default lets a test add several users without naming them; the nickname repeats the
  // account. Without a password, or with an empty one, the stored hash is null.
  const account = u.account ?? `u_${randomCode(6).toLowerCase()}`
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (account, password_hash, mobile, nickname, share_code, pid, pay_auth, vip_id,
           wallet_cents, limit_city_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account,
        u.password ? hashPasswordSync(u.password) : null,
        u.mobile ?? null,
        account,
        randomCode(8),
        u.pid ?? 0,
        u.pay_auth ?? 0,
        u.vip_id ?? null,
        u.wallet_cents ?? 0,
        u.limit_city_id ?? 0,
        NOW,
        NOW,
      ).lastInsertRowid,
  )
  // The token is issued for the new id, so the user row has to exist first.
  return { id, token: issueToken(db, id) }
}
