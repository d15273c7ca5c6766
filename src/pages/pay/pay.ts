import type { PageContext } from '../../utils/context'
import { paymentWebViewPage } from '../../features/payments/payment'

/** "支付宝支付": an Alipay payment address shown inside the app. */
export default function payPage(ctx: PageContext) {
  return paymentWebViewPage(ctx)
}
