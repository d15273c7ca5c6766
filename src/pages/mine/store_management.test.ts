/*
 * Drives the store management page against a scripted backend: listing sub-accounts, granting
 * payment rights, unbinding an account and scrolling through pages. Each case opens the page with
 * a list reply and a profile reply, calls the page's own methods, then reads its state, the
 * requests sent and the toasts. The profile decides which rights can be offered, while a row's
 * pay_auth decides which of those boxes are ticked. Successful changes reload the list, so a case
 * that expects new rows must replace the list reply before it confirms. Timers are faked because
 * the rights panel closes with a delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { tapTwiceWhileOut } from '../../testing/taps'
import { toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { ok, refuse } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import { itStandsOddReplies } from '../../testing/oddReplies'
import type { SubAccount } from '../../features/subaccounts/rights'
import storeManagementPage from './store_management'

/**
 * The full name and the nickname differ for the same id, so a test can tell which of the two a row
 * shows. `more` is spread last and therefore wins, as in sub(9, { real_name: '' }), which forces
 * the nickname.
 */
const sub = (id: number, more: Partial<SubAccount> = {}): SubAccount => ({
  id,
  account: `staff${id}`,
  real_name: `员工${id}`,
  nickname: `昵称${id}`,
  pay_auth: 0,
  ...more,
})

/**
 * A profile reply for a main account. In the cases below a right is on offer when its value is 1;
 * 2, 3 and 4 all leave it out.
 */
const main = (wallet_auth: number, credit_auth: number) =>
  ok({
    pid: 0,
    avatar: '/uploads/a.png',
    nickname: '禾岚小馆',
    get_user_extend: { wallet_auth, credit_auth },
  })

/**
 * `total` can exceed the items given, which is how a list with further pages is faked: ten items
 * with a total of 12 give last_page 2. An empty list still reports one page.
 */
const listOf = (items: SubAccount[], total = items.length) =>
  ok({ items, total, page: 1, last_page: Math.max(1, Math.ceil(total / 10)) })

/**
 * Both replies must stand before open(), because showing the page requests the list and the
 * profile together. The default profile offers both rights, so cases about a narrower offer pass
 * their own.
 */
async function openStore(items: SubAccount[] = [sub(7), sub(9)], profile = main(1, 1)) {
  const page = openPage(storeManagementPage, { route: '/pages/mine/store_management' })
  page.backend.reply('user/son_account_page_list', listOf(items))
  page.backend.reply('user/is_login', profile)
  await page.open()
  return page
}

/**
 * Reduces the rights rows to name and tick, so a single comparison checks which boxes are offered,
 * their order and their state.
 */
const boxes = (vm: { state: { list: { name: string; checked: boolean }[] } }) =>
  vm.state.list.map((r) => [r.name, r.checked])

// Applies to the whole file: the 1500 ms delay before the panel closes passes only when a test
// advances the clock.
useFakeTimersPerTest()

