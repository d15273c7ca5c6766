// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'
import { DevWeChat } from '../dev/wechat'
import { readSettings } from '../../settings'

// Vitest hoists this above the imports, so `feedback.ts` loads an empty module in place of Vant's
// style entries.
vi.mock('./feedbackStyles', () => ({}))

describe('web platform', () => {
  it.each([
    ['true', { id: 'weixin' }],
    ['false', null],
  ])('with VITE_DEV_WECHAT=%s the WeChat service is %o', async (flag, service) => {
    const p = createWebPlatform(readSettings({ VITE_DEV_WECHAT: flag }))
    expect(await p.wechat.getService()).toEqual(service)
    expect(p.wechat instanceof DevWeChat).toBe(flag === 'true')
    // The same flag reaches the phone through the settings, so both answers have to change
    // together.
    expect(await p.phone.isAppInstalled({ android: 'com.tencent.mm', ios: 'weixin://' })).toBe(
      flag === 'true',
    )
  })
})
