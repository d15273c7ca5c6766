// Opens a view model the way the app does, but against fakes: a scripted Backend behind the
// real request client, memory storage, recorded feedback and navigation.
import { rememberedAccounts } from '../state/accounts'
import { createAppShell, createNetworkNotice } from '../app/shell'
import { createUserStore, type UserState } from '../state/user'
import { deviceStorage, type StorageValues } from '../state/keys'
import { readSettings, type Settings } from '../settings'
import { createRequest } from '../utils/request'
import { guardModel, safely, type ErrorSink } from '../utils/guard'
import { isTransportError } from '../platform/types'
import type { Navigator, PageContext, PageFactory, PageModel, Query } from '../utils/context'
import {
  FakeApple,
  FakeBackend,
  FakeCredentials,
  FakeEvents,
  FakeFeedback,
  FakeFiles,
  FakeMedia,
  FakeNotifications,
  FakePhone,
  FakeWeChat,
  MemoryStore,
} from './fakes'

export interface NavCall {
  kind: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'
  url?: string
  delta?: number
}

export class FakeNavigator implements Navigator {
  calls: NavCall[] = []
  async navigateTo(url: string) {
    this.calls.push({ kind: 'navigateTo', url })
  }
  async redirectTo(url: string) {
    this.calls.push({ kind: 'redirectTo', url })
  }
  async navigateBack(delta = 1) {
    this.calls.push({ kind: 'navigateBack', delta })
  }
  async switchTab(url: string) {
    this.calls.push({ kind: 'switchTab', url })
  }
  async reLaunch(url: string) {
    this.calls.push({ kind: 'reLaunch', url })
  }
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1]
  }
}

export interface OpenOptions {
  storage?: Partial<StorageValues> & Record<string, unknown>
  user?: Partial<UserState>
  route?: string
  os?: string
  settings?: Partial<Settings>
  /** Shared fakes, to open several pages against one Backend and one storage. */
  backend?: FakeBackend
  store?: MemoryStore
  /** The page clock's time (ms since 1970); without it the clock follows Date.now(). */
  now?: number
}

/** A page context made of fakes, for view models and component models alike. */
export function testContext(opts: OpenOptions = {}) {
  const backend = opts.backend ?? new FakeBackend()
  const store = opts.store ?? new MemoryStore(opts.storage ?? {})
  if (opts.store && opts.storage) for (const [k, v] of Object.entries(opts.storage)) store.set(k, v)
  const credentials = new FakeCredentials()
  const ui = new FakeFeedback()
  const nav = new FakeNavigator()
  const phone = new FakePhone()
  if (opts.os) phone.info = { osName: opts.os, osVersion: phone.info.osVersion, platform: opts.os }
  const media = new FakeMedia()
  const events = new FakeEvents()
  const wechat = new FakeWeChat()
  const apple = new FakeApple()
  const files = new FakeFiles()
  const notifications = new FakeNotifications()
  const user = createUserStore()
  if (opts.user) {
    const u = opts.user
    if (u.user) user.setUserData(u.user)
    if (u.isCollection !== undefined) user.setIsCollection(u.isCollection)
    if (u.stores_id !== undefined) user.setStoreId(u.stores_id)
    if (u.stores_name !== undefined) user.setStoreName(u.stores_name)
  }
  const app = createAppShell(opts.os ?? 'android')
  const storage = deviceStorage(store)
  const settings = { ...readSettings({}), ...opts.settings }
  const errors: unknown[] = []
  const sink: ErrorSink = (e) => {
    if (!isTransportError(e)) errors.push(e)
  }
  const request = createRequest({
    http: backend,
    storage: store,
    baseURL: settings.api_url,
    onTransportFailure: createNetworkNotice(ui),
  })
  const pulls = { stopped: 0 }
  /** The page clock: `clock.set(ms)` moves it; unset, it reads Date.now() (fake timers included). */
  const clock = {
    time: opts.now as number | undefined,
    set(ms: number) {
      clock.time = ms
    },
  }
  const ctx: PageContext = {
    request,
    upload: (req) => backend.upload(req),
    download: (req) => backend.download(req),
    storage,
    accounts: rememberedAccounts(storage, credentials),
    user,
    app,
    nav,
    ui,
    phone,
    media,
    events,
    wechat,
    apple,
    files,
    notifications,
    settings,
    page: { route: opts.route ?? '/pages/test/test', stopPullDownRefresh: () => void pulls.stopped++ },
    after(ms, fn) {
      const t = setTimeout(() => void safely(fn, sink, 'timer'), ms)
      return () => clearTimeout(t)
    },
    now: () => clock.time ?? Date.now(),
  }
  return {
    ctx,
    sink,
    backend,
    store,
    storage,
    credentials,
    ui,
    nav,
    phone,
    media,
    events,
    wechat,
    apple,
    files,
    notifications,
    user,
    app,
    pulls,
    clock,
    /** Errors other than a missing reply that reached the page boundary: a test expects none. */
    errors,
  }
}

/** A view model opened against fakes, with the fakes around it. */
export type TestPage<M extends PageModel> = ReturnType<typeof testContext> & {
  vm: M
  /** Opens the page: onLoad with the query, then onShow, as the host does; gives the page back. */
  open(query?: Query): Promise<TestPage<M>>
}

/** Opens a view model against fakes, wrapped as the host wraps it. */
export function openPage<M extends PageModel>(factory: PageFactory<M>, opts: OpenOptions = {}): TestPage<M> {
  const t = testContext(opts)
  const vm = guardModel(factory(t.ctx), t.sink)
  const page: TestPage<M> = {
    ...t,
    vm,
    async open(query: Query = {}) {
      await vm.onLoad?.(query)
      await vm.onShow?.()
      return page
    },
  }
  return page
}

/** Lets every pending promise chain run (replies, handlers awaiting them). */
export async function settle(rounds = 50): Promise<void> {
  // Microtasks only, so it works the same with Vitest's fake timers.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
