// A simulated Android phone behind the Capacitor bridge: each native plugin method the app may
// call answers from this table, with the result shapes (and error codes) the plugins' Android
// code returns. A handler returns data (resolve), throws a NativeError (reject), or returns
// PENDING: the native side never answers, as when an outside app never calls back.

export const PENDING = Symbol('pending')

export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

const APP_ID = 'com.helan.wholesale'
export const CACHE_DIR = `/data/user/0/${APP_ID}/cache`
/** Where the Android web view serves the phone's own files (Capacitor's convertFileSrc). */
export const FILE_SRC = 'https://localhost/_capacitor_file_'

/** What the user answers when the camera asks for its permission. */
type Perm = 'granted' | 'refused'
/** What the user does in WeChat: answers, cancels there, or never comes back through it. */
export type WeChatMode = 'answer' | 'cancel' | 'never'
/** What the camera gives: a picture or video, or the user backs out of it. */
export type CameraMode = 'shoot' | 'cancel'

export interface PhoneProfile {
  os: 'android' | 'ios'
  version: string
  build: string
  wechatInstalled: boolean
  wechat: WeChatMode
  camera: CameraMode
  cameraPermission: Perm
  /** The phone's own text size setting (1 = 100 %). */
  textZoom: number
  /** What the user answers when the app asks to send notifications. */
  notificationPermission: Perm
}

type Options = Record<string, any>
type Handler = (o: Options) => unknown

/** A few bytes that read as a JPEG and an MP4, as the Backend checks what it receives. */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(200, 1),
  Buffer.from([0xff, 0xd9]),
])
const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypmp42'),
  Buffer.alloc(4),
  Buffer.from('mp42isom'),
  Buffer.alloc(400, 2),
])

