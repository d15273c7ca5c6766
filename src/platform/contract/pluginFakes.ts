// In-memory stand-ins for the Capacitor plugins the phone adapters use. A contract test swaps
// each plugin module's object for its stand-in (vi.mock) and scripts what the phone answers.

type Listener = (payload: any) => void

/** Plugin listeners as the bridge keeps them: added asynchronously, removed through a handle. */
class Listeners {
  private readonly map = new Map<string, Set<Listener>>()
  add(event: string, fn: Listener) {
    // The set is created on first use and shared with the handle below, so remove() acts on the
    // same set that fire() reads.
    const set = this.map.get(event) ?? new Set()
    this.map.set(event, set)
    set.add(fn)
    return Promise.resolve({ remove: async () => void set.delete(fn) })
  }
  fire(event: string, payload?: unknown) {
    // Loops over a copy, so a listener that removes itself while being called does not disturb the
    // round. An event nobody listens to does nothing.
    for (const fn of [...(this.map.get(event) ?? [])]) fn(payload)
  }
  /**
   * Lets a test check that an adapter took its listeners off again.
   */
  count(event: string) {
    return this.map.get(event)?.size ?? 0
  }
}

/** The phone's preferences; `stall()` makes writes hang, as when the app is killed mid-write. */
export class FakePreferences {
  data = new Map<string, string>()
  private stalled = false
  stall() {
    this.stalled = true
  }
  /**
   * set, remove and clear go through here. The change is made before the promise is returned, so a
   * write that is not stalled is in data at once.
   */
  private write(fn: () => void): Promise<void> {
    // A promise that never settles, with fn not run: the data stays as it was and the caller waits
    // for ever. Reads keep working.
    if (this.stalled) return new Promise(() => undefined)
    fn()
    return Promise.resolve()
  }
  async keys() {
    return { keys: [...this.data.keys()] }
  }
  async get({ key }: { key: string }) {
    return { value: this.data.get(key) ?? null }
  }
  set({ key, value }: { key: string; value: string }) {
    return this.write(() => void this.data.set(key, value))
  }
  remove({ key }: { key: string }) {
    return this.write(() => void this.data.delete(key))
  }
  clear() {
    return this.write(() => this.data.clear())
  }
}

/** Keychain / Keystore: what it holds is only reachable through the plugin. */
class FakeSecureStorage {
  vault = new Map<string, string>()
  prefix = 'capacitor-storage_'
  async setKeyPrefix(p: string) {
    // Entries written under the former prefix stay in the vault but can no longer be read, unless
    // the prefix is set back.
    this.prefix = p
  }
  async setSynchronize() {}
  async setItem(k: string, v: string) {
    this.vault.set(this.prefix + k, v)
  }
  async getItem(k: string) {
    return this.vault.get(this.prefix + k) ?? null
  }
  async removeItem(k: string) {
    this.vault.delete(this.prefix + k)
  }
  async clear() {
    // Removes the entries under the current prefix and leaves others alone. The keys are copied
    // first because the loop deletes as it goes.
    for (const k of [...this.vault.keys()]) if (k.startsWith(this.prefix)) this.vault.delete(k)
  }
}

class FakeAppLauncher {
  /** What canOpenUrl answers per address or package; anything else is not installed. */
  installed = new Set<string>()
  opened: string[] = []
  failing = false
  /** Schemes no app on the phone takes (openUrl answers completed: false). */
  unhandled = new Set<string>()
  async canOpenUrl({ url }: { url: string }) {
    if (this.failing) throw new Error('not implemented')
    return { value: this.installed.has(url) }
  }
  async openUrl({ url }: { url: string }) {
    if (this.unhandled.has(url.split(':')[0]!)) return { completed: false }
    this.opened.push(url)
    return { completed: true }
  }
}

class FakeDevice {
  info = { platform: 'android', operatingSystem: 'android', osVersion: '14' }
  async getInfo() {
    // A copy, so a caller that changes the answer does not change what the phone says next.
    return { ...this.info }
  }
}

class FakeApp {
  readonly listeners = new Listeners()
  exits = 0
  /**
   * The build is text, as the plugin gives it; turning it into a number is left to the adapter.
   */
  info = { name: '禾岚批发', id: 'com.helan.wholesale', version: '1.3.2', build: '132' }
  async getInfo() {
    return { ...this.info }
  }
  async exitApp() {
    this.exits++
  }
  addListener(event: string, fn: Listener) {
    return this.listeners.add(event, fn)
  }
}

class FakeKeyboard {
  readonly listeners = new Listeners()
  addListener(event: string, fn: Listener) {
    return this.listeners.add(event, fn)
  }
}

