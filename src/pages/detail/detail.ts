import { computed, reactive } from '@vue/reactivity'
import { loginPrompt, type PageContext, type Query } from '../../utils/context'
import { defaultErrorSink, safely, withGuard } from '../../utils/guard'
import { loginCheck, vipOf } from '../../state/user'
import { memberPrice, priceText, readAmount, readDecimal, roundCents, twoDecimals } from '../../utils/price'
import { encodeJsonParam, recordsOf } from '../../utils/format'
import { leftQuantity, typedQuantity } from '../../features/catalogue/quantity'
import { fetchCustomerUrl, openCustomerChat } from '../../utils/wechat'
import type { Envelope, Goods, Sku, VipRecord } from '../../types/api'
import { loadLastPaid, markFor, type LastPaid } from '../../features/orderGuide/priceMark'
import { addToCart, cartPage } from '../../features/cart/calls'
import { goodsInfo, setFavorite } from '../../features/catalogue/calls'

/** A specification as this page holds it: the Backend's record plus what the page adds. */
interface DetailSku extends Sku {
  /** The quantity typed: text or number, "" when none. */
  cart_number: number | string
  /** The amount of this specification. */
  cart_price: number | string
  /** Out of stock: no field, never sent. */
  disabled?: boolean
}

type DetailGoods = Partial<Omit<Goods, 'get_goods_sku'>> & {
  get_goods_sku?: DetailSku[]
  /** 1 when the product is a favourite of the account asking. */
  is_collect?: number
}

/** The goods line the order confirmation reads. */
export interface OrderGoodsLine {
  goods_name: string | undefined
  goods_cover: string | undefined
  goods_type_name: string | undefined
  total_price: number
  goods_id: number | undefined
  stores: unknown
  sku: Record<string, unknown>[]
}

/** Height of the fixed footer (px); the drawing uses the same. */
export const FOOTER_HEIGHT = 56

/** A quantity as a number; an empty or unreadable one counts 0. */
function quantity(sku: DetailSku): number {
  const n = readDecimal(sku.cart_number)
  return Number.isFinite(n) ? n : 0
}

// A price that does not read as a number counts as 0, so the amounts never show "NaN".
const amountOf = (sku: DetailSku) => roundCents(quantity(sku) * readAmount(sku.sale_price))

