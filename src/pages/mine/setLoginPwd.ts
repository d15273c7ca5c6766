import type { PageContext } from '../../utils/context'
import { LOGIN_PASSWORD, passwordPage } from '../../features/passwords/passwordPage'

/** A new login password; the phone is logged out once it is set. */
export default function setLoginPwdPage(ctx: PageContext) {
  return passwordPage(ctx, LOGIN_PASSWORD)
}
