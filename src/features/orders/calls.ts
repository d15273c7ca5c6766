// The Backend's order calls that several pages make (the order list, the order detail and the
// order history), with their parameters stated once and their replies typed.
import type { Envelope, Paged } from '../../types/api'
import type { RequestFn } from '../../utils/request'
import type { Order } from './order'

export function cancelOrder(request: RequestFn, id: unknown): Promise<Envelope<unknown>> {
  return request('order/cancel', { id }, 'GET')
}

/** Confirms that an order has been received. */
export function confirmOrder(request: RequestFn, id: unknown): Promise<Envelope<unknown>> {
  return request('order/confirm', { id }, 'GET')
}

/**
 * One page of an account's orders in a store; `status` only those in that state (the order
 * history leaves it out and reads them all).
 */
export function orderPage(
  request: RequestFn,
  q: { storesId: unknown; uid: unknown; status?: number; page: number; pageSize: number },
): Promise<Envelope<Paged<Order>>> {
  const params =
    q.status === undefined
      ? { stores_id: q.storesId, uid: q.uid, page: q.page, page_size: q.pageSize }
      : { stores_id: q.storesId, uid: q.uid, status: q.status, page: q.page, page_size: q.pageSize }
  return request<Paged<Order>>('order/page_list', params, 'GET')
}