export default function detailPage(ctx: PageContext) {
  const state = reactive({
    id: 0 as number | string,
    goodsInfo: {} as DetailGoods,
    is_login: false,
    vip: null as VipRecord | null,
    /** This product is a favourite of the account, as its record says. */
    isCollection: false,
    cart_number: 0 as number | string,
    countPrice: 0 as number | string,
    countMoney: 0,
    tabSpec: 0,
    catty: '' as number | string,
    customer_url: '',
    kefuShow: true,
    /** Distance of the footer from the bottom edge: the soft keyboard's height while it is open (px). */
    footerBottom: 0,
    /** Empty space at the end of the content, so nothing hides behind footer and keyboard (px). */
    bottomSpace: FOOTER_HEIGHT,
    /** Counts up each time the specification list is to be scrolled into view. */
    scrollSpecs: 0,
    /** "加入购物车" is on its way. */
    adding: false,
    /** What this account last paid per specification, for the marks "较上次涨¥…". */
    lastPaid: {} as LastPaid,
  })

  let stopKeyboard: (() => void) | null = null
  let cancelScroll: (() => void) | null = null

  const skus = (): DetailSku[] => state.goodsInfo.get_goods_sku ?? []
  /** The specifications that go to the cart or the order: in stock, with a quantity above 0. */
  const chosen = () => skus().filter((s) => !s.disabled && quantity(s) > 0)
  const loggedIn = () => state.is_login || ctx.storage.get('is_wxLogin') === true

  function prepare(goods: DetailGoods): DetailGoods {
    // A specification that is no record cannot be chosen: it is left out.
    goods.get_goods_sku = recordsOf<DetailSku>(goods.get_goods_sku)
    for (const sku of goods.get_goods_sku) {
      const stock = readDecimal(sku.stock)
      if (stock <= readDecimal(sku.max_buy)) sku.max_buy = sku.stock
      if (stock <= readDecimal(sku.min_buy)) sku.min_buy = sku.stock
      if (stock <= 0) sku.disabled = true
      sku.cart_number = ''
      sku.cart_price = '0.00'
      sku.sale_price = memberPrice(sku, goods.get_vip_custom, state.vip)
    }
    return goods
  }

  async function getGoodsInfo() {
    const res = await goodsInfo<DetailGoods>(ctx.request, ctx.user.state.stores_id, state.id)
    ctx.ui.hideLoading()
    if (res.code === 200 && res.data && typeof res.data === 'object' && !Array.isArray(res.data)) {
      state.goodsInfo = prepare(res.data)
      state.isCollection = Number(res.data.is_collect) === 1
      return
    }
    state.goodsInfo = {}
    state.isCollection = false
    ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1000 })
    state.countMoney = 0
    ctx.after(500, () => ctx.nav.navigateBack())
  }

  async function getCartCount() {
    const res = await cartPage(ctx.request, { page: 1, pageSize: 50, storesId: ctx.storage.get('stores_id') })
    state.cart_number = res.code === 200 && state.is_login ? recordsOf(res.data?.items).length : '0'
  }

  async function loginThenLoad() {
    const res = await loginCheck(ctx.request)
    state.is_login = res.code === 200
    state.vip = res.code === 200 ? vipOf(res.data) : null
    // The price marks come when the order history has (all of it, the first time): the page, and
    // the next tap, do not wait for it.
    if (res.code === 200) void followLastPaid(res.data)
    await Promise.all([getGoodsInfo(), getCartCount()])
  }

  function followLastPaid(profile: Parameters<typeof loadLastPaid>[1]) {
    return safely(
      async () => {
        state.lastPaid = await loadLastPaid(ctx, profile)
      },
      defaultErrorSink,
      'product page price marks',
    )
  }

  async function getCustomerUrl() {
    const url = await fetchCustomerUrl(ctx.request)
    if (url != null) state.customer_url = url
  }

  function updateAmounts(sku: DetailSku) {
    sku.cart_price = amountOf(sku)
    // The sum of cent amounts is taken to cents again, so binary noise (0.1 + 0.2) never
    // reaches the total shown or the order passed on.
    state.countMoney = roundCents(skus().reduce((sum, s) => sum + amountOf(s), 0))
    state.countPrice = sku.cart_price
  }

  function followKeyboard() {
    stopFollowingKeyboard()
    stopKeyboard = ctx.phone.onKeyboardHeight((height) => {
      cancelScroll?.()
      cancelScroll = null
      if (height > 0) {
        state.footerBottom = height
        state.bottomSpace = height + FOOTER_HEIGHT
        cancelScroll = ctx.after(50, () => void state.scrollSpecs++)
      } else {
        state.footerBottom = 0
        state.bottomSpace = FOOTER_HEIGHT
      }
    })
  }

  function stopFollowingKeyboard() {
    stopKeyboard?.()
    stopKeyboard = null
    cancelScroll?.()
    cancelScroll = null
    state.footerBottom = 0
    state.bottomSpace = FOOTER_HEIGHT
  }

  function toast(title: string) {
    ctx.ui.toast({ title, icon: 'none', duration: 1000 })
  }

  /** The login and "any quantity" tests shared by both footer buttons. */
  function readyToOrder(): boolean {
    if (!loggedIn()) {
      loginPrompt(ctx)
      return false
    }
    if (!chosen().length) {
      toast('请选择规格后下单')
      return false
    }
    return true
  }

  const view = reactive({
    /** The goods have arrived: until then the page keeps room for them. */
    arrived: computed(() => state.goodsInfo.id !== undefined),
    /** Per specification: "较上次涨¥0.70" / "较上次降¥0.70" at its price today, or "". */
    marks: computed(() =>
      skus().map((s) => markFor(state.lastPaid, state.goodsInfo.id, s.sku, s.sale_price)),
    ),
  })

  return {
    state,
    view,

    onLoad(query: Query) {
      const raw = query.id ?? ''
      state.id = raw !== '' && Number.isFinite(Number(raw)) ? Number(raw) : raw
    },

    async onShow() {
      ctx.ui.showLoading('加载中...')
      state.countPrice = 0
      state.countMoney = 0
      if (ctx.app.state.os === 'android') followKeyboard()
      await Promise.all([loginThenLoad(), getCustomerUrl()])
    },

    onHide: stopFollowingKeyboard,
    onUnload: stopFollowingKeyboard,

    numFocus(index: number) {
      const sku = skus()[index]
      if (!sku || sku.disabled) return
      state.tabSpec = index
      state.countPrice = 0
      state.catty = sku.cart_number
      sku.cart_number = ''
    },

    /** Each change of a quantity field's text. */
    numInput(index: number, text: string) {
      const sku = skus()[index]
      if (!sku || sku.disabled) return
      sku.cart_number = text
      const typed = typedQuantity(text, sku)
      if (typed.none) {
        // Erasing the field means "none": leaving it then keeps 0, not the earlier quantity.
        state.catty = 0
        return
      }
      if (typed.toast) toast(typed.toast)
      sku.cart_number = typed.quantity
      updateAmounts(sku)
    },

    /** Leaving a quantity field; its text is the quantity the field shows. */
    numBlur(index: number) {
      const sku = skus()[index]
      if (!sku || sku.disabled) return
      const text = String(sku.cart_number ?? '')
      if (!(quantity(sku) > 0)) {
        sku.cart_number = state.catty
        updateAmounts(sku)
      }
      const left = leftQuantity(text, sku)
      if (left === null) sku.cart_number = state.catty
      else {
        sku.cart_number = left
        updateAmounts(sku)
      }
    },

    /** Tapping a specification's name and price. */
    tapSpec(index: number) {
      const sku = skus()[index]
      if (!sku) return
      state.tabSpec = index
      state.countPrice = sku.cart_price
    },

    async collection() {
      if (!loggedIn()) return loginPrompt(ctx)
      const now = !state.isCollection
      // The mark flips at once and goes back unless the Backend took the change, so it never
      // shows a state the product does not have.
      state.isCollection = now
      let res: Envelope | undefined
      try {
        res = await setFavorite(ctx.request, state.id, now)
      } finally {
        if (res?.code !== 200) state.isCollection = !now
      }
      if (res.code !== 200) return res.msg ? toast(res.msg) : undefined
      ctx.user.setIsCollection(now)
      toast(now ? '收藏成功' : '取消收藏成功')
    },

    async addCart() {
      if (!readyToOrder()) return
      await withGuard(state, 'adding', async () => {
        const info = chosen().map((s) => ({
          sku_id: s.id,
          cart_price: priceText(s.sale_price),
          cart_number: s.cart_number,
          sku: s.sku,
        }))
        const res = await addToCart(ctx.request, {
          goodsId: state.goodsInfo.id,
          info,
          storesId: ctx.storage.get('stores_id'),
        })
        if (res.code !== 200) return toast(res.msg)
        toast('加入购物车成功')
        await getCartCount()
      })
    },

    async buyNow() {
      if (!readyToOrder()) return
      const g = state.goodsInfo
      const line: OrderGoodsLine = {
        goods_name: g.goods_name,
        goods_cover: g.goods_cover,
        goods_type_name: g.get_goods_type?.type_name,
        total_price: state.countMoney,
        goods_id: g.id,
        stores: g.get_stores,
        // Five starting fields, then every field of the specification itself, which replaces a
        // starting field of its name.
        sku: chosen().map((s) =>
          Object.assign(
            {
              sku_total_price: twoDecimals(readDecimal(s.sale_price) * quantity(s)),
              sku_id: s.id,
              price: s.sale_price,
              cart_number: s.cart_number,
              number: s.cart_number,
            },
            s,
          ),
        ),
      }
      await ctx.nav.navigateTo('/pages/index/confirm_order?source=detail&info=' + encodeJsonParam([line]))
    },

    /** The floating "在线客服" button. */
    async kefu() {
      await openCustomerChat(ctx, state.customer_url)
    },

    closeKefu() {
      state.kefuShow = false
    },

    toCart() {
      return ctx.nav.switchTab('/pages/cart/cart')
    },
  }
}

export type DetailPage = ReturnType<typeof detailPage>
