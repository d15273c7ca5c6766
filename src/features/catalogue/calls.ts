// The Backend's catalogue calls that several pages make, with their parameters stated once and
// their replies typed.
import type { Envelope, Goods, GoodsType } from '../../types/api'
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

/** A store's goods types; `recommended` only those it recommends. */
export function goodsTypes(
  request: RequestFn,
  storesId: unknown,
  opts: { recommended?: boolean } = {},
): Promise<Envelope<GoodsType[]>> {
  const params = opts.recommended ? { stores_id: storesId, is_recommend: 1 } : { stores_id: storesId }
  return request<GoodsType[]>('goods_type/list', params, 'GET')
}
