/** What an order card or the order detail's footer offers. */
export type OrderAction = 'cancel' | 'refund' | 'pay' | 'service' | 'confirm' | 'again'

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  refund: '退货退款',
  pay: '立即付款',
  service: '联系客服',
  confirm: '确认收货',
  again: '再来一单',
}

export type ButtonTone = 'grey' | 'plain' | 'green'

/** How each button looks on an order card. */
export const ACTION_TONE: Record<OrderAction, ButtonTone> = {
  cancel: 'grey',
  refund: 'plain',
  pay: 'green',
  service: 'green',
  confirm: 'green',
  again: 'grey',
}

/** The handlers a page with order buttons offers, by the names both order pages give them. */
interface OrderHandlers<A extends unknown[]> {
  cancelOrder(...args: A): unknown
  returnGoods(...args: A): unknown
  payOrder(...args: A): unknown
  contact(...args: A): unknown
  confirmOrder(...args: A): unknown
  orderAgain(...args: A): unknown
}

const HANDLER: Record<OrderAction, keyof OrderHandlers<[]>> = {
  cancel: 'cancelOrder',
  refund: 'returnGoods',
  pay: 'payOrder',
  service: 'contact',
  confirm: 'confirmOrder',
  again: 'orderAgain',
}

/** One entry for every button: runs the page's handler of the tapped action. */
function dispatchAction<A extends unknown[]>(handlers: OrderHandlers<A>) {
  return (action: OrderAction, ...args: A) => handlers[HANDLER[action]](...args)
}

/** A page's handlers together with the one entry its buttons call (`act`). */
export function withActions<H extends OrderHandlers<unknown[]>>(handlers: H) {
  return { ...handlers, act: dispatchAction<Parameters<H['payOrder']>>(handlers) }
}
