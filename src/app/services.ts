/*
 * Gathers the app-wide parts into one services object and builds each page's context from it.
 * `createServices` wires the request client to the platform's HTTP and storage;
 * `createPageContext` adds what belongs to a single page: its navigator, its route and its
 * pull-down refresh. Accounts, user and app shell are the same objects in every context, so what
 * one page changes there the others see.
 */
import type { Platform } from '../platform/types'
import type { Settings } from '../settings'
import { rememberedAccounts } from '../state/accounts'
import { deviceStorage } from '../state/keys'
import { createUserStore } from '../state/user'
import type { Navigator, PageContext } from '../utils/context'
import { defaultErrorSink, safely, type ErrorSink } from '../utils/guard'
import { createRequest } from '../utils/request'
import { createAppShell, createNetworkNotice } from './shell'
import type { NavStack, PageEntry } from './stack'

/** What the shell makes available to every page, made once at start-up. */
export function createServices(platform: Platform, settings: Settings, os: string) {
  const storage = deviceStorage(platform.storage)
  // One notice serves this client, so its two-second quiet period spans failures from different
  // pages.
  const request = createRequest({
    http: platform.http,
    storage: platform.storage,
    baseURL: settings.api_url,
    onTransportFailure: createNetworkNotice(platform.ui),
  })
  return {
    platform,
    settings,
    storage,
    request,
    accounts: rememberedAccounts(storage, platform.credentials),
    user: createUserStore(),
    app: createAppShell(os),
  }
}

type Services = ReturnType<typeof createServices>

export function createPageContext(
  services: Services,
  entry: PageEntry,
  nav: Navigator,
  stack: NavStack,
  sink: ErrorSink = defaultErrorSink,
): PageContext {
  const { platform } = services
  return {
    request: services.request,
    upload: (req) => platform.http.upload(req),
    download: (req) => platform.http.download(req),
    storage: services.storage,
    accounts: services.accounts,
    user: services.user,
    app: services.app,
    nav,
    ui: platform.ui,
    phone: platform.phone,
    media: platform.media,
    events: platform.events,
    wechat: platform.wechat,
    apple: platform.apple,
    files: platform.files,
    notifications: platform.notifications,
    settings: services.settings,
    page: { route: entry.path, stopPullDownRefresh: () => stack.stopPullDownRefresh(entry) },
    now: () => Date.now(),
    // The page's path labels the callback for `sink`, e.g. "/pages/cart/cart timer"; the returned
    // function cancels it.
    after(ms, fn) {
      const t = setTimeout(() => void safely(fn, sink, `${entry.path} timer`), ms)
      return () => clearTimeout(t)
    },
  }
}
