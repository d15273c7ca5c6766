import type { RequestFn } from '../../utils/request'
import type { Goods, Paged } from '../../types/api'
import { recordsOf } from '../../utils/format'
import type { ProductEntry } from '../../components/productItem/productItem'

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
