// Orders of the demonstration accounts in the Chengdu store, in every state the order list
// shows, priced by the same rules as a placed order. They were paid through the outside
// payment parties, so the demo wallet and credit stay as the accounts were seeded.

import type { Db } from '../../core/db.js'
import { timeText } from '../../core/time.js'
import { findUser } from '../../core/users.js'
import { addressText, type AddressRow } from '../address/records.js'
import { findStore } from '../catalogue/records.js'
import { goodsId, skuId } from '../catalogue/seed.js'
import { addLogistics } from './dev.js'
import { draftOrder } from './draft.js'
import { insertOrder } from './money.js'
import { ORDER } from './records.js'

/**
 * Inserts a fixed list of demo orders and then brings each one to its listed state. Every entry
 * names a user, a target state and an age in hours; seedOrders resolves the user, default address
 * and goods, has draftOrder price them, and inserts the order. Follow-up updates then fill in the
 * columns that state calls for, such as payer, cancellation or return details, and add logistics
 * entries. The insert comes first because all later steps need the id it returns.
 */
interface SeedOrder {
  user: number
  status: number
  channel: string
  type: number
  /**
   * Age of the order when seeding runs; fractions are allowed, so 0.5 is thirty minutes.
   */
  hoursAgo: number
  /** [goods index, spec index, quantity] */
  goods: [number, number, number][]
  remark?: string
}

/**
 * Within each user the entries run from oldest to newest. Each needs at least one goods entry,
 * because the first line's cover is used as the logistics photo.
 */
const ORDERS: SeedOrder[] = [
  {
    user: 1,
    status: ORDER.done,
    channel: 'WECHAT',
    type: 1,
    hoursAgo: 150,
    goods: [
      [18, 0, 5],
      [6, 0, 3],
    ],
  },
  { user: 1, status: ORDER.returning, channel: 'WECHAT', type: 1, hoursAgo: 100, goods: [[8, 0, 2]] },
  {
    user: 1,
    status: ORDER.delivered,
    channel: 'ALIPAY',
    type: 3,
    hoursAgo: 72,
    goods: [
      [12, 0, 2],
      [15, 0, 4],
    ],
  },
  { user: 1, status: ORDER.cancelled, channel: 'ALIPAY', type: 1, hoursAgo: 50, goods: [[16, 0, 2]] },
  {
    user: 1,
    status: ORDER.shipped,
    channel: 'UNIONPAY',
    type: 1,
    hoursAgo: 26,
    goods: [
      [0, 0, 4],
      [1, 0, 3],
      [9, 0, 2],
    ],
    remark: '早上9点前送到后厨',
  },
  {
    user: 1,
    status: ORDER.paid,
    channel: 'WECHAT',
    type: 2,
    hoursAgo: 5,
    goods: [[20, 0, 6]],
    remark: '下午来店自提',
  },
  {
    user: 1,
    status: ORDER.unpaid,
    channel: 'WECHAT',
    type: 1,
    hoursAgo: 0.5,
    goods: [
      [10, 0, 2],
      [7, 0, 3],
    ],
  },
  {
    user: 2,
    status: ORDER.paid,
    channel: 'WECHAT',
    type: 1,
    hoursAgo: 8,
    goods: [
      [3, 0, 2],
      [2, 0, 5],
    ],
  },
  { user: 2, status: ORDER.unpaid, channel: 'ALIPAY', type: 2, hoursAgo: 1, goods: [[21, 0, 3]] },
]

/**
 * Milliseconds in an hour, the unit of Date.now().
 */
const HOUR = 3600000

