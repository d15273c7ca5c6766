import { boot } from './app/boot'
import { launch } from './app/launch'
import { firstScreenQuiet } from './app/quiet'
import { prefetchPages } from './app/registry'
import { createWebPlatform } from './platform/web'
import { earlyCalls } from './platform/web/earlyCalls'
import { settings } from './settings'
import { nextTask } from './utils/tasks'
// The brand's colours first: the theme's roles are built on them.
import 'virtual:brand.css'
import './app/theme.css'
import './app/global.css'

const mountPoint = document.getElementById('app')!

// The entry's own code has just run, a long task on a slow phone: the start goes on in the next.
void nextTask().then(() =>
  launch(window, {
    startNative: () => import('./app/nativeStart').then((m) => m.startNative(settings, mountPoint)),
    webPlatform: () => createWebPlatform(settings),
    boot: (platform, firstRendered) =>
      boot(platform, settings, mountPoint, firstRendered, earlyCalls.settled()),
    // Once the first screen's calls and pictures are in, so the next pages' code takes none of
    // their connections; the dialogs' and toasts' code too, so the first one waits for no download,
    // and the settings page's cache measuring.
    prefetch: () =>
      firstScreenQuiet(document).then(() =>
        Promise.all([
          prefetchPages(),
          import('./platform/web/feedback'),
          import('./platform/web/phoneCaches'),
        ]).then(() => undefined),
      ),
    registerWebApp: import.meta.env.PROD
      ? (ui) => import('./app/pwaUpdate').then((m) => m.registerWebApp(ui))
      : undefined,
  }),
)
