import type { CredentialStore, Feedback, Files, Media, Platform } from '../types'
import type { Settings } from '../../settings'
import { createEventChannel } from '../events'
import { lazyAdapter } from '../lazy'
import { DevWeChat } from '../dev/wechat'
import { createWebApple } from './apple'
import { earlyCalls } from './earlyCalls'
import { createWebHttp } from './http'
import { createWebNotifications } from './notifications'
import { createWebPhone } from './phone'
import { createWebStorage } from './storage'
import { createWebWeChat } from './wechat'
import { defaultErrorSink } from '../../utils/guard'

/** The dialogs, toasts and sheets: fetched at the first one (or at idle once the first screen is in). */
const loadWebFeedback = () => import('./feedback').then((m) => m.createWebFeedback())

const failed = (e: unknown) => defaultErrorSink(e, 'platform')

/** The app's platform in a plain browser; `dev_wechat` swaps in the development WeChat. */
export function createWebPlatform(settings: Settings): Platform {
  // What the first screen does not use comes with the first call that needs it.
  const ui = lazyAdapter<Feedback, keyof Feedback>(
    loadWebFeedback,
    {
      toast: 'nothing',
      hideToast: 'nothing',
      modal: 'result',
      alert: 'result',
      showLoading: 'nothing',
      hideLoading: 'nothing',
      actionSheet: 'result',
    },
    failed,
  )
  return {
    // Answers the opening reads the boot script sent ahead (see earlyCalls).
    http: earlyCalls.answering(createWebHttp()),
    storage: createWebStorage(),
    credentials: lazyAdapter<CredentialStore, keyof CredentialStore>(
      () => import('./credentials').then((m) => m.createWebCredentials()),
      { save: 'result', load: 'result', remove: 'result', clear: 'result' },
      failed,
    ),
    ui,
    phone: createWebPhone(settings),
    media: lazyAdapter<Media, keyof Media>(
      () => import('./media').then((m) => m.createWebMedia()),
      { chooseImage: 'result', chooseVideo: 'result', requestPermission: 'result' },
      failed,
    ),
    events: createEventChannel(),
    wechat: settings.dev_wechat ? new DevWeChat(ui) : createWebWeChat(),
    apple: createWebApple(),
    files: lazyAdapter<Files, keyof Files>(
      () => import('./files').then((m) => m.createWebFiles()),
      { save: 'result' },
      failed,
    ),
    notifications: createWebNotifications(),
  }
}
