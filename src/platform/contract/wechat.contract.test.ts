// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Apple, WeChat } from '../types'
import { createWebWeChat } from '../web/wechat'
import { createWebApple } from '../web/apple'
import { createNativeWeChat, pictureForWeChat } from '../native/wechat'
import { createNativeApple } from '../native/apple'
import { launchMiniProgram, openCustomerChat, shareToChat } from '../../utils/wechat'
import { readSettings } from '../../settings'
import { FakeFeedback } from '../../testing/fakes'
import { freshPhone, type PluginFakes } from './pluginFakes'

// Vitest moves this call above the imports, so the factory loads `mockPlugins` itself when the
// module is first asked for; a name imported at the top of the file might not be set yet.
vi.mock('@capgo/capacitor-wechat', async () => (await import('./mockPlugins')).plugins.wechat())
vi.mock('@capgo/capacitor-social-login', async () => (await import('./mockPlugins')).plugins.apple())

let phone: PluginFakes
// `freshPhone` also swaps the phone the mocked plugins forward to, so what a test sets on `phone`
// is what the adapters meet, and no answer or recorded call carries over from the test before.
beforeEach(() => void (phone = freshPhone()))
afterEach(() => vi.restoreAllMocks())

const settings = { ...readSettings({}), wx_app_id: 'wx0123456789abcdef', wx_universal_link: '' }
const openURL = vi.fn()
/** Hands straight through: the foreground grace has its own tests. */
const direct = <T>(run: () => Promise<T>) => run()
/**
 * Every call builds a new adapter, by default for a phone that is not an iPhone. `openURL` is one
 * spy for the whole file.
 */
const native = (s = settings, ios = false) => createNativeWeChat(s, { openURL }, { ios, handOff: direct })

/** Builds on which WeChat cannot serve, each in its own way. */
const withoutWeChat: [string, () => WeChat][] = [
  ['a browser', () => createWebWeChat()],
  ['a phone build without a WeChat id', () => native({ ...settings, wx_app_id: '' })],
  ['an iPhone build without the universal link', () => native(settings, true)],
  ['a phone without WeChat', () => ((phone.wechat.installed = false), native())],
]

// `make` runs inside each test, after `beforeEach`. The last row depends on that: it marks WeChat
// as not installed on the fresh phone just before building the adapter.
describe.each(withoutWeChat)('WeChat contract: %s', (_name, make) => {
  it.each([
    [
      'the mini program',
      (ctx: Parameters<typeof launchMiniProgram>[0]) => launchMiniProgram(ctx, '/pages/index/index'),
    ],
    ['sharing', (ctx: Parameters<typeof shareToChat>[0]) => shareToChat(ctx, { title: 't', shareCode: 'c' })],
  ])('%s ends in the "no WeChat" alert and hands nothing over', async (_what, run) => {
    const ui = new FakeFeedback()
    expect(await run({ wechat: make(), ui, settings })).toBe(false)
    // The list must match in full, so a second alert or an extra toast event would fail here as
    // well.
    expect(ui.events).toEqual([
      expect.objectContaining({ kind: 'alert', content: '当前环境不支持微信操作!' }),
    ])
    // Only the names are compared, since a lookup such as `isInstalled` may rightly be recorded
    // before the adapter gives up.
    expect(phone.wechat.calls.map(([n]) => n)).not.toContain('openMiniProgram')
  })
})

