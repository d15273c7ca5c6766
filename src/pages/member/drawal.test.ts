/*
 * Exercises the withdrawal page against a scripted backend: where its balance comes from, which
 * amounts are sent, and what follows a success, a refusal or a missing reply. Each test opens its
 * own page through `opened`, or by hand when the profile has to stay unanswered.
 */
import { describe, expect, it } from 'vitest'
import { tapTwiceWhileOut } from '../../testing/taps'
import { postedParams, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { ok, refuse } from '../../testing/fakes'
import { openPage, settle } from '../../testing/openPage'
import drawalPage from './drawal'

const profile = (wallet: unknown) => ({ pid: 0, get_user_extend: { wallet, wallet_auth: 1 } })

/**
 * Shared at module level so that the timer helper's `errors` callback, which runs later, finds the
 * page of the current test.
 */
let page: ReturnType<typeof openPage<ReturnType<typeof drawalPage>>>

/**
 * Both replies are set before `open()`, because opening already requests the profile. A test that
 * wants another answer replaces the reply afterwards.
 */
async function opened(wallet: unknown = '5000.00') {
  page = openPage(drawalPage, { storage: { token: 'tok' } })
  page.backend.reply('user/is_login', ok(profile(wallet)))
  page.backend.reply('bill/withdraw', ok({ id: 3, money: '1.00', status: 0 }, '提现申请成功，请等待审核'))
  await page.open()
  return page
}

useFakeTimersPerTest({ errors: () => page.errors })

describe('the balance', () => {
  it('reads the profile each time the page shows, so the balance is the current one', async () => {
    const { vm, backend } = await opened()
    expect(backend.callsTo('user/is_login')).toHaveLength(1)
    expect(backend.last('user/is_login').params).toEqual({})
    expect(vm.state.user.get_user_extend?.wallet).toBe('5000.00')
    // Changed after opening, so 4200.00 can reach the amount only if `onShow` asks for the profile
    // again.
    backend.reply('user/is_login', ok(profile('4200.00')))
    await vm.onShow()
    await vm.allDrawal()
    expect(vm.state.money).toBe('4200.00')
  })

  // The text is kept as sent: '0.10' keeps its last zero, and the number 88 becomes '88'.
  it.each([
    ['5000.00', '5000.00'],
    ['0.10', '0.10'],
    [88, '88'],
  ])('"全部提现" fills in the balance %s as sent', async (wallet, text) => {
    const { vm } = await opened(wallet)
    await vm.allDrawal()
    expect(vm.state.money).toBe(text)
  })

  it('does nothing before the profile has arrived', async () => {
    page = openPage(drawalPage, { storage: { token: 'tok' } })
    page.backend.hold('user/is_login')
    // Not awaited, since the held reply keeps the profile from arriving; `settle()` lets the page
    // get as far as it can.
    void page.open()
    await settle()
    await page.vm.inputMoney('1')
    await page.vm.allDrawal()
    await page.vm.submit()
    expect(page.vm.state.money).toBe('1')
    // The profile request is the only one made, so `submit` sent nothing although an amount had
    // been entered.
    expect(page.backend.paths()).toEqual(['user/is_login'])
  })
})

describe('submitting', () => {
  // Only an amount above the balance is stopped on the page: 5000.00 itself goes out, 5000.01 does
  // not. Blank, zero and non-numeric text go out too, leaving the verdict to the backend.
  it.each([
    ['5000.00', true],
    ['5000', true],
    ['4999.99', true],
    ['5000.01', false],
    ['6000', false],
    ['', true],
    ['0', true],
    ['abc', true],
  ])('an amount of "%s" against 5000.00 is sent: %s', async (money, sent) => {
    const { vm, backend, ui } = await opened('5000.00')
    await vm.inputMoney(money)
    await vm.submit()
    if (sent) {
      // The amount is posted as the text typed, not as a number: '5000' is not turned into
      // '5000.00'.
      expect(postedParams(backend, 'bill/withdraw')).toEqual({ money })
    } else {
      expect(backend.callsTo('bill/withdraw')).toEqual([])
      expect(ui.toasts).toEqual([toastOf('提现金额不能大于总金额', 1500)])
    }
  })

  it('shows the success dialog, and its confirm replaces the page by the member centre', async () => {
    const { vm, nav } = await opened()
    await vm.inputMoney('100')
    await vm.submit()
    expect(vm.state.show).toBe(true)
    expect(vm.state.content).toBe('提现申请成功，请等待审核')
    expect(nav.calls).toEqual([])
    await vm.confirm()
    // The second confirm must add no navigation, so the list below holds a single redirect.
    await vm.confirm()
    expect(vm.state.show).toBe(false)
    expect(nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/member/member' }])
  })

  it('toasts a refusal for 1500 ms and stays', async () => {
    const { vm, backend, ui, nav } = await opened()
    backend.reply('bill/withdraw', refuse('请先添加银行卡'))
    await vm.inputMoney('100')
    await vm.submit()
    expect(ui.toasts).toEqual([toastOf('请先添加银行卡', 1500)])
    expect(vm.state.show).toBe(false)
    expect(nav.calls).toEqual([])
    // The amount survives a refusal, so the user can submit it again without retyping.
    expect(vm.state.money).toBe('100')
  })

  it('files one withdrawal when tapped twice, and can submit again after a request without reply', async () => {
    const { vm, backend } = await opened()
    await vm.inputMoney('100')
    await tapTwiceWhileOut(backend, 'bill/withdraw', () => vm.submit(), 'no reply')
    expect(vm.state.submitting).toBe(false)
    expect(vm.state.show).toBe(false)
    backend.unhold('bill/withdraw')
    await vm.submit()
    // One call from the double tap and one from the retry; a second tap that got through would
    // make three.
    expect(backend.callsTo('bill/withdraw')).toHaveLength(2)
    expect(vm.state.show).toBe(true)
  })
})
