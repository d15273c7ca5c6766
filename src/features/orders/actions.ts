/** What an order card or the order detail's footer offers. */
export type OrderAction = 'cancel' | 'refund' | 'pay' | 'service' | 'confirm'

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  refund: '退货退款',
  pay: '立即付款',
  service: '联系客服',
  confirm: '确认收货',
}

export type ButtonTone = 'grey' | 'plain' | 'green'

/** How each button looks on an order card. */
export const ACTION_TONE: Record<OrderAction, ButtonTone> = {
  cancel: 'grey',
  refund: 'plain',
  pay: 'green',
  service: 'green',
  confirm: 'green',
}

/** The buttons that send a call: they wait while one is out. */
export const CALLING: readonly OrderAction[] = ['cancel', 'confirm']