export function createPhone(profile: Partial<PhoneProfile> = {}) {
  const p: PhoneProfile = {
    os: 'android',
    version: '1.3.2',
    build: '132',
    wechatInstalled: true,
    wechat: 'answer',
    camera: 'shoot',
    cameraPermission: 'granted',
    textZoom: 1.3,
    notificationPermission: 'granted',
    ...profile,
  }
  const prefs = new Map<string, string>()
  const secure = new Map<string, string>()
  /** The app's cache folder: path relative to it -> its bytes. */
  const cache = new Map<string, Buffer>([
    ['WebView/Default/HTTP Cache/index', Buffer.alloc(40960)],
    ['image_manager_disk_cache/a1.0', Buffer.alloc(123456)],
    ['download-old.apk', Buffer.alloc(200_000)],
  ])
  /** Listener call ids by "Plugin/event". */
  const listeners = new Map<string, string[]>()
  /** What the phone did that the user would see: apps opened, zoom set, the installer. */
  const seen: {
    opened: string[]
    zoom: number[]
    installer: string[]
    exits: number
    permissionsAsked: string[]
    /** The local notifications scheduled with the system. */
    notices: Options[]
  } = { opened: [], zoom: [], installer: [], exits: 0, permissionsAsked: [], notices: [] }
  /** The notification permission: not asked yet, then the user's answer. */
  let notify: 'prompt' | 'granted' | 'denied' = 'prompt'
  let emit: (plugin: string, event: string, data: unknown) => void = () => undefined
  let shots = 0

  const entries = (path: string) => {
    const prefix = path ? path.replace(/\/$/, '') + '/' : ''
    const seenNames = new Map<string, { name: string; type: string; size: number }>()
    for (const [f, bytes] of cache) {
      if (!f.startsWith(prefix)) continue
      const [name, ...rest] = f.slice(prefix.length).split('/') as [string, ...string[]]
      const e = seenNames.get(name) ?? { name, type: rest.length ? 'directory' : 'file', size: 0 }
      if (!rest.length) e.size = bytes.length
      seenNames.set(name, e)
    }
    return [...seenNames.values()].map((e) => ({
      ...e,
      ctime: 0,
      mtime: 0,
      uri: 'file://' + CACHE_DIR + '/' + prefix + e.name,
    }))
  }
  const inCache = (o: Options) => {
    if (o.directory !== 'CACHE')
      throw new NativeError('only the CACHE directory is modelled', 'OS-PLUG-FILE-0000')
    return String(o.path ?? '').replace(/^\/+/, '')
  }
  /** The camera's answer once it may open: a file in the cache, or the user's cancel. */
  const shoot = (kind: 'jpg' | 'mp4') => {
    if (p.camera === 'cancel') throw new NativeError('User cancelled photos app', 'OS-PLUG-CAMR-0006')
    const name = `${kind === 'jpg' ? 'IMG' : 'VID'}_${++shots}.${kind}`
    const bytes = kind === 'jpg' ? JPEG : MP4
    cache.set(name, bytes)
    const path = 'file://' + CACHE_DIR + '/' + name
    return {
      type: kind === 'jpg' ? 0 : 1,
      uri: path,
      webPath: FILE_SRC + CACHE_DIR + '/' + name,
      saved: false,
      metadata: {
        size: bytes.length,
        format: kind === 'jpg' ? 'jpeg' : 'mp4',
        creationDate: '2026-12-31T00:00:00Z',
      },
    }
  }
  /** The camera permission as Android reports it: not asked yet, then the user's answer. */
  let cameraState: 'prompt' | 'granted' | 'denied' = 'prompt'
  /** The camera asks for its permission itself the first time it opens. */
  const cameraAllowed = () => {
    if (cameraState === 'prompt') {
      seen.permissionsAsked.push('camera')
      cameraState = p.cameraPermission === 'granted' ? 'granted' : 'denied'
    }
    if (cameraState !== 'granted') throw new NativeError('Camera permission denied', 'OS-PLUG-CAMR-0003')
  }
  /** Leaving for another app: the app goes to the background, then (a moment later) returns. */
  const awayAndBack = (ms = 300) => {
    setTimeout(() => emit('App', 'pause', {}), 20)
    setTimeout(() => emit('App', 'resume', {}), ms)
  }

  const table: Record<string, Handler> = {
    'Preferences.configure': () => ({}),
    'Preferences.keys': () => ({ keys: [...prefs.keys()] }),
    'Preferences.get': (o) => ({ value: prefs.has(o.key) ? prefs.get(o.key) : null }),
    'Preferences.set': (o) => void prefs.set(o.key, String(o.value)),
    'Preferences.remove': (o) => void prefs.delete(o.key),
    'Preferences.clear': () => void prefs.clear(),
    'Preferences.migrate': () => ({ migrated: [], existing: [] }),

    'SecureStorage.internalGetItem': (o) => ({ data: secure.get(o.prefixedKey) ?? null }),
    'SecureStorage.internalSetItem': (o) => void secure.set(o.prefixedKey, o.data),
    'SecureStorage.internalRemoveItem': (o) => ({ success: secure.delete(o.prefixedKey) }),
    'SecureStorage.internalClearItemsWithPrefix': (o) => {
      for (const k of [...secure.keys()]) if (k.startsWith(o.prefix)) secure.delete(k)
    },
    'SecureStorage.internalGetPrefixedKeys': (o) => ({
      keys: [...secure.keys()].filter((k) => k.startsWith(o.prefix)).map((k) => k.slice(o.prefix.length)),
    }),

    'Device.getInfo': () =>
      p.os === 'ios'
        ? {
            model: 'iPhone15,2',
            platform: 'ios',
            operatingSystem: 'ios',
            osVersion: '17.5',
            iOSVersion: 170500,
            manufacturer: 'Apple',
            isVirtual: false,
            webViewVersion: '17.5',
          }
        : {
            model: 'Pixel 8',
            platform: 'android',
            operatingSystem: 'android',
            osVersion: '14',
            androidSDKVersion: 34,
            manufacturer: 'Google',
            isVirtual: false,
            memUsed: 123456789,
            webViewVersion: '140.0.0.0',
          },
    'Device.getId': () => ({ identifier: 'phone-0001' }),
    'Device.getLanguageCode': () => ({ value: 'zh' }),

    'App.getInfo': () => ({ name: '禾岚批发', id: APP_ID, build: p.build, version: p.version }),
    'App.getState': () => ({ isActive: true }),
    'App.getLaunchUrl': () => ({}),
    'App.exitApp': () => void seen.exits++,
    'App.toggleBackButtonHandler': () => undefined,

    'TextZoom.getPreferred': () => ({ value: p.textZoom }),
    'TextZoom.get': () => ({ value: seen.zoom.at(-1) ?? 1 }),
    'TextZoom.set': (o) => void seen.zoom.push(o.value),

    // Android asks by package name, iOS by URL scheme (listed in LSApplicationQueriesSchemes).
    'AppLauncher.canOpenUrl': (o) => ({
      value: (o.url === 'com.tencent.mm' || o.url === 'weixin://') && p.wechatInstalled,
    }),
    'AppLauncher.openUrl': (o) => {
      seen.opened.push(o.url)
      awayAndBack()
      return { completed: true }
    },

    'Filesystem.getUri': (o) => ({ uri: 'file://' + CACHE_DIR + '/' + inCache(o) }),
    'Filesystem.readdir': (o) => ({ files: entries(inCache(o)) }),
    'Filesystem.stat': (o) => {
      const path = inCache(o)
      const bytes = cache.get(path)
      if (!bytes) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008')
      return { type: 'file', size: bytes.length, ctime: 0, mtime: 0, uri: 'file://' + CACHE_DIR + '/' + path }
    },
    'Filesystem.deleteFile': (o) => {
      if (!cache.delete(inCache(o))) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008')
    },
    'Filesystem.rmdir': (o) => {
      const path = inCache(o)
      const inside = [...cache.keys()].filter((k) => k.startsWith(path + '/'))
      if (inside.length && !o.recursive) throw new NativeError('Folder is not empty', 'OS-PLUG-FILE-0011')
      for (const k of inside) cache.delete(k)
    },

    'FileTransfer.downloadFile': async (o) => {
      if (!o.url) throw new NativeError('URL is required', 'OS-PLUG-FLTR-0004')
      const total = 4_000_000
      for (const bytes of [1_000_000, 2_500_000, 4_000_000]) {
        if (o.progress)
          emit('FileTransfer', 'progress', {
            type: 'download',
            url: o.url,
            bytes,
            contentLength: total,
            lengthComputable: true,
          })
        await new Promise((r) => setTimeout(r, 40))
      }
      cache.set(String(o.path).replace('file://' + CACHE_DIR + '/', ''), Buffer.alloc(16))
      return { path: o.path }
    },

    'FileOpener.open': (o) => {
      // The system installer comes up; the user backs out of it a moment later.
      seen.installer.push(o.filePath)
      awayAndBack()
      return undefined
    },

    // On Android 13+ asking for the camera alone only reports its state; the camera asks itself.
    'Camera.checkPermissions': () => ({ camera: cameraState, photos: 'granted' }),
    'Camera.requestPermissions': () => ({ camera: cameraState, photos: 'granted' }),
    'Camera.takePhoto': () => (cameraAllowed(), shoot('jpg')),
    'Camera.recordVideo': () => (cameraAllowed(), shoot('mp4')),
    'Camera.chooseFromGallery': (o) => ({ results: [shoot(o.mediaType === 1 ? 'mp4' : 'jpg')] }),

    'CapacitorWechat.initialize': (o) => {
      if (!o.appId) throw new NativeError('Missing appId parameter.')
      return undefined
    },
    'CapacitorWechat.isInstalled': () => ({ installed: p.wechatInstalled }),
    // The plugin keeps these calls open until WeChat answers through the app's wxapi activities.
    'CapacitorWechat.auth': (o) => wechatAnswer(() => ({ code: 'devwx-phone-merchant', state: o.state })),
    'CapacitorWechat.openMiniProgram': () => wechatAnswer(() => ({ extMsg: '' })),
    'CapacitorWechat.share': () => wechatAnswer(() => undefined),

    'LocalNotifications.checkPermissions': () => ({ display: notify }),
    'LocalNotifications.requestPermissions': () => {
      seen.permissionsAsked.push('notifications')
      if (notify === 'prompt') notify = p.notificationPermission === 'granted' ? 'granted' : 'denied'
      return { display: notify }
    },
    'LocalNotifications.checkExactNotificationSetting': () => ({ exact_alarm: 'granted' }),
    'LocalNotifications.getPending': () => ({ notifications: seen.notices.map((n) => ({ ...n })) }),
    'LocalNotifications.cancel': (o) => {
      const ids = new Set((o.notifications as { id: number }[]).map((n) => n.id))
      seen.notices = seen.notices.filter((n) => !ids.has(n.id))
    },
    'LocalNotifications.schedule': (o) => {
      if (notify !== 'granted') throw new NativeError('Notifications not enabled')
      seen.notices.push(...(o.notifications as Options[]))
      return { notifications: (o.notifications as Options[]).map((n) => ({ id: n.id })) }
    },

    // Sign in with Apple (iOS): the system sheet, then Apple's answer with the user's name.
    'SocialLogin.initialize': (o) => {
      if (!o.apple?.clientId) throw new NativeError('Apple provider needs a clientId')
      return undefined
    },
    'SocialLogin.login': (o) => {
      if (o.provider !== 'apple') throw new NativeError('provider not enabled')
      return {
        provider: 'apple',
        result: {
          accessToken: null,
          idToken: 'apple-id-token',
          profile: { user: '001234.phone.apple', email: null, givenName: '小明', familyName: '王' },
        },
      }
    },

    'Share.canShare': () => ({ value: true }),
    'Share.share': () => (awayAndBack(), { activityType: 'com.tencent.mm' }),

    'SplashScreen.hide': () => undefined,
    'SplashScreen.show': () => undefined,
    'StatusBar.setStyle': () => undefined,
    'StatusBar.setBackgroundColor': () => undefined,
    'StatusBar.setOverlaysWebView': () => undefined,
    'SystemBars.setStyle': () => undefined,
    'Keyboard.setResizeMode': () => undefined,
    'WebView.getServerBasePath': () => ({ path: '' }),
  }

  /** WeChat takes the user away; what comes back depends on what they do there. */
  function wechatAnswer(ok: () => unknown): unknown {
    awayAndBack()
    if (p.wechat === 'never') return PENDING
    return new Promise((resolve, reject) =>
      setTimeout(
        () => (p.wechat === 'answer' ? resolve(ok()) : reject(new NativeError('User cancelled', '-2'))),
        200,
      ),
    )
  }

  return {
    profile: p,
    prefs,
    secure,
    cache,
    seen,
    /** The system's scheduled notices of the app, by id. */
    get notices() {
      return new Map(seen.notices.map((n) => [n.id as number, n]))
    },
    /** The bytes of a file of the phone the web view serves at `path` (under FILE_SRC). */
    file(path: string): Buffer | undefined {
      return path.startsWith(CACHE_DIR + '/') ? cache.get(path.slice(CACHE_DIR.length + 1)) : undefined
    },
    setEmitter(fn: (plugin: string, callbackId: string, data: unknown) => void) {
      emit = (plugin, event, data) => {
        for (const id of listeners.get(plugin + '/' + event) ?? []) fn(plugin, id, data)
      }
    },
    emit: (plugin: string, event: string, data: unknown = {}) => emit(plugin, event, data),
    listening: (plugin: string, event: string) => (listeners.get(plugin + '/' + event) ?? []).length,
    /** Answers one bridge call. */
    async answer(call: { pluginId: string; methodName: string; options?: Options; callbackId: string }) {
      const { pluginId, methodName, options = {}, callbackId } = call
      if (methodName === 'addListener') {
        const key = pluginId + '/' + options.eventName
        listeners.set(key, [...(listeners.get(key) ?? []), callbackId])
        return { listener: true as const }
      }
      if (methodName === 'removeListener') {
        const key = pluginId + '/' + options.eventName
        listeners.set(
          key,
          (listeners.get(key) ?? []).filter((id) => id !== options.callbackId),
        )
        return { none: true as const }
      }
      if (methodName === 'removeAllListeners') {
        for (const k of [...listeners.keys()]) if (k.startsWith(pluginId + '/')) listeners.delete(k)
        return { data: undefined }
      }
      const fn = table[pluginId + '.' + methodName]
      if (!fn) return { unanswered: true as const }
      try {
        const out = await fn(options)
        return out === PENDING ? { pending: true as const } : { data: out }
      } catch (e) {
        if (e instanceof NativeError) return { error: { message: e.message, code: e.code } }
        throw e
      }
    },
  }
}

export type SimulatedPhone = ReturnType<typeof createPhone>
