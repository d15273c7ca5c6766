/*
 * Checks that the browser versions of WeChat and Apple sign-in turn every operation down with a
 * rejection. The WeChat calls sit in the table as functions, so each one starts inside its own
 * case, where its rejection is awaited.
 */
import { describe, expect, it } from 'vitest'
import { createWebWeChat } from './wechat'
import { createWebApple } from './apple'

describe('browser without WeChat or Apple', () => {
  const wx = createWebWeChat()

  it('has no WeChat sharing service', async () => {
    // Asking for the service resolves with null, while the operations below reject.
    expect(await wx.getService()).toBeNull()
  })

  it.each([
    ['authorize', () => wx.authorize()],
    ['launchMiniProgram', () => wx.launchMiniProgram({ id: 'gh', path: '/p', type: 0 })],
    [
      'openCustomerService',
      () => wx.openCustomerService({ corpId: 'ww', url: 'https://work.weixin.qq.com/kf' }),
    ],
    [
      'share',
      () =>
        wx.share({
          title: 't',
          imageUrl: '/i.png',
          miniProgram: { id: 'gh', path: 'p', type: 2, webUrl: '/w' },
        }),
    ],
  ])('refuses %s', async (_, call) => {
    await expect(call()).rejects.toThrow('当前环境不支持微信操作!')
  })

  it('refuses Sign in with Apple', async () => {
    const apple = createWebApple()
    await expect(apple.login()).rejects.toThrow()
    await expect(apple.getUserInfo()).rejects.toThrow()
  })
})
