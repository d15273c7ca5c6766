import type { DownloadReply, HttpReply, Platform, UploadRequest } from '../platform/types'
import type { Settings } from '../settings'
import type { DeviceStorage } from '../state/keys'
import type { RememberedAccounts } from '../state/accounts'
import type { UserStore } from '../state/user'
import type { RequestFn } from './request'

/** Each operation resolves once the new page is in place (a toast "once the switch has happened"). */
export interface Navigator {
  /** Pushes a page; relative routes resolve against the opening page's directory. */
  navigateTo(url: string): Promise<void>
  /** Puts a page in place of the current one. */
  redirectTo(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** Shows a tab page and closes every non-tab page. */
  switchTab(url: string): Promise<void>
  /** Closes every page and opens this one. */
  reLaunch(url: string): Promise<void>
}

export interface AppState {
  /** The goods type the category tab is to select the next time it is shown. */
  switchId: number | null
  /** The text on the cart tab; shown even when "0". */
  cartBadge: string
  /** The operating system's name ("android", "ios", "web"), read when the app starts. */
  os: string
}

/** A cart line by its product and specification code. */
export interface CartTick {
  goods_id: number
  sku: string
}

export interface AppShell {
  readonly state: AppState
  setSwitchId(id: number | null): void
  setCartBadge(text: string | number): void
  /** The lines the cart is to tick, alone, the next time it loads (after an order again). */
  setCartTicks(ticks: CartTick[]): void
  /** Those lines, once: taking them clears them. */
  takeCartTicks(): CartTick[] | null
}

interface PageControls {
  readonly route: string
  stopPullDownRefresh(): void
}

/**
 * Everything a view model may touch. Nothing else reaches the outside world. Feedback, phone
 * services, media, events, WeChat, Apple and files are the platform's own.
 */
export interface PageContext extends Pick<
  Platform,
  'ui' | 'phone' | 'media' | 'events' | 'wechat' | 'apple' | 'files' | 'notifications'
> {
  request: RequestFn
  /** Multipart upload with progress (the shell's 60000 ms apply); any status resolves. */
  upload(req: UploadRequest): Promise<HttpReply>
  /** Download to a temporary file (the update package). */
  download(req: { url: string; timeoutMs: number }): Promise<DownloadReply>
  storage: DeviceStorage
  accounts: RememberedAccounts
  user: UserStore
  app: AppShell
  nav: Navigator
  settings: Settings
  page: PageControls
  /** A timer whose callback errors are caught like a handler's. Returns a cancel. */
  after(ms: number, fn: () => unknown): () => void
  /** The clock, in milliseconds since 1970: pages read the time here so tests can set it. */
  now(): number
}

export type Query = Record<string, string>

interface PageLifecycle {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onReady?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
}

export type PageModel = PageLifecycle & { state: object } & Record<string, any>

export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M

/** The login prompt: a toast, and one second later the login page. */
export function loginPrompt(ctx: Pick<PageContext, 'ui' | 'nav' | 'after'>): void {
  ctx.ui.toast({ title: '尚未登录，请先登录', icon: 'none', duration: 1000 })
  ctx.after(1000, () => ctx.nav.navigateTo('/pages/login/login'))
}