describe('store management when shown', () => {
  it('asks for the first ten sub-accounts and the profile', async () => {
    const { vm, backend, errors } = await openStore()
    expect(backend.last('user/son_account_page_list')).toMatchObject({
      method: 'GET',
      params: { page: 1, page_size: 10 },
    })
    expect(backend.last('user/is_login').method).toBe('GET')
    expect(vm.state.user).toMatchObject({ avatar: '/uploads/a.png', nickname: '禾岚小馆' })
    expect(vm.state.count).toBe(2)
    expect(vm.state.accountList.map((s) => s.id)).toEqual([7, 9])
    expect(errors).toEqual([])
  })

  it.each([
    ['its own avatar', main(1, 1), '/uploads/a.png'],
    [
      'the default picture when it has none',
      ok({ pid: 0, avatar: '', nickname: '禾岚小馆', get_user_extend: { wallet_auth: 2, credit_auth: 2 } }),
      '/static/mine/tx.png',
    ],
  ])(
    'shows the main account with %s, and each sub-account by full name or nickname',
    async (_, profile, avatar) => {
      // Row 9 has an empty full name, so its nickname must step in, while row 7 keeps its full
      // name although it has a nickname too.
      const { vm } = await openStore([sub(7), sub(9, { real_name: '' })], profile)
      expect(vm.view.avatar).toBe(avatar)
      expect(vm.view.names).toEqual(['员工7', '昵称9'])
    },
  )

  it('skips list entries that are no sub-account and names the rest', async () => {
    // The cast lets null and a string into a typed list. The missing real_name on row 9 also
    // checks that undefined falls back to the nickname just as an empty string does.
    const { vm, errors } = await openStore([null, sub(7), 'x', sub(9, { real_name: undefined })] as never)
    expect(vm.state.accountList.map((s) => s.id)).toEqual([7, 9])
    expect(vm.view.names).toEqual(['员工7', '昵称9'])
    expect(errors).toEqual([])
  })

  it('counts all sub-accounts but lists the first page only', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => sub(i + 1))
    const page = openPage(storeManagementPage)
    page.backend.reply('user/son_account_page_list', listOf(ten, 12))
    page.backend.reply('user/is_login', main(1, 1))
    await page.open()
    // The count comes from the reply's total and not from the rows held, hence 12 beside ten rows.
    // Opening alone must not fetch page 2; that waits for scrolling.
    expect(page.vm.state.count).toBe(12)
    expect(page.vm.state.accountList).toHaveLength(10)
    expect(page.backend.callsTo('user/son_account_page_list')).toHaveLength(1)
  })

  it('shows a count of 0 and no rows when the list is refused', async () => {
    const { vm, backend } = await openStore()
    // The first load left two rows and a count of 2, so the zeros below show that a refused first
    // page clears old values and does not merely leave the initial ones.
    backend.reply('user/son_account_page_list', refuse('副账号无权管理副账号', 403))
    await vm.onShow()
    expect(vm.state.count).toBe(0)
    expect(vm.state.accountList).toEqual([])
  })

  // The values 2, 3 and 4 stand for anything other than 1, so a check for a merely non-zero value
  // would fail here. Offered boxes start unticked because no row has been opened yet.
  it.each([
    ['both rights', 1, 1, ['钱包支付权限', '欠款支付权限']],
    ['the wallet only', 1, 2, ['钱包支付权限']],
    ['the credit only', 3, 1, ['欠款支付权限']],
    ['no right', 4, 3, []],
  ])('offers %s for wallet_auth %i and credit_auth %i', async (_n, wallet, credit, names) => {
    const { vm } = await openStore([sub(7)], main(wallet, credit))
    expect(vm.state.list.map((r) => r.name)).toEqual(names)
    expect(vm.state.list.every((r) => !r.checked)).toBe(true)
  })

  it('keeps the rights rows when the profile is refused, and drops one the account lost', async () => {
    const { vm, backend } = await openStore([sub(7)], main(1, 1))
    // A refused profile makes getUser return before it touches the rows, so the earlier offer
    // survives. An accepted profile with no rights is different: the rows are rebuilt from it and
    // end up empty.
    backend.reply('user/is_login', refuse('请先登录', 401))
    await vm.onShow()
    expect(vm.state.list.map((r) => r.name)).toEqual(['钱包支付权限', '欠款支付权限'])

    backend.reply('user/is_login', main(2, 2))
    await vm.onShow()
    expect(vm.state.list).toEqual([])
  })

  it('offers nothing on a fresh page whose profile is refused, so only 0 can be sent', async () => {
    // The row already holds pay_auth 3, yet there are no boxes to carry it. The value sent is
    // worked out from the offered rows alone, so an empty offer yields 0 and confirming would
    // clear both rights.
    const { vm, backend } = await openStore([sub(7, { pay_auth: 3 })], refuse('请先登录', 401))
    expect(vm.state.list).toEqual([])
    backend.reply('user/set_son_account', ok(null))
    await vm.openRights(0)
    await vm.confirmRights()
    expect(backend.last('user/set_son_account').params).toEqual({ id: 7, pay_auth: 0 })
  })

  it('opens the add page', async () => {
    const { vm, nav } = await openStore()
    await vm.toAdd()
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: './add_childAccount' }])
  })
})

