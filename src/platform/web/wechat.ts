import { NO_WECHAT, type WeChat } from '../types'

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
