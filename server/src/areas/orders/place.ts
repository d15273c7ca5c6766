// `order/place_order`: a new order from the goods the app sends, or paying an unpaid order
// again by its `id`. The server prices everything itself and charges its own total; a total
// sent by the app that does not match it is refused, so a changed app cannot pay less.

import type { FastifyRequest } from 'fastify'
import type { AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { ok, Refusal } from '../../core/envelope.js'
import { centsToText } from '../../core/money.js'
import { params, type Params } from '../../core/params.js'
import { findUser, USER_ACTIVE, type UserRow } from '../../core/users.js'
import { limitStoreOf } from '../accounts/profile.js'
import { removeOrdered } from '../cart/lines.js'
import { requireStore } from '../catalogue/records.js'
import { addressText, findOwnAddress, type AddressRow } from '../address/records.js'
import {
  handOff,
  isOutside,
  isPayChannel,
  readAmount,
  requireOutsidePayments,
  startPayment,
  type PayChannel,
} from '../payments/lib.js'
import { checkPayPassword, postWithPayPassword } from '../payments/paypass.js'
import { draftOrder, type Draft, type WantedLine } from './draft.js'
import { insertOrder, payFromBalance, reserveStock } from './money.js'
import { ORDER, type OrderRow } from './records.js'
import { payChannel } from '../../../../shared/payChannels.js'

/**
 * Reads ids and quantities only; prices in the lines are ignored. A line with `cart_number` uses
 * it even when it also has `number`.
 */
function readGoods(p: Params): WantedLine[] {
  return p.records('goods', '商品').map((line) => ({
    goodsId: line.int('goods_id', '商品'),
    specs: line.records('sku', '规格').map((s) => ({
      skuId: s.int('sku_id', '规格'),
      number: s.has('cart_number') ? s.num('cart_number', '购买数量') : s.num('number', '购买数量'),
    })),
  }))
}

/** Lines sent from the cart carry their cart ids. */
function fromCart(p: Params): boolean {
  // The explicit source decides first. Otherwise a single line with a `cart_id` makes the whole
  // order count as a cart order. The raw value is inspected, so each level is checked for its
  // shape before it is read.
  if (p.optStr('source') === 'cart') return true
  const goods = p.raw('goods')
  return (
    Array.isArray(goods) &&
    goods.some(
      (g: unknown) =>
        typeof g === 'object' &&
        g !== null &&
        Array.isArray((g as { sku?: unknown }).sku) &&
        ((g as { sku: unknown[] }).sku as unknown[]).some(
          (s) => typeof s === 'object' && s !== null && 'cart_id' in s,
        ),
    )
  )
}

/**
 * Totals may differ by rounding: the app rounds some sums of line amounts as a whole and
 * others line by line. One cent per specification is allowed; the server's total is charged.
 */
function checkTotal(serverCents: number, sentCents: number, specCount: number): void {
  // Works in both directions. With one specification 2999 is accepted for 3000 and 2998 is
  // refused; with three, up to 3 cents may differ. The maximum keeps one cent of room when the
  // count is 0.
  if (Math.abs(serverCents - sentCents) > Math.max(1, specCount)) {
    throw new Refusal(400, `订单金额有误，应付￥${centsToText(serverCents)}，请返回重新确认订单`)
  }
}

/** Who pays, after the rights, certification and payment password of the caller are checked. */
async function payerFor(
  db: Db,
  dev: boolean,
  user: UserRow,
  channel: PayChannel,
  payPass: string,
): Promise<UserRow> {
  // The payment happens elsewhere, so no certification or payment password is asked for, and the
  // caller counts as the payer.
  if (isOutside(channel)) {
    requireOutsidePayments(dev)
    return user
  }
  if (channel === 'WALLET' && user.wallet_auth !== 1)
    throw new Refusal(403, '请先完成实名认证后再使用钱包支付')
  if (channel === 'CREDIT' && user.credit_auth !== 1)
    throw new Refusal(403, '尚未开通信用支付，请先完成赊账认证')
  // Set only for the channels that charge the main account. It is a bit of `pay_auth`: with 3, a
  // right of 2 gives 3 & 2 = 2 and passes; with 1 it gives 0 and is refused.
  const right = payChannel(channel)?.subAccountRight
  if (right) {
    if (user.pid === 0) throw new Refusal(403, '主账号请使用本账号的钱包或信用支付')
    if ((user.pay_auth & right) === 0) {
      throw new Refusal(
        403,
        channel === 'PWALLET' ? '主账号未授权您使用钱包支付' : '主账号未授权您使用信用支付',
      )
    }
    // The main account's status and certification count here, but the password below is that of
    // the caller. It is checked last, so a refusal for another reason does not use up a try.
    const main = findUser(db, user.pid)
    if (!main || main.status !== USER_ACTIVE) throw new Refusal(403, '主账号不可用')
    if (channel === 'PWALLET' && main.wallet_auth !== 1) throw new Refusal(403, '主账号尚未开通钱包支付')
    if (channel === 'PCREDIT' && main.credit_auth !== 1) throw new Refusal(403, '主账号尚未开通信用支付')
    await checkPayPassword(db, user, payPass)
    return main
  }
  await checkPayPassword(db, user, payPass)
  return user
}

/**
 * A checked request for a new order. `build` is a function because the draft is priced twice,
 * before the password check and again inside the transaction.
 */
interface NewPlan {
  kind: 'new'
  build: () => Draft
  storesId: number
  distributionType: number
  address: AddressRow | null
  remark: string
  cart: boolean
}

/**
 * `order` was read before the password check, so its status may be out of date by the time of
 * payment; the transaction reads the row again.
 */
interface RepayPlan {
  kind: 'repay'
  order: OrderRow
}

/**
 * Checks everything about the request except goods and prices, which `build` handles, and writes
 * nothing.
 */
function planNew(db: Db, user: UserRow, p: Params): NewPlan {
  const store = requireStore(db, p.int('stores_id', '门店'))
  const limit = limitStoreOf(db, user)
  // A limit of 0 means the account may order from any store.
  if (limit > 0 && limit !== store.id) throw new Refusal(403, '当前账号仅可在指定门店下单')
  const distributionType = p.int('distribution_type', '配送方式')
  if (![1, 2, 3, 4].includes(distributionType)) throw new Refusal(400, '配送方式错误')
  const addressId = p.optInt('address_id', 0, '地址')
  let address: AddressRow | null = null
  if (addressId > 0) {
    // Looked up together with the user id, so an address of another account counts as not found.
    // This also runs for type 2 when an address is sent.
    address = findOwnAddress(db, user.id, addressId) ?? null
    if (!address) throw new Refusal(404, '收货地址不存在，请重新选择')
  } else if (distributionType !== 2) {
    // Type 2 is self pick-up, the one way of delivery that works without an address.
    throw new Refusal(400, '尚未选择地址，请先选择')
  }
  const remark = p.optStr('remark', '', '订单备注').trim()
  // Spreading counts code points, so an emoji such as 😀 is one character here, while `length`
  // would count two.
  if ([...remark].length > 250) throw new Refusal(400, '订单备注不能超过250个字')
  const wanted = readGoods(p)
  return {
    kind: 'new',
    // Each call runs `draftOrder` anew for the same wanted lines; keeping the first result would
    // freeze its prices.
    build: () => draftOrder(db, user, store, wanted, distributionType, address),
    storesId: store.id,
    distributionType,
    address,
    remark: remark || '无',
    cart: fromCart(p),
  }
}

/**
 * An early check, so that a paid or cancelled order is refused before a password is asked for.
 */
function planRepay(db: Db, user: UserRow, id: number): RepayPlan {
  const order = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, user.id) as
    OrderRow | undefined
  if (!order) throw new Refusal(404, '订单不存在')
  if (order.status !== ORDER.unpaid) throw new Refusal(400, '该订单已支付或已取消')
  return { kind: 'repay', order }
}

