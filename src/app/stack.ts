import { reactive, shallowReactive, markRaw } from '@vue/reactivity'
import type { Navigator, PageContext, PageModel, PageFactory, Query } from '../utils/context'
import { guardModel, safely, type ErrorSink, defaultErrorSink } from '../utils/guard'
import { resolveRoute, routeInfo, TAB_PATHS, type RouteInfo } from './routes'
import { BRAND } from '../../shared/brand'

export const TITLE_BAR_BACKGROUND = BRAND.primary

export interface PageEntry {
  id: number
  path: string
  query: Query
  search: string
  info: RouteInfo
  /** 'loading' until the page's code arrived; 'missing' when no page implements the route yet. */
  status: 'loading' | 'ready' | 'missing'
  vm: PageModel | null
  view: unknown
  /** The page's context, made when the page is created (components inside it read it). */
  ctx: PageContext
  /** The standard title bar's colours: the window default until the first render. */
  bar: { background: string; color: string }
  refreshing: boolean
  rendered: boolean
  scrollTop: number
  /** A base page placed under a page opened from an address: built when first shown. */
  deferred?: boolean
  /** The page's lifecycle moments so far, each run after the one before. */
  moments?: Promise<void>
}

export interface LoadedPage {
  factory: PageFactory
  /** The drawing, or a promise of it while its code still arrives. */
  view?: unknown
}

interface StackDeps {
  /** The page's code, or null when no page implements the route yet. */
  load(path: string): Promise<LoadedPage | null>
  /** Builds a page's context; `nav` is bound to the page so relative routes resolve. */
  createContext(entry: PageEntry, nav: Navigator): PageContext
  /** Builds the view model from its factory and the page's context. */
  createModel?(entry: PageEntry, factory: PageFactory): PageModel
  /** Refusal of an unknown route. */
  refuse(url: string): void
  /** Told of every first render (the shell takes its start screen down on the first). */
  onRendered?(entry: PageEntry): void
  errorSink?: ErrorSink
}

const isTab = (path: string) => (TAB_PATHS as readonly string[]).includes(path)

/**
 * The live pages of the app. Non-tab pages sit on a stack above one base page; the four tab
 * pages, once opened, stay alive for the whole run. Operations run one after another, each
 * firing the lifecycle moments of the pages it touches: opened (onLoad with the query),
 * shown (onShow, every time a page becomes visible), hidden, closed, and first rendered.
 */
export class NavStack {
  readonly stack: PageEntry[] = shallowReactive([])
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private nextId = 1
  private queue: Promise<void> = Promise.resolve()
  /** The load and show moments the running operation has fired (its caller waits for them). */
  private fired: Promise<void>[] = []
  private readonly sink: ErrorSink

  constructor(private readonly deps: StackDeps) {
    this.sink = deps.errorSink ?? defaultErrorSink
  }

