import type { Phone, SystemInfo } from '../types'
import type { Settings } from '../../settings'
import { version } from '../../../package.json'
import { buildNumberOf } from '../../../shared/appVersion'

/** This build's version (package.json's), as the installed app reports it. */
export const APP_VERSION = { name: version, code: buildNumberOf(version) }

const WECHAT = { android: 'com.tencent.mm', ios: 'weixin://' }

/** Only web addresses leave the app; a script or data address from outside never runs. */
export function safeOutsideURL(url: string, base: string): string | null {
  try {
    const u = new URL(url, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/** What the dialler accepts: digits and the few signs a phone number may carry. */
export function telHref(number: string): string | null {
  const n = String(number).replace(/[^0-9+*#,;-]/g, '')
  return /\d/.test(n) ? 'tel:' + n : null
}

/** The cache measuring and clearing of the settings page: fetched at its first use. */
const loadCaches = () => import('./phoneCaches')

export function createWebPhone(settings: Pick<Settings, 'dev_wechat'>, win: Window = window): Phone {
  function openInNewTab(href: string) {
    win.open(href, '_blank', 'noopener')
  }
  return {
    async systemInfo(): Promise<SystemInfo> {
      return { osName: 'web', osVersion: '', platform: 'web' }
    },
    async isAppInstalled(app) {
      // The development WeChat stand-in plays the WeChat app; nothing else is installed.
      return settings.dev_wechat && (app.android === WECHAT.android || app.ios === WECHAT.ios)
    },
    dial(number) {
      const href = telHref(number)
      if (!href) return
      const a = win.document.createElement('a')
      a.href = href
      a.rel = 'noopener'
      a.style.display = 'none'
      win.document.body.appendChild(a)
      a.click()
      a.remove()
    },
    openURL(url) {
      const href = safeOutsideURL(url, win.location.href)
      if (href) openInNewTab(href)
    },
    appVersion() {
      return { ...APP_VERSION }
    },
    installPackage() {
      return Promise.reject({ code: -1, message: '当前环境不支持安装' })
    },
    restart() {
      win.location.reload()
    },
    async cacheSize() {
      try {
        return await (await loadCaches()).cacheStorageBytes()
      } catch {
        return 0
      }
    },
    async clearCache() {
      await (await loadCaches()).clearCaches()
    },
    onKeyboardHeight(listener) {
      const vv = win.visualViewport
      if (!vv) return () => {}
      let last = -1
      const report = () => {
        const h = Math.max(0, Math.round(win.innerHeight - vv.height))
        if (h === last) return
        last = h
        listener(h)
      }
      vv.addEventListener('resize', report)
      return () => vv.removeEventListener('resize', report)
    },
  }
}
