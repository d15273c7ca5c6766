import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import type { Platform } from '../types'
import type { Settings } from '../../settings'
import { createEventChannel } from '../events'
import { createWebFeedback } from '../web/feedback'
import { createNativeApple } from './apple'
import { createNativeCredentials } from './credentials'
import { createNativeHttp } from './http'
import { createNativeMedia } from './media'
import { createNativePhone, readAppVersion } from './phone'
import { createNativeStorage } from './storage'
import { createNativeWeChat } from './wechat'

interface NativeShell {
  platform: Platform
  /** The hardware back button (Android); returns an unsubscribe. */
  onBackButton(listener: () => void): () => void
  /** Leaves the app (Android); the system keeps it in its recent list. */
  exitApp(): void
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
  const phone = createNativePhone(version)
  const platform: Platform = {
    http: createNativeHttp(),
    storage,
    credentials: createNativeCredentials(),
    ui,
    phone,
    media: createNativeMedia(ui),
    events: createEventChannel(),
    wechat: createNativeWeChat(settings, phone),
    apple: createNativeApple({ clientId: settings.apple_client_id, available: device?.platform === 'ios' }),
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
