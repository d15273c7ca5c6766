import { recordsOf } from '../../utils/format'

/** The name of each order state, as a card under "全部" and the order detail say it. */
export const ORDER_STATE_NAME: Record<number, string> = {
  1: '待支付',
  2: '待发货',
  3: '已发货',
  4: '待收货',
  5: '已完成',
  6: '已取消',
  7: '退货中',
  8: '退款中',
  10: '退货中',
  11: '已退款',
}

/** A specification record of an order's goods line. */
export interface OrderSpec {
  id?: number
  order_id?: number
  goods_id?: number
  goods_name?: string
  goods_cover?: string
  type_name?: string
  /** The specification's own id and code, as the Backend keeps them on the order. */
  sku_id?: number
  sku?: string
  sku_name?: string
  number?: number | string
  sku_total_price?: number | string
  total_price?: number | string
  [field: string]: unknown
}

/** A goods line of an order. */
export interface OrderGoods {
  id?: number
  goods_id?: number
  goods_name?: string
  goods_cover?: string
  goods_type_name?: string
  total_price?: number | string
  info?: OrderSpec[]
}

interface OrderLogistics {
  id: number
  created_at?: string
  logistics_type: number
  logistics_info?: {
    driver_name?: string
    driver_mobile?: string
    car_number?: string
    desc?: string
    attachments?: string[]
  }
}

/** An order as `order/page_list` and `order/info` return it, with what the pages add. */
export interface Order {
  id: number
  order_sn?: string
  status: number
  /** The store the order was placed in. */
  stores_id?: number
  total_price?: number | string
  created_at?: string
  get_order_goods?: OrderGoods[]
  freight_price?: number | string
  refund_price?: number | string
  pay_channel?: string
  distribution_type?: number
  address_id?: number
  contact_name?: string
  address?: string
  remark?: string
  get_order_logistics?: OrderLogistics[]
  /** The order detail's delivery-type label. */
  getWay?: string
  [field: string]: unknown
}

/**
 * An order as the pages read it: its goods lines, their specifications and its delivery records
 * are lists of records (when the reply has them), with any item that is no record left out. A reply that is no record
 * at all reads as no order (null).
 */
export function readOrder(raw: unknown): Order | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const order = raw as Order
  // Lists the reply leaves out stay out, so the record passed on to other pages is as it came.
  if (order.get_order_goods !== undefined) {
    order.get_order_goods = recordsOf<OrderGoods>(order.get_order_goods)
    for (const g of order.get_order_goods) if (g.info !== undefined) g.info = recordsOf<OrderSpec>(g.info)
  }
  if (order.get_order_logistics !== undefined)
    order.get_order_logistics = recordsOf<OrderLogistics>(order.get_order_logistics)
  return order
}
