// The Backend's cart calls that several pages make, with their parameters stated once and
// their replies typed.
import type { Envelope, Goods, Paged } from '../../types/api'
import type { RequestFn } from '../../utils/request'

/** One specification line of a cart group, with what the page adds to it. */
export interface CartLine {
  id: number
  sku: string
  cart_number: number | string
  cart_price: number | string
  get_goods_sku?: { unit_name?: string } | null
  checked?: boolean
  spec_name?: string
  max_buy?: number
  min_buy?: number
  freight?: unknown
  only_freight?: unknown
  deliver_freight?: unknown
  pattern?: number
  stock?: number
  stock_warning?: number
  disabled?: boolean
  sku_total_price?: number
  [k: string]: unknown
}

/** One product in the cart (an item of `cart/page_list`). */
export interface CartGroup {
  id: number
  goods_id: number
  goods: Goods
  get_user_cart_info: CartLine[]
  checked?: boolean
  total_price?: number | string
}

/**
 * One page of the cart in a store: its products, each with its specification lines. The
 * parameters keep this order: the app's early calls answer only an identical call.
 */
export function cartPage(
  request: RequestFn,
  q: { page: number; pageSize: number; storesId: unknown },
): Promise<Envelope<Paged<CartGroup>>> {
  return request<Paged<CartGroup>>(
    'cart/page_list',
    { page: q.page, page_size: q.pageSize, stores_id: q.storesId },
    'GET',
  )
}

/** Puts specifications of one product into the cart of a store (`info`: one entry per specification). */
export function addToCart(
  request: RequestFn,
  q: { goodsId: unknown; info: unknown; storesId: unknown },
): Promise<Envelope<unknown>> {
  return request('cart/add', { goods_id: q.goodsId, info: q.info, stores_id: q.storesId })
}
