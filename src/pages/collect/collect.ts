import { computed, reactive, toRef } from '@vue/reactivity'
import { firstLoading, listFoot, pagedList, shownEmpty } from '../../utils/pagedList'
import type { PageContext } from '../../utils/context'
import type { VipRecord } from '../../types/api'
import { loginCheck, vipOf } from '../../state/user'
import { favouritesPage, type Favourite } from '../../features/catalogue/calls'

export type { Favourite }

/** "我的收藏": the favourites in the current store, page by page; a card's mark removes one.
 * No favourites: an empty state. */
export default function collectPage(ctx: PageContext) {
  const favourites = pagedList<Favourite>({
    fetch: (page, page_size) =>
      favouritesPage(ctx.request, { page, pageSize: page_size, storesId: ctx.storage.get('stores_id') }),
  })
  const state = reactive({
    product: toRef(favourites.state, 'items'),
    page: toRef(favourites.state, 'page'),
    page_size: toRef(favourites.state, 'page_size'),
    sourse: 'collect' as const,
    /** The account's VIP record, which prices the cards. */
    vip: null as VipRecord | null,
  })

  async function getVip() {
    const res = await loginCheck(ctx.request)
    state.vip = res.code === 200 ? vipOf(res.data) : null
  }

  const view = reactive({
    /** Nothing to show once the list has been read: the page says so instead of staying blank. */
    empty: computed(() => shownEmpty(favourites.state)),
    /** The list's foot, and its skeleton while the first page is on its way. */
    foot: computed(() => listFoot(favourites.state)),
    skeleton: computed(() => firstLoading(favourites.state)),
  })

  // A card reports a changed favourite through `pCollection`: the list is read again.
  return {
    state,
    view,
    onShow: () => Promise.all([getVip(), favourites.reload()]),
    pCollection: favourites.reload,
    // Scrolling on brings the next favourites, so none past the first ten is out of reach.
    onReachBottom: favourites.loadMore,
    /** "加载失败，点击重试": the page that failed, again. */
    retry: favourites.retry,
  }
}

export type CollectPage = ReturnType<typeof collectPage>
