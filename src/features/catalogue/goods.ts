import type { RequestFn } from '../../utils/request'
import type { Goods, GoodsType } from '../../types/api'
import { recordsOf } from '../../utils/format'
import type { ProductEntry } from '../../components/productItem/productItem'
import { goodsPage, goodsTypes } from './calls'

/** Goods records as the product cards take them; what is not a record is passed over. */
export const goodsEntries = (list: unknown): ProductEntry[] =>
  recordsOf<Goods>(list).map((goods) => ({ goods, goods_id: goods.id }))

/** One page of a store's goods of one type, as product cards; a refused page shows none. */
export async function cataloguePage(
  request: RequestFn,
  query: Parameters<typeof goodsPage>[1],
): Promise<ProductEntry[]> {
  const res = await goodsPage(request, query)
  return res.code === 200 ? goodsEntries(res.data?.items) : []
}

/** The id of a store's first recommended goods type, or null when it has none (or the call is refused). */
export async function firstRecommendedType(request: RequestFn, storesId: unknown): Promise<number | null> {
  const res = await goodsTypes(request, storesId, { recommended: true })
  if (res.code !== 200) return null
  return recordsOf<GoodsType>(res.data)[0]?.id ?? null
}
