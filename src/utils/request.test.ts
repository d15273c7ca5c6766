import { describe, expect, it } from 'vitest'
import { useFakeTimersPerTest } from '../testing/fakeTimers'
import { reactive } from '@vue/reactivity'
import { FakeBackend, MemoryStore, ok, refuse } from '../testing/fakes'
import { openPage } from '../testing/openPage'
import { createRequest, TIMEOUT_MS } from './request'
import { type PageContext } from './context'
import { withGuard } from './guard'
import { NETWORK_FAILED } from '../app/shell'
import type { Http } from '../platform/types'

describe('request client', () => {
  it('sends an empty token header when nobody is logged in, and reads the token anew on each call', async () => {
    const backend = new FakeBackend().reply('user/is_login', refuse('请先登录', 401))
    const store = new MemoryStore()
    const request = createRequest({ http: backend, storage: store, baseURL: '/api/' })
    await request('user/is_login', {}, 'GET')
    // Stored after the client was made: a token captured at creation would leave the second header
    // empty.
    store.set('token', 'abc')
    await request('user/is_login', {}, 'GET')
    expect(backend.calls.map((c) => c.headers)).toEqual([
      { 'content-type': 'application/json', token: '' },
      { 'content-type': 'application/json', token: 'abc' },
    ])
  })

  it('defaults to POST and json, joins the base and the path with nothing between', async () => {
    const seen: Parameters<Http['json']>[0][] = []
    const http = {
      json: async (req: Parameters<Http['json']>[0]) => (seen.push(req), { status: 200, body: ok() }),
    } as unknown as Http
    const request = createRequest({ http, storage: new MemoryStore(), baseURL: 'https://b.example/api/' })
    await request('cart/add', { a: 1 })
    // The path's own leading slash is kept, which gives the double slash in the expected address;
    // a joiner that tidied it would fail here.
    await request('/user/un_bind_son', { id: 2 }, 'POST', 'application/x-www-form-urlencoded')
    expect(seen.map((r) => [r.url, r.method, r.headers['content-type'], r.timeoutMs])).toEqual([
      ['https://b.example/api/cart/add', 'POST', 'application/json', TIMEOUT_MS],
      ['https://b.example/api//user/un_bind_son', 'POST', 'application/x-www-form-urlencoded', TIMEOUT_MS],
    ])
  })

  // A body that is no envelope becomes a refusal whose code is the HTTP status, except that 200
  // becomes 0 so it cannot pass for success. In a real envelope a msg that is no text is replaced:
  // by the busy text for a refusal, by an empty text for code 200.
  it.each([
    [
      'an error status delivers its envelope',
      { status: 500, body: { code: 500, msg: '服务器错误' } },
      { code: 500, msg: '服务器错误' },
    ],
    [
      'a body that is not an envelope is a refusal',
      { status: 502, body: '' },
      { code: 502, msg: '服务器繁忙，请稍后重试' },
    ],
    [
      'an error page is no message for the user',
      { status: 502, body: '<html>Bad Gateway</html>' },
      { code: 502, msg: '服务器繁忙，请稍后重试' },
    ],
    [
      'a text under HTTP 200 is no success',
      { status: 200, body: 'oops' },
      { code: 0, msg: '服务器繁忙，请稍后重试' },
    ],
    [
      'a list under HTTP 200 is no success',
      { status: 200, body: [] },
      { code: 0, msg: '服务器繁忙，请稍后重试' },
    ],
    ['a null body is a refusal', { status: 200, body: null }, { code: 0, msg: '服务器繁忙，请稍后重试' }],
    [
      'a refusal without msg gets one',
      { status: 200, body: { code: 400 } },
      { code: 400, msg: '服务器繁忙，请稍后重试' },
    ],
    [
      'a refusal whose msg is null gets one',
      { status: 200, body: { code: 208, msg: null } },
      { code: 208, msg: '服务器繁忙，请稍后重试' },
    ],
    [
      'a refusal whose msg is no text gets one',
      { status: 200, body: { code: 500, msg: { text: 'x' } } },
      { code: 500, msg: '服务器繁忙，请稍后重试' },
    ],
    [
      'a refusal keeps an empty msg as it is',
      { status: 200, body: { code: 400, msg: '' } },
      { code: 400, msg: '' },
    ],
    [
      'a success without msg keeps its data',
      { status: 200, body: { code: 200, msg: null, data: { id: 3 } } },
      { code: 200, msg: '', data: { id: 3 } },
    ],
  ])('%s', async (_n, reply, expected) => {
    const http = { json: async () => reply } as unknown as Http
    const request = createRequest({ http, storage: new MemoryStore(), baseURL: '/' })
    await expect(request('x')).resolves.toMatchObject(expected)
  })
})

// A page that guards a button and shows a loading indicator around one call.
function submitPage(ctx: PageContext) {
  // The result starts as 'none', so reply handling that ran after a failed call would leave a
  // trace.
  const state = reactive({ submitting: false, result: 'none' })
  async function submit() {
    await withGuard(state, 'submitting', async () => {
      ctx.ui.showLoading('提交中...')
      // Without a reply this rejects, and neither hideLoading nor the result line below runs. The
      // first page test still expects the indicator gone, so clearing it cannot depend on this
      // handler.
      const res = await ctx.request('bill/withdraw', { amount: 1 })
      ctx.ui.hideLoading()
      state.result = res.code === 200 ? 'sent' : res.msg
    })
  }
  return { state, submit }
}

describe('a call that gets no reply', () => {
  useFakeTimersPerTest()

  it('runs no reply handling, releases the guard and the indicator, and toasts once', async () => {
    const t = openPage(submitPage)
    t.backend.fail('bill/withdraw')
    await t.vm.submit()
    expect(t.vm.state).toEqual({ submitting: false, result: 'none' })
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toastTitles).toEqual([NETWORK_FAILED])
    // A call without a reply is reported by the toast and not recorded as a page error, unlike the
    // thrown bug in the last test.
    expect(t.errors).toEqual([])
    // the button works again, and the next reply is handled
    t.backend.reply('bill/withdraw', ok())
    await t.vm.submit()
    expect(t.vm.state.result).toBe('sent')
  })

  it('shows one toast however many calls fail together', async () => {
    const t = openPage(submitPage)
    t.backend.fail('bill/withdraw')
    // The guard absorbs the failure of submit, but a direct call rejects to its caller; without
    // the two catches Promise.all would reject before the toasts are compared.
    await Promise.all([t.vm.submit(), t.ctx.request('a').catch(() => 0), t.ctx.request('b').catch(() => 0)])
    expect(t.ui.toastTitles).toEqual([NETWORK_FAILED])
  })

  it('a handler that throws something else still does not escape the page', async () => {
    const t = openPage(() => ({
      state: {},
      boom() {
        throw new Error('bug')
      },
    }))
    // boom throws synchronously, yet the method on the opened page returns a promise that
    // resolves, and the error ends up in errors.
    await expect(t.vm.boom()).resolves.toBeUndefined()
    expect(t.errors).toHaveLength(1)
  })
})
