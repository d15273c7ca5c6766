// Test doubles of the platform seam: recorded, scriptable, deterministic.
import type {
  Apple,
  AppleUserInfo,
  ChosenFile,
  CredentialStore,
  DownloadReply,
  EventChannel,
  Feedback,
  Files,
  Http,
  HttpReply,
  KeyValueStore,
  MadeFile,
  Media,
  ModalOptions,
  NoticePermission,
  Notifications,
  Phone,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  WeChat,
  WeeklyNotice,
} from '../platform/types'
import { TransportError } from '../platform/types'
import type { Envelope } from '../types/api'

/**
 * Builds the success envelope, code 200. With no argument, `data` is present but undefined.
 */
export const ok = <T>(data?: T, msg = 'success'): Envelope<T> => ({ code: 200, msg, data })
/**
 * A refusal is still a reply: `json` sends it with HTTP status 200 and only the envelope's code
 * differs, 400 unless given. For no reply at all, use `fail`.
 */
export const refuse = (msg = '操作失败', code = 400): Envelope => ({ code, msg })

/**
 * One request as the client made it, with `path` stripped of the base address. `params` is the
 * request's own object, not a copy, so a later change to that object shows up here too.
 */
interface RecordedCall {
  path: string
  method: string
  params: any
  headers: Record<string, string>
}

/**
 * The function form runs at the moment of the call, so it can answer by the parameters sent or
 * return a promise.
 */
type Reply = Envelope | ((params: any, call: RecordedCall) => Envelope | Promise<Envelope>)

/**
 * A call parked by `hold`. `release` answers it with HTTP status 200 and `fail` rejects it as
 * offline; whichever comes first settles it, and later ones have no effect.
 */
interface Held {
  call: RecordedCall
  release(reply: Envelope): void
  fail(): void
}

/**
 * A scripted Backend behind the real request client. Replies are scripted per path; a path can
 * be made to fail (no HTTP reply) or held so that a test decides when and in what order it answers.
 */
export class FakeBackend implements Http {
  /**
   * Each JSON call is noted here before its outcome is decided, so failed and held calls count as
   * well.
   */
  calls: RecordedCall[] = []
  private replies = new Map<string, Reply[]>()
  private sticky = new Map<string, Reply>()
  private failing = new Set<string>()
  private holding = new Set<string>()
  /**
   * Parked calls in order of arrival. Settling one does not take it out, so indexes stay put:
   * `held[1].release(...)` before `held[0].release(...)` makes the replies arrive in reverse
   * order.
   */
  held: Held[] = []
  uploads: UploadRequest[] = []
  downloads: { url: string }[] = []
  /**
   * Set an Error here to make `download` throw it.
   */
  downloadReply: DownloadReply | Error = { status: 200, tempFilePath: '/tmp/update.apk' }
  uploadReply: HttpReply = {
    status: 200,
    body: { code: 200, msg: 'ok', data: { file_url: '/uploads/x.png' } },
  }

  constructor(private readonly base = '/api/') {}

