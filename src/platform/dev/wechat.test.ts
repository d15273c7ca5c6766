/*
 * Runs DevWeChat with two arrays in place of the toast display and the window opener, so each
 * effect can be read back as data. A helper builds a new instance with empty arrays on every call,
 * which keeps tests independent. The cases cover login codes, the address built for the mini
 * program, refused chat links and recorded shares.
 */
import { describe, expect, it } from 'vitest'
import { DevWeChat } from './wechat'
import type { ToastOptions } from '../types'

function devWeChat() {
  const toasts: ToastOptions[] = []
  const opened: string[] = []
  const wx = new DevWeChat({ toast: (t) => toasts.push(t) }, (u) => opened.push(u))
  return { wx, toasts, opened }
}

describe('development WeChat', () => {
  it('offers the weixin service', async () => {
    expect(await devWeChat().wx.getService()).toEqual({ id: 'weixin' })
  })

  it('hands out a fresh development login code each time', async () => {
    const { wx } = devWeChat()
    const a = await wx.authorize()
    const b = await wx.authorize()
    // Eight random bytes, each padded to two hex digits, give the 16 digits.
    expect(a.code).toMatch(/^devwx-[0-9a-f]{16}$/)
    expect(b.code).not.toBe(a.code)
  })

  it("opens the Backend's mini-program page with the id, version type and encoded path", async () => {
    const { wx, opened } = devWeChat()
    // The data is already encoded once and the launch encodes the whole path again: the & in the
    // token is %26 here and %2526 in the opened address. Reading searchParams undoes one layer,
    // giving back this exact path.
    const path = '/pages/index/index?data=' + encodeURIComponent(JSON.stringify({ token: 't&1', id: 5 }))
    await wx.launchMiniProgram({ id: 'gh_helan_dev', path, type: 1 })
    expect(opened).toHaveLength(1)
    // The opened address is relative, so URL needs a base to parse it.
    const u = new URL(opened[0], 'http://app.local')
    expect(u.pathname).toBe('/dev/miniprogram')
    expect(Object.fromEntries(u.searchParams)).toEqual({ appid: 'gh_helan_dev', type: '1', path })
  })

  it('opens the customer-service link, and refuses one that is not a web address', async () => {
    const { wx, opened } = devWeChat()
    await wx.openCustomerService({ corpId: 'ww_helan_dev', url: 'https://work.weixin.qq.com/kfid/abc' })
    expect(opened).toEqual(['https://work.weixin.qq.com/kfid/abc'])
    await expect(wx.openCustomerService({ corpId: 'ww', url: 'javascript:alert(1)' })).rejects.toThrow()
    // An empty link would resolve against the checker's http base and pass, so it is refused by a
    // separate test.
    await expect(wx.openCustomerService({ corpId: 'ww', url: '' })).rejects.toThrow()
    expect(opened).toHaveLength(1)
  })

  it('records a share and confirms it with a toast', async () => {
    const { wx, toasts } = devWeChat()
    const card = {
      title: '禾岚批发',
      imageUrl: '/static/logo.png',
      miniProgram: {
        id: 'gh_helan_dev',
        path: 'pages/register/register?share_code=AB12',
        type: 2,
        webUrl: '/dev/share',
      },
    }
    await wx.share(card)
    expect(wx.shares).toEqual([card])
    expect(toasts.map((t) => t.title)).toEqual(['已分享到微信'])
  })
})
