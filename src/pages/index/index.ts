import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { offerHotline } from '../../utils/hotline'
import { loginCheck, vipOf } from '../../state/user'
import { makeStoreCurrent } from '../../state/currentStore'
import { maskMobile, recordsOf } from '../../utils/format'
import type { Goods, GoodsType, Paged, Store, VipRecord } from '../../types/api'
import { priceFrom } from '../../utils/price'
import type { ProductEntry } from '../../components/productItem/productItem'
import { cataloguePage } from '../../features/catalogue/goods'
import { cartPage } from '../../features/cart/calls'
import { goodsTypes } from '../../features/catalogue/calls'
import { logout as endSession } from '../../features/session/logout'
import { unreadCount } from '../../features/messages/calls'
import type { BannerPicture } from '../../components/banner/banner'

/** A store as the picker offers it. */
export interface StoreOption extends Store {
  value: number
  text: string
}

interface Banner {
  ad_path: string
  /** What the picture shows, its text for a screen reader. */
  title?: string
  [k: string]: unknown
}

/** A recent order of the ticker; an order of a deleted user comes without `get_user`. */
interface DownOrder {
  get_user?: { mobile?: string | number | null; nickname?: string | null } | null
}

const NO_PERMISSION = '您尚未开通线上门店权限，请联系工作人员开通'

/** A store id as a number: a whole number above 0, also when sent as its text; otherwise null. */
function storeId(raw: unknown): number | null {
  const id = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN
  return raw !== '' && Number.isInteger(id) && id > 0 ? id : null
}