  get current(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page alive: the tab pages and the stack, for the drawing (a deferred base is not yet). */
  get alive(): PageEntry[] {
    const out = [...this.tabs.values()].filter((e) => !e.deferred)
    for (const e of this.stack) if (!e.deferred && !out.includes(e)) out.push(e)
    return out
  }

  /**
   * Puts a tab page at the base of an empty stack without building it: a page opened from an
   * address goes on top and is drawn first; the base page loads its code and opens only when it
   * is first shown (back, or its tab).
   */
  placeBase(url: string): Promise<void> {
    return this.run(async () => {
      const route = this.resolve(url, url)
      if (!route?.info.tab || this.stack.length) return
      const entry = this.create(route)
      entry.deferred = true
      this.tabs.set(route.path, entry)
      this.stack.push(entry)
    })
  }

  /**
   * A navigator bound to a page: relative routes resolve against its directory. A page's own
   * navigator acts only while the page is on top: work the page finishes after the person has
   * moved on (a redirect once a slow reply is in, a step back after saving) would otherwise act on
   * the page they are looking at now. A relaunch (start over, e.g. signed out) always acts.
   */
  navigatorFor(fromPath: () => string, owner?: PageEntry): Navigator {
    const onTop = (op: () => Promise<void>) => () =>
      !owner || this.current === owner ? op() : Promise.resolve()
    return {
      navigateTo: (url) => this.run(onTop(() => this.doNavigateTo(url, fromPath()))),
      redirectTo: (url) => this.run(onTop(() => this.doRedirectTo(url, fromPath()))),
      navigateBack: (delta = 1) => this.run(onTop(() => this.doBack(delta))),
      switchTab: (url) => this.run(onTop(() => this.doSwitchTab(url, fromPath()))),
      reLaunch: (url) => this.run(() => this.doReLaunch(url, fromPath())),
    }
  }

  /** The navigator of the shell itself (start-up, the tab bar, the browser's back button). */
  readonly nav: Navigator = this.navigatorFor(() => this.current?.path ?? '/pages/index/index')

  /** The drawing reports the first render of a page. */
  rendered(entry: PageEntry): Promise<void> {
    if (entry.rendered) return Promise.resolve()
    entry.rendered = true
    this.deps.onRendered?.(entry)
    // Standard title bars take the brand colour with white text on first render, so users see it throughout.
    if (!entry.info.customBar) entry.bar = { background: TITLE_BAR_BACKGROUND, color: '#ffffff' }
    return this.call(entry, 'onReady')
  }

  pullDownRefresh(entry: PageEntry): Promise<void> {
    if (!entry.info.pullDownRefresh) return Promise.resolve()
    entry.refreshing = true
    return this.call(entry, 'onPullDownRefresh')
  }

  stopPullDownRefresh(entry: PageEntry): void {
    entry.refreshing = false
  }

  reachBottom(entry: PageEntry): Promise<void> {
    return this.call(entry, 'onReachBottom')
  }

  /**
   * The app went to the background (another app took the screen, the phone was locked) or came
   * back: the page on top is hidden, then shown again, so it reads what changed meanwhile (an
   * order paid in another app, a balance).
   */
  appHidden(): Promise<void> {
    return this.run(() => this.hide(this.current))
  }

  appShown(): Promise<void> {
    return this.run(async () => {
      const top = this.current
      if (top) await this.show(top)
    })
  }

  /**
   * Operations run one after another, so the stack changes in the order asked. The next one waits
   * for the pages' code, not for their opening calls: a tab tapped while the page before still
   * waits for its replies opens at once. The caller's promise settles once the page it brought to
   * the top has loaded and shown (not when the pages it hid or closed are done with that).
   */
  private run(op: () => Promise<void>): Promise<void> {
    const fired: Promise<void>[] = []
    const step = () => {
      this.fired = fired
      return op().finally(() => {
        this.fired = []
      })
    }
    const next = this.queue.then(step, step)
    this.queue = next.catch((e) => this.sink(e, 'navigation'))
    return next
      .then(() => Promise.all(fired))
      .then(
        () => undefined,
        (e) => this.sink(e, 'navigation'),
      )
  }

  /**
   * Fires a lifecycle moment of a page after its earlier ones (a page's show never overtakes its
   * load), without holding up the operation that fired it.
   */
  private moment(entry: PageEntry, moment: keyof PageModel, ...args: unknown[]): Promise<void> {
    const before = entry.moments ?? Promise.resolve()
    const done = before.then(() => this.call(entry, moment, ...args))
    entry.moments = done
    if (moment === 'onLoad' || moment === 'onShow') this.fired.push(done)
    return done
  }

  private call(entry: PageEntry, moment: keyof PageModel, ...args: unknown[]): Promise<void> {
    const fn = entry.vm?.[moment as string]
    if (typeof fn !== 'function') return Promise.resolve()
    return safely(() => fn(...args), this.sink, `${entry.path} ${String(moment)}`)
  }

  private resolve(url: string, from: string) {
    const route = resolveRoute(url, from)
    const info = routeInfo(route.path)
    if (!info) {
      this.deps.refuse(url)
      return null
    }
    return { ...route, info }
  }

  private create(route: { path: string; query: Query; search: string; info: RouteInfo }) {
    const entry: PageEntry = reactive({
      id: this.nextId++,
      path: route.path,
      query: route.query,
      search: route.search,
      info: route.info,
      status: 'loading',
      vm: null,
      view: null,
      bar: { background: '#F8F8F8', color: '#000000' },
      refreshing: false,
      rendered: false,
      scrollTop: 0,
      ctx: null as unknown as PageContext,
    }) as PageEntry
    entry.ctx = markRaw(
      this.deps.createContext(
        entry,
        this.navigatorFor(() => entry.path, entry),
      ),
    )
    return entry
  }

  /**
   * Loads the page's code and opens it: onLoad with the query, then onShow. The view model is
   * created and opened as soon as it is there; the page is drawn once its drawing has arrived.
   */
  private async open(entry: PageEntry): Promise<void> {
    const loaded = await this.deps.load(entry.path).catch((e) => {
      this.sink(e, `${entry.path} load`)
      return null
    })
    if (!loaded) {
      entry.status = 'missing'
      return
    }
    const model = this.deps.createModel
      ? this.deps.createModel(entry, loaded.factory)
      : loaded.factory(entry.ctx)
    entry.vm = markRaw(guardModel(model, this.sink))
    const drawn = (view: unknown) => {
      entry.view = view ? markRaw(view as object) : null
      entry.status = 'ready'
    }
    // A drawing already here is put in place at once: the page is drawn with its frame.
    if (!(loaded.view instanceof Promise)) drawn(loaded.view)
    else
      void loaded.view.then(drawn, (e) => {
        this.sink(e, `${entry.path} load`)
        entry.status = 'missing'
      })
    void this.moment(entry, 'onLoad', entry.query)
    void this.moment(entry, 'onShow')
  }

  private async show(entry: PageEntry): Promise<void> {
    if (entry.deferred) {
      entry.deferred = false
      return this.open(entry)
    }
    void this.moment(entry, 'onShow')
  }

  private async hide(entry: PageEntry | undefined): Promise<void> {
    if (entry) void this.moment(entry, 'onHide')
  }

  private async close(entry: PageEntry): Promise<void> {
    // Tab pages are never closed; they are only hidden.
    if (isTab(entry.path)) return this.hide(entry)
    void this.moment(entry, 'onUnload')
  }

  private async doNavigateTo(url: string, from: string): Promise<void> {
    const route = this.resolve(url, from)
    if (!route) return
    if (route.info.tab) return this.doSwitchTab(url, from)
    // The route already on top is not stacked a second time: it is shown again, fresh.
    const top = this.current
    if (top && top.path === route.path && top.search === route.search) return this.show(top)
    const entry = this.create(route)
    await this.hide(this.current)
    this.stack.push(entry)
    await this.open(entry)
  }

  private async doRedirectTo(url: string, from: string): Promise<void> {
    const route = this.resolve(url, from)
    if (!route) return
    if (route.info.tab) return this.doSwitchTab(url, from)
    const entry = this.create(route)
    // A flow that ends on a page already open further down (paying from the order list lands
    // on the order list) goes back to it, and the page opens fresh in its place: back never
    // shows the older copy with what it showed before.
    let keep = Math.max(0, this.stack.length - 1)
    for (let i = keep - 1; i >= 0; i--) {
      const e = this.stack[i]
      if (e.path === route.path && !isTab(e.path)) {
        keep = i
        break
      }
    }
    for (const old of this.replaceAbove(keep, entry)) await this.close(old)
    await this.open(entry)
  }

  private async doBack(delta: number): Promise<void> {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) {
      const old = this.stack.pop()!
      await this.close(old)
    }
    const top = this.current
    if (top) await this.show(top)
  }