describe('native WeChat', () => {
  it('registers the app id once and hands the mini program, the share card and login to WeChat', async () => {
    // One adapter makes all the calls below; with a new one for each, the single registration
    // could not be checked.
    const w = native()
    expect(await w.getService()).toEqual({ id: 'weixin' })
    await w.launchMiniProgram({ id: 'gh_x', path: '/pages/a', type: 2 })
    await w.share({
      title: 'T',
      imageUrl: '/i.png',
      miniProgram: { id: 'gh_x', path: 'p?q=1', type: 2, webUrl: '/w' },
    })
    expect(await w.authorize()).toEqual({ code: 'wx-code-1' })
    const calls = phone.wechat.calls
    // `filter` rather than `find`: a second `initialize` would lengthen the list and fail.
    // `toEqual` passes over keys whose value is undefined.
    expect(calls.filter(([n]) => n === 'initialize')).toEqual([
      ['initialize', { appId: 'wx0123456789abcdef' }],
    ])
    expect(calls.find(([n]) => n === 'openMiniProgram')?.[1]).toEqual({
      username: 'gh_x',
      path: '/pages/a',
      type: 2,
    })
    // `toMatchObject` lets the card carry further fields, so the picture is not checked here;
    // `pictureForWeChat` has its own test.
    expect(calls.find(([n]) => n === 'share')?.[1]).toMatchObject({
      scene: 0,
      type: 'miniprogram',
      title: 'T',
      miniProgramUsername: 'gh_x',
      miniProgramPath: 'p?q=1',
      miniProgramType: 2,
      miniProgramWebPageUrl: '/w',
    })
    expect(calls.find(([n]) => n === 'auth')?.[1]).toMatchObject({ scope: 'snsapi_userinfo' })
  })

  it("hands WeChat the app's own share picture as data, and any other address as it is", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47])
    // A new `Response` for each call, because a body can be read only once.
    const read = vi.fn(async () => new Response(png, { headers: { 'content-type': 'image/png' } }))
    // Four bytes make eight base64 characters: 89 50 4E gives `iVBO`, and the lone 47 gives
    // `Rw==`.
    expect(await pictureForWeChat('/static/logo.png', read)).toBe('data:image/png;base64,iVBORw==')
    for (const url of ['https://cdn.example/a.png', 'data:image/png;base64,AA', 'file:///x.png'])
      expect(await pictureForWeChat(url, read)).toBe(url)
    // The one read is the app's own picture; the three other addresses came back without being
    // fetched.
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('takes no answer that names another login attempt', async () => {
    phone.wechat.authState = 'someone-else'
    await expect(native().authorize()).rejects.toThrow('微信授权失败')
  })

  it('rejects a cancelled login and a lookup on a build without the SDK', async () => {
    phone.wechat.authCode = null
    await expect(native().authorize()).rejects.toThrow()
    // From here each plugin call rejects, so this covers a failing lookup, unlike `installed =
    // false`, where the lookup succeeds and says no.
    phone.wechat.missing = true
    await expect(native().getService()).rejects.toThrow()
  })

  it('reports a lookup without the SDK where the chat was asked for, and opens nothing', async () => {
    phone.wechat.missing = true
    const ui = new FakeFeedback()
    // The helper resolves to false where the adapter's own lookup rejects: the failure ends in one
    // error toast and does not reach the caller.
    expect(
      await openCustomerChat({ wechat: native(), ui, settings }, 'https://work.weixin.qq.com/kfid/k1'),
    ).toBe(false)
    expect(ui.toasts).toEqual([expect.objectContaining({ icon: 'error' })])
    expect(openURL).not.toHaveBeenCalled()
  })

  it('opens the customer-service chat link through the phone, and refuses anything but a web link', async () => {
    const w = native()
    await w.openCustomerService({ corpId: 'ww', url: 'https://work.weixin.qq.com/kfid/k1' })
    expect(openURL).toHaveBeenCalledWith('https://work.weixin.qq.com/kfid/k1')
    // The scheme decides: an `https:` link goes to `openURL`, a `javascript:` one rejects.
    await expect(w.openCustomerService({ corpId: 'ww', url: 'javascript:1' })).rejects.toThrow()
  })
})

describe.each([
  ['web', () => createWebApple()],
  ['Android', () => createNativeApple({ clientId: 'com.helan.wholesale', available: false })],
  ['iOS, cancelled', () => createNativeApple({ clientId: 'com.helan.wholesale', available: true })],
] as [string, () => Apple][])('Sign in with Apple contract: %s', (_name, make) => {
  it('rejects the sign-in and has no user to give', async () => {
    const a = make()
    await expect(a.login()).rejects.toThrow()
    await expect(a.getUserInfo()).rejects.toThrow()
  })
})

describe('Sign in with Apple on iOS', () => {
  it('gives the Apple user and name after a sign-in', async () => {
    // Set before `login`, which reads it; the plugin's `user` comes out as `openId`.
    phone.apple.answer = { user: '001.abc', givenName: '小明', familyName: '王' }
    const a = createNativeApple({ clientId: 'com.helan.wholesale', available: true })
    await a.login()
    expect(await a.getUserInfo()).toEqual({
      openId: '001.abc',
      fullName: { familyName: '王', givenName: '小明' },
    })
  })
})
