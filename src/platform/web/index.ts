import type { Platform } from '../types'
import type { Settings } from '../../settings'
import { createEventChannel } from '../events'
import { DevWeChat } from '../dev/wechat'
import { createWebApple } from './apple'
import { createWebCredentials } from './credentials'
import { createWebFeedback } from './feedback'
import { createWebFiles } from './files'
import { earlyCalls } from './earlyCalls'
import { createWebHttp } from './http'
import { createWebMedia } from './media'
import { createWebNotifications } from './notifications'
import { createWebPhone } from './phone'
import { createWebStorage } from './storage'
import { createWebWeChat } from './wechat'

/** The app's platform in a plain browser; `dev_wechat` swaps in the development WeChat. */
export function createWebPlatform(settings: Settings): Platform {
  const ui = createWebFeedback()
  return {
    // Answers the opening reads the boot script sent ahead (see earlyCalls).
    http: earlyCalls.answering(createWebHttp()),
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    ui,
    phone: createWebPhone(settings),
    media: createWebMedia(),
    events: createEventChannel(),
    wechat: settings.dev_wechat ? new DevWeChat(ui) : createWebWeChat(),
    apple: createWebApple(),
    files: createWebFiles(),
    notifications: createWebNotifications(),
  }
}
