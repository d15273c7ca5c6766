import type { Settings } from '../settings'
import { createNativePlatform } from '../platform/native'
import { createBackHandler } from './backButton'
import { boot } from './boot'

/** Start-up inside the Android and iOS apps: the phone's adapters, then the phone's back button. */
export async function startNative(settings: Settings, mountPoint: Element): Promise<void> {
  const native = await createNativePlatform(settings)
  const stack = await boot(native.platform, settings, mountPoint)
  const onBack = createBackHandler(stack, {
    toast: (title) => native.platform.ui.toast({ title, icon: 'none', duration: 2000 }),
    exit: () => native.exitApp(),
    now: () => Date.now(),
  })
  native.onBackButton(() => void onBack())
}