  /** Every call of this path gets this reply (until scripted otherwise). */
  reply(path: string, reply: Reply): this {
    this.sticky.set(path, reply)
    // Scripting a reply ends an earlier `fail` for the path. It does not end a `hold`, and replies
    // queued with `replyOnce` still go out first.
    this.failing.delete(path)
    return this
  }
  /** The next call of this path gets this reply; queued before the sticky one. */
  replyOnce(path: string, reply: Reply): this {
    // Queueing does not lift a `fail`: while the path is failing, `json` throws before it looks at
    // the queue, and the queued reply stays for a later call.
    const q = this.replies.get(path) ?? []
    q.push(reply)
    this.replies.set(path, q)
    return this
  }
  /** Calls of this path get no HTTP reply. */
  fail(path: string): this {
    // Lasts until `reply` is called for the same path, and wins over `hold`, because `json` tests
    // for failure first.
    this.failing.add(path)
    return this
  }
  /** Calls of this path wait until the test releases them (see `held`). */
  hold(path: string): this {
    this.holding.add(path)
    return this
  }
  unhold(path: string): this {
    // Affects later calls only; those already parked still wait for their own `release` or `fail`.
    this.holding.delete(path)
    return this
  }

  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path)
  }
  last(path: string): RecordedCall {
    const list = this.callsTo(path)
    // Throwing with the paths that were called makes a mistyped or missing call readable in the
    // test output, instead of an undefined record failing somewhere later.
    if (!list.length)
      throw new Error(`no call to ${path}; calls: ${this.calls.map((c) => c.path).join(', ')}`)
    return list[list.length - 1]
  }
  paths(): string[] {
    return this.calls.map((c) => c.path)
  }
  reset(): void {
    // Forgets the recorded JSON calls only; scripted replies, failing and held paths, uploads and
    // downloads stay as they were. The array is replaced, so a reference taken earlier keeps the
    // old calls.
    this.calls = []
  }

  /**
   * Decides one call in a fixed order: record, fail, hold, queued reply, sticky reply, and last
   * the 404 envelope.
   */
  async json(req: Parameters<Http['json']>[0]): Promise<HttpReply> {
    // With the base `/api/`, a request to `/api/user/is_login` is scripted and looked up as
    // `user/is_login`. An address outside the base keeps its full text as the path.
    const path = req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url
    const call: RecordedCall = { path, method: req.method, params: req.params, headers: req.headers }
    this.calls.push(call)
    if (this.failing.has(path)) throw new TransportError('offline')
    if (this.holding.has(path)) {
      // The promise stays pending until the test settles it through `held`. A parked call uses up
      // no queued reply, since the queue is read only further down.
      return new Promise<HttpReply>((resolve, reject) => {
        this.held.push({
          call,
          release: (reply) => resolve({ status: 200, body: reply }),
          fail: () => reject(new TransportError('offline')),
        })
      })
    }
    const queue = this.replies.get(path)
    // Queued replies are used up one per call, then the sticky one takes over: after `reply(p, a)`
    // and `replyOnce(p, b)`, three calls get b, a, a.
    const reply = queue?.length ? queue.shift()! : this.sticky.get(path)
    // A path nobody scripted answers like a Backend refusal and names itself in `msg`, rather than
    // looking like a lost connection.
    if (!reply) return { status: 200, body: { code: 404, msg: `no reply scripted for ${path}` } }
    const body = typeof reply === 'function' ? await reply(req.params, call) : reply
    // The copy keeps a page that edits its received data from changing the sticky reply for the
    // next call.
    return { status: 200, body: structuredClone(body) }
  }

  async upload(req: UploadRequest): Promise<HttpReply> {
    this.uploads.push(req)
    // Progress jumps straight to 100 before the reply is returned. Uploads bypass the per-path
    // scripts and share the single `uploadReply`.
    req.onProgress?.(100)
    return this.uploadReply
  }

  async download(req: { url: string }): Promise<DownloadReply> {
    this.downloads.push({ url: req.url })
    if (this.downloadReply instanceof Error) throw this.downloadReply
    return this.downloadReply
  }
}

/**
 * Values are cloned on the way in and out, as JSON text would separate them in real storage:
 * changing an object after `set` or `get` leaves the stored one alone. An absent key reads as "".
 */
