/*
 * Pins down the page that adds a child account: which payment tags the main account's profile puts
 * on offer, how the selected tags add up to `pay_auth`, and what follows each answer to a save.
 * Showing the page reads `user/is_login` and sets the tags up afresh, so `openAdd` scripts the
 * profile before opening. Tags are tapped by their index in the menu, which depends on what is on
 * offer. Timers are fake because the return after a successful save waits a second.
 */
import { describe, expect, it, vi } from 'vitest'
import { tapTwiceWhileOut } from '../../testing/taps'
import { posted, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { ok, refuse } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import { answerOdd, expectPageStands, oddReplies, OddBackend } from '../../testing/oddReplies'
import addChildAccountPage from './add_childAccount'

const main = (wallet_auth: number, credit_auth: number) =>
  ok({ pid: 0, nickname: '禾岚小馆', get_user_extend: { wallet_auth, credit_auth } })

async function openAdd(profile = main(1, 1)) {
  const page = openPage(addChildAccountPage, { route: '/pages/mine/add_childAccount' })
  page.backend.reply('user/is_login', profile)
  await page.open()
  return page
}

/**
 * The trailing space in the account lets the save test show that fields go out untrimmed.
 */
function fill(state: { account: string; password: string; mobile: string; real_name: string }) {
  Object.assign(state, {
    account: 'staff01 ',
    password: 'abc123',
    mobile: '13900001111',
    real_name: '李四',
  })
}

useFakeTimersPerTest()

describe('add page tags', () => {
  // Only the value 1 puts a tag on offer, and each of the two is judged by itself, so the credit
  // tag can stand alone and then takes index 0.
  it.each([
    [1, 1, ['钱包支付', '欠款支付']],
    [1, 2, ['钱包支付']],
    [2, 1, ['欠款支付']],
    [3, 4, []],
  ])('wallet_auth %i and credit_auth %i offer %j, none selected', async (w, c, names) => {
    const { vm, backend } = await openAdd(main(w, c))
    expect(backend.last('user/is_login').method).toBe('GET')
    expect(vm.state.menu.map((t) => t.name)).toEqual(names)
    expect(vm.state.menu.every((t) => !t.inverted)).toBe(true)
  })

  it('clears the selection each time the page is shown again', async () => {
    const { vm, backend } = await openAdd()
    await vm.changeTag(0)
    await vm.changeTag(1)
    expect(vm.state.menu.map((t) => t.inverted)).toEqual([true, true])
    await vm.onShow()
    expect(vm.state.menu.map((t) => t.inverted)).toEqual([false, false])
    backend.reply('user/add_son_account', ok(null))
    await vm.save()
    // The request is checked as well as the tags: `pay_auth` would be 3 if the earlier selection
    // still counted behind the cleared display.
    expect(backend.last('user/add_son_account').params.pay_auth).toBe(0)
  })

  it('keeps the tags as they were when the profile is refused', async () => {
    const { vm, backend } = await openAdd()
    // A tag is selected first so that keeping the menu can be told from rebuilding it, which would
    // clear the selection.
    await vm.changeTag(1)
    backend.reply('user/is_login', refuse('请先登录', 401))
    await vm.onShow()
    expect(vm.state.menu.map((t) => [t.name, t.inverted])).toEqual([
      ['钱包支付', false],
      ['欠款支付', true],
    ])
  })
})

describe('"保存"', () => {
  // The wallet counts 1 and the credit 2, so both together give 3. A second tap on the same tag
  // takes it off again, which brings the sum back to 0.
  it.each([
    ['nothing', [], 0],
    ['the wallet', [0], 1],
    ['the credit', [1], 2],
    ['both', [0, 1], 3],
    ['the wallet twice (off again)', [0, 0], 0],
  ])('sends the fields as typed with pay_auth for %s', async (_n, taps, payAuth) => {
    const { vm, backend } = await openAdd()
    fill(vm.state)
    for (const i of taps) await vm.changeTag(i)
    backend.reply('user/add_son_account', ok(null))
    await vm.save()
    // Comparing a list of pairs also fixes the order of the fields and leaves no room for an extra
    // one.
    expect(posted(backend, 'user/add_son_account')).toEqual([
      ['account', 'staff01 '],
      ['password', 'abc123'],
      ['mobile', '13900001111'],
      ['real_name', '李四'],
      ['pay_auth', payAuth],
    ])
  })

  it('sends only 0 when nothing is on offer', async () => {
    const { vm, backend } = await openAdd(refuse('请先登录', 401))
    // The refused profile leaves no tag at index 0, so this tap has to pass without effect.
    await vm.changeTag(0)
    backend.reply('user/add_son_account', ok(null))
    await vm.save()
    expect(backend.last('user/add_son_account').params.pay_auth).toBe(0)
  })

  it('sends empty fields untested: the Backend answers for them', async () => {
    const { vm, backend, ui } = await openAdd()
    backend.reply('user/add_son_account', refuse('请输入账号'))
    await vm.save()
    expect(backend.last('user/add_son_account').params).toMatchObject({ account: '', password: '' })
    expect(ui.toasts).toEqual([toastOf('请输入账号', 1000)])
  })

  it('on success toasts with the success icon and goes back a second later, once', async () => {
    const { vm, backend, ui, nav, errors } = await openAdd()
    fill(vm.state)
    backend.reply('user/add_son_account', ok({ id: 12 }, '添加成功'))
    await vm.save()
    // The first save has been answered but the page has not gone back yet. A save in this gap must
    // send nothing, or the account would be added a second time.
    await vm.save()
    expect(backend.callsTo('user/add_son_account')).toHaveLength(1)
    expect(ui.toasts).toEqual([toastOf('添加成功', 1000, 'success')])
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(errors).toEqual([])
  })

  it('keeps the fields filled after a refusal', async () => {
    const { vm, backend, nav } = await openAdd()
    fill(vm.state)
    await vm.changeTag(0)
    backend.reply('user/add_son_account', refuse('该账号已存在'))
    await vm.save()
    expect(vm.state).toMatchObject({ account: 'staff01 ', password: 'abc123', mobile: '13900001111' })
    expect(vm.state.menu[0].inverted).toBe(true)
    // Twice the delay used after a success, so a return scheduled despite the refusal would be
    // seen.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.calls).toEqual([])
  })

  it('sends one request while one is out, and allows another after a lost reply', async () => {
    const { vm, backend } = await openAdd()
    fill(vm.state)
    // The two taps make one request, whose reply is then lost. The save below brings the count to
    // 2, which shows that a lost reply frees the page to send again.
    await tapTwiceWhileOut(backend, 'user/add_son_account', () => vm.save(), 'no reply')
    backend.unhold('user/add_son_account').reply('user/add_son_account', ok(null))
    await vm.save()
    expect(backend.callsTo('user/add_son_account')).toHaveLength(2)
  })
})

describe('adding with odd replies', () => {
  it.each(oddReplies(ok({ id: 12 })))('stands %s', async (_, odd) => {
    // The profile gets a normal answer, so the wallet tag exists to be tapped and only the request
    // that adds the account meets an odd reply.
    const backend = new OddBackend().reply('user/is_login', main(1, 1))
    answerOdd(backend, 'user/add_son_account', odd)
    const page = openPage(addChildAccountPage, { route: '/pages/mine/add_childAccount', backend })
    await page.open()
    fill(page.vm.state)
    await page.vm.changeTag(0)
    await page.vm.save()
    await expectPageStands(page)
    // Whatever the reply was, the request itself had to carry the tapped wallet as 1.
    expect(backend.last('user/add_son_account').params.pay_auth).toBe(1)
  })
})
