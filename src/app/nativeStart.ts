import { App } from '@capacitor/app'
import { TextZoom } from '@capacitor/text-zoom'
import type { Settings } from '../settings'
import { createNativePlatform, phoneSettings } from '../platform/native'
import { createWebPlatform } from '../platform/web'
import { defaultErrorSink } from '../utils/guard'
import { createBackHandler } from './backButton'
import { boot } from './boot'

/** Inside the app the screens keep a fixed scale, as the phone's own screens do. */
export const PHONE_VIEWPORT =
  'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover'

export function fixViewport(doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) {
    meta = doc.createElement('meta')
    meta.name = 'viewport'
    doc.head.appendChild(meta)
  }
  meta.content = PHONE_VIEWPORT
}

/** Text takes the phone's own text-size setting: at start, and again whenever the app comes back
 * to the foreground (the merchant may have changed it meanwhile). A phone that cannot tell keeps
 * the web view's size. */
export async function followPhoneTextSize(): Promise<void> {
  const apply = async () => {
    try {
      const { value } = await TextZoom.getPreferred()
      if (typeof value === 'number' && Number.isFinite(value) && value > 0) await TextZoom.set({ value })
    } catch (e) {
      defaultErrorSink(e, 'phone text size')
    }
  }
  await apply()
  try {
    await App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) void apply()
    })
  } catch (e) {
    defaultErrorSink(e, 'phone text size')
  }
}

/** Start-up inside the Android and iOS apps: the phone's adapters, then the phone's back button. */
export async function startNative(buildSettings: Settings, mountPoint: Element): Promise<void> {
  const settings = phoneSettings(buildSettings)
  fixViewport()
  void followPhoneTextSize()
  let native: Awaited<ReturnType<typeof createNativePlatform>>
  try {
    native = await createNativePlatform(settings)
  } catch (e) {
    // A phone whose plugins do not answer still gets a working app, on the web view's own storage.
    defaultErrorSink(e, 'phone start-up')
    await boot(createWebPlatform(settings), settings, mountPoint)
    return
  }
  const stack = await boot(native.platform, settings, mountPoint)
  const onBack = createBackHandler(stack, {
    toast: (title) => native.platform.ui.toast({ title, icon: 'none', duration: 2000 }),
    exit: () => native.exitApp(),
    now: () => Date.now(),
  })
  native.onBackButton(() => void onBack())
}
