import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import type { Goods, Paged } from '../../types/api'

/** A favourite as `favorite/page_list` returns it. */
export interface Favourite {
  id: number
  goods_id: number
  goods: Goods
}

export default function collectPage(ctx: PageContext) {
  const state = reactive({
    product: [] as Favourite[],
    page: 1,
    page_size: 10,
    sourse: 'collect' as const,
  })

  async function getList() {
    const res = await ctx.request<Paged<Favourite>>(
      'favorite/page_list',
      { page: state.page, page_size: state.page_size, stores_id: ctx.storage.get('stores_id') },
      'GET',
    )
    state.product = res.code === 200 ? (res.data?.items ?? []) : []
  }

  return { state, onShow: getList, pCollection: getList }
}

export type CollectPage = ReturnType<typeof collectPage>