describe('rights panel', () => {
  it('shows the row number and name of the row it was opened for', async () => {
    const { vm } = await openStore([sub(7), sub(9, { real_name: '' })])
    // openRights takes a position counted from 0, while itemInfo.index is the row number shown and
    // counts from 1: position 1 gives index 2. The id comes from the row itself, and it is what a
    // later confirmation sends.
    await vm.openRights(1)
    expect(vm.state.show).toBe(true)
    expect(vm.state.itemInfo).toEqual({ account: 'staff9', name: '昵称9', index: 2, id: 9 })
    await vm.openRights(0)
    expect(vm.state.itemInfo).toEqual({ account: 'staff7', name: '员工7', index: 1, id: 7 })
  })

  // The wallet right is 1 and the credit right 2, so 3 ticks both. The value 5 must tick nothing
  // although 5 & 1 is 1, which means a bare bit test would not pass.
  it.each([
    [0, [false, false]],
    [1, [true, false]],
    [2, [false, true]],
    [3, [true, true]],
    [5, [false, false]],
  ])('ticks the boxes of pay_auth %i', async (payAuth, ticks) => {
    const { vm } = await openStore([sub(7, { pay_auth: payAuth })])
    await vm.openRights(0)
    expect(vm.state.list.map((r) => r.checked)).toEqual(ticks)
  })

  // Opening ticks the offered boxes from pay_auth 3, and confirming adds up only those. With the
  // wallet alone on offer the sum is 1, so the credit right the row held is dropped even though
  // nobody touched a box.
  it.each([
    ['both rights are offered', main(1, 1), 3],
    ['only the wallet right is offered', main(1, 2), 1],
    ['only the credit right is offered', main(2, 1), 2],
  ])('"确定" unchanged on pay_auth 3 sends what is on offer when %s', async (_n, profile, sent) => {
    const { vm, backend } = await openStore([sub(7, { pay_auth: 3 })], profile)
    backend.reply('user/set_son_account', ok(null))
    await vm.openRights(0)
    await vm.confirmRights()
    expect(backend.last('user/set_son_account')).toMatchObject({
      method: 'POST',
      params: { id: 7, pay_auth: sent },
    })
  })

  it('sends 1 with the only offered box ticked and 0 once it is unticked', async () => {
    const { vm, backend } = await openStore([sub(7)], main(1, 2))
    backend.reply('user/set_son_account', ok(null))
    await vm.openRights(0)
    expect(boxes(vm)).toEqual([['钱包支付权限', false]])
    await vm.toggleRight(0)
    // Confirming reloads the list, so the new reply has to be in place first. Without it the row
    // would still hold pay_auth 0 and the reopened panel would show an empty box.
    backend.reply('user/son_account_page_list', listOf([sub(7, { pay_auth: 1 })]))
    await vm.confirmRights()
    expect(backend.last('user/set_son_account').params).toEqual({ id: 7, pay_auth: 1 })
    await vm.openRights(0)
    expect(boxes(vm)).toEqual([['钱包支付权限', true]])
    // The reloaded row holds 1 and opens ticked, so this tap unticks it and the sum sent is 0.
    await vm.toggleRight(0)
    await vm.confirmRights()
    expect(backend.last('user/set_son_account').params).toEqual({ id: 7, pay_auth: 0 })
  })

  it('shows only the credit box ticked for pay_auth 2 under both rights', async () => {
    const { vm } = await openStore([sub(7, { pay_auth: 2 })])
    await vm.openRights(0)
    expect(boxes(vm)).toEqual([
      ['钱包支付权限', false],
      ['欠款支付权限', true],
    ])
  })

  it('on success toasts, reloads the list and closes 1500 ms later', async () => {
    const { vm, backend, ui } = await openStore([sub(7, { pay_auth: 1 })])
    backend.reply('user/set_son_account', ok(null, '权限设置成功'))
    await vm.openRights(0)
    // The wallet box is already ticked from pay_auth 1; ticking the credit box as well makes 1 + 2
    // = 3.
    await vm.toggleRight(1)
    backend.reply('user/son_account_page_list', listOf([sub(7, { pay_auth: 3 })]))
    await vm.confirmRights()
    expect(backend.last('user/set_son_account').params).toEqual({ id: 7, pay_auth: 3 })
    expect(ui.toasts).toEqual([toastOf('权限设置成功', 1500)])
    // One call came from opening the page and one from the reload after the change.
    expect(backend.callsTo('user/son_account_page_list')).toHaveLength(2)
    expect(vm.state.accountList[0].pay_auth).toBe(3)
    // The reload is done but the panel is still up: closing hangs on the timer and not on the
    // list's reply.
    expect(vm.state.show).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(vm.state.show).toBe(false)
  })

  it('stays open when reopened for another row before it closes', async () => {
    const { vm, backend } = await openStore()
    backend.reply('user/set_son_account', ok(null))
    await vm.openRights(0)
    await vm.confirmRights()
    // The first confirmation set a close for 1500 ms. Reopening at 500 ms has to cancel it, since
    // the clock then runs on to 2000 ms, well past that moment, and the panel for row 9 must still
    // be there.
    await vi.advanceTimersByTimeAsync(500)
    await vm.openRights(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(vm.state.show).toBe(true)
    expect(vm.state.itemInfo.id).toBe(9)
  })

  it('toasts a refusal for 1500 ms and stays open with the boxes as ticked', async () => {
    const { vm, backend, ui } = await openStore([sub(7)])
    backend.reply('user/set_son_account', refuse('主账号未开通延期付款，不能授予欠款支付权限'))
    await vm.openRights(0)
    await vm.toggleRight(1)
    await vm.confirmRights()
    // The toast carries the server's own message, so the user learns why the right was refused.
    expect(ui.toasts).toEqual([toastOf('主账号未开通延期付款，不能授予欠款支付权限', 1500)])
    // Twice the closing delay passes, which shows that a refusal sets no timer. The single list
    // call shows that it does not reload either, so the ticks are not overwritten.
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.state.show).toBe(true)
    expect(vm.state.list.map((r) => r.checked)).toEqual([false, true])
    expect(backend.callsTo('user/son_account_page_list')).toHaveLength(1)
  })

  it('sends one change while the first is out, and takes a second once it got no reply', async () => {
    const { vm, backend } = await openStore()
    await vm.openRights(0)
    // The `saving` guard lets one request through for both taps. It must be released when the
    // request fails as well, or the confirmation below would be swallowed and the total would stay
    // at one call.
    await tapTwiceWhileOut(backend, 'user/set_son_account', () => vm.confirmRights(), 'no reply')
    expect(vm.state.show).toBe(true)
    backend.unhold('user/set_son_account').reply('user/set_son_account', ok(null))
    await vm.confirmRights()
    expect(backend.callsTo('user/set_son_account')).toHaveLength(2)
  })

  it('closes on a tap outside', async () => {
    const { vm } = await openStore()
    await vm.openRights(0)
    await vm.closeRights()
    expect(vm.state.show).toBe(false)
  })
})

