import type { PageContext } from '../../utils/context'
import { paymentWebViewPage } from '../../features/payments/payment'

/** "银行卡支付": the bank-card cashier page shown inside the app. */
export default function unionPayPage(ctx: PageContext) {
  return paymentWebViewPage(ctx)
}