export class MemoryStore implements KeyValueStore {
  data = new Map<string, unknown>()
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, structuredClone(v))
  }
  get(key: string): unknown {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : ''
  }
  set(key: string, value: unknown): void {
    this.data.set(key, structuredClone(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  dump(): Record<string, unknown> {
    // The record is new but its values are the stored ones, not clones, so treat the result as
    // read-only.
    return Object.fromEntries(this.data)
  }
}

export class FakeCredentials implements CredentialStore {
  secrets = new Map<string, string>()
  async save(id: string, secret: string) {
    this.secrets.set(id, secret)
  }
  async load(id: string) {
    // An unknown id gives null, which `rememberedAccounts` turns into "".
    return this.secrets.get(id) ?? null
  }
  async remove(id: string) {
    this.secrets.delete(id)
  }
  async clear() {
    this.secrets.clear()
  }
}

type UiEvent =
  | { kind: 'toast'; title: string; icon?: string; duration?: number }
  | { kind: 'hideToast' }
  | { kind: 'modal'; opts: ModalOptions }
  | { kind: 'alert'; content: string }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; items: string[] }

/**
 * All feedback goes into one ordered log, so a test can check the order across kinds, such as a
 * toast after the loading indicator was hidden. The getters below filter that log on each read.
 */
export class FakeFeedback implements Feedback {
  events: UiEvent[] = []
  loading: string | null = null
  /** Answers for the coming modals, in order; confirm when none is queued. */
  modalAnswers: boolean[] = []
  /**
   * Answers for the coming action sheets, in order. With none queued the sheet returns null,
   * unlike a modal, which confirms.
   */
  sheetAnswers: (number | null)[] = []

  toast(opts: ToastOptions) {
    this.events.push({ kind: 'toast', title: opts.title, icon: opts.icon, duration: opts.duration })
  }
  hideToast() {
    this.events.push({ kind: 'hideToast' })
  }
  async modal(opts: ModalOptions) {
    this.events.push({ kind: 'modal', opts })
    return { confirm: this.modalAnswers.length ? this.modalAnswers.shift()! : true }
  }
  async alert(content: string) {
    this.events.push({ kind: 'alert', content })
  }
  showLoading(title: string) {
    // Holds only the latest title and does not count: after two `showLoading` calls, a single
    // `hideLoading` brings it back to null.
    this.loading = title
    this.events.push({ kind: 'loading', title })
  }
  hideLoading() {
    this.loading = null
    this.events.push({ kind: 'hideLoading' })
  }
  async actionSheet(items: string[]) {
    this.events.push({ kind: 'actionSheet', items })
    return this.sheetAnswers.length ? this.sheetAnswers.shift()! : null
  }

  get toasts() {
    return this.events.filter((e): e is Extract<UiEvent, { kind: 'toast' }> => e.kind === 'toast')
  }
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }
  get lastToast() {
    return this.toasts[this.toasts.length - 1]
  }
  get alerts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'alert' ? [e.content] : []))
  }
}

export class FakePhone implements Phone {
  info: SystemInfo = { osName: 'android', osVersion: '13.0', platform: 'android' }
  installedApps = new Set<string>()
  dialled: string[] = []
  opened: string[] = []
  version = { name: '1.3.2', code: 132 }
  installs: string[] = []
  /**
   * Anything but 'ok' is thrown as it stands, a plain object with code and message, the same shape
   * the web phone rejects with.
   */
  installResult: 'ok' | { code: number; message: string } = 'ok'
  restarts = 0
  cache = 1024 * 1024
  private keyboard = new Set<(h: number) => void>()

  async systemInfo() {
    return { ...this.info }
  }
  async isAppInstalled(app: { android: string; ios: string }) {
    // Either identifier is enough, so a test adds just one of the two to `installedApps`.
    return this.installedApps.has(app.android) || this.installedApps.has(app.ios)
  }
  dial(n: string) {
    this.dialled.push(n)
  }
  openURL(url: string) {
    this.opened.push(url)
  }
  appVersion() {
    return this.version
  }
  async installPackage(path: string) {
    this.installs.push(path)
    if (this.installResult !== 'ok') throw this.installResult
  }
  restart() {
    this.restarts++
  }
  async cacheSize() {
    return this.cache
  }
  async clearCache() {
    this.cache = 0
  }
  onKeyboardHeight(listener: (h: number) => void) {
    // Listeners form a set: the same function registered twice is called once, and one removal
    // ends it.
    this.keyboard.add(listener)
    return () => this.keyboard.delete(listener)
  }
  /** Test side: the soft keyboard changes height. */
  keyboardTo(height: number) {
    for (const l of this.keyboard) l(height)
  }
  /**
   * Lets a test confirm that a page removed its listener when it was left.
   */
  get keyboardListeners() {
    return this.keyboard.size
  }
}

export class FakeMedia implements Media {
  images: ChosenFile[] = [{ path: 'blob:photo-1', size: 1000, type: 'image/jpeg' }]
  video: ChosenFile = { path: 'blob:video-1', size: 100000, type: 'video/mp4' }
  permissions: Record<string, boolean> = { camera: true, photos: true, location: true }
  async chooseImage(opts: { count: number }) {
    // Returns fewer than `count` when fewer images are set up: with the single default photo, a
    // count of 9 yields one file.
    return this.images.slice(0, opts.count)
  }
  async chooseVideo() {
    return this.video
  }
  async requestPermission(kind: 'camera' | 'photos' | 'location') {
    return this.permissions[kind] ?? false
  }
}

