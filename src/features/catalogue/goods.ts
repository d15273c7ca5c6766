import type { RequestFn } from '../../utils/request'
import type { Goods, GoodsType, Paged } from '../../types/api'
import { recordsOf } from '../../utils/format'
import type { ProductEntry } from '../../components/productItem/productItem'
import { goodsTypes } from './calls'

/** Goods records as the product cards take them; what is not a record is passed over. */
export const goodsEntries = (list: unknown): ProductEntry[] =>
  recordsOf<Goods>(list).map((goods) => ({ goods, goods_id: goods.id }))

interface CataloguePageQuery {
  stores_id: unknown
  page: number
  page_size: number
  goods_type_id: unknown
  keywords?: string
}

/** One page of a store's goods of one type, as product cards; a refused page shows none. */
export async function cataloguePage(request: RequestFn, query: CataloguePageQuery): Promise<ProductEntry[]> {
  const res = await request<Paged<Goods>>('goods/page_list', { ...query }, 'GET')
  return res.code === 200 ? goodsEntries(res.data?.items) : []
}

/** The id of a store's first recommended goods type, or null when it has none (or the call is refused). */
export async function firstRecommendedType(request: RequestFn, storesId: unknown): Promise<number | null> {
  const res = await goodsTypes(request, storesId, { recommended: true })
  if (res.code !== 200) return null
  return recordsOf<GoodsType>(res.data)[0]?.id ?? null
}
