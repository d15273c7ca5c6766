// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Phone } from '../types'
import { createWebPhone } from '../web/phone'
import {
  APK_TYPE,
  CANNOT_OPEN,
  createNativePhone,
  NO_ALIPAY,
  NOT_INSTALLED,
  readAppVersion,
} from '../native/phone'
import { freshPhone, type PluginFakes } from './pluginFakes'
import { stubCaches } from './cacheStorage'

vi.mock('@capacitor/app', async () => (await import('./mockPlugins')).plugins.app())
vi.mock('@capacitor/app-launcher', async () => (await import('./mockPlugins')).plugins.launcher())
vi.mock('@capacitor/device', async () => (await import('./mockPlugins')).plugins.device())
vi.mock('@capacitor/keyboard', async () => (await import('./mockPlugins')).plugins.keyboard())
// `orig` is passed on so that the filesystem module's exports other than `Filesystem` stay real.
vi.mock('@capacitor/filesystem', async (orig) => (await import('./mockPlugins')).plugins.fs(orig))
vi.mock('@capacitor-community/file-opener', async () => (await import('./mockPlugins')).plugins.opener())

const WECHAT = { android: 'com.tencent.mm', ios: 'weixin://' }
const ALIPAY = { android: 'com.eg.android.AlipayGphone', ios: 'alipay://' }

let phone: PluginFakes
beforeEach(() => void (phone = freshPhone()))
afterEach(() => {
  // Undoes the spies that the web rig puts on `window.open` and on anchor clicks, which would
  // otherwise carry over into later tests.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * Lets the same tests drive a browser and a native phone. A rig is built inside the test, after
 * `freshPhone` has run, and its `opened` list must be read from the same rig that made the phone.
 */
interface Rig {
  /** A phone on which WeChat is installed or not, as the platform can tell. */
  phone(opts: { wechat: boolean }): Phone
  /** Addresses the phone handed outside the app (browser, dialler). */
  opened(): string[]
  /** Puts `bytes` of the app's own cache on the phone. */
  fillCache(bytes: number): void
  /** A keyboard of `height` px opens, then closes. */
  keyboard(height: number): void
}

const rigs: [string, () => Rig][] = [
  [
    'web',
    () => {
      const opened: string[] = []
      vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), null))
      // A plain `function` is needed here, because the clicked anchor arrives as `this`. Both ways
      // out of the page, `window.open` and a link click, feed the same list.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        opened.push(this.href)
      })
      const vv = Object.assign(new EventTarget(), { height: 800 })
      // Inherits from the real window and overrides only what the keyboard and opening tests need,
      // leaving the global object's own sizes alone.
      const win = Object.assign(Object.create(window), { innerHeight: 800, visualViewport: vv })
      // Copies the spy installed above, so this line has to come after the `spyOn` call.
      Object.defineProperty(win, 'open', { value: window.open })
      stubCaches({})
      return {
        // The browser's only WeChat is the development stand-in.
        phone: ({ wechat }) => createWebPhone({ dev_wechat: wechat }, win),
        opened: () => opened,
        // The text is plain ASCII, one byte a character, so its length equals `bytes`. Tests fill
        // the cache after making the phone, so the phone has to look at the caches when asked, not
        // when created.
        fillCache: (bytes) => void stubCaches({ pages: ['x'.repeat(bytes)] }),
        // Only the visual viewport shrinks while `innerHeight` stays at 800: a height of 300
        // leaves 500 visible, and the difference is the keyboard. Going back to 800 reports 0.
        keyboard(height) {
          vv.height = 800 - height
          vv.dispatchEvent(new Event('resize'))
          vv.height = 800
          vv.dispatchEvent(new Event('resize'))
        },
      }
    },
  ],
  [
    'native',
    () => ({
      phone({ wechat }) {
        if (wechat) phone.launcher.installed.add(WECHAT.android)
        return createNativePhone({ name: '1.3.2', code: 132 })
      },
      opened: () => phone.launcher.opened,
      // Splits the amount over a nested and a top-level file, 2047 and 1 for 2048 bytes, so the
      // total comes out right only if subfolders are counted too.
      fillCache(bytes) {
        phone.fs.files.set('img/a.jpg', bytes - 1)
        phone.fs.files.set('b.tmp', 1)
      },
      keyboard(height) {
        phone.keyboard.listeners.fire('keyboardWillShow', { keyboardHeight: height })
        phone.keyboard.listeners.fire('keyboardWillHide')
      },
    }),
  ],
]

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the plugin calls
 * that were started without `await` run through the fakes.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe.each(rigs)('phone services contract: %s', (_name, rig) => {
  it.each([
    [false, false, false],
    [true, true, false],
  ])('with WeChat installed %s: WeChat %s, Alipay %s', async (wechat, wechatSeen, alipaySeen) => {
    const p = rig().phone({ wechat })
    expect(await p.isAppInstalled(WECHAT)).toBe(wechatSeen)
    // No rig ever installs Alipay, so this shows that an installed WeChat does not make other apps
    // count as installed.
    expect(await p.isAppInstalled(ALIPAY)).toBe(alipaySeen)
  })

  // Dialling drops the space but keeps the hyphen: `028-8555 0000` becomes `tel:028-85550000`.
  // Text without a digit opens nothing.
  it.each([
    [
      'an outside web address',
      (p: Phone) => p.openURL('https://shop.example/a?b=1'),
      ['https://shop.example/a?b=1'],
    ],
    ['a script address', (p: Phone) => p.openURL('javascript:alert(1)'), []],
    ['a phone number', (p: Phone) => p.dial('028-8555 0000'), ['tel:028-85550000']],
    ['a number without digits', (p: Phone) => p.dial('客服'), []],
  ])('hands %s outside the app only when it is safe', async (_what, act, expected) => {
    const r = rig()
    act(r.phone({ wechat: false }))
    await flush()
    expect(r.opened()).toEqual(expected)
  })

  it('tells the installed version', () => {
    expect(rig().phone({ wechat: false }).appVersion()).toEqual({ name: '1.3.2', code: 132 })
  })

  it('measures the app cache and clears it', async () => {
    const r = rig()
    const p = r.phone({ wechat: false })
    r.fillCache(2048)
    expect(await p.cacheSize()).toBe(2048)
    await p.clearCache()
    expect(await p.cacheSize()).toBe(0)
  })

  it('reports the keyboard height until unsubscribed', async () => {
    const r = rig()
    const heights: number[] = []
    const off = r.phone({ wechat: false }).onKeyboardHeight((h) => heights.push(h))
    // Native listeners are added through a promise, so a keyboard event fired straight away could
    // be missed. The same wait after `off()` lets the removal finish.
    await flush()
    r.keyboard(300)
    off()
    await flush()
    r.keyboard(200)
    // Opening and closing give 300 and 0; the second keyboard, of 200, comes after unsubscribing
    // and must add nothing.
    expect(heights).toEqual([300, 0])
  })
})

