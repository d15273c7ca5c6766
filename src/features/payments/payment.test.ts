/*
 * Runs the payment code against a context from `testContext` that records launches, opened
 * addresses, alerts and navigations instead of performing them. The hand-off tests pass in a
 * `handOff` record and then read those recordings, which show both what went outside and whether
 * the paying page was replaced. The pay-once tests need no context: they share one small state
 * object between successive calls. The last groups cover the delayed leave, the address filter and
 * the web view page that relies on that filter.
 */
import { describe, expect, it, vi } from 'vitest'
import { toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { testContext } from '../../testing/openPage'
import { decodeJsonParam, encodeJsonParam } from '../../utils/format'
import {
  handOffPayment,
  leaveAfterToast,
  payOnce,
  paymentWebViewPage,
  webViewAddress,
  type HandOff,
} from './payment'

// The leave test steps the clock by exact milliseconds with `vi.advanceTimersByTimeAsync`, which
// works only on mocked timers.
useFakeTimersPerTest()

/**
 * The token, mini program id and type set here are the values the launch assertions expect back.
 */
function setup() {
  return testContext({
    storage: { token: 'tok-1' },
    settings: { wx_mini_id: 'gh_mini', xcx_type: 2 },
  })
}

/**
 * The two addresses differ, so opening the one that belongs to the other channel fails the test.
 */
const reply = {
  id: 42,
  prePayTn: 'https://pay.example/alipay?tn=T1',
  cashierUrl: 'https://pay.example/cashier?tn=T1',
}

/**
 * `over` is spread last, so even an explicit `reply: undefined` replaces the default reply.
 */
function handOff(over: Partial<HandOff>): HandOff {
  return {
    channel: 'WECHAT',
    reply,
    source: 'order',
    total_price: '12.50',
    landing: '/pages/x/x?state=1',
    ...over,
  }
}

/** The payment data inside a mini-program start path. */
function dataOf(path: string) {
  const prefix = '/pages/index/index?data='
  // Without this check a path with another prefix would be cut at the wrong place and fail later
  // as a confusing decoding error.
  expect(path.startsWith(prefix)).toBe(true)
  return decodeJsonParam(path.slice(prefix.length))
}

describe('WeChat hand-off', () => {
  // The amounts mix texts and a number on purpose: 33.3 has to arrive as the number 33.3, because
  // `toEqual` does not convert between types.
  it.each([
    ['order', '12.50', '/pages/orderLists/orderLists?state=1'],
    ['invest', '100', '/pages/member/member'],
    ['repay', 33.3, '/pages/credit/credit'],
  ])(
    'a %s payment launches the mini program with its data, then replaces the paying page',
    async (source, total, landing) => {
      const t = setup()
      expect(await handOffPayment(t.ctx, handOff({ source, total_price: total, landing }))).toBe(true)
      expect(t.wechat.launches).toHaveLength(1)
      const launch = t.wechat.launches[0]
      expect(launch.id).toBe('gh_mini')
      expect(launch.type).toBe(2)
      expect(dataOf(launch.path)).toEqual({ token: 'tok-1', id: 42, total_price: total, source })
      // Comparing the whole list also proves that there was exactly one navigation.
      expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: landing }])
      expect(t.phone.opened).toEqual([])
    },
  )

  it('without a WeChat service shows the alert and stays on the paying page', async () => {
    const t = setup()
    // A null service and a failing lookup (next test) both resolve false before the redirect, but
    // only the null one alerts the user.
    t.wechat.service = null
    expect(await handOffPayment(t.ctx, handOff({}))).toBe(false)
    expect(t.ui.alerts).toEqual(['当前环境不支持微信操作!'])
    expect(t.wechat.launches).toEqual([])
    expect(t.nav.calls).toEqual([])
  })

  it('a failed service lookup shows nothing and stays', async () => {
    const t = setup()
    t.wechat.service = new Error('sdk down')
    expect(await handOffPayment(t.ctx, handOff({}))).toBe(false)
    expect(t.ui.events).toEqual([])
    expect(t.nav.calls).toEqual([])
  })

  it('sends an empty token when none is stored', async () => {
    // This context is built without `setup`, so storage holds no token and the hand-off falls back
    // to an empty text.
    const t = testContext()
    await handOffPayment(t.ctx, handOff({}))
    expect(dataOf(t.wechat.launches[0].path)).toMatchObject({ token: '' })
  })
})