export default function indexPage(ctx: PageContext) {
  const stored = ctx.storage.get('stores_id')
  const state = reactive({
    stores_list: [] as StoreOption[],
    stores_page: 1,
    stores_pagesize: 20,
    stores_id: (stored || 0) as number,
    value: 0,
    is_login: false,
    /** The account's VIP record, which prices the cards. */
    vip: null as VipRecord | null,
    limit_city_id: 0,
    isLimt: false,
    limit_city: '',
    show: false,
    content: NO_PERMISSION,
    info: [] as Banner[],
    /** The banners and the type grid have answered: until then the page keeps room for them. */
    adsAnswered: false,
    navAnswered: false,
    /** The recommended goods have answered: until then their row keeps its room. */
    recommendAnswered: false,
    /** The recommended type's goods have answered (or there is none): until then a skeleton. */
    productAnswered: false,
    current: 0,
    noticeList: [] as { mobile: string }[],
    product_nav1: [] as GoodsType[],
    classify: [] as GoodsType[],
    goods_type_id: 1,
    cur_id: null as number | null,
    recommendList: [] as Goods[],
    haveSpecial: true,
    product: [] as ProductEntry[],
    page: 1,
    page_size: 10,
    count: 0 as number | null,
    cart_number: 0,
  })

  const get = <T = any>(path: string, params: Record<string, unknown> = {}) =>
    ctx.request<T>(path, params, 'GET')

  function makeCurrent(store: StoreOption) {
    state.stores_id = store.id
    state.value = store.id
    makeStoreCurrent(ctx, store.id, store.stores_name)
  }

  /** The store under the storage key, or the first of the list when none is stored. */
  function storedOrFirst(list: StoreOption[]): StoreOption | undefined {
    const id = ctx.storage.get('stores_id')
    if (!id) return list[0]
    return list.find((s) => s.id === id) ?? unlisted(id)
  }

  /** A store id the list does not name (kept as the current store all the same). */
  function unlisted(id: number): StoreOption {
    return { id, stores_name: '', value: id, text: '' }
  }

  async function settleStore() {
    const res = await get<Paged<Store>>('stores', {
      source: 1,
      page: state.stores_page,
      page_size: state.stores_pagesize,
    })
    if (res.code !== 200) return
    // A store without a readable id cannot be chosen; one without a name is listed without it.
    const list: StoreOption[] = recordsOf<Store>(res.data?.items).flatMap((s) => {
      const id = storeId(s.id)
      const name = typeof s.stores_name === 'string' ? s.stores_name : ''
      return id == null ? [] : [{ ...s, id, stores_name: name, value: id, text: name }]
    })
    state.stores_list = list

    let current: StoreOption | undefined
    let loggedOut: Promise<void> = Promise.resolve()
    const member = state.is_login || ctx.storage.get('is_wxLogin') === true
    if (member) {
      const limit = state.limit_city_id ? list.find((s) => s.id === state.limit_city_id) : undefined
      if (state.limit_city_id && !limit) {
        state.isLimt = false
        state.show = true
        current = list[0]
        loggedOut = logout()
      } else if (limit) {
        state.isLimt = true
        state.limit_city = limit.stores_name
        current = limit
      } else {
        state.isLimt = false
        current =
          state.stores_id === 0
            ? storedOrFirst(list)
            : (list.find((s) => s.id === state.stores_id) ?? unlisted(state.stores_id))
      }
    } else {
      // A visitor starts again from the first store each time unless the page has none yet.
      state.isLimt = false
      current = state.stores_id === 0 ? storedOrFirst(list) : list[0]
    }

    if (current) {
      makeCurrent(current)
      ctx.after(100, () => Promise.all([getBanner(), getNav(), getClassify(), getRecommend()]))
    }
    // The counts wait for a logout under way, so they are read as the logged-out account.
    const counts = loggedOut.then(() =>
      Promise.all([getMessageCount(), current && member ? getCartCount() : undefined]),
    )
    await Promise.all([getNotice(), counts])
  }

  async function logout() {
    const res = await endSession(ctx.request)
    if (res.code === 200) {
      state.is_login = false
      ctx.storage.remove('token')
    }
  }

  async function onShow() {
    ctx.app.setSwitchId(null)
    // Another page may have made a store current meanwhile (ordering again from an order of
    // another store); the page follows it rather than putting its own back.
    const current = Number(ctx.storage.get('stores_id')) || 0
    if (current && state.stores_id !== 0) state.stores_id = current
    const res = await loginCheck(ctx.request)
    if (res.code === 200) {
      state.is_login = true
      state.vip = vipOf(res.data)
      state.limit_city_id = Number(res.data?.get_user_extend?.limit_city_id) || 0
    } else {
      state.is_login = false
      state.vip = null
      state.limit_city_id = 0
    }
    await settleStore()
  }

  async function getBanner() {
    const res = await get<Banner[]>('get_ad', { stores_id: state.stores_id, position: 2 })
    state.info = res.code === 200 ? recordsOf<Banner>(res.data) : []
    state.adsAnswered = true
  }

  /** Both type calls set the type that "更多>" opens; the later reply wins. */
  function takeCurId(list: GoodsType[]) {
    state.cur_id = list.length ? list[0].id : null
  }

  async function getNav() {
    const res = await goodsTypes(ctx.request, state.stores_id)
    state.navAnswered = true
    if (res.code !== 200) return
    const list = recordsOf<GoodsType>(res.data)
    takeCurId(list)
    state.product_nav1 = list.map((t) => ({ ...t, type_icon: t.type_icon || ctx.settings.default_type_icon }))
  }

  async function getClassify() {
    const res = await goodsTypes(ctx.request, state.stores_id, { recommended: true })
    if (res.code !== 200) {
      state.productAnswered = true
      return
    }
    const list = recordsOf<GoodsType>(res.data)
    takeCurId(list)
    state.classify = list
    if (!list.length) {
      state.product = []
      state.productAnswered = true
      return
    }
    state.goods_type_id = list[0].id
    await getList()
  }

  async function getList() {
    const typeId = state.goods_type_id
    const product = await cataloguePage(ctx.request, {
      storesId: state.stores_id,
      pageSize: state.page_size,
      page: state.page,
      typeId,
    })
    // A late reply for a type the user has already left must not replace the newer list.
    if (typeId !== state.goods_type_id) return
    state.product = product
    state.productAnswered = true
  }

  async function getRecommend() {
    const res = await get<Goods[]>('goods/recommend_list', { stores_id: state.stores_id })
    state.haveSpecial = res.code === 200
    state.recommendList = res.code === 200 ? recordsOf<Goods>(res.data) : []
    state.recommendAnswered = true
  }

  async function getNotice() {
    const res = await get<DownOrder[]>('down_order')
    if (res.code !== 200) return
    state.noticeList = recordsOf<DownOrder>(res.data).flatMap((order) => {
      const u = order.get_user
      if (!u) return []
      const mobile = u.mobile == null ? '' : String(u.mobile)
      return [{ mobile: mobile ? maskMobile(mobile) : (u.nickname ?? '') }]
    })
  }

  async function getMessageCount() {
    const res = await unreadCount(ctx.request)
    state.count = res.code === 200 && state.is_login ? (res.data?.count ?? null) : null
  }

  async function getCartCount() {
    const res = await cartPage(ctx.request, { page: 1, pageSize: 50, storesId: ctx.user.state.stores_id })
    if (res.code === 200 && state.is_login) {
      state.cart_number = recordsOf(res.data?.items).length
      ctx.app.setCartBadge(String(state.cart_number))
    } else {
      ctx.app.setCartBadge('0')
    }
  }

  async function storeChange(id: number) {
    // The bar offers no picker to an account held to its store; nothing else may move it.
    if (state.isLimt) return
    makeCurrent(state.stores_list.find((s) => s.id === id) ?? unlisted(id))
    await Promise.all([getBanner(), getNav(), getRecommend(), getNotice(), getCartCount(), getMessageCount()])
  }

  async function tabHandle(id: number) {
    state.goods_type_id = id
    await getList()
  }

  function onPullDownRefresh() {
    ctx.ui.toast({ title: '刷新成功', icon: 'none', duration: 1000 })
    ctx.after(1000, async () => {
      try {
        await Promise.all([getBanner(), getNav(), getRecommend()])
      } finally {
        ctx.page.stopPullDownRefresh()
      }
    })
  }

  async function toClass(id: number) {
    ctx.app.setSwitchId(id)
    await ctx.nav.switchTab('/pages/class/class')
  }

  async function toMore() {
    if (state.cur_id != null) ctx.app.setSwitchId(state.cur_id)
    await ctx.nav.switchTab('/pages/class/class')
  }

  async function toVideo() {
    await ctx.nav.navigateTo('/pages/video/video')
  }

  async function toDetail(id: number) {
    await ctx.nav.navigateTo('/pages/detail/detail?id=' + id)
  }

  function swiperChange(index: number) {
    state.current = index
  }

  /** The dialog's confirm: off to the login page in place of this one. */
  async function confirm() {
    state.show = false
    await ctx.nav.redirectTo('/pages/login/login')
  }

  /** The dialog's "联系工作人员": offer the hotline; either entry dials it. */
  async function cancel() {
    state.show = false
    await offerHotline(ctx)
  }

  const view = reactive({
    /** What the bar above the home is given: the stores to pick from or the one the account is
     * held to, and the message count. */
    bar: computed(() => ({
      stores_list: state.stores_list,
      value: state.value,
      count: state.count,
      isLimt: state.isLimt,
      limit_city: state.limit_city,
      is_login: state.is_login,
    })),
    /** This account's price of each recommended product, in the list's order. */
    recommendPrices: computed(() => state.recommendList.map((g) => priceFrom(g, state.vip))),
    /** The banners' pictures, each named by its title. */
    banners: computed<BannerPicture[]>(() =>
      state.info.map((ad) => ({ src: ad.ad_path, alt: ad.title ?? '' })),
    ),
  })

  return {
    state,
    view,
    onShow,
    onPullDownRefresh,
    storeChange,
    tabHandle,
    toClass,
    toMore,
    toVideo,
    toDetail,
    swiperChange,
    confirm,
    cancel,
  }
}

export type IndexPage = ReturnType<typeof indexPage>
