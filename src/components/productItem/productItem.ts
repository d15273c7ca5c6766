import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import type { Goods, VipRecord } from '../../types/api'
import { priceFrom } from '../../utils/price'
import { defaultErrorSink, guardModel, type ErrorSink } from '../../utils/guard'
import { setFavorite } from '../../features/catalogue/calls'

/** A list entry as the catalogue lists return it: the goods record and its id. */
export interface ProductEntry {
  goods: Goods
  goods_id: number
}

export type ProductSource = 'index' | 'collect'

export interface ProductItemProps {
  item: ProductEntry
  /** Passed by the pages; the card itself does not use it. */
  is_login: boolean
  sourse: ProductSource
  /** The account's VIP record, which prices the card; none for a visitor. */
  vip?: VipRecord | null
}

type ProductItemCtx = Pick<PageContext, 'request' | 'user' | 'ui' | 'nav'>

/** The type line of a card, or null when the goods record carries no type. */
export function typeLine(goods: Goods | undefined): string | null {
  return goods?.type?.type_name ?? null
}

/**
 * The card's own state and handlers. Its handlers are guarded like a page's, so a favourite
 * call that gets no reply stops here (the request client has already told the user).
 */
export function productItemModel(
  ctx: ProductItemCtx,
  props: Readonly<ProductItemProps>,
  emit: (e: 'pCollection') => void,
  sink: ErrorSink = defaultErrorSink,
) {
  const state = reactive({ isCollection: true })

  async function openDetail() {
    await ctx.nav.navigateTo('../detail/detail?id=' + props.item.goods_id)
  }

  async function toggleCollection() {
    state.isCollection = !state.isCollection
    ctx.user.setIsCollection(state.isCollection)
    const params = { goods_id: props.item.goods_id }
    if (state.isCollection) {
      const res = await setFavorite(ctx.request, params.goods_id, true)
      if (res.code === 200) ctx.ui.toast({ title: '收藏成功', icon: 'none', duration: 1000 })
    } else {
      const res = await setFavorite(ctx.request, params.goods_id, false)
      if (res.code === 200) {
        ctx.ui.toast({ title: '取消成功', icon: 'none', duration: 1000 })
        emit('pCollection')
      }
    }
  }

  const view = reactive({
    /** This account's price for the product and whether it is sold out; null when unpriced. */
    price: computed(() => priceFrom(props.item.goods, props.vip)),
  })

  return guardModel({ state, view, openDetail, toggleCollection }, sink)
}
