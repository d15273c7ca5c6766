import { SocialLogin } from '@capgo/capacitor-social-login'
import type { Apple, AppleUserInfo } from '../types'
import { NO_APPLE_LOGIN } from '../web/apple'

/**
 * Sign in with Apple through the phone's own service (iOS), by the social-login plugin's Apple
 * provider. `login` asks the user; the answer is kept for `getUserInfo`, which the login page
 * reads right after. Only iOS offers it.
 */
export function createNativeApple(opts: { clientId: string; available: boolean }): Apple {
  let last: AppleUserInfo | null = null
  let ready: Promise<void> | null = null
  return {
    async login() {
      last = null
      if (!opts.available) throw new Error(NO_APPLE_LOGIN)
      ready ??= SocialLogin.initialize({ apple: { clientId: opts.clientId } }).catch(
        (e) => ((ready = null), Promise.reject(e)),
      )
      await ready
      const res = await SocialLogin.login({ provider: 'apple', options: { scopes: ['name', 'email'] } })
      const profile = res.provider === 'apple' ? res.result.profile : null
      if (!profile?.user) throw new Error(NO_APPLE_LOGIN)
      const fullName: AppleUserInfo['fullName'] = {}
      if (profile.familyName) fullName.familyName = profile.familyName
      if (profile.givenName) fullName.givenName = profile.givenName
      last = { openId: profile.user, fullName }
    },
    async getUserInfo() {
      if (!last) throw new Error(NO_APPLE_LOGIN)
      return { ...last, fullName: { ...last.fullName } }
    },
  }
}
