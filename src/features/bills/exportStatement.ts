// "导出对账单" on the bill pages: the format asked, every bill of the list read with a progress
// line, the file made and handed over. The reading and writing code is loaded on the first tap.
import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import type { StatementFormat, StatementLine } from './statementFile'

/** The formats offered, in the sheet's order. */
export const EXPORT_CHOICES: readonly { label: string; format: StatementFormat }[] = [
  { label: 'Excel 表格（.xlsx）', format: 'xlsx' },
  { label: 'CSV 表格（.csv）', format: 'csv' },
]

/** What a page exports: the list kind and range it shows, and how one of its bills reads. */
export interface StatementSource<T> {
  /** The list's name on the statement ("总账单", "赊账账单明细"...). */
  kind: string
  /** The range as shown, "" for every bill. */
  range: string
  /** `bill/page_list`'s filters, as the page sends them. */
  params: Record<string, unknown>
  line(bill: T): StatementLine
}

/** A chosen range as the statement names it. */
export function rangeText(start: string, end: string): string {
  if (start && end) return `${start}至${end}`
  if (start) return `${start}起`
  return end ? `至${end}` : ''
}

export function statementExport<T extends { id?: unknown }>(
  ctx: Pick<PageContext, 'request' | 'ui' | 'files'>,
  source: () => StatementSource<T>,
) {
  const state = reactive({
    /** An export is under way: a second tap does nothing. */
    exporting: false,
    /** The line under the button: progress, then the outcome. */
    note: '',
    /** The last export failed: the line is a warning. */
    failed: false,
  })

  function fail(text: string) {
    state.failed = true
    state.note = text
  }

  async function run(format: StatementFormat, spec: StatementSource<T>) {
    state.failed = false
    state.note = '正在准备导出…'
    let file: typeof import('./statementFile')
    try {
      file = await import('./statementFile')
    } catch {
      return fail('导出功能加载失败，请检查网络后重试')
    }
    const read = await file.readAllBills<T>(ctx, spec.params, (text) => (state.note = text))
    if ('error' in read) return fail(read.error)
    const lines = read.bills.map(spec.line)
    if (!lines.length) {
      state.note = '所选范围内没有账单，未导出对账单'
      return
    }
    state.note = '正在生成对账单…'
    try {
      await ctx.files.save(await file.statementFile(format, { kind: spec.kind, range: spec.range }, lines))
    } catch {
      return fail('对账单保存失败，请重试')
    }
    const totals = file.statementTotals(lines)
    state.note = `已导出 ${totals.count} 笔账单，金额合计 ￥${file.centsText(totals.cents)}`
  }

  /** "导出对账单": the format, then the statement of what the page shows now. */
  function exportStatement() {
    return withGuard(state, 'exporting', async () => {
      const picked = await ctx.ui.actionSheet(EXPORT_CHOICES.map((c) => c.label))
      const choice = picked == null ? undefined : EXPORT_CHOICES[picked]
      if (!choice) return
      try {
        await run(choice.format, source())
      } catch (e) {
        // Whatever went wrong, the line does not stay on a progress text.
        fail('对账单导出失败，请重试')
        throw e
      }
    })
  }

  return { state, exportStatement }
}
