// Fixtures for the order and payment tests: a store with one product in two specifications,
// a freight template, certified accounts with a payment password, and addresses.

import type { Db } from '../../core/db.js'
import { hashPasswordSync } from '../../core/passwords.js'
import { addGoods, addStore, addType, addUser, type SpecFixture } from '../../testing/fixtures.js'
import type { TestApp } from '../../testing/harness.js'

export const PAY_PASS = '135790'
/**
 * Hashed once when the module loads and shared by the accounts of `certifiedUser`, so that tests
 * do not hash the same password for every account.
 */
const PAY_HASH = hashPasswordSync(PAY_PASS)

export interface Account {
  id: number
  token: string
}

/**
 * `wallet` and `credit` are given in yuan and stored in cents. Rounding is needed because 0.29 *
 * 100 is slightly below 29 in floating point and must still become 29. Amounts left out are stored
 * as 0, so such an account is certified but has nothing to spend.
 */
export function certifiedUser(
  db: Db,
  o: { wallet?: number; credit?: number; pid?: number; pay_auth?: number; vip_id?: number | null } = {},
): Account {
  const u = addUser(db, { pid: o.pid, pay_auth: o.pay_auth, vip_id: o.vip_id ?? null })
  // Wallet and credit are both certified here, so a test of the certification refusals has to
  // reset the flag itself.
  db.prepare(
    `UPDATE users SET pay_password_hash = ?, wallet_auth = 1, credit_auth = 1, is_merchant = 1,
       wallet_cents = ?, credit_limit_cents = ? WHERE id = ?`,
  ).run(PAY_HASH, Math.round((o.wallet ?? 0) * 100), Math.round((o.credit ?? 0) * 100), u.id)
  return u
}

/**
 * Gives the balances in yuan, the unit `certifiedUser` takes. `debt` is the credit already used,
 * not the limit. The id must exist, since a missing row would throw.
 */
export function money(db: Db, id: number): { wallet: number; debt: number } {
  const r = db.prepare('SELECT wallet_cents, credit_debt_cents FROM users WHERE id = ?').get(id) as {
    wallet_cents: number
    credit_debt_cents: number
  }
  return { wallet: r.wallet_cents / 100, debt: r.credit_debt_cents / 100 }
}

/**
 * The ids a test needs to order from the store or to change its rows directly.
 */
export interface Shop {
  storeId: number
  goodsId: number
  skuIds: number[]
  /** A second product of the same store. */
  otherGoodsId: number
  otherSkuId: number
  templateId: number
}

/**
 * A store whose specifications use one share-ride template: Sichuan 10 covered for 5.00,
 * then 2.00 per 5; Chengdu Jinjiang 10 for 3.00, then 1.00 per 5.
 */
