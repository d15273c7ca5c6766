/*
 * Runs the statement code from bill records to CSV text. The reading tests script `bill/page_list`
 * on a backend from `testContext`, made anew in each test, and check both the result of
 * `readAllBills` and the calls it made. The other tests need no backend: records go through
 * `statementLine`, and ready-made lines through `statementTotals` and `statementCsv`. Bills come
 * from `billOf`, whose running ids matter because the reader drops repeated ids.
 */
import { describe, expect, it } from 'vitest'
import { ok, refuse } from '../../testing/fakes'
import { replyPages } from '../../testing/paged'
import { testContext } from '../../testing/openPage'
import { billOf } from './fixtures'
import { statementLine, type StatementBill } from './statement'
import { readAllBills, statementCsv, statementTotals, type StatementLine } from './statementFile'

/**
 * Cents carry no sign here; `sign` alone says the direction, so `line('-', 1250)` is 12.50 going
 * out. The default date and type match what `billOf` gives through `statementLine`.
 */
const line = (
  sign: StatementLine['sign'],
  cents: number,
  over: Partial<StatementLine> = {},
): StatementLine => ({
  date: '2026-03-01 10:00:00',
  type: '余额订单支付',
  payer: '王老板',
  order: '',
  sign,
  cents,
  ...over,
})

describe('reading every bill of a statement', () => {
  it('asks page after page until the last, and reports each page as it goes', async () => {
    const t = testContext()
    // At 50 a page, 120 bills make pages of 50, 50 and 20.
    const bills = Array.from({ length: 120 }, () => billOf())
    replyPages(t.backend, 'bill/page_list', () => bills)
    const progress: string[] = []
    const read = await readAllBills(t.ctx, { type: 8, start_time: 'a', end_time: 'b' }, (p) =>
      progress.push(p),
    )
    expect(read).toEqual({ bills })
    expect(t.backend.callsTo('bill/page_list').map((c) => c.params)).toEqual(
      [1, 2, 3].map((page) => ({ type: 8, start_time: 'a', end_time: 'b', page, page_size: 50 })),
    )
    // The first text has no page count, since the count is known only from the first reply.
    expect(progress).toEqual([
      '正在读取账单，第 1 页…',
      '正在读取账单，第 2/3 页…',
      '正在读取账单，第 3/3 页…',
    ])
  })

  it('lists a bill once when it moves on to the next page meanwhile', async () => {
    const t = testContext()
    // `b` comes on both pages under one id; it keeps its first place.
    const [a, b, c] = [billOf(), billOf(), billOf()]
    t.backend.reply('bill/page_list', (p) =>
      p.page === 1
        ? ok({ items: [a, b], page: 1, last_page: 2 })
        : ok({ items: [b, c], page: 2, last_page: 2 }),
    )
    expect(await readAllBills(t.ctx, {}, () => {})).toEqual({ bills: [a, b, c] })
  })

  it('stops at an empty page even when the reply claims more', async () => {
    const t = testContext()
    t.backend.reply('bill/page_list', (p) =>
      ok({ items: p.page === 1 ? [billOf()] : [], page: p.page, last_page: 99 }),
    )
    await readAllBills(t.ctx, {}, () => {})
    // Page 1 and the empty page 2: without the stop on empty, `last_page: 99` would keep the loop
    // asking.
    expect(t.backend.callsTo('bill/page_list')).toHaveLength(2)
  })

  // The two ways a page fails: a reply whose code is not 200, with its message quoted, and a
  // transport error. In the first, page 1 was already read and its bill is still withheld.
  it.each([
    [
      'refused',
      (t: ReturnType<typeof testContext>) =>
        t.backend.reply('bill/page_list', (p) =>
          p.page === 2 ? refuse('服务繁忙') : ok({ items: [billOf()], page: p.page, last_page: 3 }),
        ),
      '第 2 页账单读取失败（服务繁忙），未导出对账单，请稍后重试',
    ],
    [
      'without reply',
      (t: ReturnType<typeof testContext>) => {
        t.backend.reply('bill/page_list', ok({ items: [billOf()], page: 1, last_page: 3 }))
        t.backend.fail('bill/page_list')
      },
      '第 1 页账单没有回应，未导出对账单，请稍后重试',
    ],
  ])('a page %s fails the whole read: no bills, and which page', async (_name, script, error) => {
    const t = testContext()
    script(t)
    expect(await readAllBills(t.ctx, {}, () => {})).toEqual({ error })
  })
})

describe('statement rows and totals', () => {
  it('gives one row per bill: its date, its type named, who paid, its order, its signed amount', () => {
    // Covers the fallbacks: an empty real name gives way to the nickname, a missing order number
    // becomes empty, and the amount "x" counts 0.
    const rows = (
      [
        {
          bill_type: 1,
          money: '12.50',
          order_sn: 'HL001',
          get_user: { id: 1, real_name: '', nickname: '小王' },
        },
        { bill_type: 3, money: '200', get_user: { id: 1, real_name: '王老板' } },
        { bill_type: 9, money: 'x' },
      ] as Partial<StatementBill>[]
    ).map((b) => statementLine(billOf<StatementBill>(b)))
    expect(rows).toEqual([
      line('-', 1250, { payer: '小王', order: 'HL001' }),
      line('+', 20000, { type: '余额充值', payer: '王老板' }),
      line('+', 0, { type: '信用退款', payer: '' }),
    ])
  })

  it('totals the amounts as the page does, and income and spending by sign', () => {
    const t = statementTotals([line('-', 1250), line('+', 20000), line('-', 999), line('', 500)])
    // The unsigned 500 enters `cents` (1250 + 20000 + 999 + 500) but neither income nor spending,
    // so net is 20000 - 2249.
    expect(t).toEqual({ count: 4, cents: 22749, income: 20000, spending: 2249, net: 17751 })
  })

  it('writes a CSV that WPS and Excel open as UTF-8, fields quoted where needed and names never run', () => {
    const csv = statementCsv({ kind: '总账单', range: '2026-03-01至2026-03-31' }, [
      line('-', 1250, { payer: '=HYPERLINK("x")', order: 'HL001' }),
      line('+', 5, { type: '余额充值', payer: '王,老板' }),
    ])
    expect(csv.startsWith('\uFEFF')).toBe(true)
    // The payer gets its leading "'" first and is quoted afterwards, doubling the inner quotes.
    // The last empty entry comes from the closing line end.
    expect(csv.slice(1).split('\r\n')).toEqual([
      '禾岚批发对账单',
      '账单类别,总账单',
      '账单范围,2026-03-01至2026-03-31',
      '',
      '日期,类型,支付人,订单号,金额',
      `2026-03-01 10:00:00,余额订单支付,"'=HYPERLINK(""x"")",HL001,-12.50`,
      '2026-03-01 10:00:00,余额充值,"王,老板",,0.05',
      '',
      '账单笔数,2',
      '金额合计,12.55',
      '收入合计,0.05',
      '支出合计,12.50',
      '收支净额,-12.45',
      '',
    ])
  })
})
