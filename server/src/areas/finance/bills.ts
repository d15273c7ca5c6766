// Bill lists, one bill, and the per-sub-account summary of spending.

import type { AreaContext } from '../../core/area.js'
import { requireUser } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { ok, paged, Refusal } from '../../core/envelope.js'
import { params } from '../../core/params.js'
import type { UserRow } from '../../core/users.js'
import { money, rangeClause, readRange, type BillRow } from './lib.js'
import { accountNames, subAccountIds, type AccountName } from '../accounts/people.js'
import { isSubAccountOf } from '../accounts/subAccounts.js'
import { orderNumbers } from '../orders/records.js'

/**
 * List kinds of `bill/page_list` (`type`), each a fixed condition on the bill:
 * 1 and 10 wallet movements, 2 goods bills (order payments and refunds), 3 recharges,
 * 4 withdrawals, 5 and 9 credit bills, 6 repayments, 7 credit bills still due, 8 all.
 */
const LIST_KINDS: Record<number, string> = {
  1: 'b.bill_type IN (1, 2, 3, 4, 7, 8)',
  2: 'b.bill_type IN (1, 5, 8, 9)',
  3: 'b.bill_type = 3',
  4: 'b.bill_type = 7',
  5: 'b.bill_type IN (2, 5, 6, 9, 10)',
  6: 'b.bill_type IN (2, 6)',
  7: 'b.bill_type IN (5, 10) AND b.status != 1 AND b.pending_money_cents > 0',
  8: '1 = 1',
  9: 'b.bill_type IN (2, 5, 6, 9, 10)',
  10: 'b.bill_type IN (1, 2, 3, 4, 7, 8)',
}

const SELECT_BILL = 'SELECT b.* FROM bills b'

/** Bills an account may see: those of its money, and those it made on its main account's money. */
const VISIBLE = '(b.user_id = @me OR b.actor_id = @me)'

/**
 * The bills as the app lists them, each with the account that made it and its order's number:
 * the names and numbers are read for the whole list at once from the areas that own them.
 */
function billRecords(db: Db, rows: BillRow[]) {
  const actors = accountNames(
    db,
    rows.map((r) => r.actor_id),
  )
  const numbers = orderNumbers(
    db,
    rows.flatMap((r) => (r.order_id ? [r.order_id] : [])),
  )
  return rows.flatMap((row) => {
    const actor = actors.get(row.actor_id)
    return actor ? [billRecord(row, actor, (row.order_id && numbers.get(row.order_id)) || '')] : []
  })
}

function billRecord(row: BillRow, actor: AccountName, orderSn: string) {
  return {
    id: row.id,
    sn: row.sn,
    bill_type: row.bill_type,
    money: money(row.money_cents),
    pending_money: money(row.pending_money_cents),
    status: row.status,
    order_id: row.order_id ?? 0,
    pay_channel: row.pay_channel,
    remark: row.remark,
    created_at: row.created_at,
    user_id: row.user_id,
    get_user: { id: actor.id, real_name: actor.real_name, nickname: actor.nickname },
    order_sn: orderSn,
  }
}

/** The account whose bills `user_id` asks for: the caller itself or one of its sub-accounts. */
function filterAccount(db: Db, user: UserRow, requested: number): number {
  if (requested === user.id) return requested
  if (!isSubAccountOf(db, user.id, requested)) throw new Refusal(403, '无权查看该账号的账单')
  return requested
}

export function registerBills(ctx: AreaContext): void {
  const { db } = ctx

  ctx.get('bill/page_list', (req) => {
    const user = requireUser(req)
    const p = params(req)
    const kind = p.optInt('type', 8, '账单类型')
    const condition = LIST_KINDS[kind]
    if (!condition) throw new Refusal(400, '账单类型错误')
    const { page, pageSize, offset } = p.paging(10, 100)
    const range = readRange(p)
    const time = rangeClause('b.created_at', range)
    const values: Record<string, unknown> = { me: user.id, ...time.values }
    let actor = ''
    if (p.has('user_id')) {
      values.actor = filterAccount(db, user, p.int('user_id', '账号'))
      actor = ' AND b.actor_id = @actor'
    }
    const where = `WHERE ${VISIBLE} AND ${condition} AND ${time.sql}${actor}`
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM bills b ${where}`).get(values) as { n: number }).n
    const rows = db
      .prepare(`${SELECT_BILL} ${where} ORDER BY b.created_at DESC, b.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...values, limit: pageSize, offset }) as BillRow[]
    return ok(paged(billRecords(db, rows), total, page, pageSize))
  })

  ctx.get('bill/info', (req) => {
    const user = requireUser(req)
    const id = params(req).int('id', '账单')
    const row = db.prepare(`${SELECT_BILL} WHERE b.id = @id AND ${VISIBLE}`).get({ id, me: user.id }) as
      BillRow | undefined
    const record = row && billRecords(db, [row])[0]
    if (!record) throw new Refusal(404, '账单不存在')
    return ok(record)
  })

  ctx.get('bill/count', (req) => {
    const user = requireUser(req)
    if (user.pid !== 0) throw new Refusal(403, '副账号无权查看分账单')
    const range = readRange(params(req))
    const time = rangeClause('b.created_at', range)
    // Spending of the sub-accounts (closed ones too: their bills stay) on this account's money.
    const rows = db
      .prepare(
        `SELECT b.actor_id, b.bill_type, SUM(b.money_cents) AS total FROM bills b
         WHERE b.user_id = @me AND b.actor_id IN (SELECT value FROM json_each(@subs))
           AND b.bill_type IN (1, 5) AND ${time.sql}
         GROUP BY b.actor_id, b.bill_type ORDER BY b.actor_id, b.bill_type`,
      )
      .all({ me: user.id, subs: JSON.stringify(subAccountIds(db, user.id)), ...time.values }) as {
      actor_id: number
      bill_type: number
      total: number
    }[]
    const names = accountNames(
      db,
      rows.map((r) => r.actor_id),
    )
    return ok(
      rows.map((r) => {
        const u = names.get(r.actor_id)!
        return {
          get_user: { id: u.id, real_name: u.real_name, nickname: u.nickname },
          bill_type: r.bill_type,
          total_money: money(r.total),
        }
      }),
    )
  })
}
