// Runs the built phone variant in Chromium as if inside the Android app. The page gets what
// Capacitor's Android runtime injects ahead of every app script (window.Capacitor with DEBUG and
// Plugins, WEBVIEW_SERVER_URL, the real native-bridge.js from @capacitor/android, the plugin JS
// and PluginHeaders generated from the plugins' Android sources) and a window.androidBridge whose
// postMessage reaches the test. Each plugin call is answered from the phone's table (table.ts)
// and logged; answers and events go back through window.Capacitor.fromNative, as the Android
// bridge sends them. The app is served at https://localhost from the build folder (as the Android
// web view serves it), the Backend is the development Backend answered in-process, so nothing
// listens on a port; any other address is refused and logged.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { buildApp, openDb, seedIfEmpty } from '../../server/src/index'
import type { AppConfig } from '../../server/src/core/config'
import { iosPluginHeaders, pluginHeaders, pluginJS, type PluginHeader } from './headers'
import { createPhone, FILE_SRC, type PhoneProfile, type SimulatedPhone } from './table'

export const APP_ORIGIN = 'https://localhost'
export const API_ORIGIN = 'https://api.helan.test'
export const DIST_PHONE = 'dist-phone'

/** The settings of a phone build: the Backend by its full address, WeChat set up. */
export const PHONE_BUILD_ENV = {
  VITE_API_URL: API_ORIGIN + '/api/',
  VITE_WX_APP_ID: 'wx0123456789abcdef',
  VITE_WX_UNIVERSAL_LINK: 'https://app.helan.test/wx/',
}

export interface BridgeCall {
  t: number
  plugin: string
  method: string
  options?: Record<string, any>
  outcome?: string
  result?: unknown
}

export interface BackendCall {
  method: string
  path: string
  /** The multipart field names of an upload, in order. */
  fields?: string[]
}

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
}

const APP = resolve('.')
export type PhoneOs = 'android' | 'ios'

function read(headers: { headers: PluginHeader[]; problems: string[] }): PluginHeader[] {
  if (headers.problems.length) throw new Error('plugin headers: ' + headers.problems.join('; '))
  return headers.headers
}
/** The plugin headers each system's runtime gives the page, from the plugins' own sources. */
export const HEADERS: Record<PhoneOs, PluginHeader[]> = {
  android: read(pluginHeaders(APP)),
  ios: read(iosPluginHeaders(APP)),
}
const NATIVE_BRIDGE: Record<PhoneOs, string> = {
  android: readFileSync(
    join(APP, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  ),
  ios: readFileSync(
    join(APP, 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
    'utf8',
  ),
}

/** Every call that fails in @capacitor/core before reaching the bridge (UNIMPLEMENTED there). */
const WATCH_REJECTIONS = `(() => {
    const cap = window.Capacitor; let real;
    window.__jsRejections = [];
    Object.defineProperty(cap, 'registerPlugin', {
      configurable: true,
      get: () => real && ((name, impls) => new Proxy(real(name, impls), { get(t, prop) {
        const v = t[prop];
        if (typeof v !== 'function' || typeof prop !== 'string') return v;
        return (...args) => {
          const r = v(...args);
          if (r && typeof r.then === 'function') r.then(() => {}, (e) => {
            if (e && e.code === 'UNIMPLEMENTED') window.__jsRejections.push(name + '.' + prop + ': ' + e.message);
          });
          return r;
        };
      } })),
      set: (fn) => { real = fn; },
    });
  })();`

/**
 * What each runtime puts ahead of every app script: Android's JSInjector right after <head>
 * (the bridge as window.androidBridge, posting JSON text), iOS's user scripts at document start
 * (the bridge as window.webkit.messageHandlers.bridge, posting objects).
 */
const INJECTED: Record<PhoneOs, string> = {
  android: [
    `window.androidBridge = { postMessage: (json) => window.__bridgePost(json) };`,
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};`,
    NATIVE_BRIDGE.android,
    pluginJS(HEADERS.android),
    WATCH_REJECTIONS,
  ].join('\n;\n'),
  ios: [
    `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => window.__bridgePost(JSON.stringify(data)) } } };`,
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = 'capacitor://localhost'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`,
    NATIVE_BRIDGE.ios,
    pluginJS(HEADERS.ios),
    WATCH_REJECTIONS,
  ].join('\n;\n'),
}