/** The files handed to the user, with their text read back; `failWith` makes the next save fail. */
export class FakeFiles implements Files {
  saved: { name: string; type: string; data: Blob }[] = []
  /**
   * Stays in force for each save until set back to null; a failed save is not added to `saved`.
   */
  failWith: Error | null = null
  async save(file: MadeFile) {
    if (this.failWith) throw this.failWith
    this.saved.push(file)
  }
  /** The last saved file's text (a CSV). */
  async lastText(): Promise<string> {
    const last = this.saved.at(-1)
    if (!last) throw new Error('no file saved')
    return new TextDecoder().decode(await last.data.arrayBuffer())
  }
}

export class FakeEvents implements EventChannel {
  private listeners = new Map<string, Set<(p?: unknown) => void>>()
  emitted: { name: string; payload?: unknown }[] = []
  on(name: string, listener: (p?: unknown) => void) {
    const set = this.listeners.get(name) ?? new Set()
    set.add(listener)
    this.listeners.set(name, set)
    return () => set.delete(listener)
  }
  emit(name: string, payload?: unknown) {
    // Recorded even when nobody listens. Listeners then run synchronously, so their effects are in
    // place when `emit` returns.
    this.emitted.push({ name, payload })
    for (const l of this.listeners.get(name) ?? []) l(payload)
  }
}

export class FakeWeChat implements WeChat {
  /**
   * Null stands for no sharing service, as the plain browser reports it; an Error makes the lookup
   * itself fail.
   */
  service: { id: string } | null | Error = { id: 'weixin' }
  authCode: string | Error = 'wx-code-1'
  chats: { corpId: string; url: string }[] = []
  launches: { id: string; path: string; type: number }[] = []
  shares: unknown[] = []
  async getService() {
    if (this.service instanceof Error) throw this.service
    return this.service
  }
  async openCustomerService(opts: { corpId: string; url: string }) {
    this.chats.push(opts)
  }
  async launchMiniProgram(opts: { id: string; path: string; type: number }) {
    this.launches.push(opts)
  }
  async authorize() {
    if (this.authCode instanceof Error) throw this.authCode
    return { code: this.authCode }
  }
  async share(opts: unknown) {
    this.shares.push(opts)
  }
}

export class FakeApple implements Apple {
  /**
   * Login and user info fail independently, so a test can let the login pass and then have
   * `getUserInfo` throw.
   */
  loginResult: 'ok' | Error = 'ok'
  user: AppleUserInfo | Error = { openId: 'apple-1', fullName: { familyName: '张', giveName: '三' } }
  async login() {
    if (this.loginResult instanceof Error) throw this.loginResult
  }
  async getUserInfo() {
    if (this.user instanceof Error) throw this.user
    return this.user
  }
}

/** The notices a page scheduled, and the answer the person gives when asked to allow them. */
export class FakeNotifications implements Notifications {
  whileClosed = true
  state: NoticePermission = 'prompt'
  /** What the person answers when asked. */
  answer: NoticePermission = 'granted'
  asked = 0
  scheduled: WeeklyNotice[] = []
  private taps = new Set<(data: Record<string, string>) => void>()
  private dues = new Set<(data: Record<string, string>) => void>()
  async permission() {
    return this.state
  }
  async requestPermission() {
    this.asked++
    // Only an undecided state takes on `answer`. Once granted or denied, asking again changes
    // nothing, though `asked` still goes up.
    if (this.state === 'prompt') this.state = this.answer
    return this.state
  }
  async replaceAll(list: WeeklyNotice[]) {
    // The new list replaces the whole schedule, so an empty list cancels everything, which is how
    // `eraseDevice` uses it. The clone keeps later edits by the caller out of the record.
    this.scheduled = structuredClone(list)
  }
  onTap(listener: (data: Record<string, string>) => void) {
    this.taps.add(listener)
    return () => void this.taps.delete(listener)
  }
  onDue(listener: (data: Record<string, string>) => void) {
    this.dues.add(listener)
    return () => void this.dues.delete(listener)
  }
  /**
   * Test side: plays the person tapping a notice. Tap and due listeners are kept apart, so this
   * does not reach those registered with `onDue`.
   */
  tap(data: Record<string, string>) {
    for (const l of this.taps) l(data)
  }
  due(data: Record<string, string>) {
    for (const l of this.dues) l(data)
  }
}
