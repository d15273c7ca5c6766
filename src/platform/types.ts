// The seam between the app and everything outside it. View models only ever see these
// interfaces; the browser build implements them in platform/web, tests in testing/.

export type HttpMethod = 'GET' | 'POST'

export interface HttpReply {
  status: number
  body: unknown
}

/** Raised when a call gets no HTTP reply at all (network down, time-out). */
export class TransportError extends Error {
  readonly transport = true
  constructor(message = 'no reply') {
    super(message)
    this.name = 'TransportError'
  }
}

export function isTransportError(e: unknown): e is TransportError {
  return !!e && typeof e === 'object' && (e as { transport?: unknown }).transport === true
}

export interface UploadRequest {
  url: string
  /** A file handle from the media chooser (a Blob in the browser, a path on a phone). */
  file: Blob | string
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeoutMs: number
  onProgress?: (percent: number) => void
}

export interface DownloadReply {
  status: number
  tempFilePath: string
}

interface DownloadRequest {
  url: string
  timeoutMs: number
  onProgress?: (percent: number) => void
}

export interface Http {
  /** Rejects with TransportError only when no HTTP reply arrives. Any status resolves. */
  json(req: {
    url: string
    method: HttpMethod
    headers: Record<string, string>
    params: unknown
    timeoutMs: number
  }): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  /** Saves the file at `url` to a temporary file; progress in whole per cent while the size is known. */
  download(req: DownloadRequest): Promise<DownloadReply>
}

/** Key-value storage on the phone. An absent key reads as "". */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/** The phone's protected credential storage: secrets encrypted at rest. */
export interface CredentialStore {
  save(id: string, secret: string): Promise<void>
  load(id: string): Promise<string | null>
  remove(id: string): Promise<void>
  clear(): Promise<void>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; 1500 when omitted */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface Feedback {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<{ confirm: boolean }>
  /** A native-style alert with one button; resolves when dismissed. */
  alert(content: string, title?: string): Promise<void>
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves with the picked index, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>
}

export interface SystemInfo {
  /** "android", "ios" or "web" */
  osName: string
  osVersion: string
  /** "android", "ios" or "web" */
  platform: string
}

export interface InstallError {
  code: number
  message: string
}

export interface Phone {
  systemInfo(): Promise<SystemInfo>
  isAppInstalled(app: { android: string; ios: string }): Promise<boolean>
  dial(number: string): void
  openURL(url: string): void
  appVersion(): { name: string; code: number }
  /** Resolves when installed; rejects with an InstallError otherwise. */
  installPackage(path: string, opts: { force: boolean }): Promise<void>
  restart(): void
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** Soft-keyboard height in px as the platform reports it; returns an unsubscribe. */
  onKeyboardHeight(listener: (height: number) => void): () => void
}

export interface ChosenFile {
  path: string
  file?: Blob
  size: number
  type: string
}

export interface Media {
  chooseImage(opts: { count: number; sourceType: ('album' | 'camera')[] }): Promise<ChosenFile[]>
  chooseVideo(opts: { sourceType: ('album' | 'camera')[]; maxDuration?: number }): Promise<ChosenFile>
  requestPermission(kind: 'camera' | 'photos' | 'location'): Promise<boolean>
}

export interface EventChannel {
  on(name: string, listener: (payload?: unknown) => void): () => void
  emit(name: string, payload?: unknown): void
}

export interface ShareService {
  id: string
}

/** What a WeChat operation tells the user where there is no WeChat to hand it to. */
export const NO_WECHAT = '当前环境不支持微信操作!'

export interface WeChat {
  /** The sharing service with id "weixin", or null when the platform has none. Rejects on lookup failure. */
  getService(): Promise<ShareService | null>
  openCustomerService(opts: { corpId: string; url: string }): Promise<void>
  launchMiniProgram(opts: { id: string; path: string; type: number }): Promise<void>
  /** provider "weixin", scope "snsapi_userinfo", authorisation only. */
  authorize(): Promise<{ code: string }>
  share(opts: {
    title: string
    imageUrl: string
    miniProgram: { id: string; path: string; type: number; webUrl: string }
  }): Promise<void>
}

export interface AppleUserInfo {
  openId: string
  fullName?: { familyName?: string; giveName?: string; givenName?: string }
}

export interface Apple {
  login(): Promise<void>
  getUserInfo(): Promise<AppleUserInfo>
}

/** A file the app made (a statement), to be handed to the user. */
export interface MadeFile {
  /** The file's name, with its extension. */
  name: string
  /** Its media type. */
  type: string
  data: Blob
}

export interface Files {
  /**
   * Hands a file to the user: the browser downloads it, a phone writes it to the app's cache and
   * opens the share sheet with it (closing the sheet without choosing still counts as handed
   * over). Rejects when the file could not be written.
   */
  save(file: MadeFile): Promise<void>
}

/** Whether the app may show notices: allowed, refused, or not asked yet. */
export type NoticePermission = 'granted' | 'denied' | 'prompt'

/** A notice that comes back every week at a time of day (the phone's clock). */
export interface WeeklyNotice {
  /** A whole number the platform tells notices apart by. */
  id: number
  title: string
  body: string
  /** 1 Monday … 7 Sunday. */
  weekday: 1 | 2 | 3 | 4 | 5 | 6 | 7
  hour: number
  minute: number
  /** Handed back when the notice is tapped (or falls due in the open app, see `onDue`). */
  data: Record<string, string>
}

/** Notices the app schedules on the phone or in the browser (the order reminders). */
export interface Notifications {
  /** The notices come while the app is closed (a phone); a browser only shows them while open. */
  readonly whileClosed: boolean
  permission(): Promise<NoticePermission>
  /** Asks the person, where it has not been answered; resolves with the answer. */
  requestPermission(): Promise<NoticePermission>
  /** Puts these in place of every notice scheduled before (none: all are taken off). */
  replaceAll(notices: WeeklyNotice[]): Promise<void>
  /** A notice tapped: its data. Returns an unsubscribe. */
  onTap(listener: (data: Record<string, string>) => void): () => void
  /** A notice that fell due in the open app where no system notice could show it. */
  onDue(listener: (data: Record<string, string>) => void): () => void
}

export interface Platform {
  http: Http
  storage: KeyValueStore
  credentials: CredentialStore
  ui: Feedback
  phone: Phone
  media: Media
  events: EventChannel
  wechat: WeChat
  apple: Apple
  files: Files
  notifications: Notifications
}
