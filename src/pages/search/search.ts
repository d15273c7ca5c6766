import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import type { Goods, Paged } from '../../types/api'
import { recordsOf } from '../../utils/format'
import type { ProductEntry } from '../../components/productItem/productItem'

const asEntries = (list: unknown): ProductEntry[] =>
  recordsOf<Goods>(list).map((goods) => ({ goods, goods_id: goods.id }))

export default function searchPage(ctx: PageContext) {
  const state = reactive({
    keywords: '',
    product: [] as ProductEntry[],
    page: 1,
    page_size: 10,
    tips: false,
    content: '暂无数据...',
  })

  // Replies to fast typing can come back out of order: only the reply to the latest ask is shown,
  // so the list always matches the text in the field.
  let latest = 0

  return {
    state,

    async onLoad() {
      const ask = ++latest
      const res = await ctx.request<Paged<Goods>>(
        'goods/page_list',
        {
          stores_id: ctx.storage.get('stores_id'),
          page_size: state.page_size,
          page: state.page,
          goods_type_id: 1,
          keywords: '',
        },
        'GET',
      )
      if (ask !== latest) return
      state.product = res.code === 200 ? asEntries(res.data?.items) : []
    },

    /** Every change of the field's text, also to empty. */
    async searchInput(text: string) {
      state.keywords = text
      const ask = ++latest
      const res = await ctx.request<Goods[]>(
        'goods/list',
        {
          stores_id: ctx.storage.get('stores_id'),
          page_size: state.page_size,
          page: state.page,
          keywords: text,
        },
        'GET',
      )
      if (ask !== latest) return
      if (res.code === 200) {
        state.product = asEntries(res.data)
        state.content = '没有更多了...'
      } else state.content = '无此类商品...'
      state.tips = true
    },
  }
}

export type SearchPage = ReturnType<typeof searchPage>