describe('Alipay and bank-card hand-off', () => {
  it.each([
    ['ALIPAY', reply.prePayTn],
    ['UNIONPAY', reply.cashierUrl],
  ] as const)('%s opens its address outside the app and replaces the paying page', async (channel, url) => {
    const t = setup()
    expect(await handOffPayment(t.ctx, handOff({ channel }))).toBe(true)
    expect(t.phone.opened).toEqual([url])
    expect(t.wechat.launches).toEqual([])
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/x/x?state=1' }])
  })

  it.each(['ALIPAY', 'UNIONPAY'] as const)(
    '%s replaces the paying page even when the phone cannot open the address',
    async (channel) => {
      const t = setup()
      // The throw happens inside `openOutside`, which swallows it, so the redirect that follows
      // still runs.
      t.phone.openURL = () => {
        throw new Error('no handler')
      }
      expect(await handOffPayment(t.ctx, handOff({ channel }))).toBe(true)
      expect(t.nav.last).toEqual({ kind: 'redirectTo', url: '/pages/x/x?state=1' })
    },
  )

  it('a reply without an address still leaves the paying page', async () => {
    const t = setup()
    // With no `prePayTn` the address is undefined and `openOutside` returns early; the redirect
    // does not depend on it.
    await handOffPayment(t.ctx, handOff({ channel: 'ALIPAY', reply: { id: 1 } }))
    expect(t.phone.opened).toEqual([])
    expect(t.nav.calls).toHaveLength(1)
  })

  // 7 and `{}` are truthy, so only the check for a text stops them. The text 'x' has no
  // `cashierUrl`, and the missing reply is covered by optional chaining.
  it.each([
    ['an address that is a number', 'ALIPAY', { prePayTn: 7 }],
    ['an address that is a record', 'UNIONPAY', { cashierUrl: {} }],
    ['a reply that is a text', 'UNIONPAY', 'x'],
    ['no reply data', 'ALIPAY', undefined],
  ] as const)('a reply with %s opens nothing and leaves the paying page', async (_, channel, data) => {
    const t = setup()
    await handOffPayment(t.ctx, handOff({ channel, reply: data as HandOff['reply'] }))
    expect(t.phone.opened).toEqual([])
    expect(t.nav.calls).toHaveLength(1)
  })
})

describe('paying once', () => {
  // A function rather than a shared object, because `payOnce` changes the state it is given.
  const paying = () => ({ paying: false, leaving: false })

  it('ignores a second attempt while one is out, and is free again after one that did not go through', async () => {
    const state = paying()
    // Filled in when `attempt` runs, which lets the test hold the first payment open until it
    // calls `answer`.
    let answer!: (through: boolean) => void
    const attempt = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const first = payOnce(state, attempt)
    expect(state.paying).toBe(true)
    // This resolves while the first attempt is still pending, so the second call was dropped
    // rather than queued behind it.
    await payOnce(state, attempt)
    expect(attempt).toHaveBeenCalledTimes(1)
    answer(false)
    await first
    expect(state).toEqual({ paying: false, leaving: false })
    // Success clears `paying` but sets `leaving`, and from then on it is `leaving` that blocks
    // further attempts.
    await payOnce(state, async () => true)
    expect(state).toEqual({ paying: false, leaving: true })
  })

  it('takes no attempt once one went through', async () => {
    const state = paying()
    await payOnce(state, async () => true)
    const attempt = vi.fn(async () => true)
    await payOnce(state, attempt)
    expect(attempt).not.toHaveBeenCalled()
  })

  it('is free again when the attempt gets no reply at all', async () => {
    const state = paying()
    // The rejection reaches the caller, yet `paying` is reset on the way, so the user can try
    // again.
    await expect(payOnce(state, () => Promise.reject(new Error('no reply')))).rejects.toThrow('no reply')
    expect(state).toEqual({ paying: false, leaving: false })
  })
})

describe('leaving after a payment the Backend settled', () => {
  it('shows the toast, and a second later tidies the page and replaces it by the landing page', async () => {
    const t = setup()
    const before = vi.fn()
    leaveAfterToast(t.ctx, '还款成功', '/pages/credit/credit', before)
    expect(t.ui.toasts).toEqual([toastOf('还款成功', 1000)])
    // 999 ms and then 1 ms pin the leave to the full 1000 ms of the toast, neither earlier nor
    // later.
    await vi.advanceTimersByTimeAsync(999)
    expect(before).not.toHaveBeenCalled()
    expect(t.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(before).toHaveBeenCalledTimes(1)
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/credit/credit' }])
  })
})

describe('addresses the in-app web view shows', () => {
  // Leading space is trimmed and the URL parser lowercases the scheme, so ' JavaScript:' is
  // refused like 'javascript:'. Addresses starting with '//' or '/\' fail the path pattern, and
  // `new URL` without a base then throws, which gives ''. The number and null are refused before
  // any parsing.
  it.each([
    ['https://openapi.alipay.com/gateway.do?x=1', 'https://openapi.alipay.com/gateway.do?x=1'],
    ['http://127.0.0.1:8787/pay/cashier?tn=A', 'http://127.0.0.1:8787/pay/cashier?tn=A'],
    ['/pay/alipay?tn=A', '/pay/alipay?tn=A'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['//evil.example/x', ''],
    ['/\\evil.example', ''],
    ['', ''],
    [42, ''],
    [null, ''],
  ])('%s → %s', (value, shown) => {
    expect(webViewAddress(value)).toBe(shown)
  })
})

describe('the in-app payment web view', () => {
  it('shows the address of its query and tells "back" exactly once when left', () => {
    const t = setup()
    const vm = paymentWebViewPage(t.ctx)
    vm.onLoad({ url: encodeJsonParam('https://pay.example/alipay?tn=T1') })
    expect(vm.state).toEqual({ url: 'https://pay.example/alipay?tn=T1', loading: true })
    vm.loaded()
    expect(vm.state.loading).toBe(false)
    vm.onUnload()
    // The second call checks the flag that lets one page object emit "back" a single time.
    vm.onUnload()
    expect(t.events.emitted).toEqual([{ name: 'back', payload: undefined }])
  })

  it('shows nothing for a query that holds no web address', () => {
    const t = setup()
    const vm = paymentWebViewPage(t.ctx)
    // The query decodes properly, but the filter turns the script address into ''. `loading` must
    // then be false, since `loaded` would have no page to report.
    vm.onLoad({ url: encodeJsonParam('javascript:alert(document.cookie)') })
    expect(vm.state).toEqual({ url: '', loading: false })
    vm.onLoad({})
    expect(vm.state.url).toBe('')
  })
})
