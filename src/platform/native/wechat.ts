import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { NO_WECHAT, type Phone, type WeChat } from '../types'

/** Share scene of a chat with one person or group. */
const SCENE_CHAT = 0

function randomState(): string {
  const a = globalThis.crypto.getRandomValues(new Uint8Array(8))
  return [...a].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * WeChat through its open SDK: login authorisation, the business's mini program and the
 * mini-program share card. The SDK is registered once with the app's WeChat id before the first
 * use. The SDK plugin has no call for the enterprise customer-service chat, so its link is handed
 * to the phone, which opens it in WeChat (or in the browser, which passes it on to WeChat).
 */
export function createNativeWeChat(
  settings: { wx_app_id: string; wx_universal_link: string },
  phone: Pick<Phone, 'openURL'>,
): WeChat {
  let ready: Promise<void> | null = null
  function registered(): Promise<void> {
    if (!settings.wx_app_id) return Promise.reject(new Error(NO_WECHAT))
    ready ??= CapacitorWechat.initialize({
      appId: settings.wx_app_id,
      ...(settings.wx_universal_link ? { universalLink: settings.wx_universal_link } : {}),
    }).catch((e) => ((ready = null), Promise.reject(e)))
    return ready
  }
  return {
    async getService() {
      // A build without a WeChat id has no WeChat, as in a plain browser.
      if (!settings.wx_app_id) return null
      await registered()
      const { installed } = await CapacitorWechat.isInstalled()
      return installed ? { id: 'weixin' } : null
    },
    async authorize() {
      await registered()
      const { code } = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state: randomState() })
      if (!code) throw new Error('微信授权失败')
      return { code }
    },
    async launchMiniProgram({ id, path, type }) {
      await registered()
      await CapacitorWechat.openMiniProgram({ username: id, path, type })
    },
    async share({ title, imageUrl, miniProgram }) {
      await registered()
      await CapacitorWechat.share({
        scene: SCENE_CHAT,
        type: 'miniprogram',
        title,
        imageUrl,
        thumbUrl: imageUrl,
        miniProgramUsername: miniProgram.id,
        miniProgramPath: miniProgram.path,
        miniProgramType: miniProgram.type,
        miniProgramWebPageUrl: miniProgram.webUrl,
      })
    },
    async openCustomerService({ url }) {
      if (!isWebAddress(url)) throw new Error('客服链接无效')
      phone.openURL(url)
    },
  }
}
