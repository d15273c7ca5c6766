// The statement as a file: every bill of a list kind and range, read page by page, one row per
// bill, with the totals, written as a CSV text or an .xlsx workbook. Loaded only when a
// statement is exported; the workbook writer is loaded only when a workbook is asked for.
import type { PageContext } from '../../utils/context'
import { billPage } from './calls'
import { recordsOf } from '../../utils/format'
import { isTransportError, type MadeFile } from '../../platform/types'

/** One bill as the statement lists it. */
export interface StatementLine {
  /** When the bill was made, as the Backend sends it. */
  date: string
  /** The bill type's name. */
  type: string
  /** Who paid: the account that made the bill. */
  payer: string
  /** The order's number; empty for a bill of no order. */
  order: string
  /** "+" for money coming in, "-" for money going out, "" for a bill that is neither. */
  sign: '+' | '-' | ''
  /** The amount in cents, without its sign. */
  cents: number
}

export interface StatementTotals {
  count: number
  /** The amounts added up without their signs: the figure the bill pages total in their footers. */
  cents: number
  income: number
  spending: number
  /** Income less spending. */
  net: number
}

/** The head of a statement: what it is of. */
export interface StatementHead {
  /** The list it was read from ("总账单", "会员账单", "赊账账单明细"...). */
  kind: string
  /** The range as the page shows it, "" for every bill. */
  range: string
}

/** Bills asked per page: fewer calls than the screen's ten, within what the Backend allows. */
export const EXPORT_PAGE_SIZE = 50

export type BillsRead<T> = { bills: T[] } | { error: string }

/**
 * Every bill of `params`, all pages of `bill/page_list`, or the reason none can be given: a
 * statement with a page missing would be wrong, so one failed page fails the whole read.
 * A bill seen on an earlier page is not listed twice (bills shift between pages as new ones come).
 */
export async function readAllBills<T extends { id?: unknown }>(
  ctx: Pick<PageContext, 'request'>,
  params: Record<string, unknown>,
  progress: (text: string) => void,
): Promise<BillsRead<T>> {
  const bills: T[] = []
  const seen = new Set<unknown>()
  let last = 0
  for (let page = 1; ; page++) {
    progress(`正在读取账单，第 ${page}${last > 1 ? '/' + last : ''} 页…`)
    let res
    try {
      res = await billPage<T>(ctx.request, params, { page, pageSize: EXPORT_PAGE_SIZE })
    } catch (e) {
      if (isTransportError(e)) return { error: `第 ${page} 页账单没有回应，未导出对账单，请稍后重试` }
      throw e
    }
    if (res.code !== 200) {
      return { error: `第 ${page} 页账单读取失败（${res.msg || res.code}），未导出对账单，请稍后重试` }
    }
    const items = recordsOf<T & object>(res.data?.items)
    for (const bill of items) {
      const key = bill.id ?? bill
      if (seen.has(key)) continue
      seen.add(key)
      bills.push(bill)
    }
    last = Number(res.data?.last_page) || 0
    if (!items.length || !(page < last)) return { bills }
  }
}

export function statementTotals(lines: readonly StatementLine[]): StatementTotals {
  let cents = 0
  let income = 0
  let spending = 0
  for (const l of lines) {
    cents += l.cents
    if (l.sign === '+') income += l.cents
    if (l.sign === '-') spending += l.cents
  }
  return { count: lines.length, cents, income, spending, net: income - spending }
}

/** Cents as the statement writes an amount: two decimals, a "-" for money going out. */
export function centsText(cents: number, sign: '+' | '-' | '' = ''): string {
  const text = (Math.abs(cents) / 100).toFixed(2)
  return (sign === '-' || (sign === '' && cents < 0) ? '-' : '') + text
}

/** The amount of a line with its sign, as a number for the workbook. */
const signedValue = (l: StatementLine) => (l.sign === '-' ? -l.cents : l.cents) / 100

