import { computed, reactive, toRef } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { loginCheck, vipOf } from '../../state/user'
import type { Envelope, Goods, GoodsType, Paged, VipRecord } from '../../types/api'
import { recordsOf } from '../../utils/format'
import type { ProductEntry } from '../../components/productItem/productItem'
import { goodsEntries } from '../../features/catalogue/goods'
import { firstLoading, listFoot, pagedList, shownEmpty } from '../../utils/pagedList'
import { toastThenLeave } from '../../utils/sendThenLeave'
import { cartPage } from '../../features/cart/calls'
import { goodsPage, goodsTypes } from '../../features/catalogue/calls'

export default function classPage(ctx: PageContext) {
  // The chosen type's goods, a page at a time as the list is scrolled. Choosing another type
  // restarts it, and a late page of the type left behind never lands on the new list.
  const goods = pagedList<ProductEntry, Goods>({
    fetch: (page, page_size): Promise<Envelope<Paged<Goods>>> =>
      goodsPage(ctx.request, {
        storesId: ctx.storage.get('stores_id'),
        pageSize: page_size,
        page,
        typeId: state.id,
      }),
    rows: goodsEntries,
    // Goods added meanwhile push others onto the next page: each is shown once.
    key: (entry) => entry.goods_id,
  })
  const state = reactive({
    left_lists: [] as GoodsType[],
    id: 0,
    currentLeft: 0,
    product: toRef(goods.state, 'items'),
    page: toRef(goods.state, 'page'),
    page_size: toRef(goods.state, 'page_size'),
    is_login: false,
    /** The account's VIP record, which prices the cards. */
    vip: null as VipRecord | null,
    cart_number: undefined as number | undefined,
    /** The store's types came, and there are none. */
    noTypes: false,
    /** The store's types have answered once (the skeleton stands until then). */
    typesAnswered: false,
  })

  const view = reactive({
    /** "暂无商品...": the chosen type's goods came and there are none, or the store has no type;
     * not while a type's first page is on its way, nor when it failed. */
    empty: computed(() => state.noTypes || shownEmpty(goods.state)),
    /** The list's foot; its skeleton until the first type's goods (or the store's types) have come. */
    foot: computed(() => listFoot(goods.state)),
    skeleton: computed(() => firstLoading(goods.state) || !state.typesAnswered),
  })

  async function getLoginState() {
    const res = await loginCheck(ctx.request)
    state.is_login = res.code === 200
    state.vip = res.code === 200 ? vipOf(res.data) : null
  }

  async function getTypes() {
    const res = await goodsTypes(ctx.request, ctx.storage.get('stores_id'))
    state.typesAnswered = true
    if (res.code !== 200) {
      state.left_lists = []
      return
    }
    state.left_lists = recordsOf<GoodsType>(res.data)
    state.noTypes = !state.left_lists.length
    if (!state.id) {
      const first = state.left_lists[0]
      if (!first) {
        // A store without types has nothing to list.
        goods.clear()
        return
      }
      state.id = first.id
      state.currentLeft = 0
    } else {
      const index = state.left_lists.findIndex((t) => t.id === state.id)
      if (index >= 0) state.currentLeft = index
    }
    await goods.reload()
  }

  async function getCartCount() {
    const res = await cartPage(ctx.request, { page: 1, pageSize: 50, storesId: ctx.storage.get('stores_id') })
    if (res.code === 200) {
      state.cart_number = recordsOf(res.data?.items).length
      ctx.app.setCartBadge(String(state.cart_number))
    } else ctx.app.setCartBadge('0')
  }

  return {
    state,
    view,

    async onShow() {
      const switchId = ctx.app.state.switchId
      if (switchId != null && switchId !== 0) state.id = switchId
      await Promise.all([getLoginState(), getTypes(), getCartCount()])
    },

    async onPullDownRefresh() {
      ctx.after(1000, () => {
        ctx.ui.toast({ title: '刷新成功', icon: 'success', duration: 1000 })
        ctx.page.stopPullDownRefresh()
      })
      await Promise.all([getTypes(), getCartCount()])
    },

    /** A type in the left column. */
    async tapType(index: number) {
      const type = state.left_lists[index]
      if (!type) return
      state.currentLeft = index
      state.id = type.id
      ctx.app.setSwitchId(type.id)
      // The type left behind shows none of its goods while the new type's first page is out.
      await goods.restart()
    },

    /** The end of the list scrolled into view: the next page of the type's goods. */
    onReachBottom: goods.loadMore,

    /** "加载失败，点击重试": the page that failed, again. */
    retry: goods.retry,

    /** The search bar, one button as a whole. */
    toSearch() {
      if (state.is_login || ctx.storage.get('is_wxLogin') === true) {
        return ctx.nav.navigateTo('/pages/search/search')
      }
      toastThenLeave(ctx, '暂未登录，请先登录后操作', 'none', () => ctx.nav.redirectTo('/pages/login/login'))
    },
  }
}

export type ClassPage = ReturnType<typeof classPage>
