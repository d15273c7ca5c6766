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

type WeChatSettings = { wx_app_id: string; wx_universal_link: string }

/**
 * Whether this build can use WeChat on this phone: it needs the app's WeChat id, and on iOS the
 * universal link WeChat calls back by (the SDK stops the app when started without one).
 */
export function weChatConfigured(settings: WeChatSettings, ios: boolean): boolean {
  return !!settings.wx_app_id && (!ios || !!settings.wx_universal_link)
}

/**
 * A picture the WeChat SDK can read: it loads web, file and data addresses itself, but not the
 * app's own files, which only the web view serves; those are handed over as data.
 */
export async function pictureForWeChat(url: string, read: typeof fetch = globalThis.fetch): Promise<string> {
  if (/^(https?:|data:|file:|content:)/i.test(url) || !url) return url
  const res = await read(url)
  if (!res.ok) return url
  const blob = await res.blob()
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return `data:${blob.type || 'image/png'};base64,${btoa(text)}`
}

/** Runs a call that leaves for WeChat until WeChat hands back (see handOff.ts). */
type HandOff = <T>(run: () => Promise<T>) => Promise<T>

/**
 * WeChat through its open SDK: login authorisation, the business's mini program and the
 * mini-program share card. The SDK is registered once with the app's WeChat id before the first
 * use. Each call that opens WeChat ends, at the latest, shortly after the app is back in front.
 * The SDK plugin has no call for the enterprise customer-service chat, so its link is handed
 * to the phone, which opens it in WeChat (or in the browser, which passes it on to WeChat).
 */
export function createNativeWeChat(
  settings: WeChatSettings,
  phone: Pick<Phone, 'openURL'>,
  opts: { ios: boolean; handOff: HandOff },
): WeChat {
  const { handOff } = opts
  let ready: Promise<void> | null = null
  function registered(): Promise<void> {
    if (!weChatConfigured(settings, opts.ios)) return Promise.reject(new Error(NO_WECHAT))
    ready ??= CapacitorWechat.initialize({
      appId: settings.wx_app_id,
      ...(settings.wx_universal_link ? { universalLink: settings.wx_universal_link } : {}),
    }).catch((e) => ((ready = null), Promise.reject(e)))
    return ready
  }
  return {
    async getService() {
      // A build without a WeChat id (or, on iOS, its universal link) has no WeChat, as in a browser.
      if (!weChatConfigured(settings, opts.ios)) return null
      await registered()
      const { installed } = await CapacitorWechat.isInstalled()
      return installed ? { id: 'weixin' } : null
    },
    async authorize() {
      await registered()
      const state = randomState()
      const reply = await handOff(() => CapacitorWechat.auth({ scope: 'snsapi_userinfo', state }))
      // An answer to another attempt than this one is no login.
      if (!reply.code || (reply.state && reply.state !== state)) throw new Error('微信授权失败')
      const { code } = reply
      return { code }
    },
    async launchMiniProgram({ id, path, type }) {
      await registered()
      await handOff(() => CapacitorWechat.openMiniProgram({ username: id, path, type }))
    },
    async share({ title, imageUrl: picture, miniProgram }) {
      await registered()
      const imageUrl = await pictureForWeChat(picture).catch(() => picture)
      await handOff(() =>
        CapacitorWechat.share({
          scene: SCENE_CHAT,
          type: 'miniprogram',
          title,
          imageUrl,
          thumbUrl: imageUrl,
          miniProgramUsername: miniProgram.id,
          miniProgramPath: miniProgram.path,
          miniProgramType: miniProgram.type,
          miniProgramWebPageUrl: miniProgram.webUrl,
        }),
      )
    },
    async openCustomerService({ url }) {
      if (!isWebAddress(url)) throw new Error('客服链接无效')
      phone.openURL(url)
    },
  }
}
