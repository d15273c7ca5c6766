/*
 * Drives the recharge page from typed amount to payment hand-off, with fakes for backend, WeChat,
 * phone and navigation. The amount check comes first, then the submitting guard around the
 * recharge request, then the hand-off by channel: a mini program launch for WeChat, an outside
 * address for the other two. A completed hand-off ends on the member centre, while a refusal, a
 * lost reply or a missing WeChat leaves the user on the page.
 */
import { describe, expect, it } from 'vitest'
import { postedParams, toastOf } from '../../testing/expected'
import { pagesPerTest } from '../../testing/fakeTimers'
import { ok, refuse } from '../../testing/fakes'
import { settle } from '../../testing/openPage'
import investPage from './invest'

/**
 * Carries an address for both outside channels at once, so a test can tell which field a channel
 * picks: prePayTn for Alipay, cashierUrl for UnionPay.
 */
const reply = {
  id: 55,
  pay_sn: 'P55',
  money: '100',
  prePayTn: 'alipays://pay?tn=P55',
  cashierUrl: 'https://pay.example/c?tn=P55',
}

const pages = pagesPerTest(investPage, { storage: { token: 'tok-9' } })

/**
 * The recharge is accepted by default; tests of other outcomes replace this reply before
 * submitting.
 */
function open() {
  const page = pages.open()
  page.backend.reply('bill/recharge', ok(reply))
  return page
}

/** The data the mini program gets, read back from its start path. */
function miniProgramData(path: string) {
  // The route and its JSON payload are joined by "?data=", the payload being URI-encoded; decoding
  // it lets a test compare fields rather than one long string.
  const [route, data] = path.split('?data=')
  return { route, data: JSON.parse(decodeURIComponent(data)) }
}

describe('checking the amount', () => {
  // Blank texts are trimmed and count as 0, "0.00" reads as 0 and "-5" is below it, so all five
  // fail the "greater than 0" rule.
  it.each([[''], ['0'], ['0.00'], ['-5'], ['  ']])(
    '"%s" gives "请输入充值金额" and sends nothing',
    async (money) => {
      const { vm, backend, ui } = open()
      await vm.inputMoney(money)
      await vm.submit()
      expect(ui.toasts).toEqual([toastOf('请输入充值金额', 1000)])
      expect(backend.calls).toEqual([])
      // The amount check runs inside the submitting guard, so the button has to come free again
      // even though nothing was sent.
      expect(vm.state.subDisable).toBe(false)
    },
  )
})

describe('submitting', () => {
  it('starts on WeChat and switches channel by row', async () => {
    const { vm } = open()
    expect([vm.state.current, vm.state.type, vm.view.subText]).toEqual([0, 'WECHAT', '立即充值'])
    // The argument is the row index in the channel list; row and channel code must change
    // together, since the code is what gets posted.
    await vm.chooseChannel(2)
    expect([vm.state.current, vm.state.type]).toEqual([2, 'UNIONPAY'])
    await vm.chooseChannel(1)
    expect([vm.state.current, vm.state.type]).toEqual([1, 'ALIPAY'])
  })

  it('shows "正在充值..." and sends nothing more while the recharge is outstanding', async () => {
    const { vm, backend } = open()
    await vm.inputMoney('100')
    backend.hold('bill/recharge')
    // Not awaited: the promise stays pending until the held reply is released below, so awaiting
    // it would hang the test.
    void vm.submit()
    await settle()
    expect(vm.state.subDisable).toBe(true)
    expect(vm.view.subText).toBe('正在充值...')
    // This call finds the guard taken, so its own result stays undefined and it ends without a
    // toast or a hand-off.
    void vm.submit()
    await settle()
    expect(backend.callsTo('bill/recharge')).toHaveLength(1)
    expect(postedParams(backend, 'bill/recharge')).toEqual({ money: '100', pay_channel: 'WECHAT' })
    // Even a refusal ends the request, which unlocks the form and brings the idle label back.
    backend.held[0].release(refuse('充值金额不能超过100000.00'))
    await settle()
    expect(vm.state.subDisable).toBe(false)
    expect(vm.view.subText).toBe('立即充值')
  })

  it('shows the refusal and stays', async () => {
    const { vm, backend, ui, nav } = open()
    backend.reply('bill/recharge', refuse('当前环境不支持外部支付'))
    await vm.inputMoney('100')
    await vm.submit()
    expect(ui.toasts).toEqual([toastOf('当前环境不支持外部支付', 1000)])
    expect(nav.calls).toEqual([])
    expect([vm.state.subDisable, vm.view.subText]).toEqual([false, '立即充值'])
  })

  it('leaves the submitting state after a request without reply', async () => {
    const { vm, backend, nav } = open()
    backend.fail('bill/recharge')
    await vm.inputMoney('100')
    await vm.submit()
    expect([vm.state.subDisable, vm.view.subText]).toEqual([false, '立即充值'])
    expect(nav.calls).toEqual([])
    backend.reply('bill/recharge', ok(reply))
    // The amount is still in the state after the failure, so a retry needs no new typing.
    await vm.submit()
    expect(backend.callsTo('bill/recharge')).toHaveLength(2)
  })
})

describe('handing the payment off', () => {
  it('launches the mini program with the recharge id and the amount as typed, then shows the member centre', async () => {
    const { vm, wechat, nav } = open()
    await vm.inputMoney('100')
    await vm.submit()
    expect(wechat.launches).toHaveLength(1)
    expect(miniProgramData(wechat.launches[0].path)).toEqual({
      route: '/pages/index/index',
      data: { token: 'tok-9', id: 55, total_price: '100', source: 'invest' },
    })
    expect(nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/member/member' }])
  })

  it('without WeChat shows the alert and stays with the button enabled', async () => {
    const { vm, wechat, ui, nav } = open()
    // A null service stands for an environment without WeChat and leads to the alert; the next
    // test uses an Error for a failed lookup, which shows nothing.
    wechat.service = null
    await vm.inputMoney('100')
    await vm.submit()
    expect(ui.alerts).toEqual(['当前环境不支持微信操作!'])
    expect(nav.calls).toEqual([])
    expect(wechat.launches).toEqual([])
    expect([vm.state.subDisable, vm.view.subText]).toEqual([false, '立即充值'])
  })

  it('stays silently when the WeChat lookup fails', async () => {
    const { vm, wechat, ui, nav } = open()
    wechat.service = new Error('no sdk')
    await vm.inputMoney('100')
    await vm.submit()
    // Checks the whole record of UI events, so a toast or an alert would fail it alike.
    expect(ui.events).toEqual([])
    expect(nav.calls).toEqual([])
  })

  // The row must match the channel's position in the page's list: 1 posts ALIPAY and opens
  // prePayTn, 2 posts UNIONPAY and opens cashierUrl.
  it.each([
    [1, 'ALIPAY', reply.prePayTn],
    [2, 'UNIONPAY', reply.cashierUrl],
  ])(
    'channel %i (%s) opens its address outside the app and shows the member centre',
    async (row, code, url) => {
      const { vm, backend, phone, nav } = open()
      await vm.chooseChannel(row)
      await vm.inputMoney('12.5')
      await vm.submit()
      expect(backend.last('bill/recharge').params).toEqual({ money: '12.5', pay_channel: code })
      expect(phone.opened).toEqual([url])
      expect(nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/member/member' }])
    },
  )
})
