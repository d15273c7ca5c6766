import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Device } from '@capacitor/device'
import { FileOpener } from '@capacitor-community/file-opener'
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem'
import { Keyboard } from '@capacitor/keyboard'
import type { Phone, SystemInfo } from '../types'
import { APP_VERSION, safeOutsideURL, telHref } from '../web/phone'

export const APK_TYPE = 'application/vnd.android.package-archive'
const NO_INSTALL = { code: -1, message: '当前环境不支持安装' }
export const NOT_INSTALLED = { code: -2, message: '安装未完成' }

/** The installed app's version, read once before the app starts (the seam reads it synchronously). */
export async function readAppVersion(): Promise<{ name: string; code: number }> {
  try {
    const info = await App.getInfo()
    const code = Number.parseInt(info.build, 10)
    return { name: info.version || APP_VERSION.name, code: Number.isFinite(code) ? code : APP_VERSION.code }
  } catch {
    return { ...APP_VERSION }
  }
}

function entrySize(dir: string, f: FileInfo): Promise<number> {
  return f.type === 'directory' ? folderSize(dir ? dir + '/' + f.name : f.name) : Promise.resolve(f.size || 0)
}

async function folderSize(path: string): Promise<number> {
  const { files } = await Filesystem.readdir({ path, directory: Directory.Cache })
  const sizes = await Promise.all(files.map((f) => entrySize(path, f)))
  return sizes.reduce((a, b) => a + b, 0)
}

function installError(e: unknown): { code: number; message: string } {
  const err = e as { code?: unknown; message?: unknown } | null
  const code = Number(err?.code)
  return { code: Number.isFinite(code) ? code : -1, message: String(err?.message ?? e) }
}

export const NO_ALIPAY = '请先安装支付宝'
export const CANNOT_OPEN = '无法打开该链接'

/** Opens an address with the app that handles it; resolves whether one took it. */
function launch(url: string): Promise<boolean> {
  return AppLauncher.openUrl({ url }).then(
    (r) => r.completed !== false,
    () => false,
  )
}

/** An Alipay payment link (`alipays://...`, `alipay://...`), which only the Alipay app opens. */
export function alipayLink(url: string): string | null {
  return /^alipays?:\S+$/i.test(url.trim()) ? url.trim() : null
}

interface NativePhoneOptions {
  /** What relative addresses are resolved against (the Backend's origin: they are its pages). */
  base?: () => string
  /** Tells the user something in a short message (an address nothing can open). */
  tell?: (text: string) => void
}

export function createNativePhone(
  version: { name: string; code: number },
  opts: NativePhoneOptions = {},
): Phone {
  const base = opts.base ?? (() => globalThis.location?.href ?? 'https://localhost/')
  const tell = opts.tell ?? (() => undefined)
  let os: Promise<SystemInfo> | null = null
  function systemInfo(): Promise<SystemInfo> {
    os ??= Device.getInfo().then(
      (d) => ({ osName: d.operatingSystem, osVersion: d.osVersion, platform: d.platform }),
      (e) => ((os = null), Promise.reject(e)),
    )
    return os
  }
  return {
    systemInfo,
    async isAppInstalled(app) {
      const { platform } = await systemInfo().catch(() => ({ platform: '' }))
      const url = platform === 'ios' ? app.ios : app.android
      if (!url) return false
      try {
        return (await AppLauncher.canOpenUrl({ url })).value === true
      } catch {
        return false
      }
    },
    dial(number) {
      const href = telHref(number)
      if (href) void launch(href)
    },
    openURL(url) {
      // Web addresses go to the browser, Alipay links to the Alipay app; anything else (a
      // script, a file, an unknown scheme) is refused rather than handed on.
      if (!String(url ?? '').trim()) return tell(CANNOT_OPEN)
      const alipay = alipayLink(url)
      if (alipay) {
        void launch(alipay).then((ok) => ok || tell(NO_ALIPAY))
        return
      }
      const href = safeOutsideURL(url, base())
      if (href) void launch(href).then((ok) => ok || tell(CANNOT_OPEN))
      else tell(CANNOT_OPEN)
    },
    appVersion() {
      return { ...version }
    },
    async installPackage(path) {
      // The system installer checks the package itself; iOS installs only from the App Store.
      if ((await systemInfo().catch(() => null))?.platform !== 'android') throw { ...NO_INSTALL }
      // A finished install replaces this app, so it never comes back here: the app coming back
      // to the front means the installer was left without installing.
      let stop = () => {}
      const cameBack = new Promise<never>((_, reject) => {
        const handle = App.addListener('resume', () => reject({ ...NOT_INSTALLED }))
        stop = () => void handle.then((h) => h.remove()).catch(() => undefined)
      })
      cameBack.catch(() => undefined)
      try {
        await FileOpener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true })
        await cameBack
      } catch (e) {
        throw installError(e)
      } finally {
        stop()
      }
    },
    restart() {
      globalThis.location.reload()
    },
    async cacheSize() {
      try {
        return await folderSize('')
      } catch {
        return 0
      }
    },
    async clearCache() {
      // Only the app's own cache folder: its entries go, the folder itself stays. Whatever
      // cannot go (a file in use) stays for the next clearing.
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache }).catch(() => ({
        files: [] as FileInfo[],
      }))
      await Promise.allSettled(
        files.map((f) =>
          f.type === 'directory'
            ? Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true })
            : Filesystem.deleteFile({ path: f.name, directory: Directory.Cache }),
        ),
      )
    },
    onKeyboardHeight(listener) {
      let stopped = false
      const handles = [
        Keyboard.addListener('keyboardWillShow', (info) => listener(Math.round(info.keyboardHeight))),
        Keyboard.addListener('keyboardWillHide', () => listener(0)),
      ]
      return () => {
        if (stopped) return
        stopped = true
        for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined)
      }
    },
  }
}
