// What a login leaves on the phone, shared by the login page and account switching.
import type { PageContext } from '../../utils/context'
import type { Envelope, UserProfile } from '../../types/api'
import type { RequestFn } from '../../utils/request'
import { accountOf } from '../../state/user'
import { defaultErrorSink } from '../../utils/guard'

// The settings page ends a session from here too.
export { logout } from './logout'

export interface LoginReply extends UserProfile {
  token: string
  share_code?: string
}

/** The app's picture for a remembered account whose profile has no avatar. */
export const DEFAULT_AVATAR = '../../static/logo.png'

/** Sends `user/login` behind the loading indicator, which comes down whatever the outcome. */
export async function requestLogin(
  ctx: Pick<PageContext, 'request' | 'ui'>,
  params: Record<string, unknown>,
  loadingText: string,
) {
  ctx.ui.showLoading(loadingText)
  try {
    return await login(ctx.request, params)
  } finally {
    ctx.ui.hideLoading()
  }
}

/** `user/login` with the way's own parameters (password, code, WeChat, Apple). */
export function login(request: RequestFn, params: Record<string, unknown>): Promise<Envelope<LoginReply>> {
  return request<LoginReply>('user/login', params)
}

/** Every way in keeps the session's token and share code, and schedules that account's reminders. */
export function storeToken(
  ctx: Pick<PageContext, 'storage'> & Partial<Pick<PageContext, 'notifications'>>,
  data: LoginReply,
): void {
  ctx.storage.set('token', data.token)
  ctx.storage.set('share_code', data.share_code ?? '')
  // The reminders' code is not the first screen's: it comes with this login's first need of it.
  const account = accountOf(data)
  import('../reminders/reminders')
    .then((m) => m.followAccount(ctx, account))
    .catch((e: unknown) => defaultErrorSink(e, 'reminders'))
}

/** A login with account and password also fills the user store and marks the session as not WeChat's. */
export function startPasswordSession(ctx: Pick<PageContext, 'storage' | 'user'>, data: LoginReply): void {
  storeToken(ctx, data)
  ctx.user.setUserData(data)
  ctx.storage.set('is_wxLogin', false)
}