/** The app's cache folder: paths relative to it, each file with its size. */
class FakeFilesystem {
  files = new Map<string, number>()
  /** What was written, by path: the base64 text as given. */
  written = new Map<string, string>()
  /** Makes every write fail, as a full disk does. */
  writeFails = false
  async writeFile({ path, data }: { path: string; data: string }) {
    if (this.writeFails) throw new Error('No space left on device')
    this.written.set(path, data)
    this.files.set(path, data.length)
    return { uri: 'file:///cache/' + path }
  }
  async getUri({ path }: { path: string }) {
    return { uri: 'file:///cache/' + path }
  }
  async readdir({ path }: { path: string }) {
    const prefix = path ? path + '/' : ''
    const seen = new Map<string, { name: string; type: 'file' | 'directory'; size: number }>()
    for (const [p, size] of this.files) {
      if (!p.startsWith(prefix)) continue
      const [name, ...rest] = p.slice(prefix.length).split('/')
      if (!seen.has(name)) seen.set(name, { name, type: rest.length ? 'directory' : 'file', size: 0 })
      if (!rest.length) seen.get(name)!.size = size
    }
    return {
      files: [...seen.values()].map((f) => ({ ...f, mtime: 0, uri: 'file:///cache/' + prefix + f.name })),
    }
  }
  async deleteFile({ path }: { path: string }) {
    this.files.delete(path)
  }
  async rmdir({ path }: { path: string }) {
    for (const p of [...this.files.keys()]) if (p.startsWith(path + '/')) this.files.delete(p)
  }
}

/**
 * How the next transfers end: finished with a server answer, refused with an HTTP status, or never
 * connected. The script stays in force until a test replaces it.
 */
type TransferScript =
  | { kind: 'ok'; chunks: number[]; total: number; status?: string; response?: string }
  | { kind: 'http'; status: number; body?: string }
  | { kind: 'offline' }

/** The native file transfer: plays its script, with progress events like the real one. */
class FakeFileTransfer {
  readonly listeners = new Listeners()
  script: TransferScript = { kind: 'ok', chunks: [], total: 0 }
  calls: Record<string, unknown>[] = []
  addListener(event: string, fn: Listener) {
    return this.listeners.add(event, fn)
  }
  async removeAllListeners() {}
  private async play(type: 'download' | 'upload', opts: { url: string; progress?: boolean }) {
    // Recorded before the outcome is decided, so failed transfers are in calls too.
    this.calls.push({ type, ...opts })
    const s = this.script
    // Both failures carry a code, but just the HTTP one has data with a status and body, so an
    // adapter can tell them apart.
    if (s.kind === 'offline')
      throw Object.assign(new Error('Failed to connect'), { code: 'OS-PLUG-FLTR-0008' })
    if (s.kind === 'http') {
      throw Object.assign(new Error('HTTP error'), {
        code: 'OS-PLUG-FLTR-0010',
        data: { httpStatus: s.status, body: s.body ?? '' },
      })
    }
    for (const bytes of s.chunks) {
      // Gives way between chunks, so the events arrive after the transfer call has returned, one
      // microtask apart.
      await Promise.resolve()
      if (opts.progress) {
        // The numbers go out as scripted and are not added up: chunks [50, 100] with a total of
        // 100 report 50, then 100. Nothing is fired unless the caller asked for progress.
        this.listeners.fire('progress', {
          type,
          url: opts.url,
          bytes,
          contentLength: s.total,
          lengthComputable: true,
        })
      }
    }
    return s
  }
  async downloadFile(opts: { url: string; path: string; progress?: boolean }) {
    await this.play('download', opts)
    return { path: opts.path }
  }
  async uploadFile(opts: { url: string; path: string; progress?: boolean }) {
    // The cast holds because play throws for the other two kinds.
    const s = (await this.play('upload', opts)) as Extract<TransferScript, { kind: 'ok' }>
    return { bytesSent: s.total, responseCode: s.status ?? '200', response: s.response ?? '' }
  }
}

class FakeFileOpener {
  opened: { filePath: string; contentType?: string }[] = []
  failWith: { code: number; message: string } | null = null
  async open(o: { filePath: string; contentType?: string }) {
    // Throws the scripted object as it is, before recording anything, so a failed open leaves
    // opened empty.
    if (this.failWith) throw this.failWith
    this.opened.push(o)
  }
}

type Perm = 'granted' | 'denied' | 'prompt' | 'limited'

