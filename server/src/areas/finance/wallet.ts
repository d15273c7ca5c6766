// Recharge through an outside payment party, and withdrawal requests that hold their amount
// until the business reviews them.

import type { AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import { ok, Refusal } from '../../core/envelope.js'
import { params } from '../../core/params.js'
import { timeText } from '../../core/time.js'
import { addBill, BILL } from './billRecords.js'
import { addToWallet, takeFromWallet } from '../payments/ledger.js'
import { handOff, isOutside, requireOutsidePayments, startPayment } from '../payments/lib.js'
import { money, readAmount } from './lib.js'

/**
 * Bill type stored on the bill of a withdrawal request. Money returned after a rejection goes on a
 * second bill of type BILL.walletRefund.
 */
const BILL_WITHDRAW = 7
/** Largest single recharge: 100,000.00. */
const RECHARGE_MAX_CENTS = 10_000_000

/**
 * A request starts with status 0 and moves once, to 1 when approved or 2 when rejected;
 * reviewed_at stays null until then.
 */
interface WithdrawalRow {
  id: number
  user_id: number
  money_cents: number
  bank_card_id: number | null
  bill_id: number | null
  status: number
  created_at: string
  reviewed_at: string | null
}

/**
 * Shapes a row for the reply: cents go through money(), and null columns become 0 or an empty
 * string, so the client gets no nulls.
 */
function withdrawalRecord(w: WithdrawalRow) {
  return {
    id: w.id,
    money: money(w.money_cents),
    bank_card_id: w.bank_card_id ?? 0,
    bill_id: w.bill_id ?? 0,
    status: w.status,
    created_at: w.created_at,
    reviewed_at: w.reviewed_at ?? '',
  }
}

export function registerWallet(ctx: AreaContext): void {
  const { db } = ctx

  ctx.post('bill/recharge', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const cents = readAmount(p, 'money', '充值金额', RECHARGE_MAX_CENTS)
    const channel = p.optStr('pay_channel', '', '支付方式').trim()
    if (!isOutside(channel)) throw new Refusal(400, '请选择微信、支付宝或银行卡充值')
    requireOutsidePayments(ctx.dev)
    // The recharge and its payment are created in one transaction, so a failure in startPayment
    // also undoes the recharge row. The balance is not touched here; the recharge is stored with
    // status 0.
    const { id, payment } = db.transaction(() => {
      const id = Number(
        db
          .prepare(
            'INSERT INTO recharges (user_id, money_cents, pay_channel, status, created_at) VALUES (?, ?, ?, 0, ?)',
          )
          .run(user.id, cents, channel, timeText()).lastInsertRowid,
      )
      // The payment points at the recharge through targetId, which is why the row has to be
      // inserted first.
      const payment = startPayment(db, {
        kind: 'invest',
        targetId: id,
        userId: user.id,
        channel,
        amountCents: cents,
      })
      return { id, payment }
    })()
    return ok(
      { id, pay_sn: payment.pay_sn, money: money(cents), pay_channel: channel, ...handOff(req, payment) },
      '充值订单已创建',
    )
  })

  ctx.post('bill/withdraw', (req) => {
    const user = requireUser(req)
    const cents = readAmount(params(req), 'money', '提现金额')
    // The newest card that is not deleted is used; the request has no say in which one.
    const card = db
      .prepare('SELECT id FROM bank_cards WHERE user_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 1')
      .get(user.id) as { id: number } | undefined
    if (!card) throw new Refusal(400, '请先添加银行卡')
    // The bill comes first because the wallet movement and the withdrawal row both carry its id.
    // Any throw inside rolls back all three writes, so a refused request leaves no bill behind.
    const id = db.transaction(() => {
      const billId = addBill(db, {
        userId: user.id,
        actorId: user.id,
        type: BILL_WITHDRAW,
        moneyCents: cents,
        remark: '提现申请，等待审核',
      })
      // The amount leaves the balance at once, so no later payment or withdrawal can spend it.
      try {
        takeFromWallet(db, user.id, cents, billId, '提现申请')
      } catch (err) {
        // A refusal from the ledger is reworded for withdrawals; other errors pass through
        // unchanged. Both leave the transaction by throwing, which is what removes the bill added
        // above.
        if (err instanceof Refusal) throw new Refusal(400, '提现金额不能大于总金额')
        throw err
      }
      return Number(
        db
          .prepare(
            'INSERT INTO withdrawals (user_id, money_cents, bank_card_id, bill_id, status, created_at) VALUES (?, ?, ?, ?, 0, ?)',
          )
          .run(user.id, cents, card.id, billId, timeText()).lastInsertRowid,
      )
    })()
    const row = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow
    return ok(withdrawalRecord(row), '提现申请成功，请等待审核')
  })

  // Development: the business's review of a withdrawal.
  ctx.devPost('withdraw_review', (req) => {
    const p = params(req)
    const id = p.int('id', '提现申请')
    // Only true, 1 and '1' approve. Anything else, including a missing value or the text 'true',
    // rejects the request and returns the money.
    const approve = p.raw('approve') === true || p.raw('approve') === 1 || p.raw('approve') === '1'
    const row = db.transaction(() => {
      const now = timeText()
      // The condition status = 0 lets a request be reviewed once: a second review changes no row,
      // so the amount cannot be returned twice.
      const moved = db
        .prepare('UPDATE withdrawals SET status = ?, reviewed_at = ? WHERE id = ? AND status = 0')
        .run(approve ? 1 : 2, now, id)
      const w = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
      // An unknown id also changes no row, so existence is checked before the change count;
      // otherwise a missing request would be reported as already reviewed.
      if (!w) throw new Refusal(404, '提现申请不存在')
      if (moved.changes !== 1) throw new Refusal(409, '该提现申请已审核')
      if (w.bill_id) {
        db.prepare('UPDATE bills SET remark = ? WHERE id = ?').run(
          approve ? '提现成功' : '提现未通过审核',
          w.bill_id,
        )
      }
      // Approval moves no money, because the amount left the balance when the request was made. A
      // rejection pays the same cents back: 10000 held gives 10000 returned, under a new bill.
      if (!approve) {
        const back = addBill(db, {
          userId: w.user_id,
          actorId: w.user_id,
          type: BILL.walletRefund,
          moneyCents: w.money_cents,
          remark: '提现未通过，退回余额',
        })
        addToWallet(db, w.user_id, w.money_cents, back, '提现退回')
      }
      return w
    })()
    return ok(withdrawalRecord(row))
  })
}