describe('web phone cache and the installed web app', () => {
  it("neither counts nor clears the app's own offline copy", async () => {
    // The precache holds 500 characters and `images` holds 4, so a size of 4 shows that the
    // precache was left out.
    const data = stubCaches({ 'workbox-precache-v2-https://x/': ['shell'.repeat(100)], images: ['1234'] })
    const p = createWebPhone({ dev_wechat: false })
    expect(await p.cacheSize()).toBe(4)
    await p.clearCache()
    expect([...data.keys()]).toEqual(['workbox-precache-v2-https://x/'])
  })
})

describe('native phone services', () => {
  it('asks iOS by address scheme and counts a launcher that cannot answer as not installed', async () => {
    phone.device.info = { platform: 'ios', operatingSystem: 'ios', osVersion: '17.4' }
    // Only the iOS scheme is registered, so a lookup by the Android package name would answer
    // `false`.
    phone.launcher.installed.add('weixin://')
    const p = createNativePhone({ name: '1.3.2', code: 132 })
    expect(await p.isAppInstalled(WECHAT)).toBe(true)
    expect(await p.systemInfo()).toEqual({ osName: 'ios', osVersion: '17.4', platform: 'ios' })
    // WeChat is still in the installed set; the launcher's failure alone must turn the answer to
    // `false`, without a rejection.
    phone.launcher.failing = true
    expect(await p.isAppInstalled(WECHAT)).toBe(false)
  })

  // A build number that cannot be read gives the code 132, while the name still comes from the
  // phone as `1.4.0`.
  it.each([
    ['140', { name: '1.4.0', code: 140 }],
    ['not a number', { name: '1.4.0', code: 132 }],
  ])('reads the version code from the build number %s', async (build, expected) => {
    phone.app.info = { ...phone.app.info, version: '1.4.0', build }
    expect(await readAppVersion()).toEqual(expected)
  })

  it.each([
    ['the installer fails to open', { code: 10, message: 'no space' }, null],
    ['the user leaves the installer', null, NOT_INSTALLED],
  ])('hands a package to the Android installer; %s: an install error', async (_w, failWith, expected) => {
    const p = createNativePhone({ name: '1.3.2', code: 132 })
    phone.opener.failWith = failWith
    // The `catch` turns the rejection into the value of `done` and is attached at once, so an
    // early failure is not reported as unhandled.
    const done = p.installPackage('file:///cache/update.apk', { force: true }).catch((e) => e)
    await flush()
    // Returning to the app is the sign that the user left the installer. The flush before it gives
    // the code time to open the package and start listening for `resume`.
    phone.app.listeners.fire('resume')
    // If the opener failed, its own error must come through unchanged; otherwise `failWith` is
    // null and the row's `expected` applies.
    expect(await done).toEqual(failWith ?? expected)
    expect(phone.opener.opened).toEqual(
      failWith
        ? []
        : [expect.objectContaining({ filePath: 'file:///cache/update.apk', contentType: APK_TYPE })],
    )
    // The `resume` listener must be gone after either outcome, or each attempt would leave another
    // one behind.
    expect(phone.app.listeners.count('resume')).toBe(0)
  })

  it('waits on the installer while it is open: a finished install replaces the app', async () => {
    let settled = false
    void createNativePhone({ name: '1.3.2', code: 132 })
      .installPackage('file:///cache/update.apk', { force: true })
      .finally(() => (settled = true))
      .catch(() => undefined)
    // No `resume` is fired here, so the promise must still be pending; `finally` would set the
    // flag on success and on failure alike.
    await flush()
    expect(settled).toBe(false)
  })

  it('clears what it can of the cache and never fails the settings page', async () => {
    const p = createNativePhone({ name: '1.3.2', code: 132 })
    phone.fs.files.set('busy.db', 10)
    phone.fs.files.set('old.jpg', 20)
    // One failing file must not stop the rest: of 10 and 20 bytes, the 20 go and the locked 10
    // remain.
    phone.fs.deleteFile = async ({ path }) => {
      if (path === 'busy.db') throw new Error('in use')
      phone.fs.files.delete(path)
    }
    await expect(p.clearCache()).resolves.toBeUndefined()
    expect(await p.cacheSize()).toBe(10)
    // When the folder cannot even be listed, clearing still resolves and the size reads as 0.
    phone.fs.readdir = () => Promise.reject(new Error('no folder'))
    await expect(p.clearCache()).resolves.toBeUndefined()
    expect(await p.cacheSize()).toBe(0)
  })

  it('installs nothing on iOS', async () => {
    phone.device.info = { platform: 'ios', operatingSystem: 'ios', osVersion: '17.4' }
    const p = createNativePhone({ name: '1.3.2', code: 132 })
    await expect(p.installPackage('x.apk', { force: true })).rejects.toMatchObject({ code: -1 })
    expect(phone.opener.opened).toEqual([])
  })
})

