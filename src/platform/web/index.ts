import type { CredentialStore, Feedback, Files, Media, Notifications, Platform, WeChat } from '../types'
import type { Settings } from '../../settings'
import { createEventChannel } from '../events'
import { lazyAdapter } from '../lazy'
import { keptUnlessFailed } from '../../utils/keptUnlessFailed'
import { createWebApple } from './apple'
import { earlyCalls } from './earlyCalls'
import { createWebHttp } from './http'
import { createWebPhone } from './phone'
import { createWebStorage } from './storage'
import { createWebWeChat } from './wechat'
import { defaultErrorSink } from '../../utils/guard'

/** The dialogs, toasts and sheets: fetched at the first one (or at idle once the first screen is in). */
const loadWebFeedback = () => import('./feedback').then((m) => m.createWebFeedback())

const failed = (e: unknown) => defaultErrorSink(e, 'platform')

/**
 * The browser's notices, fetched with the first call (the reminders' start makes it once the
 * first screen is in): listeners given before then are attached once they are there, and not at
 * all when taken off meanwhile.
 */
export function lazyNotifications(
  fetch: () => Promise<Notifications> = () =>
    import('./notifications').then((m) => m.createWebNotifications()),
): Notifications {
  const load = keptUnlessFailed(fetch)
  const listen = (kind: 'onTap' | 'onDue') => (listener: (data: Record<string, string>) => void) => {
    let off: (() => void) | undefined
    let gone = false
    load().then((n) => {
      if (!gone) off = n[kind](listener)
    }, failed)
    return () => {
      gone = true
      off?.()
    }
  }
  return {
    // A browser shows its notices only while the app is open.
    whileClosed: false,
    ...lazyAdapter<Notifications, 'permission' | 'requestPermission' | 'replaceAll'>(
      load,
      { permission: 'result', requestPermission: 'result', replaceAll: 'result' },
      failed,
    ),
    onTap: listen('onTap'),
    onDue: listen('onDue'),
  }
}

/** The development stand-in for the WeChat app, fetched with its first call. */
function lazyDevWeChat(ui: Feedback): WeChat {
  return lazyAdapter<WeChat, keyof WeChat>(
    () => import('../dev/wechat').then((m) => new m.DevWeChat(ui)),
    {
      getService: 'result',
      authorize: 'result',
      launchMiniProgram: 'result',
      openCustomerService: 'result',
      share: 'result',
    },
    failed,
  )
}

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
    wechat: settings.dev_wechat ? lazyDevWeChat(ui) : createWebWeChat(),
    apple: createWebApple(),
    files: lazyAdapter<Files, keyof Files>(
      () => import('./files').then((m) => m.createWebFiles()),
      { save: 'result' },
      failed,
    ),
    notifications: lazyNotifications(),
  }
}
