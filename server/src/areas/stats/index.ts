// Purchasing statistics of an account, computed from its paid orders: a main account's
// figures take in the orders of its sub-accounts. Cancelled orders and refunds do not count.

import type { Area, AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { ok } from '../../core/envelope.js'
import { centsToText } from '../../core/money.js'
import { params } from '../../core/params.js'
import { todayText } from '../../core/time.js'
import type { UserRow } from '../../core/users.js'
import { subAccountIds } from '../accounts/people.js'
import { dayRange, readRange } from '../finance/lib.js'
import { boughtBySku, spentByChannel, spentByDay, spentByGoods, spentCents } from '../orders/figures.js'
import { PAY_CHANNELS } from '../payments/lib.js'

/** The accounts whose orders count: the account, and for a main account its sub-accounts (closed ones too). */
function buyers(db: Db, user: UserRow): number[] {
  return user.pid === 0 ? [user.id, ...subAccountIds(db, user.id)] : [user.id]
}

/** "1.5" for 1.5, "3" for 3: quantities to one decimal without trailing zeros. */
function quantityText(n: number): string {
  // Sums of fractional quantities pick up floating-point noise: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes "0.3".
  return String(Math.round(n * 10) / 10)
}

function register(ctx: AreaContext): void {
  const { db } = ctx

  ctx.get('count/total_price', (req) => {
    const user = requireUser(req)
    return ok({
      total_price: centsToText(spentCents(db, buyers(db, user))),
      today_price: centsToText(spentCents(db, buyers(db, user), dayRange(todayText()))),
    })
  })

  ctx.get('count/pay_channel', (req) => {
    const user = requireUser(req)
    const rows = spentByChannel(db, buyers(db, user), readRange(params(req)))
    const byChannel = new Map(rows.map((r) => [r.channel, r.n]))
    return ok(Object.fromEntries(PAY_CHANNELS.map((c) => [c, centsToText(byChannel.get(c) ?? 0)])))
  })

  // Spending by the day it was paid, within the range sent: a day without spending is left out.
  ctx.get('count/day_price', (req) => {
    const user = requireUser(req)
    const rows = spentByDay(db, buyers(db, user), readRange(params(req)))
    return ok(Object.fromEntries(rows.map((r) => [r.day, centsToText(r.n)])))
  })

  ctx.get('count/goods_price', (req) => {
    const user = requireUser(req)
    const rows = spentByGoods(db, buyers(db, user), readRange(params(req)))
    return ok(Object.fromEntries(rows.map((r) => [r.name, centsToText(r.n)])))
  })

  ctx.get('count/goods_sku_buy', (req) => {
    const user = requireUser(req)
    const rows = boughtBySku(db, buyers(db, user), readRange(params(req)))
    return ok(
      Object.fromEntries(rows.map((r) => [`${r.goods}（${r.sku}）`, `${quantityText(r.n)}${r.unit}`])),
    )
  })
}

/**
 * There are no migrations because the figures are computed on request from tables of other areas,
 * and nothing is stored here.
 */
export const stats: Area = { name: 'stats', migrations: [], register: (_app, ctx) => register(ctx) }
