// Payments handed to an outside party (WeChat mini program, Alipay, bank-card cashier).
// A payment row is the reference handed out; the stand-in pages of this server settle it.
// Orders, recharges and repayments all start their outside payments here.

import type { FastifyRequest } from 'fastify'
import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { randomHex } from '../../core/random.js'
import { timeText } from '../../core/time.js'
import {
  isOutsideCode,
  PAY_CHANNEL_CODES,
  PAY_CHANNEL_TABLE,
  payChannel,
  type PayChannelCode,
} from '../../../../shared/payChannels.js'

export type PaymentKind = 'order' | 'invest' | 'repay'

/** Every channel code, in the shared table's order (the statistics answer in this order). */
export const PAY_CHANNELS = PAY_CHANNEL_CODES
export type PayChannel = PayChannelCode

export const CHANNEL_LABELS = Object.fromEntries(PAY_CHANNEL_TABLE.map((c) => [c.code, c.label])) as Record<
  PayChannel,
  string
>

export function isPayChannel(v: string): v is PayChannel {
  return payChannel(v) !== undefined
}

export function isOutside(channel: string): boolean {
  return isOutsideCode(channel)
}

export interface PaymentRow {
  id: number
  pay_sn: string
  kind: PaymentKind
  target_id: number
  user_id: number
  pay_channel: string
  amount_cents: number
  status: number
  created_at: string
  settled_at: string | null
}

/** A payment waiting for its party (1 is paid, 2 abandoned: the stand-in pages write those). */
export const PAYMENT_WAITING = 0

/**
 * Outside payments exist only where their stand-in pages do (development mode); a server in
 * production mode has no payment party connected and refuses them.
 */
export function requireOutsidePayments(dev: boolean): void {
  if (!dev) throw new Refusal(400, '暂不支持该支付方式，请使用钱包或信用支付')
}

/** A waiting payment for a record; its `pay_sn` is unguessable, as a payment party's number is. */
export function startPayment(
  db: Db,
  p: { kind: PaymentKind; targetId: number; userId: number; channel: string; amountCents: number },
): PaymentRow {
  if (!Number.isSafeInteger(p.amountCents) || p.amountCents <= 0) throw new Refusal(400, '支付金额应大于0')
  const id = db
    .prepare(
      `INSERT INTO payments (pay_sn, kind, target_id, user_id, pay_channel, amount_cents, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(randomHex(16), p.kind, p.targetId, p.userId, p.channel, p.amountCents, timeText()).lastInsertRowid
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow
}

export function findPayment(db: Db, paySn: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE pay_sn = ?').get(paySn) as PaymentRow | undefined
}

/** The latest waiting payment of a record, for the mini program to pay. */
export function waitingPayment(
  db: Db,
  kind: PaymentKind,
  targetId: number,
  userId: number,
): PaymentRow | undefined {
  return db
    .prepare(
      `SELECT * FROM payments WHERE kind = ? AND target_id = ? AND user_id = ? AND status = 0
       ORDER BY id DESC LIMIT 1`,
    )
    .get(kind, targetId, userId) as PaymentRow | undefined
}

/** Closes every waiting payment of a record (it was paid another way or cancelled). */
export function abandonWaiting(db: Db, kind: PaymentKind, targetId: number, exceptId = 0): void {
  db.prepare(
    'UPDATE payments SET status = 2, settled_at = ? WHERE kind = ? AND target_id = ? AND status = 0 AND id <> ?',
  ).run(timeText(), kind, targetId, exceptId)
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/** The addresses the app opens outside itself: Alipay's (`prePayTn`) and the cashier's. */
export function handOff(req: FastifyRequest, payment: PaymentRow): { prePayTn: string; cashierUrl: string } {
  const tn = encodeURIComponent(payment.pay_sn)
  return {
    prePayTn: `${origin(req)}/pay/alipay?tn=${tn}`,
    cashierUrl: `${origin(req)}/pay/cashier?tn=${tn}`,
  }
}

/** Reads an amount sent as a number or a decimal text, as cents. */
export function readAmount(value: unknown, label: string): number {
  if (value === undefined || value === null || value === '') throw new Refusal(400, `缺少参数：${label}`)
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  if (!Number.isFinite(n) || (typeof value === 'string' && !/^-?(\d+(\.\d*)?|\.\d+)$/.test(value.trim()))) {
    throw new Refusal(400, `参数${label}格式错误，应为金额`)
  }
  if (Math.abs(n) > 1e10) throw new Refusal(400, `参数${label}超出范围`)
  return Math.round(n * 100)
}
