// `bill/repayment`: repaying a credit bill from the wallet (with the payment password), or
// through WeChat, Alipay or a bank card, which the stand-in pages settle.

import type { AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import { ok, Refusal } from '../../core/envelope.js'
import { centsToText } from '../../core/money.js'
import { params } from '../../core/params.js'
import { timeText } from '../../core/time.js'
import { accountBill, addBill, BILL, repayBill } from '../finance/billRecords.js'
import { lowerDebt, takeFromWallet } from './ledger.js'
import { channelsFor } from '../../../../shared/payChannels.js'
import { handOff, isOutside, readAmount, requireOutsidePayments, startPayment } from './lib.js'
import { checkPayPassword, postWithPayPassword } from './paypass.js'

interface BillRow {
  id: number
  sn: string
  user_id: number
  status: number
  pending_money_cents: number
}

/**
 * Widened to plain strings so that `includes` accepts the unchecked channel from the request.
 */
const REPAY_CHANNELS: readonly string[] = channelsFor('repay')

export function registerRepayment(ctx: AreaContext): void {
  const { db } = ctx

  // Finds the account's bill or refuses. The wallet path calls it twice: before the password check
  // and again inside the transaction.
  const repayableBill = (userId: number, id: number): BillRow => {
    const bill = accountBill<BillRow>(db, userId, id)
    if (!bill) throw new Refusal(404, '账单不存在')
    if (bill.status === 1 || bill.pending_money_cents <= 0) throw new Refusal(400, '该账单已还清，无需还款')
    return bill
  }

  postWithPayPassword(ctx)('bill/repayment', async (req) => {
    const user = requireUser(req)
    const p = params(req)
    const billId = p.int('id', '账单')
    const channel = p.str('pay_channel', '还款方式')
    if (!REPAY_CHANNELS.includes(channel)) throw new Refusal(400, '不支持的还款方式')
    const cents = readAmount(p.raw('money'), '还款金额')
    if (cents <= 0) throw new Refusal(400, '还款金额不能小于或等于0')
    const bill = repayableBill(user.id, billId)
    // Part of a bill may be repaid: with 5000 cents pending, 2000 passes and 5001 is refused.
    if (cents > bill.pending_money_cents) throw new Refusal(400, '还款金额不能大于待还金额')

    if (isOutside(channel)) {
      requireOutsidePayments(ctx.dev)
      // The repayment record and its payment are written together, so neither is left without the
      // other. The bill, the wallet and the debt stay untouched until settleRepayment runs.
      const payment = db.transaction(() => {
        const id = Number(
          db
            .prepare(
              'INSERT INTO repayments (user_id, bill_id, money_cents, pay_channel, status, created_at) VALUES (?, ?, ?, ?, 0, ?)',
            )
            .run(user.id, bill.id, cents, channel, timeText()).lastInsertRowid,
        )
        // The payment points at the new repayments row, not at the bill; settling reaches the bill
        // through bill_id.
        return startPayment(db, { kind: 'repay', targetId: id, userId: user.id, channel, amountCents: cents })
      })()
      return ok(
        { id: payment.target_id, money: centsToText(cents), ...handOff(req, payment) },
        '请完成还款支付',
      )
    }

    if (user.wallet_auth !== 1) throw new Refusal(403, '请先完成实名认证后再使用钱包还款')
    // Awaited before the transaction, whose callback is synchronous and cannot wait for a password
    // check.
    await checkPayPassword(db, user, p.optStr('pay_pass', '', '支付密码'))
    const id = db.transaction(() => {
      // Another request may have cleared the bill during that wait, so it is looked up again. A
      // refusal thrown here rolls the whole transaction back.
      repayableBill(user.id, bill.id)
      repayBill(db, bill.id, cents)
      // Comes before the two ledger calls because both record the id of this entry.
      const walletBill = addBill(db, {
        userId: user.id,
        actorId: user.id,
        type: BILL.walletRepay,
        moneyCents: cents,
        payChannel: 'WALLET',
        remark: `账单${bill.sn}还款`,
      })
      takeFromWallet(db, user.id, cents, walletBill, `账单${bill.sn}还款`)
      lowerDebt(db, user.id, cents, walletBill, `账单${bill.sn}还款`)
      // The money has moved by now, so the row is inserted as already paid (status 1), with one
      // time for both created_at and paid_at.
      const at = timeText()
      return Number(
        db
          .prepare(
            `INSERT INTO repayments (user_id, bill_id, money_cents, pay_channel, status, created_at, paid_at)
             VALUES (?, ?, ?, 'WALLET', 1, ?, ?)`,
          )
          .run(user.id, bill.id, cents, at, at).lastInsertRowid,
      )
    })()
    return ok({ id, money: centsToText(cents), prePayTn: '', cashierUrl: '' }, '还款成功')
  })
}
