import type { Apple } from '../types'

export const NO_APPLE_LOGIN = '当前环境不支持苹果登录'

/** Sign in with Apple needs the phone's own service, which a browser does not have. */
export function createWebApple(): Apple {
  return {
    login: () => Promise.reject(new Error(NO_APPLE_LOGIN)),
    getUserInfo: () => Promise.reject(new Error(NO_APPLE_LOGIN)),
  }
}
