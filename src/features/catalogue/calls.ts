// The Backend's catalogue calls that several pages make, with their parameters stated once and
// their replies typed.
import type { Envelope, Goods } from '../../types/api'
import type { RequestFn } from '../../utils/request'

/** One product of a store, with its specifications. */
export function goodsInfo<T = Goods>(
  request: RequestFn,
  storesId: unknown,
  id: unknown,
): Promise<Envelope<T>> {
  return request<T>('goods/info', { stores_id: storesId, id }, 'GET')
}

/** Adds a product to the favourites (`on`) or takes it off. */
export function setFavorite(request: RequestFn, goodsId: unknown, on: boolean): Promise<Envelope<unknown>> {
  return request(on ? 'favorite/add' : 'favorite/cancel', { goods_id: goodsId }, 'GET')
}
