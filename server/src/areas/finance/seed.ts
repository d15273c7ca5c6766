// Demonstration money records of the certified demo account (1) and its sub-account (2):
// recharges, purchases, a refund, repayments and credit purchases still owed, and a bank card.
// The wallet movements add up to the seeded balance of 5000.00.

import type { Db } from '../../core/db.js'
import { timeText } from '../../core/time.js'
import { serialNumber } from '../../core/random.js'
import { BILL_DUE, BILL_SETTLED } from './lib.js'

const DAY = 86_400_000

interface SeedBill {
  actor: number
  type: number
  yuan: number
  days: number
  pendingYuan?: number
  channel?: string
  remark: string
}

const DEMO_BILLS: SeedBill[] = [
  { actor: 1, type: 10, yuan: 500, days: 35, remark: '上月信用账单' },
  { actor: 1, type: 3, yuan: 3000, days: 40, channel: 'WECHAT', remark: '余额充值' },
  { actor: 1, type: 3, yuan: 3000, days: 25, channel: 'ALIPAY', remark: '余额充值' },
  { actor: 1, type: 1, yuan: 680, days: 20, channel: 'WALLET', remark: '成都门店订单' },
  { actor: 1, type: 8, yuan: 80, days: 18, remark: '退款：牛蛙规格不符' },
  { actor: 2, type: 1, yuan: 236.5, days: 15, channel: 'PWALLET', remark: '成都门店订单（副账号下单）' },
  { actor: 1, type: 2, yuan: 500, days: 10, channel: 'WALLET', remark: '余额还款：上月信用账单' },
  { actor: 1, type: 5, yuan: 860, days: 9, pendingYuan: 360, channel: 'CREDIT', remark: '成都门店订单' },
  { actor: 1, type: 6, yuan: 500, days: 7, channel: 'WECHAT', remark: '信用还款' },
  { actor: 1, type: 5, yuan: 1280, days: 5, pendingYuan: 1280, channel: 'CREDIT', remark: '双流门店订单' },
  {
    actor: 2,
    type: 5,
    yuan: 420,
    days: 3,
    pendingYuan: 420,
    channel: 'PCREDIT',
    remark: '成都门店订单（副账号下单）',
  },
  { actor: 1, type: 4, yuan: 336.5, days: 2, remark: '邀请商户分销收入' },
]

export function seedFinance(db: Db): void {
  const demo = db.prepare('SELECT id FROM users WHERE id = 1 AND account = ?').get('demo')
  if (!demo) return
  const now = Date.now()
  let owed = 0
  const insert = db.prepare(
    `INSERT INTO bills (sn, user_id, actor_id, bill_type, money_cents, pending_money_cents, status, pay_channel, remark,
       created_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const b of DEMO_BILLS) {
    const pending = Math.round((b.pendingYuan ?? 0) * 100)
    owed += pending
    insert.run(
      serialNumber('BL'),
      b.actor,
      b.type,
      Math.round(b.yuan * 100),
      pending,
      pending > 0 ? BILL_DUE : BILL_SETTLED,
      b.channel ?? '',
      b.remark,
      timeText(now - b.days * DAY),
    )
  }
  // The credit purchases still owed are the account's debt; the limit grows by as much so the
  // available credit stays as seeded.
  db.prepare(
    'UPDATE users SET credit_debt_cents = credit_debt_cents + ?, credit_limit_cents = credit_limit_cents + ? WHERE id = 1',
  ).run(owed, owed)
  const created = timeText(now - 30 * DAY)
  db.prepare(
    `INSERT INTO bank_cards (user_id, real_name, bank_number, bank_name, bank_address, mobile, remark, created_at,
       updated_at) VALUES (1, '王建国', '6222024402012345678', '中国工商银行', '成都市锦江区春熙路支行', '13800138000',
       '对公结算卡', ?, ?)`,
  ).run(created, created)
}
