import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import type { Apple, AppleUserInfo } from '../types'
import { NO_APPLE_LOGIN } from '../web/apple'

/**
 * Sign in with Apple through the phone's own service (iOS). `login` asks the user; the answer
 * is kept for `getUserInfo`, which the login page reads right after. Only iOS offers it.
 */
export function createNativeApple(opts: { clientId: string; available: boolean }): Apple {
  let last: AppleUserInfo | null = null
  return {
    async login() {
      last = null
      if (!opts.available) throw new Error(NO_APPLE_LOGIN)
      const { response } = await SignInWithApple.authorize({
        clientId: opts.clientId,
        redirectURI: '',
        scopes: 'name email',
      })
      if (!response?.user) throw new Error(NO_APPLE_LOGIN)
      const fullName: AppleUserInfo['fullName'] = {}
      if (response.familyName) fullName.familyName = response.familyName
      if (response.givenName) fullName.givenName = response.givenName
      last = { openId: response.user, fullName }
    },
    async getUserInfo() {
      if (!last) throw new Error(NO_APPLE_LOGIN)
      return { ...last, fullName: { ...last.fullName } }
    },
  }
}
