/*
 * Checks the repayment page model from the bill it is opened with to the payment's end. WeChat,
 * Alipay and UnionPay send the request straight from `submit`; the wallet first opens a password
 * popup and sends from `confirmPass`. The tests follow what both ways share: one request per
 * payment, a button that is busy meanwhile and given back afterwards, and a move to the credit
 * centre only on success. Fake timers let them step through the delay between the success toast
 * and leaving.
 */
import { describe, expect, it, vi } from 'vitest'
import { toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage, settle } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import { answerOdd, expectPageStands, oddCalls, OddBackend } from '../../testing/oddReplies'
import { encodeJsonParam } from '../../utils/format'
import repaymentPage from './repayment'

/**
 * The order must match `REPAY_CHANNELS` in the page, because `choose` turns a name into its
 * position here and the page looks that position up.
 */
const CHANNELS = ['WECHAT', 'ALIPAY', 'WALLET', 'UNIONPAY']

/**
 * The bill arrives as encoded JSON in the `info` parameter, as `onLoad` expects it. The stored
 * token is what the WeChat hand-off passes on.
 */
async function openRepay(money: number | string = '120.50', id = 31) {
  const p = openPage(repaymentPage, { storage: { token: 'tok-1' } })
  await p.open({ info: encodeJsonParam({ id, money }) })
  return p
}
async function choose(p: Awaited<ReturnType<typeof openRepay>>, type: string) {
  await p.vm.chooseChannel(CHANNELS.indexOf(type))
}
/**
 * Pairs the button's disabled flag with its text, since both follow from the same state and should
 * change together.
 */
const idle = (p: Awaited<ReturnType<typeof openRepay>>) => [p.vm.view.subDisable, p.vm.view.subText]

useFakeTimersPerTest()

describe('repayment', () => {
  it('opens with the amount due and WeChat chosen', async () => {
    const p = await openRepay()
    expect(p.vm.state.info).toEqual({ id: 31, money: '120.50' })
    expect(p.vm.state.money).toBe('120.50')
    expect([p.vm.state.current, p.vm.state.type]).toEqual([0, 'WECHAT'])
    await choose(p, 'UNIONPAY')
    expect([p.vm.state.current, p.vm.state.type]).toEqual([3, 'UNIONPAY'])
  })

  // A missing amount becomes 0 in `onLoad`, so it meets the same refusal as 0, '0.00' and -5. The
  // check comes before any request, which is why the button stays free.
  it.each([
    [0, '还款金额不能小于或等于0'],
    ['0.00', '还款金额不能小于或等于0'],
    [-5, '还款金额不能小于或等于0'],
    [undefined, '还款金额不能小于或等于0'],
  ])('an amount of %s is refused with %s and nothing is sent', async (money, message) => {
    const p = openPage(repaymentPage)
    await p.open({ info: encodeJsonParam({ id: 3, money }) })
    await p.vm.submit()
    expect(p.ui.lastToast).toEqual(toastOf(message, 1000))
    expect(p.backend.calls).toEqual([])
    expect(idle(p)).toEqual([false, '立即还款'])
  })

  it('an amount above the amount due is refused', async () => {
    const p = await openRepay('50')
    // The amount to pay is changed apart from the amount due, which stays 50 in `state.info`; one
    // cent more is enough to be refused.
    p.vm.state.money = '50.01'
    await p.vm.submit()
    expect(p.ui.lastToast?.title).toBe('还款金额不能大于待还金额')
    expect(p.backend.calls).toEqual([])
  })
})

