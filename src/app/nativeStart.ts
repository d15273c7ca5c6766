import type { Settings } from '../settings'
import { createNativePlatform } from '../platform/native'
import { createWebPlatform } from '../platform/web'
import { defaultErrorSink } from '../utils/guard'
import { createBackHandler } from './backButton'
import { boot } from './boot'

/** Start-up inside the Android and iOS apps: the phone's adapters, then the phone's back button. */
export async function startNative(settings: Settings, mountPoint: Element): Promise<void> {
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
