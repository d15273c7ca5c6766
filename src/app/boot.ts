import { createApp, h, watch } from 'vue'
import type { Platform } from '../platform/types'
import type { Settings } from '../settings'
import App from './App.vue'
import { loadPage } from './registry'
import { ENTRY_PAGE, linkedPage } from './routes'
import { createPageContext, createServices } from './services'
import { NavStack } from './stack'
import { createPauseWatch, SHORT_PAUSE_MS } from './shortPauses'
import { bindBrowserBack, showRouteInAddress } from './history'
import { defaultErrorSink } from '../utils/guard'
import { remindersAtStart } from '../features/reminders/atStart'
import { firstScreenQuiet } from './quiet'
import { installKeys } from '../platform/keys'
import { nextTask } from '../utils/tasks'
import { firstPageDrawing, firstPageDrawn } from './firstDrawing'

/** Longest the shell waits to be drawn for replies already on their way. */
const REPLIES_AHEAD_WAIT_MS = 150
/** Longest it then waits for the first page's short pause to have run. */
const PAUSE_WAIT_MS = SHORT_PAUSE_MS + 50

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Start-up: the services every page gets (user store, upload address, request client,
 * navigation), then the update check runs, the entry page opens and the application object is
 * created and mounted. The start screen stays until a page has rendered.
 * Resolves with the navigation stack once the first page is open; `firstRendered` is told when
 * the first page has been drawn.
 */
export async function boot(
  platform: Platform,
  settings: Settings,
  mountPoint: Element,
  firstRendered: () => void = () => {},
  repliesSentAhead: Promise<unknown> = Promise.resolve(),
): Promise<NavStack> {
  const info = await platform.phone
    .systemInfo()
    .catch(() => ({ osName: 'web', osVersion: '', platform: 'web' }))
  // The reminders start once the first screen is in (their code and the notices' come then), or
  // at the first page's use of the notices if that comes sooner: they schedule before any page.
  const reminders = remindersAtStart(
    platform.notifications,
    () =>
      Promise.all([
        import('../features/reminders/startup'),
        platform.notifications.permission().catch(() => undefined),
      ]).then(([m]) =>
        m.startReminders({
          notifications: platform.notifications,
          storage: services.storage,
          ui: platform.ui,
          nav: stack.nav,
          now: () => Date.now(),
          every: (ms, fn) => void setInterval(fn, ms),
        }),
      ),
    (e) => defaultErrorSink(e, 'reminders'),
  )
  const services = createServices(
    { ...platform, notifications: reminders.notifications },
    settings,
    info.osName,
  )
  // Enter and Space on drawn controls, and the arrow keys, work from the first frame; the open
  // modals' keys come with the first modal, or once the first screen is in.
  installKeys(document)

  const pauses = createPauseWatch()
  let splashDone = false
  let codeArrived = () => {}
  const firstCode = new Promise<void>((resolve) => (codeArrived = resolve))
  const stack: NavStack = new NavStack({
    load: (path) => loadPage(path).finally(codeArrived),
    createContext: (entry, nav) => {
      const ctx = createPageContext(services, entry, nav, stack)
      return { ...ctx, after: pauses.watching(ctx.after) }
    },
    refuse: () => platform.ui.toast({ title: '页面不存在', icon: 'none', duration: 1500 }),
    errorSink: defaultErrorSink,
    onRendered: () => {
      if (splashDone) return
      splashDone = true
      firstPageDrawn()
      document.getElementById('splash')?.remove()
      firstRendered()
    },
  })

  // Only an Android app looks for a newer package: elsewhere its code is never fetched.
  if (services.app.state.os === 'android')
    void import('./updateCheck')
      .then((m) =>
        m.updateCheck({
          os: services.app.state.os,
          request: services.request,
          http: platform.http,
          phone: platform.phone,
          ui: platform.ui,
        }),
      )
      .catch((e) => defaultErrorSink(e, 'update check'))
  // An address that names a page (a reload, a bookmark) opens it above the home tab. On a phone
  // that already knows its store, that page is drawn first and the home page under it is built
  // only when the user goes back to it; on a first visit the home page settles the store first,
  // as every other page reads it.
  const linked = linkedPage(window.location.hash)
  const homeLater = !!linked && !!services.storage.get('stores_id')
  let opening: Promise<void>
  if (homeLater) {
    void stack.placeBase(ENTRY_PAGE)
    opening = stack.nav.navigateTo(linked)
  } else {
    opening = stack.nav.switchTab(ENTRY_PAGE)
    if (linked) opening = opening.then(() => stack.nav.navigateTo(linked))
  }
  // The shell is drawn only once the first page's loading has begun, and it takes a while on a
  // slow phone, so it waits, briefly, for the page's next calls to go out rather than hold them
  // back: replies the boot script asked for ahead (see platform/web/earlyCalls) are read first,
  // and a short pause the page then takes before its next calls (the home page waits a tenth of
  // a second) is let run.
  await firstCode
  if (!homeLater) {
    await Promise.race([repliesSentAhead, delay(REPLIES_AHEAD_WAIT_MS)])
    await delay(0)
    await Promise.race([pauses.over(), delay(PAUSE_WAIT_MS)])
  }
  pauses.stop()
  await delay(0)
  // The application object (and the renderer, made with the first one) in a task of its own.
  const app = createApp({ render: () => h(App, { stack, shell: services.app }) })
  await nextTask()
  // Drawn in parts, one per frame: the shell, then the first page's top, then what lies below.
  firstPageDrawing()
  app.mount(mountPoint)

  await opening
  // An address changed while the first page was opening (typed, or a link followed) is read
  // before the back-button binding takes the address bar over, and opened once it listens, so
  // neither that change nor a back press meanwhile is lost.
  const changed = linkedPage(window.location.hash)
  bindBrowserBack(stack)
  if (changed && changed !== linked) void stack.nav.navigateTo(changed)
  // Back from another app (a payment made there, for one), the page on top reads again what may
  // have changed; phones report leaving and coming back to the web view the same way.
  document.addEventListener('visibilitychange', () => {
    void (document.visibilityState === 'visible' ? stack.appShown() : stack.appHidden())
  })
  void firstScreenQuiet(document).then(() => {
    void import('../platform/keyboard')
      .then((m) => m.installKeyboard(document))
      .catch((e) => defaultErrorSink(e, 'keyboard'))
    return reminders.start()
  })
  watch(
    () => stack.current,
    () => showRouteInAddress(stack),
  )
  return stack
}
