import type { PageContext } from '../../utils/context'
import { PAY_PASSWORD, passwordPage } from '../../features/passwords/passwordPage'

/** The payment password asked for when paying from the wallet or on credit. */
export default function setPayPwdPage(ctx: PageContext) {
  return passwordPage(ctx, PAY_PASSWORD)
}
