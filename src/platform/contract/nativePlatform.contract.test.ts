// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { backendOrigin, createNativePlatform, phoneSettings } from '../native'
import { readSettings } from '../../settings'
import { freshPhone, type PluginFakes } from './pluginFakes'

// Vitest hoists `vi.mock` above the imports, so each factory fetches `mockPlugins` itself with a
// dynamic import instead of using a top-level one.
vi.mock('@capacitor/preferences', async () => (await import('./mockPlugins')).plugins.preferences())
vi.mock('@capacitor/app', async () => (await import('./mockPlugins')).plugins.app())
vi.mock('@capacitor/device', async () => (await import('./mockPlugins')).plugins.device())
vi.mock('@capacitor/app-launcher', async () => (await import('./mockPlugins')).plugins.launcher())
vi.mock('@capgo/capacitor-wechat', async () => (await import('./mockPlugins')).plugins.wechat())
vi.mock('../web/feedbackStyles', () => ({}))

let phone: PluginFakes
// Tests change `device.info` and the `installed` set, so each starts on new fakes. `void` makes
// the hook return nothing, since Vitest would run a returned function as teardown.
beforeEach(() => void (phone = freshPhone()))

const WECHAT = { android: 'com.tencent.mm', ios: 'weixin://' }
const WX = { wx_app_id: 'wx0123456789abcdef', wx_universal_link: 'https://app.helan.test/wx/' }

describe('WeChat on a phone build', () => {
  it.each([
    ['an Android build with the app id', 'android', { wx_app_id: WX.wx_app_id }, true],
    ['an Android build without it', 'android', {}, false],
    ['an iPhone build with the app id and universal link', 'ios', WX, true],
    ['an iPhone build without the universal link', 'ios', { wx_app_id: WX.wx_app_id }, false],
  ])('%s: WeChat counts as installed %s', async (_what, platform, wx, shown) => {
    phone.device.info = { ...phone.device.info, platform, operatingSystem: platform }
    // Both addresses are installed in each row, so a `false` result comes from the settings and
    // not from the launcher.
    phone.launcher.installed.add(WECHAT.android).add(WECHAT.ios)
    const { platform: p } = await createNativePlatform({ ...readSettings({}), ...wx })
    expect(await p.phone.isAppInstalled(WECHAT)).toBe(shown)
    // Both answers must agree: an iPhone build with only the app id gives `false` above and a null
    // service here.
    expect((await p.wechat.getService()) !== null).toBe(shown)
  })
})

describe('a phone build names its Backend by a full address', () => {
  it('makes the upload and object-storage addresses absolute against the Backend', () => {
    const s = phoneSettings({ ...readSettings({}), api_url: 'https://api.helan.test/api/' })
    expect(backendOrigin(s)).toBe('https://api.helan.test')
    expect(s.file_url).toBe('https://api.helan.test/api/file_upload')
    expect(s.qiniu_upload_url).toBe('https://api.helan.test/oss/upload')
    expect(s.qiniu_domain).toBe('https://api.helan.test/oss/files/')
    expect(s.share_web_url).toBe('https://api.helan.test/dev/share')
  })

  it('leaves a build whose Backend is its own origin as it is', () => {
    const s = readSettings({})
    expect(backendOrigin(s)).toBeUndefined()
    // `toBe` compares identity, so the same settings object has to come back, not an equal copy.
    expect(phoneSettings(s)).toBe(s)
  })
})