const COLUMNS = ['日期', '类型', '支付人', '订单号', '金额'] as const

function headLines(head: StatementHead): [string, string][] {
  return [
    ['账单类别', head.kind],
    ['账单范围', head.range || '全部'],
  ]
}

function totalLines(t: StatementTotals): [string, string][] {
  return [
    ['账单笔数', String(t.count)],
    ['金额合计', centsText(t.cents)],
    ['收入合计', centsText(t.income)],
    ['支出合计', centsText(t.spending)],
    ['收支净额', centsText(t.net)],
  ]
}

/**
 * A text field as a spreadsheet reads it without running it: a name typed by an account could
 * start with "=" or "+" and be taken for a formula, so such a field starts with "'" instead.
 */
function inert(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? "'" + text : text
}

function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? '"' + text.replace(/"/g, '""') + '"' : text
}

const csvRow = (fields: string[]) => fields.map(csvField).join(',')

/**
 * The statement as CSV: a byte-order mark, so WPS and Excel read it as UTF-8 rather than in the
 * local code page, and Windows line ends.
 */
export function statementCsv(head: StatementHead, lines: readonly StatementLine[]): string {
  const rows = [
    csvRow(['禾岚批发对账单']),
    ...headLines(head).map(csvRow),
    '',
    csvRow([...COLUMNS]),
    ...lines.map((l) =>
      csvRow([inert(l.date), inert(l.type), inert(l.payer), inert(l.order), centsText(l.cents, l.sign)]),
    ),
    '',
    ...totalLines(statementTotals(lines)).map(csvRow),
  ]
  return '\uFEFF' + rows.join('\r\n') + '\r\n'
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** The statement as a workbook of one sheet: amounts as numbers, so they add up in the sheet. */
export async function statementXlsx(head: StatementHead, lines: readonly StatementLine[]): Promise<Blob> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal')
  const bold = { fontWeight: 'bold' } as const
  const money = (value: number) => ({ value, type: Number, format: '0.00' })
  const pair = ([label, value]: [string, string]) => [{ value: label, ...bold }, { value }]
  const totals = statementTotals(lines)
  const data = [
    [{ value: '禾岚批发对账单', ...bold, fontSize: 14 }],
    ...headLines(head).map(pair),
    [],
    COLUMNS.map((value) => ({ value, ...bold })),
    ...lines.map((l) => [
      { value: l.date },
      { value: l.type },
      { value: l.payer },
      { value: l.order },
      money(signedValue(l)),
    ]),
    [],
    [
      { value: '账单笔数', ...bold },
      { value: totals.count, type: Number },
    ],
    [{ value: '金额合计', ...bold }, money(totals.cents / 100)],
    [{ value: '收入合计', ...bold }, money(totals.income / 100)],
    [{ value: '支出合计', ...bold }, money(totals.spending / 100)],
    [{ value: '收支净额', ...bold }, money(totals.net / 100)],
  ]
  const blob = await writeXlsxFile(data, {
    columns: [{ width: 20 }, { width: 16 }, { width: 14 }, { width: 24 }, { width: 12 }],
    sheet: '对账单',
  }).toBlob()
  return blob.type ? blob : new Blob([blob], { type: XLSX_TYPE })
}

export type StatementFormat = 'xlsx' | 'csv'

/** The statement file of a format, named by what it is of. */
export async function statementFile(
  format: StatementFormat,
  head: StatementHead,
  lines: readonly StatementLine[],
): Promise<MadeFile> {
  const name =
    ['对账单', head.kind, head.range || '全部'].join('_').replace(/[\\/:*?"<>|\s]+/g, '') + '.' + format
  if (format === 'csv') {
    return {
      name,
      type: 'text/csv',
      data: new Blob([statementCsv(head, lines)], { type: 'text/csv;charset=utf-8' }),
    }
  }
  return { name, type: XLSX_TYPE, data: await statementXlsx(head, lines) }
}
