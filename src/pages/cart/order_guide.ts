import { currentStoreId } from '../../state/currentStore'
import { computed, reactive } from '@vue/reactivity'
import { loginPrompt, type PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { accountOf, loginCheck, vipOf } from '../../state/user'
import { memberPrice, oneDecimal, readAmount, readDecimal } from '../../utils/price'
import { readsAsNonZero, recordsOf } from '../../utils/format'
import { isTransportError } from '../../platform/types'
import type { Goods, Sku, VipRecord } from '../../types/api'
import { clampQuantity, leftQuantity, limitsToday, typedQuantity } from '../../features/catalogue/quantity'
import {
  fetchHistory,
  guideEntries,
  historyKey,
  lineKey,
  savedHistory,
  type GuideEntry,
  type PastOrder,
} from '../../features/orderGuide/history'
import { priceMark } from '../../features/orderGuide/priceMark'
import { loadDraft, saveDraft, type GuideDraft } from '../../features/orderGuide/draft'
import { againMessage, putInCart } from '../../features/orders/orderAgain'
import type { OrderGoods } from '../../features/orders/order'
import { cartPage } from '../../features/cart/calls'
import { goodsInfo } from '../../features/catalogue/calls'

/** Where a line stands today: on sale, no longer sold, out of stock, or not known (no reply). */
export type LineState = 'loading' | 'ok' | 'gone' | 'out' | 'unknown'

/** One line of the guide as the page shows it. */
export interface GuideLine extends GuideEntry {
  state: LineState
  /** Today's price for this account (the member price), once known. */
  today: number | string | null
  stock: number | null
  /** Today's limits, the stock capping both. */
  max_buy: number | string
  min_buy: number | string
  /** The quantity typed: text or number, "" when none. */
  qty: number | string
  /** The par level (常备量) typed, "" when none. */
  par: string
  /** "较上次涨¥0.70" / "较上次降¥0.70", or "". */
  mark: string
}

/** What a line says instead of today's price when it cannot be chosen. */
export const STATE_TEXT: Record<LineState, string> = {
  loading: '正在读取今日价格',
  ok: '',
  gone: '已下架',
  out: '缺货',
  unknown: '暂无法读取今日价格',
}

/** `goods/info` calls out at once while the guide reads today's catalogue. */
const PARALLEL = 4
/** Cart groups per page when counting what the cart holds. */
const CART_PAGE = 50

const quantityOf = (v: unknown) => {
  const n = readDecimal(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export default function orderGuidePage(ctx: PageContext) {
  const state = reactive({
    lines: [] as GuideLine[],
    search: '',
    /** The history has been read, from the device or the Backend: the empty state may show. */
    answered: false,
    /** A word on what could not be read (the network, a refusal); "" when all is well. */
    notice: '',
    /** The quantity a field held when it was focused. */
    catty: '' as number | string,
    adding: false,
    filling: false,
  })

  let vip: VipRecord | null = null
  let account = ''
  let storeId = 0
  /** Each load counts up: a late reply of an earlier load changes nothing. */
  let generation = 0

  const key = () => historyKey(account, storeId)
  const find = (k: string) => state.lines.find((l) => l.key === k)
  const available = (l: GuideLine) => l.state === 'ok'

  function keepDraft() {
    const draft: GuideDraft = { qty: {}, par: {} }
    for (const l of state.lines) {
      if (String(l.qty) !== '' && quantityOf(l.qty) > 0) draft.qty[l.key] = String(l.qty)
      if (l.par !== '') draft.par[l.key] = l.par
    }
    saveDraft(ctx, key(), draft)
  }

  /** The lines of a history, each with what was typed in it before (kept on the device). */
  function linesOf(orders: PastOrder[], before: GuideLine[]): GuideLine[] {
    const draft = loadDraft(ctx, key())
    const old = new Map(before.map((l) => [l.key, l]))
    return guideEntries(orders).map((e) => {
      const was = old.get(e.key)
      return {
        ...e,
        state: was?.state ?? 'loading',
        today: was?.today ?? null,
        stock: was?.stock ?? null,
        max_buy: was?.max_buy ?? 0,
        min_buy: was?.min_buy ?? 0,
        qty: was?.qty ?? draft.qty[e.key] ?? '',
        par: was?.par ?? draft.par[e.key] ?? '',
        mark: was?.mark ?? '',
      }
    })
  }

  /** Today's catalogue for one product: price, stock and limits of each of its lines. */
  async function priceGoods(goodsId: number, gen: number) {
    let goods: Goods | null = null
    let answered = true
    try {
      const res = await goodsInfo(ctx.request, storeId, goodsId)
      goods = res.code === 200 && res.data && typeof res.data === 'object' ? res.data : null
    } catch (e) {
      if (!isTransportError(e)) throw e
      answered = false
    }
    if (gen !== generation) return
    const skus = recordsOf<Sku>(goods?.get_goods_sku)
    for (const line of state.lines) {
      if (line.goods_id !== goodsId) continue
      if (!answered) {
        line.state = 'unknown'
        continue
      }
      const sku = skus.find((s) => s.sku === line.sku)
      if (!goods || !sku) {
        line.state = 'gone'
        continue
      }
      // An unreadable figure counts as 0: such a line is out of stock rather than "NaN".
      const { max, min } = limitsToday(sku)
      line.stock = readAmount(sku.stock)
      line.max_buy = readAmount(max)
      line.min_buy = readAmount(min)
      line.today = memberPrice(sku, goods.get_vip_custom, vip)
      line.mark = priceMark(line.today, line.last_price)
      line.state = line.stock > 0 ? 'ok' : 'out'
    }
  }

  async function priceAll(gen: number) {
    const ids = [...new Set(state.lines.map((l) => l.goods_id))]
    const next = async () => {
      for (let id = ids.shift(); id !== undefined; id = ids.shift()) await priceGoods(id, gen)
    }
    await Promise.all(Array.from({ length: Math.min(PARALLEL, ids.length) }, next))
  }

  async function load() {
    const gen = ++generation
    const profile = await loginCheck(ctx.request)
    if (gen !== generation) return
    if (profile.code !== 200) return loginPrompt(ctx)
    vip = vipOf(profile.data)
    account = accountOf(profile.data)
    storeId = currentStoreId(ctx)
    const saved = savedHistory(ctx, key())
    if (saved) {
      // The copy on the device first, so the guide opens at once; the Backend's then replaces it.
      state.lines = linesOf(saved, state.lines)
      state.answered = true
    }
    state.notice = ''
    let fresh: PastOrder[] | null = null
    try {
      const read = await fetchHistory(ctx, { storeId, account })
      if (gen !== generation) return
      if ('orders' in read) fresh = read.orders
      else state.notice = read.refused
    } catch (e) {
      if (!isTransportError(e)) throw e
      if (gen !== generation) return
      state.notice = saved ? '网络连接失败，显示的是上次读取的清单' : '网络连接失败，请下拉重试'
    }
    if (fresh) {
      state.lines = linesOf(fresh, state.lines)
      state.answered = true
    }
    await priceAll(gen)
  }

  /** What the cart holds of each specification, over all its pages. */
  async function cartQuantities(): Promise<Map<string, number> | null> {
    const held = new Map<string, number>()
    for (let page = 1; page <= 100; page++) {
      const res = await cartPage(ctx.request, { page, pageSize: CART_PAGE, storesId: storeId })
      if (res.code !== 200) {
        ctx.ui.toast({ title: res.msg || '购物车读取失败', icon: 'none', duration: 1500 })
        return null
      }
      const groups = recordsOf<{ goods_id: number; get_user_cart_info?: unknown }>(res.data?.items)
      for (const g of groups) {
        for (const l of recordsOf<{ sku?: string; cart_number?: unknown }>(g.get_user_cart_info)) {
          const k = lineKey(g.goods_id, l.sku)
          held.set(k, (held.get(k) ?? 0) + quantityOf(l.cart_number))
        }
      }
      if (!groups.length || Number(res.data?.page ?? page) >= Number(res.data?.last_page)) break
    }
    return held
  }

  /** A quantity for a line, clamped to today's limits, as the field shows it ("" for none). */
  function fill(line: GuideLine, wanted: number) {
    const n =
      line.stock != null
        ? clampQuantity(wanted, { stock: line.stock, max_buy: line.max_buy, min_buy: line.min_buy })
        : 0
    line.qty = n > 0 ? oneDecimal(n) : ''
  }

  const view = reactive({
    /** The lines the search leaves, in the guide's order. */
    shown: computed(() => {
      const words = state.search.trim().toLowerCase()
      if (!words) return state.lines
      return state.lines.filter((l) => `${l.goods_name} ${l.sku_name}`.toLowerCase().includes(words))
    }),
    empty: computed(() => state.answered && !state.lines.length && !state.notice),
    /** Lines with a quantity that can go to the cart. */
    chosen: computed(() => state.lines.filter((l) => available(l) && quantityOf(l.qty) > 0).length),
    hasPar: computed(() => state.lines.some((l) => quantityOf(l.par) > 0)),
  })

  return {
    state,
    view,

    onShow: load,

    async onPullDownRefresh() {
      try {
        await load()
      } finally {
        ctx.page.stopPullDownRefresh()
      }
    },

    setSearch(text: string) {
      state.search = text
    },

    numFocus(k: string) {
      const line = find(k)
      if (!line || !available(line)) return
      state.catty = line.qty
      line.qty = ''
    },

    /** Each change of a quantity field's text, held to the product page's limits. */
    numInput(k: string, text: string) {
      const line = find(k)
      if (!line || !available(line)) return
      line.qty = text
      const typed = typedQuantity(text, line)
      if (typed.none) {
        state.catty = 0
        return
      }
      if (typed.toast) ctx.ui.toast({ title: typed.toast, icon: 'none', duration: 1000 })
      line.qty = typed.quantity
      // Kept as typed too: the app may be closed before the field is left.
      keepDraft()
    },

    numBlur(k: string) {
      const line = find(k)
      if (!line || !available(line)) return
      const text = String(line.qty ?? '')
      const left = leftQuantity(text, line)
      line.qty = left === null ? state.catty : left
      if (!(quantityOf(line.qty) > 0)) line.qty = ''
      keepDraft()
    },

    /** The par level of a line: a quantity of one decimal, or none. */
    setPar(k: string, text: string) {
      const line = find(k)
      if (!line) return
      line.par = readsAsNonZero(text) && readDecimal(text) > 0 ? oneDecimal(readDecimal(text)) : ''
      keepDraft()
    },

    /** "按上次数量": every line on sale takes its last quantity, within today's limits. */
    fillLast() {
      for (const line of state.lines) if (available(line)) fill(line, line.last_number)
      keepDraft()
    },

    /** "补到常备量": each line with a par level takes the par less what the cart holds of it. */
    async fillPar() {
      if (!view.hasPar) {
        ctx.ui.toast({ title: '请先填写常备量', icon: 'none', duration: 1500 })
        return
      }
      await withGuard(state, 'filling', async () => {
        const held = await cartQuantities()
        if (!held) return
        for (const line of state.lines) {
          if (!available(line) || !(quantityOf(line.par) > 0)) continue
          fill(line, Math.round((quantityOf(line.par) - (held.get(line.key) ?? 0)) * 10) / 10)
        }
        keepDraft()
      })
    },

    /** "加入购物车": the chosen lines, the way an order again adds them; then the cart. */
    async addCart() {
      const chosen = state.lines.filter((l) => available(l) && quantityOf(l.qty) > 0)
      if (!chosen.length) {
        ctx.ui.toast({ title: '请先填写数量', icon: 'none', duration: 1500 })
        return
      }
      await withGuard(state, 'adding', async () => {
        const profile = await loginCheck(ctx.request)
        if (profile.code !== 200) return loginPrompt(ctx)
        const byGoods = new Map<number, OrderGoods>()
        for (const l of chosen) {
          const g = byGoods.get(l.goods_id) ?? { goods_id: l.goods_id, goods_name: l.goods_name, info: [] }
          g.info!.push({ goods_id: l.goods_id, sku: l.sku, sku_id: l.sku_id, number: quantityOf(l.qty) })
          byGoods.set(l.goods_id, g)
        }
        const result = await putInCart(ctx, [...byGoods.values()], storeId, vipOf(profile.data))
        if (result.stop && result.stop !== 'network' && result.stop.code === 401) return loginPrompt(ctx)
        const toast = () => ctx.ui.toast({ title: againMessage(result), icon: 'none', duration: 2000 })
        if (!result.added.length) {
          if (result.stop !== 'network') toast()
          return
        }
        // What went in is no longer to be added: its quantity is cleared, here and on the device.
        for (const t of result.added) {
          const line = find(lineKey(t.goods_id, t.sku))
          if (line) line.qty = ''
        }
        keepDraft()
        ctx.app.setCartTicks(result.added)
        await ctx.nav.switchTab('/pages/cart/cart')
        toast()
      })
    },

    /** "提醒我下单". */
    remind() {
      return ctx.nav.navigateTo('/pages/mine/voice')
    },

    /** The empty guide leads to the catalogue. */
    toCatalogue() {
      return ctx.nav.switchTab('/pages/class/class')
    },

    openGoods(k: string) {
      const line = find(k)
      if (line) return ctx.nav.navigateTo('/pages/detail/detail?id=' + line.goods_id)
    },
  }
}

export type OrderGuidePage = ReturnType<typeof orderGuidePage>
