import { computed, reactive, toRef } from '@vue/reactivity'
import { loginPrompt, type CartTick, type PageContext } from '../../utils/context'
import { defaultErrorSink, safely, withGuard } from '../../utils/guard'
import { loginCheck, vipOf } from '../../state/user'
import { memberPrice, oneDecimal, readDecimal } from '../../utils/price'
import { encodeJsonParam, readsAsNonZero, recordsOf } from '../../utils/format'
import type { Goods, Sku, VipRecord } from '../../types/api'
import { loadLastPaid, markFor, type LastPaid } from '../../features/orderGuide/priceMark'
import { firstLoading, listFoot, pagedList, readPaged } from '../../utils/pagedList'
import { groupTotal, lineAmount, NO_TOTAL, pageTotal } from '../../features/cart/totals'
import { cartPage as cartPageCall, type CartGroup, type CartLine } from '../../features/cart/calls'

export type { CartGroup, CartLine } from '../../features/cart/calls'

export interface OrderGoodsLine {
  goods_name: string
  goods_cover: string
  goods_type_name: string | undefined
  total_price: number | string | undefined
  goods_id: number
  stores: unknown
  sku: Record<string, unknown>[]
}

export default function cartPage(ctx: PageContext) {
  /** The number of products the last answered first page said the cart holds. */
  let cartTotal: number | null = null
  /** Select all was ticked: products on pages still to come arrive ticked too. */
  let tickArrivals = false

  // The cart's products, a page at a time as the list is scrolled; select all, order again and
  // checkout first ask for the pages still to come, so they cover every line of the cart.
  const cart = pagedList<CartGroup>({
    fetch: (page, page_size) => {
      if (page === 1) cartTotal = null
      return cartPageCall(ctx.request, { page, pageSize: page_size, storesId: ctx.storage.get('stores_id') })
    },
    read: (data) => {
      const total = Number(data?.total)
      if (data && Number(data.page) <= 1) cartTotal = Number.isFinite(total) ? total : null
      return readPaged(data)
    },
    rows: (items) => items.map((g) => (tickArrivals ? tickAllOf(prepare(g)) : prepare(g))),
    // Products added or deleted meanwhile shift the pages: each is shown once.
    key: (group) => group.id,
    onRows: (replaced) => (replaced ? shown() : recount()),
    onRefused: (_reply, first) => {
      if (first) shownRefused()
    },
  })

  const state = reactive({
    /** A deletion is out: a second tap on a delete sends nothing. */
    deleting: false,
    /** The pages still to come are being asked for select all or checkout. */
    loadingRest: false,
    arr: toRef(cart.state, 'items'),
    checked: false,
    total_price: '' as number | string,
    idArr: [] as number[],
    id: null as number | null,
    tshow: false,
    content: '确定要删除此商品吗？',
    isTips: false,
    is_login: false,
    vip: null as VipRecord | null,
    page: toRef(cart.state, 'page'),
    page_size: toRef(cart.state, 'page_size'),
    catty: '' as number | string,
    /** How far the footer rises above its place while the soft keyboard is open (px). */
    footerLift: 0,
    /** Empty space under the list while the soft keyboard is open (px). */
    listSpace: 0,
    /** What this account last paid per specification, for the marks "较上次涨¥…". */
    lastPaid: {} as LastPaid,
  })

  let stopKeyboard: (() => void) | null = null

  function prepare(group: CartGroup): CartGroup {
    group.checked = false
    group.total_price = NO_TOTAL
    // A line or specification that is no record is left out; a product missing shows blank.
    group.get_user_cart_info = recordsOf<CartLine>(group.get_user_cart_info)
    if (!group.goods || typeof group.goods !== 'object') group.goods = {} as Goods
    for (const line of group.get_user_cart_info) line.checked = false
    for (const sku of recordsOf<Sku>(group.goods.get_goods_sku)) {
      sku.sale_price = memberPrice(sku, group.goods.get_vip_custom, state.vip)
      for (const line of group.get_user_cart_info) {
        if (line.sku === sku.sku) prepareLine(line, sku)
      }
    }
    return group
  }

  function prepareLine(line: CartLine, sku: Sku) {
    line.spec_name = sku.sku_name
    line.max_buy = sku.max_buy
    line.min_buy = sku.min_buy
    line.freight = sku.freight
    line.only_freight = sku.only_freight
    line.deliver_freight = sku.deliver_freight
    line.pattern = sku.pattern
    line.stock = sku.stock
    line.stock_warning = sku.stock_warning
    const stock = readDecimal(sku.stock)
    // A negative stock is treated as none, so no line can carry a negative quantity.
    if (stock <= readDecimal(line.max_buy)) line.max_buy = Math.max(stock, 0)
    if (stock <= readDecimal(line.min_buy)) line.min_buy = Math.max(stock, 0)
    line.disabled = stock <= 0
    if (readDecimal(line.cart_number) > readDecimal(line.max_buy)) line.cart_number = line.max_buy as number
    if (readDecimal(line.cart_price) !== readDecimal(sku.sale_price)) line.cart_price = sku.sale_price
    line.sku_total_price = lineAmount(line.cart_number, line.cart_price, 'roundedSum')
  }

  function tickAllOf(group: CartGroup): CartGroup {
    group.checked = true
    for (const line of group.get_user_cart_info) line.checked = true
    group.total_price = groupTotal(group.get_user_cart_info, 'roundedSum')
    return group
  }

  /** The first page has come: the badge counts every product of the cart, not just this page's. */
  function shown() {
    ctx.app.setCartBadge(cartTotal ?? state.arr.length)
    state.idArr = []
    state.total_price = NO_TOTAL
    if (cartTotal === 0 || !state.arr.length) {
      state.arr = []
      state.isTips = true
      return
    }
    state.isTips = false
  }

  function shownRefused() {
    state.idArr = []
    state.isTips = true
    ctx.app.setCartBadge('0')
  }

  /** Reads the cart again from its first page; every line comes back unticked. */
  function getCartList() {
    tickArrivals = false
    return cart.reload()
  }

  let rest: Promise<void> | null = null

  /** Asks for the pages still to come (once, however many ask); false when some could not be had. */
  async function loadAll(): Promise<boolean> {
    if (!rest) {
      state.loadingRest = true
      rest = cart.loadRest().finally(() => {
        rest = null
        state.loadingRest = false
      })
    }
    await rest
    return !cart.state.more
  }

  /** Each group's total from its ticked lines; a group without one is unticked. */
  function recount() {
    for (const g of state.arr) {
      if (g.get_user_cart_info.some((l) => l.checked))
        g.total_price = groupTotal(g.get_user_cart_info, 'roundedSum')
      else {
        g.checked = false
        g.total_price = NO_TOTAL
      }
    }
    collectIds()
    totalPage()
  }

  /** Ticks exactly the lines handed over (an order again put them in), and no other. */
  function tickOnly(ticks: CartTick[]) {
    for (const g of state.arr) {
      const lines = g.get_user_cart_info
      for (const line of lines) {
        line.checked = ticks.some((t) => t.goods_id === g.goods_id && t.sku === line.sku)
      }
      g.checked = lines.length > 0 && lines.every((l) => l.checked)
    }
    recount()
  }

  function collectIds() {
    state.idArr = state.arr.flatMap((g) => g.get_user_cart_info.filter((l) => l.checked).map((l) => l.id))
  }

  function totalPage() {
    state.total_price = pageTotal(state.arr.map((g) => g.total_price))
  }

  function startKeyboard() {
    stopKeyboard?.()
    stopKeyboard = ctx.phone.onKeyboardHeight((height) => {
      state.footerLift = height > 0 ? height - 50 : 0
      state.listSpace = height > 0 ? height : 0
    })
  }

  function stopFollowingKeyboard() {
    stopKeyboard?.()
    stopKeyboard = null
    state.footerLift = 0
    state.listSpace = 0
  }

  function findLine(gi: number, li: number) {
    const group = state.arr[gi]
    return { group, line: group?.get_user_cart_info[li] }
  }

  /** After a quantity change: the line's amount, every group total and the page total. */
  function updateAmounts(line: CartLine) {
    line.sku_total_price = lineAmount(line.cart_number, line.cart_price, 'roundedLines')
    for (const g of state.arr) g.total_price = groupTotal(g.get_user_cart_info, 'roundedLines')
    totalPage()
  }

  /** Deletes through `path`, one at a time; once done its toast, and the cart read again. */
  const deleting = (path: string, id: unknown, title: string, done?: () => void) =>
    withGuard(state, 'deleting', async () => {
      const res = await ctx.request(path, { id })
      if (res.code !== 200) return
      ctx.ui.toast({ title, icon: 'none', duration: 1000 })
      done?.()
      await getCartList()
    })

  const view = reactive({
    /** The list's foot; its skeleton until the cart's first page has come. */
    foot: computed(() => listFoot(cart.state)),
    skeleton: computed(() => !cart.state.answered || firstLoading(cart.state)),
    /** Per group and line: "较上次涨¥0.70" / "较上次降¥0.70" at the line's price today, or "". */
    marks: computed(() =>
      state.arr.map((g) =>
        g.get_user_cart_info.map((l) => markFor(state.lastPaid, g.goods_id, l.sku, l.cart_price)),
      ),
    ),
  })

  return {
    state,
    view,

    async onShow() {
      state.checked = false
      // Lines handed over by an order again are ticked on this load only.
      const ticks = ctx.app.takeCartTicks()
      const res = await loginCheck(ctx.request)
      if (res.code === 200) {
        state.is_login = true
        state.vip = vipOf(res.data)
      } else {
        state.is_login = false
        state.vip = null
      }
      if (ctx.app.state.os === 'android') startKeyboard()
      await getCartList()
      if (ticks) {
        // The lines handed over may be on any page of the cart.
        try {
          await loadAll()
        } finally {
          tickOnly(ticks)
        }
      }
      // The price marks come when the order history has (all of it, the first time): the page,
      // and the next tap, do not wait for it.
      if (state.is_login)
        void safely(
          async () => {
            state.lastPaid = await loadLastPaid(ctx, res.data)
          },
          defaultErrorSink,
          'cart price marks',
        )
    },

    onHide: stopFollowingKeyboard,
    onUnload: stopFollowingKeyboard,

    async onPullDownRefresh() {
      ctx.after(500, () => {
        ctx.ui.toast({ title: '刷新成功', icon: 'none', duration: 500 })
        ctx.page.stopPullDownRefresh()
      })
      await getCartList()
    },

    getCartList,

    /** The tick box of a product. */
    checkGroup(gi: number) {
      const group = state.arr[gi]
      if (!group) return
      group.checked = !group.checked
      if (group.checked) {
        for (const line of group.get_user_cart_info) if (!line.disabled) line.checked = true
      } else {
        for (const line of group.get_user_cart_info) line.checked = false
        group.total_price = NO_TOTAL
      }
      for (const g of state.arr) {
        if (g.get_user_cart_info.some((l) => l.checked))
          g.total_price = groupTotal(g.get_user_cart_info, 'roundedSum')
      }
      collectIds()
      totalPage()
    },

    /** The tick box of one specification line (out-of-stock lines too). */
    checkLine(gi: number, li: number) {
      const { line } = findLine(gi, li)
      if (!line) return
      line.checked = !line.checked
      recount()
    },

    /** The footer's select-all box: ticks every line of the cart, out-of-stock ones included. */
    async checkAll() {
      if (state.loadingRest) return
      state.checked = !state.checked
      tickArrivals = state.checked
      if (!state.checked) {
        for (const g of state.arr) {
          g.checked = false
          for (const line of g.get_user_cart_info) line.checked = false
          g.total_price = NO_TOTAL
        }
        state.idArr = []
        state.total_price = NO_TOTAL
        return
      }
      state.arr.forEach(tickAllOf)
      collectIds()
      totalPage()
      // Lines on pages not yet scrolled to are lines of the cart too: they come ticked.
      await loadAll()
    },

    /** The end of the list scrolled into view: the cart's next page. */
    onReachBottom: () => cart.loadMore(),

    /** "加载失败，点击重试": the page that failed, again. */
    retry: () => cart.retry(),

    numFocus(gi: number, li: number) {
      const { line } = findLine(gi, li)
      if (!line) return
      state.catty = line.cart_number
      line.cart_number = ''
    },

    numInput(gi: number, li: number, text: string) {
      const { line } = findLine(gi, li)
      if (!line || !readsAsNonZero(text)) return
      const n = readDecimal(text)
      const max = readDecimal(line.max_buy)
      const min = readDecimal(line.min_buy)
      if (n >= max) {
        ctx.ui.toast({ title: '该商品最大购买数量为' + line.max_buy, icon: 'none', duration: 1000 })
        line.cart_number = line.max_buy as number
      } else if (n < min) {
        ctx.ui.toast({ title: '最底购买数量为' + line.min_buy, icon: 'none', duration: 1000 })
        line.cart_number = line.min_buy as number
      } else line.cart_number = text
      updateAmounts(line)
    },

    async numBlur(gi: number, li: number, text: string) {
      const { group, line } = findLine(gi, li)
      if (!line) return
      if (!(readDecimal(line.cart_number) > 0)) line.cart_number = state.catty
      if (readsAsNonZero(text)) {
        let n = readDecimal(text)
        if (n >= readDecimal(line.max_buy)) n = readDecimal(line.max_buy)
        else if (n < readDecimal(line.min_buy)) n = readDecimal(line.min_buy)
        line.cart_number = oneDecimal(n)
        updateAmounts(line)
        await ctx.request('cart/updated_info', {
          id: group.id,
          info_id: line.id,
          cart_price: line.cart_price,
          cart_number: line.cart_number,
        })
      } else {
        line.cart_number = state.catty
        updateAmounts(line)
      }
    },

    /** The swipe button of a product: asks before deleting it. */
    askDelete(gi: number) {
      const group = state.arr[gi]
      if (!group) return
      state.id = group.id
      state.tshow = true
    },

    confirmDelete: () => deleting('cart/deleted', state.id, '删除商品成功', () => (state.tshow = false)),

    cancelDelete() {
      state.tshow = false
    },

    /** The footer's "删除": the ticked lines, at once. */
    deleteTicked: () => deleting('cart/deleted_info', state.idArr, '规格删除成功'),

    async settlement() {
      if (!state.is_login) return loginPrompt(ctx)
      // Select all orders the whole cart: not a part of it, when a page of it could not be had.
      if (tickArrivals && !(await loadAll())) {
        ctx.ui.toast({ title: '购物车未能全部加载，请稍后再试', icon: 'none', duration: 1500 })
        return
      }
      const total = readDecimal(state.total_price)
      if (!state.arr.length || !total) {
        ctx.ui.toast({ title: '请选择产品后再下单！', icon: 'none', duration: 1500 })
        return
      }
      const list: OrderGoodsLine[] = []
      for (const g of state.arr) {
        const ticked = g.get_user_cart_info.filter((l) => l.checked)
        if (!ticked.length) continue
        list.push({
          goods_name: g.goods.goods_name,
          goods_cover: g.goods.goods_cover,
          goods_type_name: g.goods.get_goods_type?.type_name,
          total_price: g.total_price,
          goods_id: g.goods_id,
          stores: g.goods.get_stores,
          sku: ticked.map((l) => ({ ...l, price: l.cart_price, number: l.cart_number })),
        })
      }
      await ctx.nav.navigateTo('/pages/index/confirm_order?source=cart&info=' + encodeJsonParam(list))
    },

    goLogin() {
      return ctx.nav.navigateTo('/pages/login/login')
    },

    goShopping() {
      return ctx.nav.switchTab('/pages/index/index')
    },

    /** The empty cart's "从常购清单添加". */
    toGuide() {
      return ctx.nav.navigateTo('/pages/cart/order_guide')
    },
  }
}

/**
 * Derived from the factory, so the type follows the handlers without separate upkeep.
 */
export type CartPage = ReturnType<typeof cartPage>
