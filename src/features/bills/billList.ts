import type { Envelope } from '../../types/api'
import type { PageContext } from '../../utils/context'
import { encodeJsonParam } from '../../utils/format'
import { pagedList, type PagedListOptions } from '../../utils/pagedList'
import { billPage } from './calls'
import { nameBills, type BillRecord } from './billTypes'

interface BillListOptions<B extends BillRecord> extends Omit<PagedListOptions<B>, 'fetch' | 'rows'> {
  /** The list kind and filters, read at each call: `type`, `user_id`, a range... */
  params(): Record<string, unknown>
  /** The highest bill code the page names (all by default). */
  namedUpTo?: number
}

/** A list of `bill/page_list`, page by page, each record named as the page names bills. */
export function billList<B extends BillRecord>(ctx: Pick<PageContext, 'request'>, opts: BillListOptions<B>) {
  const { params, namedUpTo, ...paging } = opts
  return pagedList<B>({
    ...paging,
    fetch: (page, page_size) => billPage<B>(ctx.request, params(), { page, pageSize: page_size }),
    rows: (items) => nameBills<B>(items, namedUpTo),
  })
}

/**
 * The toast of a bill list or summary the Backend refused: its reason, never a claim that
 * there are no bills (a refusal says nothing about them).
 */
export function toastLoadFailed(ctx: Pick<PageContext, 'ui'>, reply: Pick<Envelope, 'msg'>) {
  const reason = typeof reply.msg === 'string' ? reply.msg.trim() : ''
  ctx.ui.toast({ title: reason || '加载失败，请稍后重试', icon: 'none', duration: 1500 })
}

/** The detail page of one bill, the whole record (its name included) in the query. */
export function openBillDetail(ctx: Pick<PageContext, 'nav'>, bill: BillRecord) {
  return ctx.nav.navigateTo('/pages/member/member_bill_detail?item=' + encodeJsonParam(bill))
}

/**
 * A bill of an order opens that order (telling it where it was opened from, when `source` is
 * given); any other bill opens its own detail.
 */
export function openBill(ctx: Pick<PageContext, 'nav'>, bill: BillRecord, source?: string) {
  if (!Number(bill.order_id ?? 0)) return openBillDetail(ctx, bill)
  const from = source ? `source=${source}&` : ''
  return ctx.nav.navigateTo(`/pages/orderLists/order_detail?${from}id=${bill.order_id}`)
}
