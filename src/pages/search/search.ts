import { computed, reactive, ref, toRef } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import type { Goods, Paged, VipRecord } from '../../types/api'
import { loginCheck, vipOf } from '../../state/user'
import type { ProductEntry } from '../../components/productItem/productItem'
import { firstRecommendedType, goodsEntries } from '../../features/catalogue/goods'
import { goodsPage } from '../../features/catalogue/calls'
import { forgetSearches, rememberSearch, searchHistory } from '../../features/catalogue/searchHistory'
import { accountOf } from '../../features/orderGuide/history'
import { firstLoading, listFoot, pagedList, readPaged } from '../../utils/pagedList'

/** What the list holds: a type's goods before anything is typed, then the goods matching the text. */
type Query = { typeId: number } | { keywords: string }

const PAGE_SIZE = 10

export default function searchPage(ctx: PageContext) {
  let query: Query | null = null
  /** What the line under the list tells of: nothing yet, results, or a refused search. */
  const said = ref<'nothing' | 'found' | 'refused'>('nothing')

  // Each new text restarts the list, so a reply to an earlier text (or a late page of it) is
  // dropped: the list always matches the text in the field.
  const list = pagedList<ProductEntry, Goods, Paged<Goods> | Goods[]>({
    fetch: (page, page_size) => {
      const stores_id = ctx.storage.get('stores_id')
      return query && 'typeId' in query
        ? goodsPage(ctx.request, {
            storesId: stores_id,
            pageSize: page_size,
            page,
            typeId: query.typeId,
            keywords: '',
          })
        : ctx.request<Goods[]>(
            'goods/list',
            { stores_id, page_size, page, keywords: query?.keywords ?? '' },
            'GET',
          )
    },
    // The keyword search answers a plain list: a page short of the page size is the last.
    pageSize: PAGE_SIZE,
    read: (data) =>
      Array.isArray(data)
        ? { items: data, last: data.length < PAGE_SIZE }
        : query && 'typeId' in query
          ? readPaged(data)
          : { items: undefined, last: true },
    rows: goodsEntries,
    key: (entry) => entry.goods_id,
    // A refused search keeps the results of the text before.
    refusedFirst: 'keep',
    onRows: (replaced) => {
      if (replaced && query && 'keywords' in query) said.value = 'found'
    },
    onRefused: (_reply, first) => {
      if (first && query && 'keywords' in query) said.value = 'refused'
    },
  })

  const state = reactive({
    keywords: '',
    product: toRef(list.state, 'items'),
    page: toRef(list.state, 'page'),
    page_size: toRef(list.state, 'page_size'),
    /** The line under the list: once a search was refused, or once its last page has come. */
    tips: computed(() => said.value === 'refused' || (said.value === 'found' && !list.state.more)),
    content: computed(() =>
      said.value === 'refused' ? '无此类商品...' : said.value === 'found' ? '没有更多了...' : '暂无数据...',
    ),
    /** The account's VIP record, which prices the cards. */
    vip: null as VipRecord | null,
    /** The account searching, and its last searches on this phone, newest first. */
    account: '',
    history: [] as string[],
  })

  const view = reactive({
    /** The last searches are offered while the field is empty. */
    showHistory: computed(() => !state.keywords.trim() && state.history.length > 0),
    /** A further page on its way or failed (the line under the list says the end itself). */
    foot: computed(() => {
      const foot = listFoot(list.state)
      return foot === 'ended' ? null : foot
    }),
    skeleton: computed(() => firstLoading(list.state)),
  })

  async function getAccount() {
    const res = await loginCheck(ctx.request)
    state.vip = res.code === 200 ? vipOf(res.data) : null
    state.account = res.code === 200 ? accountOf(res.data) : ''
    state.history = searchHistory(ctx.storage, state.account)
  }

  /** The text searched is kept once the merchant is done with it (the search key, leaving the field). */
  function commitSearch() {
    state.history = rememberSearch(ctx.storage, state.account, state.keywords)
  }

  async function firstGoods() {
    const typeId = await firstRecommendedType(ctx.request, ctx.storage.get('stores_id'))
    // Typed meanwhile: the results stand. A store without recommended types shows nothing
    // until something is typed.
    if (query || typeId == null) return
    query = { typeId }
    await list.reload()
  }

  async function searchInput(text: string) {
    state.keywords = text
    query = { keywords: text }
    await list.reload()
  }

  return {
    state,
    view,

    /** Before anything is typed: the goods of the current store's first recommended type. */
    async onLoad() {
      await Promise.all([getAccount(), firstGoods()])
    },

    commitSearch,

    /** A last search tapped: searched again, and first in the list. */
    async searchAgain(text: string) {
      const searching = searchInput(text)
      commitSearch()
      await searching
    },

    /** "清空": the account's searches are forgotten. */
    clearHistory() {
      forgetSearches(ctx.storage, state.account)
      state.history = []
    },

    /** Every change of the field's text, also to empty. */
    searchInput,

    /** The end of the list scrolled into view: the next page, unless the search shown was refused. */
    onReachBottom() {
      if (said.value === 'refused') return
      return list.loadMore()
    },

    /** "加载失败，点击重试": the page that failed, again. */
    retry: () => list.retry(),
  }
}

export type SearchPage = ReturnType<typeof searchPage>
