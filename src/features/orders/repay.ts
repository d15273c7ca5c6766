import type { Order, OrderSpec } from './order'

/** The goods line the order confirmation reads when an unpaid order is paid again. */
interface RepayLine {
  id: number
  total_price: number | string | undefined
  goods_name: string | undefined
  goods_cover: string | undefined
  goods_id: number | undefined
  goods_type_name: string | undefined
  sku: (OrderSpec & { number: unknown; cart_number: unknown; spec_name: unknown })[]
  address_id?: number
  distribution_type?: number
  source?: string
}

/**
 * The order goods list that pays an existing order again: one line per goods line, each
 * carrying the order's id and total, and copies of its own specification records with the
 * quantity also under `cart_number` and the name also under `spec_name`.
 */
export function repayGoods(order: Order): RepayLine[] {
  return (order.get_order_goods ?? []).map((g) => {
    const specs = g.info ?? []
    const first: OrderSpec = specs[0] ?? {}
    return {
      id: order.id,
      total_price: order.total_price,
      goods_name: first.goods_name ?? g.goods_name,
      goods_cover: first.goods_cover ?? g.goods_cover,
      goods_id: first.goods_id ?? g.goods_id,
      goods_type_name: first.type_name ?? g.goods_type_name,
      sku: specs.map((s) => ({ ...s, number: s.number, cart_number: s.number, spec_name: s.sku_name })),
    }
  })
}
