import { computed, reactive, toRef } from '@vue/reactivity'
import { pagedList, shownEmpty } from '../../utils/pagedList'
import type { PageContext } from '../../utils/context'
import type { Goods, Paged, VipRecord } from '../../types/api'
import { loginCheck, vipOf } from '../../state/user'

/** A favourite as `favorite/page_list` returns it. */
export interface Favourite {
  id: number
  goods_id: number
  goods: Goods
}

/** "我的收藏": the first page of the favourites in the current store; a card's mark removes one.
 * No favourites: an empty state. */
export default function collectPage(ctx: PageContext) {
  const favourites = pagedList<Favourite>({
    fetch: (page, page_size) =>
      ctx.request<Paged<Favourite>>(
        'favorite/page_list',
        { page, page_size, stores_id: ctx.storage.get('stores_id') },
        'GET',
      ),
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
  })

  // A card reports a changed favourite through `pCollection`: the list is read again.
  return {
    state,
    view,
    onShow: () => Promise.all([getVip(), favourites.reload()]),
    pCollection: favourites.reload,
  }
}

export type CollectPage = ReturnType<typeof collectPage>