describe('unbinding', () => {
  it('asks first, then sends the path as written with its leading slash and reloads', async () => {
    const { vm, backend, ui } = await openStore()
    backend.reply('/user/un_bind_son', ok(null))
    // Unlike openRights, this takes the account's id and not its position in the list.
    await vm.askUnbind(9)
    expect(vm.state).toMatchObject({ tshow: true, id: 9 })
    // Opening the dialog only records the id; the request waits for confirmUnbind.
    expect(backend.callsTo('/user/un_bind_son')).toEqual([])

    // Set before confirming because the unbinding reloads the list. The new total of 1 is also
    // what brings the count down.
    backend.reply('user/son_account_page_list', listOf([sub(7)]))
    await vm.confirmUnbind()
    expect(backend.last('/user/un_bind_son')).toMatchObject({ method: 'GET', params: { id: 9 } })
    expect(ui.toasts).toEqual([toastOf('解绑成功', 1000)])
    expect(vm.state.tshow).toBe(false)
    expect(vm.state.count).toBe(1)
    expect(vm.state.accountList.map((s) => s.id)).toEqual([7])
  })

  it('is silent about a refusal and keeps the dialog', async () => {
    const { vm, backend, ui } = await openStore()
    backend.reply('/user/un_bind_son', refuse('副账号不存在', 404))
    await vm.askUnbind(9)
    // The method returns on any code other than 200 before it toasts, closes or reloads, so the
    // dialog and both rows stay.
    await vm.confirmUnbind()
    expect(ui.toasts).toEqual([])
    expect(vm.state.tshow).toBe(true)
    expect(vm.state.accountList).toHaveLength(2)
  })

  it('cancel closes the dialog and sends nothing', async () => {
    const { vm, backend } = await openStore()
    await vm.askUnbind(9)
    await vm.cancelUnbind()
    expect(vm.state.tshow).toBe(false)
    expect(backend.callsTo('/user/un_bind_son')).toEqual([])
  })
})

