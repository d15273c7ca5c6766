import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import type { Platform } from '../types'
import type { Settings } from '../../settings'
import { createEventChannel } from '../events'
import { createWebFeedback } from '../web/feedback'
import { createNativeApple } from './apple'
import { createNativeCredentials } from './credentials'
import { createNativeFiles } from './files'
import { createNativeHttp } from './http'
import { createNativeMedia } from './media'
import { createNativeNotifications } from './notifications'
import { createNativePhone, readAppVersion } from './phone'
import { createNativeStorage } from './storage'
import { appResumes, createHandOff } from './handOff'
import { createNativeWeChat, weChatConfigured } from './wechat'

interface NativeShell {
  platform: Platform
  /** The hardware back button (Android); returns an unsubscribe. */
  onBackButton(listener: () => void): () => void
  /** Leaves the app (Android); the system keeps it in its recent list. */
  exitApp(): void
}

const WECHAT_APP = 'com.tencent.mm'

/** The Backend's origin when the build names it by a full address (a phone build must). */
export function backendOrigin(settings: Pick<Settings, 'api_url'>): string | undefined {
  try {
    return new URL(settings.api_url).origin
  } catch {
    return undefined // a relative address: the Backend would be the app's own origin
  }
}

/** The upload and object-storage addresses made absolute against the Backend's origin. */
export function phoneSettings(settings: Settings): Settings {
  const origin = backendOrigin(settings)
  if (!origin) return settings
  const abs = (u: string) => (u.startsWith('/') ? new URL(u, origin).href : u)
  return {
    ...settings,
    file_url: abs(settings.file_url),
    qiniu_upload_url: abs(settings.qiniu_upload_url),
    qiniu_domain: abs(settings.qiniu_domain),
    // The web page a shared card falls back to is opened by WeChat, not by the app.
    share_web_url: abs(settings.share_web_url),
  }
}

/**
 * The app's platform inside the Android and iOS apps. Whatever the seam reads synchronously
 * (the device storage, the installed version) is read here once, before the app starts.
 */
export async function createNativePlatform(settings: Settings): Promise<NativeShell> {
  const [storage, version, device] = await Promise.all([
    createNativeStorage(),
    readAppVersion(),
    Device.getInfo().catch(() => null),
  ])
  const ui = createWebFeedback()
  const ios = device?.platform === 'ios'
  const origin = backendOrigin(settings)
  const phone = createNativePhone(version, {
    ...(origin ? { base: () => origin + '/' } : {}),
    tell: (title) => ui.toast({ title, icon: 'none', duration: 2000 }),
  })
  const withWeChat = weChatConfigured(settings, ios)
  // Without a usable WeChat set-up, WeChat counts as not installed, so its options stay hidden.
  const isAppInstalled: typeof phone.isAppInstalled = (app) =>
    app.android === WECHAT_APP && !withWeChat ? Promise.resolve(false) : phone.isAppInstalled(app)
  const platform: Platform = {
    http: createNativeHttp(origin),
    storage,
    credentials: createNativeCredentials(),
    ui,
    phone: { ...phone, isAppInstalled },
    media: createNativeMedia(ui),
    events: createEventChannel(),
    wechat: createNativeWeChat(settings, phone, { ios, handOff: createHandOff({ onResume: appResumes }) }),
    apple: createNativeApple({ clientId: settings.apple_client_id, available: ios }),
    files: createNativeFiles(),
    notifications: createNativeNotifications(),
  }
  return {
    platform,
    onBackButton(listener) {
      const handle = App.addListener('backButton', () => listener())
      return () => void handle.then((h) => h.remove()).catch(() => undefined)
    },
    exitApp() {
      void App.exitApp().catch(() => undefined)
    },
  }
}
