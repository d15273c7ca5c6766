import { loginPrompt, type CartTick, type PageContext } from '../../utils/context'
import { loginCheck, vipOf } from '../../state/user'
import { makeStoreCurrent } from '../../state/currentStore'
import { memberPrice, priceText } from '../../utils/price'
import { clampQuantity } from '../catalogue/quantity'
import { isTransportError } from '../../platform/types'
import type { Goods, Paged, Sku, Store, VipRecord } from '../../types/api'
import { recordsOf } from '../../utils/format'
import type { Order, OrderGoods, OrderSpec } from './order'
import { goodsInfo } from '../catalogue/calls'
import { addToCart } from '../cart/calls'

/** One specification as `cart/add` takes it. */
interface CartEntry {
  sku_id: number
  cart_price: string
  cart_number: number
  sku: string
}

/**
 * The order's quantity within today's limits, to one decimal as the cart keeps quantities;
 * 0 when the specification cannot be bought now.
 */
export const againQuantity = (ordered: unknown, sku: Sku): number => clampQuantity(ordered, sku)

/** The specification of today's product that an order's specification record names. */
function skuOf(goods: Goods, spec: OrderSpec): Sku | undefined {
  const skus = recordsOf<Sku>(goods.get_goods_sku)
  return spec.sku
    ? skus.find((s) => s.sku === spec.sku)
    : skus.find((s) => spec.sku_id != null && s.id === spec.sku_id)
}

/**
 * What of one goods line goes back into the cart: each specification still sold and in stock,
 * priced by the member price rule as the product page prices it, with the order's quantity
 * clamped. The others are counted as skipped.
 */
function entriesFor(
  goods: Goods,
  specs: OrderSpec[],
  vip: VipRecord | null,
): { entries: CartEntry[]; skipped: number } {
  const entries: CartEntry[] = []
  for (const spec of specs) {
    const sku = skuOf(goods, spec)
    const cart_number = sku ? againQuantity(spec.number, sku) : 0
    if (!sku || !cart_number) continue
    entries.push({
      sku_id: sku.id,
      cart_price: priceText(memberPrice(sku, goods.get_vip_custom, vip)),
      cart_number,
      sku: sku.sku,
    })
  }
  return { entries, skipped: specs.length - entries.length }
}

/** Why adding stopped part-way: the Backend's refusal, or no reply at all. */
type Stop = { code: number; msg: string } | 'network'

export interface AgainResult {
  added: CartTick[]
  skipped: number
  stop: Stop | null
}

/**
 * Sends goods lines (an order's, or lines chosen elsewhere in its shape: a product and its
 * specifications with the quantity wanted) to the cart of a store, one product at a time, each
 * priced and clamped by today's catalogue; what is no longer sold or out of stock is skipped.
 */
export async function putInCart(
  ctx: PageContext,
  lines: OrderGoods[],
  storeId: number,
  vip: VipRecord | null,
): Promise<AgainResult> {
  const result: AgainResult = { added: [], skipped: 0, stop: null }
  try {
    for (const line of recordsOf<OrderGoods>(lines)) {
      const specs = recordsOf<OrderSpec>(line.info)
      const goodsId = line.goods_id ?? specs[0]?.goods_id
      const res = goodsId == null ? null : await goodsInfo(ctx.request, storeId, goodsId)
      // A product the store no longer sells is refused here: all its specifications are skipped.
      const { entries, skipped } =
        res?.code === 200 && res.data
          ? entriesFor(res.data, specs, vip)
          : { entries: [], skipped: specs.length }
      result.skipped += skipped
      if (!entries.length) continue
      const put = await addToCart(ctx.request, { goodsId, info: entries, storesId: storeId })
      if (put.code !== 200) {
        result.stop = { code: put.code, msg: put.msg }
        break
      }
      result.added.push(...entries.map((e) => ({ goods_id: goodsId as number, sku: e.sku })))
    }
  } catch (e) {
    if (!isTransportError(e)) throw e
    result.stop = 'network'
  }
  return result
}

/** Makes the order's store current when it is not, with its name as the store list gives it. */
async function switchStore(ctx: PageContext, storeId: number) {
  if (Number(ctx.storage.get('stores_id')) === storeId) return
  let name = ''
  try {
    const res = await ctx.request<Paged<Store>>('stores', { source: 1, page: 1, page_size: 20 }, 'GET')
    if (res.code === 200) name = res.data?.items?.find((s) => s.id === storeId)?.stores_name ?? ''
  } catch (e) {
    // Without the list the store still becomes current, as a store the list does not name would.
    if (!isTransportError(e)) throw e
  }
  makeStoreCurrent(ctx, storeId, name)
}

/**
 * The one toast that says what happened; `allAdded` is what it says when everything went in
 * (the count itself when not given).
 */
export function againMessage({ added, skipped, stop }: AgainResult, allAdded?: string): string {
  const reason = stop === 'network' ? '网络连接失败' : stop?.msg
  if (reason) return added.length ? `已加入${added.length}件，${reason}` : reason
  if (skipped) return `已加入${added.length}件，${skipped}件已下架或缺货`
  return allAdded ?? `已加入${added.length}件`
}

/**
 * "再来一单": every specification of the order goes back into the cart of the order's store
 * with the order's quantity, within today's limits; what is no longer sold or out of stock is
 * skipped. The cart then opens with exactly the added lines ticked. A stop part-way keeps what
 * was added and says so. The caller guards against a second tap while this runs.
 */
export async function orderAgain(ctx: PageContext, order: Order): Promise<void> {
  // The token may have expired since the orders were listed: then nothing is added.
  const profile = await loginCheck(ctx.request)
  if (profile.code !== 200) return loginPrompt(ctx)
  const storeId = Number(order.stores_id) || Number(ctx.storage.get('stores_id'))
  const result = await putInCart(ctx, order.get_order_goods ?? [], storeId, vipOf(profile.data))
  const toast = () =>
    ctx.ui.toast({ title: againMessage(result, '已加入购物车'), icon: 'none', duration: 2000 })
  if (result.stop && result.stop !== 'network' && result.stop.code === 401) return loginPrompt(ctx)
  if (!result.added.length) {
    // No reply at all was told by the request client already.
    if (result.stop !== 'network') toast()
    return
  }
  await switchStore(ctx, storeId)
  ctx.app.setCartTicks(result.added)
  await ctx.nav.switchTab('/pages/cart/cart')
  toast()
}