export function seedOrders(db: Db): void {
  const store = findStore(db, 1)
  // All goods, specs and orders here belong to store 1, so without it nothing is seeded.
  if (!store) return
  // Read once, so all orders are dated from the same instant.
  const now = Date.now()
  for (const o of ORDERS) {
    const user = findUser(db, o.user)
    // A missing demo user skips only that user's orders.
    if (!user) continue
    // May find nothing; the order is then drafted with a null address and takes its contact name
    // and mobile from the user instead.
    const address = db
      .prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 AND deleted_at IS NULL')
      .get(user.id) as AddressRow | undefined
    // Turns positions in the catalogue seed into real ids, so `[18, 0, 5]` asks for five of the
    // first spec of goods index 18. Reordering the catalogue seed would change what these orders
    // contain.
    const wanted = o.goods.map(([gi, si, qty]) => ({
      goodsId: goodsId(1, gi),
      specs: [{ skuId: skuId(1, gi, si), number: qty }],
    }))
    const draft = draftOrder(db, user, store, wanted, o.type, address ?? null)
    // Counts back from now, so a smaller number is a later time.
    const at = (h: number) => timeText(now - h * HOUR)
    const id = insertOrder(db, draft, {
      userId: user.id,
      storesId: store.id,
      channel: o.channel,
      distributionType: o.type,
      addressId: address?.id ?? null,
      contactName: address?.contact_name ?? user.real_name,
      contactMobile: address?.contact_mobile ?? user.mobile ?? '',
      address: address ? addressText(address) : '',
      remark: o.remark ?? '无',
      orderSource: 2,
      status: o.status,
      createdAt: at(o.hoursAgo),
    })
    // Every state except unpaid and cancelled implies a payment. The payer is the account itself,
    // and payment falls 0.05 hours, or three minutes, after creation.
    const paid = o.status !== ORDER.unpaid && o.status !== ORDER.cancelled
    db.prepare('UPDATE orders SET payer_id = ?, paid_at = ? WHERE id = ?').run(
      paid ? user.id : null,
      paid ? at(o.hoursAgo - 0.05) : null,
      id,
    )
    // Cancelled half an hour after it was placed: the order from 50 hours ago gets a time 49.5
    // hours ago.
    if (o.status === ORDER.cancelled) {
      db.prepare('UPDATE orders SET cancelled_at = ? WHERE id = ?').run(at(o.hoursAgo - 0.5), id)
    }
    // A returning order counts as shipped too, since its goods went out before coming back. The
    // cast only satisfies the element type of `includes` and has no effect at run time.
    const shipped = [ORDER.shipped, ORDER.delivered, ORDER.done, ORDER.returning].includes(o.status as 3)
    if (shipped) {
      const cover = draft.lines[0].goods.goods_cover
      db.prepare('UPDATE orders SET shipped_at = ? WHERE id = ?').run(at(o.hoursAgo - 3), id)
      addLogistics(db, id, { type: 1, desc: '仓库已拣货出库', photos: [cover], at: at(o.hoursAgo - 2.5) })
      addLogistics(db, id, {
        type: 2,
        driver: '刘师傅',
        mobile: '13912345678',
        car: '川A·D3K21',
        desc: '货物已装车，正在配送',
        photos: [cover],
        at: at(o.hoursAgo - 2),
      })
      // Delivered, done and returning orders get the arrival entry; one still on the road stops at
      // the first two.
      if (o.status !== ORDER.shipped) {
        addLogistics(db, id, { type: 4, desc: '货物已送达后厨，请验收', photos: [], at: at(o.hoursAgo - 1) })
      }
    }
    if (o.status === ORDER.done)
      db.prepare('UPDATE orders SET received_at = ? WHERE id = ?').run(at(o.hoursAgo - 0.8), id)
    if (o.status === ORDER.returning) {
      // The pictures are stored as a JSON list, the form jsonList reads back. Goods index 8 and
      // the reason text match the single returning entry in ORDERS, so change them together.
      db.prepare('UPDATE orders SET back_cause = ?, back_video = ?, refund_from_status = ? WHERE id = ?').run(
        '黄喉有一袋解冻后发黏，申请退货',
        JSON.stringify(['/media/goods/' + goodsId(1, 8) + '.png']),
        ORDER.delivered,
        id,
      )
    }
  }
}
