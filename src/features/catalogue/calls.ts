// The Backend's catalogue calls that several pages make, with their parameters stated once and
// their replies typed.
import type { Envelope, Goods, GoodsType, Paged } from '../../types/api'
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

/**
 * One page of a store's goods of one type. The search sends `keywords` (empty while it lists a
 * type); the other lists leave it out.
 */
export function goodsPage(
  request: RequestFn,
  q: { storesId: unknown; page: number; pageSize: number; typeId: unknown; keywords?: string },
): Promise<Envelope<Paged<Goods>>> {
  const params = { stores_id: q.storesId, page_size: q.pageSize, page: q.page, goods_type_id: q.typeId }
  return request<Paged<Goods>>(
    'goods/page_list',
    q.keywords === undefined ? params : { ...params, keywords: q.keywords },
    'GET',
  )
}

/** A favourite as `favorite/page_list` returns it. */
export interface Favourite {
  id: number
  goods_id: number
  goods: Goods
}

/** One page of the account's favourites in a store (its `total` counts them all). */
export function favouritesPage(
  request: RequestFn,
  q: { page: number; pageSize: number; storesId: unknown },
): Promise<Envelope<Paged<Favourite>>> {
  return request<Paged<Favourite>>(
    'favorite/page_list',
    { page: q.page, page_size: q.pageSize, stores_id: q.storesId },
    'GET',
  )
}