export interface PhoneRun {
  page: Page
  phone: SimulatedPhone
  calls: BridgeCall[]
  api: BackendCall[]
  /** Console errors and page errors. */
  errors: string[]
  /** Addresses the app tried to reach besides its own files and the Backend. */
  blocked: string[]
  /** The call names that reached the bridge, `Plugin.method`. */
  called(): string[]
  /** Calls naming a plugin or method the plugins' Android side does not have. */
  unserved(): Promise<string[]>
  /** Calls to a real method that the phone's table does not answer yet (they are refused). */
  unanswered(): string[]
  /** Presses the phone's back button. */
  back(): void
  close(): Promise<void>
}

export interface PhoneRunOptions {
  dist?: string
  profile?: Partial<PhoneProfile>
  /** What the Backend offers (versions, package address). */
  config?: Partial<AppConfig>
  /** Replies the Backend would give in production, rewritten from the development ones. */
  rewrite?: (path: string, body: any) => any
  /** Logs this account in before the app starts (its token in the app's preferences). */
  login?: { account: string; password: string }
  /** Opens this page address (a route) above the home tab. */
  hash?: string
  /** The phone's system (Android unless told). */
  os?: PhoneOs
}

/** Starts the phone app in a fresh context of `browser`, on a fresh Backend. */
export async function startPhoneApp(browser: Browser, opts: PhoneRunOptions = {}): Promise<PhoneRun> {
  const dist = resolve(opts.dist ?? DIST_PHONE)
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the phone variant first')
  const db = openDb(':memory:')
  seedIfEmpty(db)
  const uploadDir = mkdtempSync(join(tmpdir(), 'phone-uploads-'))
  const backend = buildApp({
    db,
    dev: true,
    uploadDir,
    logger: false,
    config: { apkUrl: API_ORIGIN + '/files/helan.apk', appOrigins: [APP_ORIGIN], ...opts.config },
  })
  await backend.ready()

  const os = opts.os ?? 'android'
  const headersOf = HEADERS[os]
  const phone = createPhone({ ...opts.profile, os })
  if (opts.login) {
    const res = await backend.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { ...opts.login, login_way: 4 },
    })
    phone.prefs.set('token', JSON.stringify((res.json() as { data: { token: string } }).data.token))
  }
  const started = Date.now()
  const calls: BridgeCall[] = []
  const api: BackendCall[] = []
  const errors: string[] = []
  const blocked: string[] = []

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36',
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text().slice(0, 300))))
  page.on('pageerror', (e) => void errors.push('pageerror: ' + String(e).slice(0, 300)))

  await context.route('**/*', async (route) => {
    const req = route.request()
    const url = new URL(req.url())
    if (url.origin === APP_ORIGIN) {
      if (url.pathname.startsWith('/_capacitor_file_/')) {
        // The web view serves the phone's own files (what the camera took) at this address.
        const bytes = phone.file(decodeURIComponent(url.pathname.slice(FILE_SRC.length - APP_ORIGIN.length)))
        if (!bytes) return route.fulfill({ status: 404, body: '' })
        return route.fulfill({
          status: 200,
          body: bytes,
          contentType: MIME[extname(url.pathname)] ?? 'application/octet-stream',
        })
      }
      // The web view's own server: files of the app, index.html for anything else.
      let file = join(dist, decodeURIComponent(url.pathname))
      if (!existsSync(file) || statSync(file).isDirectory()) {
        if (req.resourceType() !== 'document')
          return route.fulfill({ status: 404, body: 'not in the app bundle' })
        file = join(dist, 'index.html')
      }
      const body = readFileSync(file)
      const out = file.endsWith('index.html')
        ? Buffer.from(
            body
              .toString('utf8')
              .replace(
                '<head>',
                '<head>\n<script>' + INJECTED[os].replace(/<\/script/gi, '<\\/script') + '</script>',
              ),
          )
        : body
      return route.fulfill({
        status: 200,
        body: out,
        contentType: MIME[extname(file)] ?? 'application/octet-stream',
      })
    }
    if (url.origin === API_ORIGIN) {
      const headers = { ...req.headers() }
      delete headers['accept-encoding']
      const payload = req.postDataBuffer() ?? undefined
      if (req.method() !== 'OPTIONS') {
        const entry: BackendCall = { method: req.method(), path: url.pathname }
        if (payload && /multipart\/form-data/.test(headers['content-type'] ?? ''))
          entry.fields = [...payload.toString('latin1').matchAll(/form-data; name="([^"]+)"/g)].map(
            (m) => m[1]!,
          )
        api.push(entry)
      }
      // The Backend's own answers, its cross-origin headers included (HELAN_APP_ORIGINS).
      const res = await backend.inject({
        method: req.method() as 'GET',
        url: url.pathname + url.search,
        headers,
        payload,
      })
      const outHeaders: Record<string, string> = {}
      for (const [k, v] of Object.entries(res.headers))
        if (!['content-length', 'transfer-encoding', 'connection', 'content-encoding'].includes(k))
          outHeaders[k] = String(v)
      let body: Buffer = res.rawPayload
      if (opts.rewrite && /json/.test(outHeaders['content-type'] ?? '')) {
        body = Buffer.from(JSON.stringify(opts.rewrite(url.pathname, JSON.parse(body.toString('utf8')))))
      }
      return route.fulfill({ status: res.statusCode, headers: outHeaders, body })
    }
    blocked.push(req.url().slice(0, 200))
    return route.abort('blockedbyclient')
  })

  // Answers go back the way Capacitor's Android bridge sends them: window.Capacitor.fromNative.
  const send = (result: Record<string, unknown>) =>
    page.evaluate((r) => (window as any).Capacitor.fromNative(r), result).catch(() => undefined)
  phone.setEmitter((pluginId, callbackId, data) => {
    calls.push({
      t: Date.now() - started,
      plugin: pluginId,
      method: '(event)',
      options: data as any,
      outcome: 'event',
    })
    void send({ callbackId, pluginId, methodName: 'addListener', success: true, data })
  })
  await page.exposeFunction('__bridgePost', async (json: string) => {
    const call = JSON.parse(json)
    if (call.type === 'js.error')
      return void errors.push('js.error: ' + JSON.stringify(call.error).slice(0, 300))
    const entry: BridgeCall = {
      t: Date.now() - started,
      plugin: call.pluginId,
      method: call.methodName,
      options: call.options,
    }
    calls.push(entry)
    const reply = (success: boolean, x: Record<string, unknown>) =>
      send({
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success,
        ...x,
      })
    const header = headersOf.find((h) => h.name === call.pluginId)
    if (!header || !header.methods.some((m) => m.name === call.methodName)) {
      entry.outcome = 'UNIMPLEMENTED'
      return reply(false, {
        error: {
          message: `${call.pluginId}.${call.methodName} is not implemented on ${os}`,
          code: 'UNIMPLEMENTED',
        },
      })
    }
    const a = await phone.answer(call)
    if ('listener' in a) entry.outcome = 'listening'
    else if ('none' in a) entry.outcome = 'no answer expected'
    else if ('pending' in a) entry.outcome = 'PENDING'
    else if ('unanswered' in a) {
      entry.outcome = 'UNANSWERED'
      await reply(false, { error: { message: 'no answer for ' + call.pluginId + '.' + call.methodName } })
    } else if ('error' in a) {
      entry.outcome = 'rejected'
      entry.result = a.error
      await reply(false, { error: a.error })
    } else {
      entry.outcome = 'resolved'
      entry.result = a.data
      await reply(true, { data: a.data ?? {} })
    }
  })

  await page.goto(APP_ORIGIN + '/' + (opts.hash ? '#' + opts.hash : ''))
  return {
    page,
    phone,
    calls,
    api,
    errors,
    blocked,
    called: () => calls.filter((c) => c.method !== '(event)').map((c) => c.plugin + '.' + c.method),
    async unserved() {
      const js = ((await page.evaluate(() => (window as any).__jsRejections).catch(() => [])) ??
        []) as string[]
      const bridge = calls.filter((c) => c.outcome === 'UNIMPLEMENTED')
      return [...js, ...bridge.map((c) => `${c.plugin}.${c.method}: ${c.outcome}`)]
    },
    unanswered: () => [
      ...new Set(calls.filter((c) => c.outcome === 'UNANSWERED').map((c) => c.plugin + '.' + c.method)),
    ],
    back: () => phone.emit('App', 'backButton', { canGoBack: true }),
    async close() {
      await context.close().catch(() => undefined)
      await backend.close()
      db.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}
