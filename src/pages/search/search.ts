import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import type { Goods, VipRecord } from '../../types/api'
import { loginCheck, vipOf } from '../../state/user'
import type { ProductEntry } from '../../components/productItem/productItem'
import { cataloguePage, firstRecommendedType, goodsEntries } from '../../features/catalogue/goods'
import { forgetSearches, rememberSearch, searchHistory } from '../../features/catalogue/searchHistory'
import { accountOf } from '../../features/orderGuide/history'

export default function searchPage(ctx: PageContext) {
  const state = reactive({
    keywords: '',
    product: [] as ProductEntry[],
    page: 1,
    page_size: 10,
    tips: false,
    content: '暂无数据...',
    /** The account's VIP record, which prices the cards. */
    vip: null as VipRecord | null,
    /** The account searching, and its last searches on this phone, newest first. */
    account: '',
    history: [] as string[],
  })

  const view = reactive({
    /** The last searches are offered while the field is empty. */
    showHistory: computed(() => !state.keywords.trim() && state.history.length > 0),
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

  // Replies to fast typing can come back out of order: only the reply to the latest ask is shown,
  // so the list always matches the text in the field.
  let latest = 0

  async function firstGoods() {
    const ask = ++latest
    const storesId = ctx.storage.get('stores_id')
    const typeId = await firstRecommendedType(ctx.request, storesId)
    // A store without recommended types shows nothing until something is typed.
    if (ask !== latest || typeId == null) return
    const product = await cataloguePage(ctx.request, {
      stores_id: storesId,
      page_size: state.page_size,
      page: state.page,
      goods_type_id: typeId,
      keywords: '',
    })
    if (ask !== latest) return
    state.product = product
  }

  async function searchInput(text: string) {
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
      state.product = goodsEntries(res.data)
      state.content = '没有更多了...'
    } else state.content = '无此类商品...'
    state.tips = true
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
  }
}

export type SearchPage = ReturnType<typeof searchPage>