describe('store management with odd replies', () => {
  // Each row holds a path, a well-formed reply for it and the page method tapped at the end. `as
  // const` keeps the method names literal, so they can index the vm. The list is paired with
  // confirmRights because a successful change reads it again.
  const calls = [
    ['user/set_son_account', ok(), 'confirmRights'],
    ['/user/un_bind_son', ok(), 'confirmUnbind'],
    ['user/son_account_page_list', listOf([sub(7), sub(9)]), 'confirmRights'],
    ['user/is_login', main(1, 1), 'confirmRights'],
  ] as const
  itStandsOddReplies(
    calls,
    (backend) => {
      // All four paths get a good reply before the page is made, so a call that is not under test
      // does not disturb the one that is.
      backend.reply('user/son_account_page_list', listOf([sub(7), sub(9)])).reply('user/is_login', main(1, 1))
      backend.reply('user/set_son_account', ok()).reply('/user/un_bind_son', ok())
      return openPage(storeManagementPage, { route: '/pages/mine/store_management', backend })
    },
    async (page, tap) => {
      // Both flows are prepared whichever method is tapped: openRights fills the id for a rights
      // change and askUnbind the id for an unbinding. One sequence therefore serves every row of
      // the table.
      await page.open()
      await page.vm.openRights(0)
      await page.vm.toggleRight(0)
      await page.vm.askUnbind(7)
      await page.vm[tap]()
    },
  )
})

describe('sub-accounts page by page', () => {
  it('scrolling on brings the sub-accounts past the first ten, keeping the count, then says it is the end', async () => {
    const page = await openStore(Array.from({ length: 10 }, (_, i) => sub(i + 1)))
    // Replaces the first reply, whose total was 10, with one that answers by page: ten accounts on
    // page 1 and two on page 2, 12 in all.
    page.backend.reply('user/son_account_page_list', (q) =>
      q.page === 1
        ? ok({ items: Array.from({ length: 10 }, (_, i) => sub(i + 1)), total: 12, page: 1, last_page: 2 })
        : ok({ items: [sub(11), sub(12)], total: 12, page: 2, last_page: 2 }),
    )
    await page.vm.onShow()
    // The foot stays null while a further page remains.
    expect([page.vm.state.count, page.vm.view.foot]).toEqual([12, null])
    await page.vm.onReachBottom()
    expect(page.backend.last('user/son_account_page_list').params).toEqual({ page: 2, page_size: 10 })
    expect(page.vm.state.accountList.map((s) => s.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    // Page 2 appends its rows without resetting the count, and being the last page it turns the
    // foot to 'ended'.
    expect([page.vm.state.count, page.vm.view.foot]).toEqual([12, 'ended'])
  })
})
