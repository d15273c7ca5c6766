// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPhone, safeOutsideURL, telHref } from './phone'
import { stubCaches } from '../contract/cacheStorage'

afterEach(() => vi.restoreAllMocks())

describe('web phone', () => {
  it('reports a web system and the build version', async () => {
    const phone = createWebPhone({ dev_wechat: false })
    expect(await phone.systemInfo()).toEqual({ osName: 'web', osVersion: '', platform: 'web' })
    expect(phone.appVersion()).toEqual({ name: '1.3.2', code: 132 })
  })

  // The third row shows that the flag alone is not enough: another app still counts as not
  // installed while the development WeChat is on.
  it.each([
    [false, { android: 'com.tencent.mm', ios: 'weixin://' }, false],
    [true, { android: 'com.tencent.mm', ios: 'weixin://' }, true],
    [true, { android: 'com.eg.android.AlipayGphone', ios: 'alipay://' }, false],
  ])('with dev_wechat %s, %o counts as installed: %s', async (dev, app, want) => {
    expect(await createWebPhone({ dev_wechat: dev }).isAppInstalled(app)).toBe(want)
  })

  it('dials through a tel: link', () => {
    const clicked: string[] = []
    // Records the link instead of following it. `getAttribute` reads the address exactly as
    // written, before the browser normalises it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    createWebPhone({ dev_wechat: false }).dial('028-85550000')
    expect(clicked).toEqual(['tel:028-85550000'])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })

  // Spaces are dropped while the hyphen and the leading plus stay. The script text is reduced to
  // its single digit, so its scheme cannot survive, and an empty number gives null rather than a
  // bare `tel:`.
  it.each([
    ['028-8555 0000', 'tel:028-85550000'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
  ])('turns %j into the dial address %s', (n, want) => {
    expect(telHref(n)).toBe(want)
  })

  it('opens web addresses in a new tab and refuses script addresses', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const phone = createWebPhone({ dev_wechat: false })
    phone.openURL('https://openapi.alipay.com/gateway.do?x=1')
    phone.openURL('javascript:alert(1)')
    phone.openURL('data:text/html,<script>1</script>')
    // Comparing the full call list proves that the two refused addresses never reached
    // `window.open`. `noopener` keeps the new tab from getting a handle on this page.
    expect(open.mock.calls).toEqual([['https://openapi.alipay.com/gateway.do?x=1', '_blank', 'noopener']])
  })

  it('resolves a relative address against the page', () => {
    // The leading slash keeps only the page's origin; the page's own hash route is not carried
    // over.
    expect(safeOutsideURL('/pay/cashier?id=3', 'http://127.0.0.1:8787/#/pages/pay/pay')).toBe(
      'http://127.0.0.1:8787/pay/cashier?id=3',
    )
  })

  it('refuses to install a package', async () => {
    // The rejection is compared by its code and message, and `force` does not change the outcome.
    await expect(
      createWebPhone({ dev_wechat: false }).installPackage('blob:x', { force: true }),
    ).rejects.toEqual({
      code: -1,
      message: '当前环境不支持安装',
    })
  })

  it('reports the soft keyboard from the visual viewport until unsubscribed', () => {
    const vv = Object.assign(new EventTarget(), { height: 800 })
    // Carries just the two properties the keyboard measurement needs, so the test controls both
    // heights.
    const win = { innerHeight: 800, visualViewport: vv } as unknown as Window
    const heights: number[] = []
    const off = createWebPhone({ dev_wechat: false }, win).onKeyboardHeight((h) => heights.push(h))
    vv.height = 499.6
    vv.dispatchEvent(new Event('resize'))
    vv.height = 499.6
    vv.dispatchEvent(new Event('resize'))
    vv.height = 820 // toolbar collapse can make the viewport taller than the window
    vv.dispatchEvent(new Event('resize'))
    off()
    vv.height = 300
    vv.dispatchEvent(new Event('resize'))
    // 800 − 499.6 is 300.4, reported as 300. The repeated height adds nothing, and 820 would give
    // −20 but reads as 0. The last resize comes after `off()`, so its 500 never appears.
    expect(heights).toEqual([300, 0])
  })

  it('gives a harmless unsubscribe when there is no visual viewport', () => {
    const win = { innerHeight: 800 } as unknown as Window
    // The returned function is called straight away, so both subscribing and unsubscribing are
    // covered.
    expect(() => createWebPhone({ dev_wechat: false }, win).onKeyboardHeight(() => undefined)()).not.toThrow()
  })
})

describe('web phone: cache', () => {
  // The `restoreAllMocks` at the top of the file does not undo `stubGlobal`, so stubbed globals
  // would leak into later tests without this.
  afterEach(() => vi.unstubAllGlobals())

  it('measures Cache Storage when the browser does not break usage down', async () => {
    stubCaches({ a: ['12345', '678'], b: ['90'] })
    const phone = createWebPhone({ dev_wechat: false })
    // The entries hold 5, 3 and 2 bytes, summed over both caches.
    expect(await phone.cacheSize()).toBe(10)
    await phone.clearCache()
    expect(await phone.cacheSize()).toBe(0)
  })

  it('takes the Cache Storage share from the storage estimate where given', async () => {
    stubCaches({ a: ['1'] })
    vi.stubGlobal('navigator', {
      storage: { estimate: async () => ({ usage: 9000, usageDetails: { caches: 1536 } }) },
    })
    // The one-byte entry and the 9000 total are both passed over: the figure for caches alone
    // wins, since the total can include other kinds of storage.
    expect(await createWebPhone({ dev_wechat: false }).cacheSize()).toBe(1536)
  })

  it('reads 0 and clears nothing without Cache Storage', async () => {
    vi.stubGlobal('caches', undefined)
    const phone = createWebPhone({ dev_wechat: false })
    expect(await phone.cacheSize()).toBe(0)
    // Clearing has to resolve even with nothing to clear, so callers need not test for Cache
    // Storage first.
    await expect(phone.clearCache()).resolves.toBeUndefined()
  })
})