  private async doSwitchTab(url: string, from: string): Promise<void> {
    const route = this.resolve(url, from)
    if (!route) return
    if (!route.info.tab) {
      this.deps.refuse(url)
      return
    }
    const target = this.tabs.get(route.path)
    if (target && this.stack.length === 1 && this.current === target) return
    const top = this.current
    const entry = target ?? this.create(route)
    if (!target) this.tabs.set(route.path, entry)
    for (const old of this.replaceAbove(0, entry)) {
      // A covered tab page was hidden when it was covered; only the top one is hidden now.
      if (!isTab(old.path)) void this.moment(old, 'onUnload')
      else if (old === top) await this.hide(old)
    }
    await (target ? this.show(entry) : this.open(entry))
  }

  private async doReLaunch(url: string, from: string): Promise<void> {
    const route = this.resolve(url, from)
    if (!route) return
    // Every page is closed (a tab page only hidden, its state kept): the target is the only page.
    const target = route.info.tab ? this.tabs.get(route.path) : undefined
    const entry = target ?? this.create(route)
    if (route.info.tab && !target) this.tabs.set(route.path, entry)
    for (const old of this.replaceAbove(0, entry)) await this.close(old)
    await (target ? this.show(entry) : this.open(entry))
  }

  /**
   * Takes every page above the first `keep` off the stack and puts `entry` on top, in one change:
   * the drawing never sees a stack without a page on top (a blank screen, the tab bar drawn anew).
   * Returns the pages taken off, top first, for their moments.
   */
  private replaceAbove(keep: number, entry: PageEntry): PageEntry[] {
    const off = this.stack.splice(keep).reverse()
    this.stack.push(entry)
    return off
  }
}