describe('native phone: addresses outside the app', () => {
  const ALIPAY_LINK = 'alipays://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.alipay.com%2Fx'
  // Alipay links and web addresses reach the launcher unchanged and in silence. Other schemes and
  // blank text open nothing, and the user gets `CANNOT_OPEN`.
  it.each([
    ['an Alipay payment link', ALIPAY_LINK, [ALIPAY_LINK], []],
    [
      'an older Alipay link',
      'alipay://platformapi/startapp?appId=20000067',
      ['alipay://platformapi/startapp?appId=20000067'],
      [],
    ],
    ['a web address', 'https://pay.example/cashier?id=1', ['https://pay.example/cashier?id=1'], []],
    ['an address of no known kind', 'intent://evil#Intent;end', [], [CANNOT_OPEN]],
    ['a script address', 'javascript:alert(1)', [], [CANNOT_OPEN]],
    ['no address at all', '   ', [], [CANNOT_OPEN]],
  ])('%s: opened %j, told %j', async (_what, url, opened, told) => {
    const said: string[] = []
    createNativePhone({ name: '1.3.2', code: 132 }, { tell: (t) => said.push(t) }).openURL(url)
    await flush()
    expect(phone.launcher.opened).toEqual(opened)
    expect(said).toEqual(told)
  })

  it('tells the user to install Alipay when no app takes its link', async () => {
    // The link's scheme is accepted but no app handles it, which calls for `NO_ALIPAY` and not the
    // general `CANNOT_OPEN`.
    phone.launcher.unhandled.add('alipays')
    const said: string[] = []
    createNativePhone({ name: '1.3.2', code: 132 }, { tell: (t) => said.push(t) }).openURL(
      'alipays://platformapi/startapp?saId=10000007',
    )
    await flush()
    expect(said).toEqual([NO_ALIPAY])
  })
})