/**
 * Removes the ordered specifications from this store's cart; others of the same product stay.
 */
function removeFromCart(db: Db, userId: number, storesId: number, draft: Draft): void {
  removeOrdered(
    db,
    userId,
    storesId,
    draft.lines.flatMap((l) => l.specs.map((s) => s.sku.id)),
  )
}

export function registerPlaceOrder(ctx: AreaContext): void {
  const { db } = ctx

  // Plans the order, compares the total, settles who pays, then writes everything in one
  // transaction. Refusals are thrown, so a later step can rely on the earlier ones having passed.
  postWithPayPassword(ctx)('order/place_order', async (req: FastifyRequest) => {
    const user = requireUser(req)
    const p = params(req)
    const channelText = p.str('pay_channel', '支付方式')
    if (!isPayChannel(channelText)) throw new Refusal(400, '不支持的支付方式')
    const channel: PayChannel = channelText
    const sentTotal = readAmount(p.raw('total_price'), '订单金额')
    const repayId = p.optInt('id', 0, '订单')
    // A positive `id` means paying an existing order; goods, store and address in the request are
    // then not read.
    const plan = repayId > 0 ? planRepay(db, user, repayId) : planNew(db, user, p)
    // Refuse a wrong total before asking for the password, so the app can correct it.
    if (plan.kind === 'new') {
      // Used for this comparison only and then dropped; the draft that is stored is built in the
      // transaction.
      const first = plan.build()
      checkTotal(first.totalCents, sentTotal, first.specCount)
    } else {
      checkTotal(plan.order.total_price_cents, sentTotal, 1)
    }
    // Other requests can run while this waits, so stock, prices and order status read above may
    // have changed afterwards.
    const payer = await payerFor(db, ctx.dev, user, channel, p.optStr('pay_pass', '', '支付密码'))

    // The callback has no `await`, and a refusal thrown in it undoes all its writes: order, stock,
    // cart and balance.
    const outcome = db.transaction(() => {
      let order: OrderRow
      if (plan.kind === 'new') {
        // Priced again inside the transaction: stock and prices are those of this instant.
        const draft = plan.build()
        // A price changed since the first check is caught here, before the buyer is charged a
        // total they did not see.
        checkTotal(draft.totalCents, sentTotal, draft.specCount)
        reserveStock(db, draft)
        const a = plan.address
        const id = insertOrder(db, draft, {
          userId: user.id,
          storesId: plan.storesId,
          channel,
          distributionType: plan.distributionType,
          addressId: a?.id ?? null,
          contactName: a?.contact_name ?? (user.real_name || user.nickname),
          contactMobile: a?.contact_mobile ?? user.mobile ?? '',
          address: a ? addressText(a) : '',
          remark: plan.remark,
          orderSource: p.optInt('order_source', 2, '订单来源'),
        })
        if (plan.cart) removeFromCart(db, user.id, plan.storesId, draft)
        // Reads the row back because the payment needs values made during the insert, such as
        // `order_sn`.
        order = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
      } else {
        order = db.prepare('SELECT * FROM orders WHERE id = ?').get(plan.order.id) as OrderRow
        // Two requests can both pass `planRepay` while the order is unpaid; the later one stops
        // here.
        if (order.status !== ORDER.unpaid) throw new Refusal(400, '该订单已支付或已取消')
        db.prepare('UPDATE orders SET pay_channel = ? WHERE id = ?').run(channel, order.id)
      }
      // The order stays unpaid and the payment is recorded in the same transaction, so neither
      // exists without the other. The amount is the stored total, not the one sent.
      if (isOutside(channel)) {
        const payment = startPayment(db, {
          kind: 'order',
          targetId: order.id,
          userId: user.id,
          channel,
          amountCents: order.total_price_cents,
        })
        return { order, payment }
      }
      // The payer may be the main account, while the order keeps the sub-account as its user.
      payFromBalance(db, order, channel, payer.id)
      return { order, payment: null }
    })()

    const links = outcome.payment ? handOff(req, outcome.payment) : { prePayTn: '', cashierUrl: '' }
    // `order` was read before the payment and still says unpaid, so the status in the reply
    // follows from whether an outside payment was started.
    return ok(
      {
        id: outcome.order.id,
        order_sn: outcome.order.order_sn,
        total_price: centsToText(outcome.order.total_price_cents),
        status: outcome.payment ? ORDER.unpaid : ORDER.paid,
        ...links,
      },
      outcome.payment ? '订单已创建，请完成支付' : '下单成功',
    )
  })
}
