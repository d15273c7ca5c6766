// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'
import { readSettings } from '../../settings'

// Vitest lifts this above the imports, so the styles are already stubbed when the feedback module
// loads lazily.
vi.mock('./feedbackStyles', () => ({}))

describe('web platform', () => {
  it.each([
    ['true', { id: 'weixin' }],
    ['false', null],
  ])('with VITE_DEV_WECHAT=%s the WeChat service is %o', async (flag, service) => {
    const p = createWebPlatform(readSettings({ VITE_DEV_WECHAT: flag }))
    expect(await p.wechat.getService()).toEqual(service)
    // The development stand-in (fetched at its first call) answers with a login code.
    const authorized = p.wechat.authorize().then(
      (r) => r.code.startsWith('devwx-'),
      () => false,
    )
    // A rejection counts as false, so the 'false' row accepts either a refusal or an unprefixed
    // code.
    expect(await authorized).toBe(flag === 'true')
    // The phone adapter reads the same settings, separately from the WeChat choice.
    expect(await p.phone.isAppInstalled({ android: 'com.tencent.mm', ios: 'weixin://' })).toBe(
      flag === 'true',
    )
  })
})
