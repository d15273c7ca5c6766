import { Capacitor } from '@capacitor/core'
import { boot } from './app/boot'
import { createWebPlatform } from './platform/web'
import { settings } from './settings'
import './app/theme.css'
import './app/global.css'

const mountPoint = document.getElementById('app')!

// One build serves the browser and the phone apps: the phone's adapters load only on a phone.
if (Capacitor.isNativePlatform()) {
  void import('./app/nativeStart').then((m) => m.startNative(settings, mountPoint))
} else {
  const platform = createWebPlatform(settings)
  void boot(platform, settings, mountPoint)
  if (import.meta.env.PROD) {
    void import('./app/pwaUpdate').then((m) => m.registerWebApp(platform.ui))
  }
}