describe('wallet repayment', () => {
  it('opens the password popup with the button busy; cancelling gives it back', async () => {
    const p = await openRepay()
    await choose(p, 'WALLET')
    await p.vm.submit()
    expect(p.vm.state.inputShow).toBe(true)
    // No request is out yet: the open popup alone makes the button busy.
    expect(idle(p)).toEqual([true, '正在还款...'])
    await p.vm.typePass('1')
    await p.vm.cancelPass()
    expect(p.vm.state.inputShow).toBe(false)
    expect(p.vm.state.creditPass).toBe('')
    expect(idle(p)).toEqual([false, '立即还款'])
    expect(p.backend.calls).toEqual([])
  })

  it('repays with the amount as a number and the password, then lands on the credit centre once', async () => {
    const p = await openRepay()
    p.backend.reply('bill/repayment', ok({ id: 5, prePayTn: '', cashierUrl: '' }, '还款成功'))
    await choose(p, 'WALLET')
    await p.vm.submit()
    // Seven keys are typed, but the password sent below has six digits: the 7 is dropped.
    for (const k of '1234567') await p.vm.typePass(k)
    await p.vm.confirmPass()
    // The popup is still open here, so its open state does not stop the second confirmation. What
    // does is the payment that already went through, and one request is counted.
    await p.vm.confirmPass()
    expect(p.backend.callsTo('bill/repayment')).toHaveLength(1)
    // The wallet sends the amount as the number 120.5, read from the text '120.50'. The outside
    // channels send it as the page holds it.
    expect(p.backend.last('bill/repayment').params).toEqual({
      id: 31,
      money: 120.5,
      pay_channel: 'WALLET',
      pay_pass: '123456',
    })
    expect(p.ui.lastToast).toEqual(toastOf('还款成功', 1000))
    // Success leaves the popup open while the toast shows. After 1000 ms it closes and the page is
    // replaced by the credit centre, once in spite of two confirmations.
    expect(p.vm.state.inputShow).toBe(true)
    expect(p.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.vm.state.inputShow).toBe(false)
    expect(idle(p)).toEqual([false, '立即还款'])
    expect(p.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/credit/credit' }])
    expect(p.errors).toEqual([])
  })

  it('a refusal closes the popup, gives the button back and shows the message', async () => {
    const p = await openRepay()
    p.backend.reply('bill/repayment', refuse('支付密码错误'))
    await choose(p, 'WALLET')
    await p.vm.submit()
    await p.vm.typePass('9')
    await p.vm.confirmPass()
    expect(p.vm.state.inputShow).toBe(false)
    expect(idle(p)).toEqual([false, '立即还款'])
    expect(p.ui.lastToast?.title).toBe('还款失败，支付密码错误')
    // Waiting longer than the 1000 ms of a successful payment shows that a refusal has not
    // scheduled a move.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.nav.calls).toEqual([])
  })

  it('with no reply the popup stays usable and can still be cancelled', async () => {
    const p = await openRepay()
    p.backend.fail('bill/repayment')
    await choose(p, 'WALLET')
    await p.vm.submit()
    await p.vm.confirmPass()
    expect(p.ui.toastTitles).not.toContain('还款成功')
    // The second confirmation reaches the backend only if the popup is still open and the failed
    // call no longer counts as under way, hence two calls. This refusal then closes the popup and
    // frees the button.
    p.backend.reply('bill/repayment', refuse('支付密码错误'))
    await p.vm.confirmPass()
    expect(p.backend.callsTo('bill/repayment')).toHaveLength(2)
    expect(idle(p)).toEqual([false, '立即还款'])
  })
})

describe('outside repayment', () => {
  it('WeChat passes the amount due as the page holds it to the mini program and lands on the credit centre', async () => {
    const p = await openRepay('120.50')
    p.backend.reply('bill/repayment', ok({ id: 88, prePayTn: '', cashierUrl: '' }))
    await p.vm.submit()
    expect(p.backend.last('bill/repayment').params).toEqual({
      id: 31,
      money: '120.50',
      pay_channel: 'WECHAT',
    })
    // The launch path carries URI-encoded JSON after `data=`. Its id is 88 from the reply, not the
    // bill's 31, and the price is still the text '120.50'.
    const [launch] = p.wechat.launches
    const data = JSON.parse(decodeURIComponent(launch.path.split('data=')[1]))
    expect(data).toEqual({ token: 'tok-1', id: 88, total_price: '120.50', source: 'repay' })
    expect(p.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/credit/credit' }])
    expect(idle(p)).toEqual([false, '立即还款'])
  })

  // Each channel takes its address from a different field of the reply: `prePayTn` for Alipay,
  // `cashierUrl` for UnionPay.
  it.each([
    ['ALIPAY', { prePayTn: '/pay/alipay?tn=T1' }, '/pay/alipay?tn=T1'],
    ['UNIONPAY', { cashierUrl: '/pay/cashier?tn=T2' }, '/pay/cashier?tn=T2'],
  ])('%s opens its address outside the app and lands on the credit centre', async (type, reply, url) => {
    const p = await openRepay()
    p.backend.reply('bill/repayment', ok({ id: 1, ...reply }))
    await choose(p, type)
    await p.vm.submit()
    expect(p.backend.last('bill/repayment').params.pay_channel).toBe(type)
    expect(p.phone.opened).toEqual([url])
    expect(p.nav.last).toEqual({ kind: 'redirectTo', url: '/pages/credit/credit' })
  })

  it('the button reads 正在还款... while the call is on its way and a second tap sends nothing', async () => {
    const p = await openRepay()
    // The reply is held back so that the busy state can be seen. `settle` lets the first tap get
    // as far as its request, and the second tap then returns at once because the button is
    // disabled.
    p.backend.hold('bill/repayment')
    const first = p.vm.submit()
    await settle()
    expect(idle(p)).toEqual([true, '正在还款...'])
    await p.vm.submit()
    p.backend.held[0].release(refuse('该账单已还清，无需还款'))
    await first
    expect(p.backend.callsTo('bill/repayment')).toHaveLength(1)
    expect(p.ui.lastToast).toEqual(toastOf('该账单已还清，无需还款', 1000))
    expect(idle(p)).toEqual([false, '立即还款'])
    expect(p.nav.calls).toEqual([])
  })

  it('without WeChat the alert shows and the page stays', async () => {
    const p = await openRepay()
    // The backend accepts the repayment, but there is no WeChat to hand it to. The page must stay,
    // with the button free again.
    p.wechat.service = null
    p.backend.reply('bill/repayment', ok({ id: 9 }))
    await p.vm.submit()
    expect(p.ui.alerts).toEqual(['当前环境不支持微信操作!'])
    expect(p.nav.calls).toEqual([])
    expect(idle(p)).toEqual([false, '立即还款'])
  })

  it('with no reply the button is given back', async () => {
    const p = await openRepay()
    p.backend.fail('bill/repayment')
    await p.vm.submit()
    expect(idle(p)).toEqual([false, '立即还款'])
    expect(p.nav.calls).toEqual([])
  })
})

describe('repayment with odd replies', () => {
  // Both addresses are filled in so that one reply serves every channel.
  const handOff = ok({ id: 88, prePayTn: '/pay/alipay?tn=T1', cashierUrl: '/pay/cashier?tn=T2' })
  it.each(oddCalls(CHANNELS.map((type) => ['bill/repayment', handOff, type] as const)))(
    '%s stands %s by %s',
    async (_path, _, type, odd) => {
      const backend = new OddBackend()
      answerOdd(backend, 'bill/repayment', odd)
      const p = openPage(repaymentPage, { storage: { token: 'tok-1' }, backend })
      await p.open({ info: encodeJsonParam({ id: 31, money: '120.50' }) })
      await choose(p, type)
      await p.vm.submit()
      // The password steps run for all channels. For the wallet, `confirmPass` sends the request;
      // for the others `submit` has sent it and `confirmPass` returns because no popup is open.
      // Either way the count is one.
      for (const key of '123456') await p.vm.typePass(key)
      await p.vm.confirmPass()
      await expectPageStands(p)
      expect(backend.callsTo('bill/repayment')).toHaveLength(1)
      // what the phone was asked to open is an address, never a number or a record
      expect(p.phone.opened.filter((url) => typeof url !== 'string' || url === '')).toEqual([])
    },
  )
})
