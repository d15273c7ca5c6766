// The Backend's order calls that several pages make (the order list and the order detail).
import type { Envelope } from '../../types/api'
import type { RequestFn } from '../../utils/request'

export function cancelOrder(request: RequestFn, id: unknown): Promise<Envelope<unknown>> {
  return request('order/cancel', { id }, 'GET')
}

/** Confirms that an order has been received. */
export function confirmOrder(request: RequestFn, id: unknown): Promise<Envelope<unknown>> {
  return request('order/confirm', { id }, 'GET')
}
