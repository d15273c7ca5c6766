/*
 * Exercises the WeChat helpers against a test context whose service lookup and SDK calls are
 * replaced by fakes. Each test builds its own context through `setup`, adjusts the fake service or
 * Backend reply if needed, then runs one helper. Assertions cover both the returned value and what
 * the fakes recorded, so a refused operation must also leave no trace of a hand-over. The path
 * builders are pure and are checked without a context.
 */
import { describe, expect, it } from 'vitest'
import { toastOf } from '../testing/expected'
import { useFakeTimersPerTest } from '../testing/fakeTimers'
import { ok, refuse } from '../testing/fakes'
import { settle, testContext } from '../testing/openPage'
import {
  bindingPath,
  fetchCustomerUrl,
  launchMiniProgram,
  openCustomerChat,
  paymentPath,
  shareToChat,
} from './wechat'

/**
 * `xcx_type` reaches only `launchMiniProgram`; `shareToChat` sends a literal 2, so changing this
 * value affects the launch expectation but not the share one.
 */
const settings = {
  wecom_corp_id: 'ww_corp',
  wx_mini_id: 'gh_mini',
  xcx_type: 2,
  share_image: '/static/share.png',
  share_web_url: 'https://helan.example/share',
}

function setup() {
  return testContext({ settings })
}

useFakeTimersPerTest()

describe('service lookup', () => {
  // Order matters: the failed-lookup test below uses `slice(1)` to drop the chat, the one
  // operation that reports such a failure, so the chat must stay first.
  const ops = [
    ['the customer-service chat', (t: ReturnType<typeof setup>) => openCustomerChat(t.ctx, 'https://kf/1')],
    ['a mini-program launch', (t: ReturnType<typeof setup>) => launchMiniProgram(t.ctx, '/p')],
    ['a share', (t: ReturnType<typeof setup>) => shareToChat(t.ctx, { title: 't', shareCode: 'A1' })],
  ] as const

  it.each(ops)(
    'without a WeChat service %s shows the native alert and hands nothing over',
    async (_, run) => {
      const t = setup()
      t.wechat.service = null
      expect(await run(t)).toBe(false)
      expect(t.ui.alerts).toEqual(['当前环境不支持微信操作!'])
      expect(t.ui.toasts).toEqual([])
      expect([t.wechat.chats, t.wechat.launches, t.wechat.shares]).toEqual([[], [], []])
    },
  )

  it('a failed lookup is reported with its description where the chat was asked for', async () => {
    const t = setup()
    t.wechat.service = new Error('SDK未初始化')
    expect(await openCustomerChat(t.ctx, 'https://kf/1')).toBe(false)
    // The text is the fixed prefix followed by the error's own message, joined without a
    // separator.
    expect(t.ui.toasts).toEqual([toastOf('获取服务失败，不支持该操作。SDK未初始化', undefined, 'error')])
    expect(t.ui.alerts).toEqual([])
    expect(t.wechat.chats).toEqual([])
  })

  // Launch and share call the lookup without `reportFailure`, so its catch branch returns null
  // silently and they resolve false.
  it.each(ops.slice(1))('a failed lookup before %s shows nothing', async (_, run) => {
    const t = setup()
    t.wechat.service = new Error('boom')
    expect(await run(t)).toBe(false)
    expect(t.ui.events).toEqual([])
    expect([t.wechat.launches, t.wechat.shares]).toEqual([[], []])
  })
})

describe('operations', () => {
  it('opens the chat with the configured corp id and the link', async () => {
    const t = setup()
    expect(await openCustomerChat(t.ctx, 'https://work.weixin.qq.com/kf/abc')).toBe(true)
    expect(t.wechat.chats).toEqual([{ corpId: 'ww_corp', url: 'https://work.weixin.qq.com/kf/abc' }])
  })

  it('ignores what the SDK reports after the hand-over', async () => {
    const t = setup()
    // The helper returns true without awaiting this promise. Its rejection still needs the catch
    // in `ignoreOutcome`, or it would surface as an unhandled rejection.
    t.wechat.openCustomerService = () => Promise.reject(new Error('cancelled'))
    expect(await openCustomerChat(t.ctx, 'u')).toBe(true)
    await settle()
    expect(t.ui.events).toEqual([])
  })

  it('launches the mini program with its id, the path and the version type', async () => {
    const t = setup()
    // The token is wrapped as `{"token":"tok"}` and then URI-encoded, which turns the braces,
    // quotes and colon into the escapes expected below.
    await launchMiniProgram(t.ctx, bindingPath('tok'))
    expect(t.wechat.launches).toEqual([
      { id: 'gh_mini', path: '/pages/authorize/authorize?data=%7B%22token%22%3A%22tok%22%7D', type: 2 },
    ])
  })

  it('shares a mini-program card that opens registration with the invitation code', async () => {
    const t = setup()
    await shareToChat(t.ctx, { title: '邀请你加入禾岚', shareCode: 'HL8' })
    expect(t.wechat.shares).toEqual([
      {
        title: '邀请你加入禾岚',
        imageUrl: '/static/share.png',
        miniProgram: {
          id: 'gh_mini',
          path: 'pages/register/register?share_code=HL8',
          type: 2,
          webUrl: 'https://helan.example/share',
        },
      },
    ])
  })
})

describe('mini-program paths', () => {
  it('the payment path carries token, id, total and source as URI-encoded JSON in that order', () => {
    // The keys are passed in reverse to show that `paymentPath` rebuilds the object in its own
    // order. The `&` in the token must come out as `%26`, or it would split the query; the string
    // price keeps its quotes and trailing zero.
    const path = paymentPath({ source: 1, total_price: '33.50', id: 9, token: 'a&b' })
    expect(path.startsWith('/pages/index/index?data=')).toBe(true)
    const data = path.slice('/pages/index/index?data='.length)
    expect(data).not.toContain('&')
    expect(decodeURIComponent(data)).toBe('{"token":"a&b","id":9,"total_price":"33.50","source":1}')
  })
})

describe('customer-service link', () => {
  it.each([
    ['the link on code 200', ok({ config_value: 'https://kf/9' }), 'https://kf/9'],
    ['null on a refusal', refuse('无配置'), null],
  ])('gives %s', async (_, reply, expected) => {
    // The reply's code alone decides between link and null, so a refusal comes back as a value and
    // callers need no catch for it.
    const t = setup()
    t.backend.reply('work_wechat', reply)
    expect(await fetchCustomerUrl(t.ctx.request)).toBe(expected)
    expect(t.backend.last('work_wechat')).toMatchObject({ method: 'GET', params: {} })
  })
})
