/*
 * Exercises changeWallet and changeDebt against a fresh in-memory store for each test, holding one
 * account with 1000 cents in its wallet and a credit limit of 5000. Amounts are signed, and the
 * tests compare the balances, bills and log lines left behind after accepted, refused and
 * rolled-back movements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser } from '../testing/fixtures.js'
import type { Db } from './db.js'
import { openDb } from './db.js'
import { Refusal } from './envelope.js'
import { changeDebt, changeWallet } from './ledger.js'

let db: Db
let user: number
beforeEach(() => {
  db = openDb(':memory:')
  user = addUser(db, { wallet_cents: 1000 }).id
  db.prepare('UPDATE users SET credit_limit_cents = 5000 WHERE id = ?').run(user)
})
afterEach(() => db.close())

const balances = () =>
  db.prepare('SELECT wallet_cents AS wallet, credit_debt_cents AS debt FROM users WHERE id = ?').get(user)
const countBills = () => (db.prepare('SELECT COUNT(*) AS n FROM bills').get() as { n: number }).n
const countLogs = () => (db.prepare('SELECT COUNT(*) AS n FROM wallet_logs').get() as { n: number }).n
const pay = (cents: number) => changeWallet(db, { userId: user, actorId: user, billType: 1 }, cents)

describe('wallet movements', () => {
  it('change the balance, write a bill and a log line', () => {
    expect(pay(-400).balanceCents).toBe(600)
    const { billId } = changeWallet(
      db,
      { userId: user, actorId: user, billType: 3, payChannel: 'WECHAT' },
      250,
    )
    expect(balances()).toEqual({ wallet: 850, debt: 0 })
    expect(
      db.prepare('SELECT bill_type, money_cents, pay_channel FROM bills WHERE id = ?').get(billId),
    ).toEqual({
      bill_type: 3,
      money_cents: 250,
      pay_channel: 'WECHAT',
    })
    // Log lines keep the sign and the balance after the change: 1000 - 400 = 600, then 600 + 250 =
    // 850. A bill stores the absolute amount instead.
    expect(db.prepare('SELECT change_cents, balance_cents FROM wallet_logs ORDER BY id').all()).toEqual([
      { change_cents: -400, balance_cents: 600 },
      { change_cents: 250, balance_cents: 850 },
    ])
  })

  it('never overspend, however the payments follow each other', () => {
    // 1000 - 600 leaves 400; a second 600 would give -200 and is refused; 400 reaches exactly 0,
    // which is allowed; then even 1 cent is too much.
    const results = [-600, -600, -400, -1].map((c) => {
      try {
        return pay(c).balanceCents
      } catch (err) {
        // An error of another kind has no msg and would show up as undefined, failing the
        // comparison.
        return (err as Refusal).msg
      }
    })
    expect(results).toEqual([400, '钱包余额不足', 0, '钱包余额不足'])
    expect(countBills()).toBe(2)
  })

  it('roll back with the transaction that fails after them', () => {
    expect(() =>
      db.transaction(() => {
        // This movement completes, but its own transaction is nested in the outer one as a
        // savepoint, so the later throw undoes its balance, bill and log line together.
        pay(-500)
        throw new Refusal(400, '订单状态已变化')
      })(),
    ).toThrow('订单状态已变化')
    expect(balances()).toEqual({ wallet: 1000, debt: 0 })
    expect(countBills() + countLogs()).toBe(0)
  })
})

describe('credit movements', () => {
  const spend = (cents: number) =>
    changeDebt(
      db,
      {
        userId: user,
        actorId: user,
        billType: cents > 0 ? 5 : 6,
        pendingCents: Math.max(0, cents),
        status: 2,
      },
      cents,
    )

  it('raise the debt up to the limit and lower it down to zero', () => {
    expect(spend(3000).debtCents).toBe(3000)
    // 3000 + 2001 = 5001 passes the limit by one cent, while 2000 lands on it exactly. Likewise
    // repaying 5001 of 5000 would leave -1. Refused calls write no log line, hence three rows
    // below.
    expect(() => spend(2001)).toThrow('信用额度不足')
    expect(spend(2000).debtCents).toBe(5000)
    expect(() => spend(-5001)).toThrow('还款金额超过欠款')
    expect(spend(-5000).debtCents).toBe(0)
    expect(db.prepare('SELECT debt_cents FROM credit_logs ORDER BY id').all()).toEqual([
      { debt_cents: 3000 },
      { debt_cents: 5000 },
      { debt_cents: 0 },
    ])
    // The first bill still shows 3000 pending after the full repayment, because changeDebt inserts
    // a new bill for each movement and leaves earlier ones alone.
    expect(db.prepare('SELECT pending_money_cents, status FROM bills ORDER BY id LIMIT 1').get()).toEqual({
      pending_money_cents: 3000,
      status: 2,
    })
  })

  it('refuse amounts that are not whole cents', () => {
    // Both amounts fail before a transaction opens, with a plain Error and not a Refusal: 10.5 is
    // not an integer, and 0 would move nothing.
    expect(() => spend(10.5)).toThrow()
    expect(() => pay(0)).toThrow()
  })
})
