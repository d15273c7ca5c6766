// Every configurable value of the app in one place. Defaults point at the development
// Backend on the same origin; each can be overridden at build time with VITE_<NAME>
// (for example VITE_API_URL=https://api.example.com/api/ npm run build).

export interface Settings {
  /** Backend base address; paths are appended with nothing between. */
  api_url: string
  /** File upload address (multipart field "file"). */
  file_url: string
  /** Mini-program version type: 0 release, 1 development, 2 trial. */
  xcx_type: number
  /** WeChat mini-program id used for payments, binding and share cards. */
  wx_mini_id: string
  /** Enterprise WeChat corp id for the customer-service chat. */
  wecom_corp_id: string
  /** Fallback web link of a shared mini-program card. */
  share_web_url: string
  /** Picture of a shared invitation card. */
  share_image: string
  /** Service hotline dialled from the home page and the mine page. */
  service_hotline: string
  /** Object storage upload address and public read address. */
  qiniu_upload_url: string
  qiniu_domain: string
  /** Picture shown for a goods type without its own icon. */
  default_type_icon: string
  /** Support credit line and web address shown on the mine page. */
  support_line: string
  support_url: string
  /** WeChat open-platform app id of the phone app (login, mini program, sharing); empty: no WeChat. */
  wx_app_id: string
  /** Universal link registered with WeChat for the iOS app. */
  wx_universal_link: string
  /** Service id of Sign in with Apple (the iOS app's bundle id). */
  apple_client_id: string
  /** Switches on the development stand-in for the WeChat app. */
  dev_wechat: boolean
}

type Env = Record<string, string | boolean | undefined>

export function readSettings(env: Env): Settings {
  const s = (name: string, fallback: string): string => {
    const v = env[`VITE_${name.toUpperCase()}`]
    return typeof v === 'string' && v !== '' ? v : fallback
  }
  return {
    api_url: s('api_url', '/api/'),
    file_url: s('file_url', '/api/file_upload'),
    xcx_type: Number(s('xcx_type', '0')),
    wx_mini_id: s('wx_mini_id', 'gh_helan_dev'),
    wecom_corp_id: s('wecom_corp_id', 'ww_helan_dev'),
    share_web_url: s('share_web_url', '/dev/share'),
    share_image: s('share_image', '/static/logo.png'),
    service_hotline: s('service_hotline', '028-85550000'),
    qiniu_upload_url: s('qiniu_upload_url', '/oss/upload'),
    qiniu_domain: s('qiniu_domain', '/oss/files/'),
    default_type_icon: s('default_type_icon', '/static/default_type.png'),
    support_line: s('support_line', '技术支持：禾岚科技'),
    support_url: s('support_url', 'https://www.helan.example'),
    wx_app_id: s('wx_app_id', ''),
    wx_universal_link: s('wx_universal_link', ''),
    apple_client_id: s('apple_client_id', 'com.helan.wholesale'),
    dev_wechat: s('dev_wechat', 'false') === 'true',
  }
}

export const settings: Settings = readSettings((import.meta.env ?? {}) as Env)