/** The camera and album: permission answers and what the user picks (null: cancelled). */
class FakeCamera {
  permission: Record<'camera' | 'photos', Perm> = { camera: 'granted', photos: 'granted' }
  asked: string[] = []
  opened: string[] = []
  /**
   * Not used up by a call: the same answer serves until a test sets another. An empty list makes
   * takePhoto and recordVideo give undefined, while null rejects.
   */
  next: { webPath: string; size: number; format: string }[] | null = []
  async requestPermissions(o?: { permissions: ('camera' | 'photos')[] }) {
    // Notes just the permissions named in the request, though the answer covers both.
    this.asked.push(...(o?.permissions ?? []))
    return { ...this.permission }
  }
  private result(kind: string) {
    // Noted before the cancellation check, so a cancelled camera still counts as opened.
    this.opened.push(kind)
    if (this.next === null) return Promise.reject(new Error('User cancelled'))
    return Promise.resolve(
      this.next.map((n) => ({
        type: 0,
        saved: false,
        webPath: n.webPath,
        metadata: { size: n.size, format: n.format },
      })),
    )
  }
  async takePhoto() {
    return (await this.result('takePhoto'))[0]
  }
  async recordVideo() {
    return (await this.result('recordVideo'))[0]
  }
  async chooseFromGallery(o: { mediaType?: number }) {
    // A mediaType of 1 is noted as a video choice; anything else, including none, as a photo
    // choice. The whole list is returned whatever limit was asked for.
    return { results: await this.result(o.mediaType === 1 ? 'galleryVideo' : 'galleryPhoto') }
  }
}

class FakeWechat {
  installed = true
  /** Rejects every call, as a phone build without the WeChat SDK does. */
  missing = false
  authCode: string | null = 'wx-code-1'
  /** The state the answer carries; by default the one asked with. */
  authState: string | null = null
  calls: [string, unknown][] = []
  private call<T>(name: string, arg: unknown, value: T): Promise<T> {
    this.calls.push([name, arg])
    return this.missing
      ? Promise.reject(new Error('"CapacitorWechat" plugin is not implemented'))
      : Promise.resolve(value)
  }
  initialize(o: unknown) {
    return this.call('initialize', o, undefined)
  }
  isInstalled() {
    return this.call('isInstalled', undefined, { installed: this.installed })
  }
  auth(o: { state?: string }) {
    if (this.authCode === null)
      return this.call('auth', o, null).then(() => Promise.reject(new Error('用户取消')))
    return this.call('auth', o, { code: this.authCode, state: this.authState ?? o.state })
  }
  openMiniProgram(o: unknown) {
    return this.call('openMiniProgram', o, {})
  }
  share(o: unknown) {
    return this.call('share', o, undefined)
  }
}

/** The share sheet: what it was opened with; `answer` is how the user leaves it. */
class FakeShare {
  shared: { title?: string; files?: string[] }[] = []
  answer: 'chosen' | 'cancelled' = 'chosen'
  async share(o: { title?: string; files?: string[] }) {
    this.shared.push(o)
    if (this.answer === 'cancelled') throw new Error('Share canceled')
    return { activityType: 'com.tencent.mm' }
  }
}

/** The social-login plugin's Apple provider. */
class FakeSocialLogin {
  /** null: the user cancelled. */
  answer: { user: string; givenName: string | null; familyName: string | null } | null = null
  initialized: unknown[] = []
  async initialize(o: unknown) {
    this.initialized.push(o)
  }
  async login(o: { provider: string }) {
    if (o.provider !== 'apple') throw new Error('provider not enabled')
    if (!this.answer) throw new Error('The user canceled the authorization attempt.')
    return {
      provider: 'apple',
      result: { accessToken: null, idToken: 't', profile: { email: null, ...this.answer } },
    }
  }
}

function pluginFakes() {
  return {
    preferences: new FakePreferences(),
    secure: new FakeSecureStorage(),
    launcher: new FakeAppLauncher(),
    device: new FakeDevice(),
    app: new FakeApp(),
    keyboard: new FakeKeyboard(),
    fs: new FakeFilesystem(),
    transfer: new FakeFileTransfer(),
    opener: new FakeFileOpener(),
    camera: new FakeCamera(),
    wechat: new FakeWechat(),
    apple: new FakeSocialLogin(),
    share: new FakeShare(),
  }
}

export type PluginFakes = ReturnType<typeof pluginFakes>

/**
 * The phone in use, shared by the test and the mocked plugins. It has to be module state because
 * the mocked plugin objects are made once, while the phone changes with every test.
 */
let live: PluginFakes = pluginFakes()

/** A fresh phone: every plugin stand-in new. Call it before each test. */
export function freshPhone(): PluginFakes {
  live = pluginFakes()
  return live
}

/**
 * What a mocked plugin module exports in place of its plugin object: it forwards every call
 * to the stand-in of the phone in use, so each test gets a fresh one.
 */
export function delegate<K extends keyof PluginFakes>(key: K): PluginFakes[K] {
  // The proxy's own target stays empty; reads are answered from the live phone instead.
  return new Proxy({} as PluginFakes[K], {
    get(_t, prop) {
      const target = live[key] as unknown as Record<PropertyKey, unknown>
      const v = target[prop]
      // Without the bind, this would be the proxy, and a write such as this.exits++ would land on
      // the empty target, where the getter never looks.
      return typeof v === 'function' ? v.bind(target) : v
    },
  })
}