export function shop(db: Db, specs: SpecFixture[] = [{ price: 10 }, { price: 4 }]): Shop {
  // The default is one product with two specifications at 10 and 4, next to a second product at 6
  // for orders that span several goods.
  const storeId = addStore(db)
  const typeId = addType(db, storeId)
  const templateId = Number(
    db.prepare("INSERT INTO freight_templates (stores_id, name) VALUES (?, '拼车')").run(storeId)
      .lastInsertRowid,
  )
  // Keys consist of province, city and area, with 0 where a rule is not narrowed further. By the
  // terms above, an amount of 20 costs 500 + 2 * 200 = 900 cents for Sichuan and 300 + 2 * 100 =
  // 500 cents for Jinjiang.
  const rule = db.prepare(
    `INSERT INTO freight_rules (template_id, unique_key, first_amount, first_price_cents, add_amount, add_price_cents, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  rule.run(templateId, '510000-0-0', 10, 500, 5, 200, 0)
  rule.run(templateId, '510000-510100-510104', 10, 300, 5, 100, 1)
  const a = addGoods(db, storeId, typeId, '土豆', specs)
  const b = addGoods(db, storeId, typeId, '青笋', [{ price: 6 }])
  // Both products share the template, so a test can check freight across several goods of one
  // template.
  db.prepare('UPDATE goods_skus SET freight_template_id = ? WHERE goods_id IN (?, ?)').run(
    templateId,
    a.goodsId,
    b.goodsId,
  )
  return {
    storeId,
    goodsId: a.goodsId,
    skuIds: a.skuIds,
    otherGoodsId: b.goodsId,
    otherSkuId: b.skuIds[0],
    templateId,
  }
}

/** Sets the store's flag and base amount of share-ride delivery. */
export function shareRideBase(db: Db, storeId: number, base: number): void {
  // Takes the base in yuan and changes only the store row; the template and its rules from `shop`
  // stay as they are.
  db.prepare('UPDATE stores SET calc_freight = 1, freight_price_cents = ? WHERE id = ?').run(
    Math.round(base * 100),
    storeId,
  )
}

/**
 * `jinjiang` has the same ids as the district rule in `shop`, while `shuangliu` has no rule of its
 * own there and only shares the province.
 */
export const CHENGDU = {
  jinjiang: { province_id: 510000, city_id: 510100, area_id: 510104 },
  shuangliu: { province_id: 510000, city_id: 510100, area_id: 510116 },
}

/**
 * Goes through the real route with the account's token, so the address belongs to that account and
 * has passed the usual validation.
 */
export async function addAddress(
  t: TestApp,
  token: string,
  region: { province_id: number; city_id: number; area_id: number } = CHENGDU.jinjiang,
): Promise<number> {
  const r = await t.post(
    'address/add',
    {
      contact_name: '王建国',
      contact_mobile: '13800138000',
      sex: 1,
      address: '总府路28号',
      house_number: '1楼',
      ...region,
    },
    token,
  )
  // Failing here shows a broken setup at once, instead of as a confusing refusal in a later order.
  if (r.code !== 200) throw new Error(r.msg)
  return r.data.id
}

/**
 * The index signature lets a test add or override fields such as `source` or `remark`.
 */
interface OrderBody {
  stores_id: number
  total_price: number | string
  pay_channel: string
  goods: unknown[]
  address_id: number
  distribution_type: number
  pay_pass?: string
  id?: number
  [k: string]: unknown
}

/** The body the confirmation page sends, for specifications [sku id, quantity] of one product. */
export function orderBody(
  s: Shop,
  lines: { goodsId: number; specs: [number, number][] }[],
  o: { total: number | string; channel?: string; address_id?: number; type?: number; pay_pass?: string },
): OrderBody {
  // The defaults pass `planNew` as they are: distribution type 2 needs no address, so an
  // `address_id` of 0 is accepted. A test with another type must supply an address. The `id` of 0
  // asks for a new order, and with neither `source` nor any `cart_id` it is not treated as coming
  // from the cart.
  return {
    stores_id: s.storeId,
    total_price: o.total,
    order_source: 2,
    pay_channel: o.channel ?? 'WALLET',
    remark: '',
    goods: lines.map((l) => ({
      goods_id: l.goodsId,
      goods_name: '商品',
      sku: l.specs.map(([sku_id, n]) => ({ sku_id, cart_number: n, number: n })),
    })),
    address_id: o.address_id ?? 0,
    freight_price: 0,
    distribution_type: o.type ?? 2,
    goods_number: 10,
    id: 0,
    pay_pass: o.pay_pass ?? PAY_PASS,
    price: 0,
  }
}

/**
 * Sends the request into the app in process, without a token, and returns the parsed body. The
 * HTTP status is not checked, so a test has to look at `code`.
 */
export async function devPost(t: TestApp, path: string, body: unknown) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/dev/${path}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
  return res.json() as { code: number; msg: string; data: any }
}

/**
 * Posts fields the way a browser form does, for pages that answer with HTML. An error status is
 * returned, not thrown.
 */
export async function form(t: TestApp, url: string, fields: Record<string, string>) {
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return { status: res.statusCode, html: res.body }
}

/**
 * Also returns the headers, so a test can check a redirect or a content type.
 */
export async function getPage(t: TestApp, url: string) {
  const res = await t.app.inject({ method: 'GET', url })
  return { status: res.statusCode, html: res.body, headers: res.headers }
}

/** The pay_sn in a hand-off address. */
export function tnOf(url: string): string {
  // Needs an absolute address: a missing `tn` gives an empty string, but an empty address, as
  // returned for a balance payment, makes `new URL` throw.
  return new URL(url).searchParams.get('tn') ?? ''
}
