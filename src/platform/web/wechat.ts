import type { WeChat } from '../types'

export const NO_WECHAT = '当前环境不支持微信操作!'

/** A plain browser has no WeChat SDK: there is no sharing service and every operation fails. */
export function createWebWeChat(): WeChat {
  const unsupported = () => Promise.reject(new Error(NO_WECHAT))
  return {
    async getService() {
      return null
    },
    openCustomerService: unsupported,
    launchMiniProgram: unsupported,
    authorize: unsupported,
    share: unsupported,
  }
}
