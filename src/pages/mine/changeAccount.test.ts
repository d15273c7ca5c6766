/*
 * Covers the page that lists remembered accounts, marks the one logged in, and switches between
 * them or deletes them. Rows live in plain storage under `accountArr`, while passwords are kept
 * apart and reached through `ctx.accounts`; many checks are about keeping the two in step. The
 * helpers prepare storage and the login check's reply before opening the page, because the check
 * runs as the page opens and again on `onShow`. `state.current` is the index of the marked row, so
 * tests that add or remove rows also check where it ends up. The last group repeats a showing and
 * a switch with odd replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectNavAfter, posted, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage, settle, type OpenOptions } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import { answerOdd, expectPageStands, oddCalls, OddBackend } from '../../testing/oddReplies'
import type { RememberedAccount } from '../../state/keys'
import changeAccountPage from './changeAccount'

/**
 * Has no `nick_name` on purpose: a later test checks that the missing member is left out of the
 * login request.
 */
const demo = { account: 'demo', password: 'demo123', avatar: '/uploads/demo.png' }
const shuangliu = {
  account: 'shuangliu',
  password: 'sl123456',
  nick_name: '双流店',
  avatar: '../../static/logo.png',
}
const newbie = { account: 'newbie', password: 'nb123456', nick_name: '新店', avatar: '/uploads/nb.png' }

/**
 * `extra` is spread last, so a test can override a default member, such as blanking the avatar.
 */
const profile = (account: string, extra: Record<string, unknown> = {}) => ({
  pid: 0,
  account,
  nick_name: `${account}的店`,
  avatar: `/uploads/${account}.png`,
  mobile: '13800000000',
  ...extra,
})

/**
 * A login reply is the profile plus the token, the share code and the limit store, where 0 means
 * no limit.
 */
const loginReply = (account: string, limit = 0) => ({
  ...profile(account),
  token: `tok-${account}`,
  share_code: `SC-${account}`,
  get_user_extend: { limit_city_id: limit, wallet: '0.00' },
})

/** Opens the page over a device that remembered `list`, passwords in the protected storage. */
async function openSwitch(list: RememberedAccount[], loggedIn: string | null, opts: OpenOptions = {}) {
  // Rows go into plain storage without their passwords, which are saved separately below.
  const plain = list.map(({ password: _p, ...rest }) => rest)
  // For an empty list the `accountArr` key is left out altogether instead of being stored as an
  // empty array.
  const storage = list.length ? { ...opts.storage, accountArr: plain } : opts.storage
  // `storage` comes after the spread so that the combined object wins over `opts.storage`, which
  // would lack the rows.
  const page = openPage(changeAccountPage, { route: '/pages/mine/changeAccount', ...opts, storage })
  // The passwords as the login page keeps them, tied to the same names.
  await page.ctx.accounts.save(list)
  // Must be set before `open()`, which already sends the login check. A null `loggedIn` means a
  // 401 refusal.
  if (loggedIn) page.backend.reply('user/is_login', ok(profile(loggedIn)))
  else page.backend.reply('user/is_login', refuse('请先登录', 401))
  await page.open()
  return page
}

/** Opens the page over rows kept in plain storage as they are (as an older app kept them), logged in as `loggedIn`. */
async function openOverStored(accountArr: RememberedAccount[], loggedIn: string) {
  // Unlike `openSwitch`, the rows are stored untouched, passwords included, and nothing is put
  // into the protected storage first.
  const page = openPage(changeAccountPage, { storage: { accountArr } })
  page.backend.reply('user/is_login', ok(profile(loggedIn)))
  await page.open()
  return page
}

useFakeTimersPerTest()

describe('marking the logged-in account', () => {
  it('shows the remembered rows without passwords and marks the account logged in', async () => {
    const page = await openSwitch([demo, shuangliu, newbie], 'shuangliu')
    expect(page.vm.state.arr).toEqual([
      { account: 'demo', avatar: '/uploads/demo.png' },
      { account: 'shuangliu', nick_name: '双流店', avatar: '../../static/logo.png' },
      { account: 'newbie', nick_name: '新店', avatar: '/uploads/nb.png' },
    ])
    // The marker is a row index: 'shuangliu' is the second of three rows, hence 1.
    expect(page.vm.state.current).toBe(1)
    expect(page.vm.state.options).toEqual([{ text: '删除', style: { backgroundColor: '#dd524d' } }])
    expect(page.backend.last('user/is_login').method).toBe('GET')
    expect(page.errors).toEqual([])
  })

  it('adds an account logged in but not remembered as a marked last row, on screen only', async () => {
    const page = await openSwitch([demo, shuangliu], 'demo_sub')
    // The added row is built from the profile but takes only these three members; the phone number
    // and `pid` are not carried over.
    expect(page.vm.state.arr[2]).toEqual({
      account: 'demo_sub',
      nick_name: 'demo_sub的店',
      avatar: '/uploads/demo_sub.png',
    })
    expect(page.vm.state.current).toBe(2)
    // Three rows on screen but two in storage: showing the page does not by itself remember the
    // new account.
    expect(page.storage.get('accountArr')).toHaveLength(2)
    // Showing again does not add it twice.
    await page.vm.onShow()
    expect(page.vm.state.arr).toHaveLength(3)
  })

  it('starts an empty list with the logged-in account, no password and the app picture', async () => {
    const page = openPage(changeAccountPage)
    // The avatar is blanked so that the fallback picture has to be used.
    page.backend.reply('user/is_login', ok(profile('newbie', { avatar: '' })))
    await page.open()
    expect(page.vm.state.arr).toEqual([
      { account: 'newbie', nick_name: 'newbie的店', password: '', avatar: '../../static/logo.png' },
    ])
    expect(page.vm.state.current).toBe(0)
    // Nothing was written for the row on screen, so the key still reads as unset.
    expect(page.storage.get('accountArr')).toBe('')
  })

  it('shows nothing but the add row with no remembered account and nobody logged in', async () => {
    const page = await openSwitch([], null)
    expect(page.vm.state.arr).toEqual([])
    // The marker is 0 even with no rows, so 0 alone does not mean that a row is marked.
    expect(page.vm.state.current).toBe(0)
    // A refused login check is silent on this page.
    expect(page.ui.toasts).toEqual([])
  })

  // The logged-in account's row comes with the check: until then its room is kept, and only then.
  it.each([
    ['no remembered row, logged in', [], ok(profile('newbie')), true],
    ['no remembered row, nobody logged in', [], refuse('请先登录', 401), true],
    ['a remembered row', [demo], ok(profile('demo')), false],
  ] as const)('with %s, the room of a row is kept while the check is out', async (_, list, answer, kept) => {
    const plain = list.map(({ password: _p, ...rest }) => rest)
    const page = openPage(changeAccountPage, { storage: list.length ? { accountArr: plain } : {} })
    // Holding the check freezes the page between opening and the answer, the only time `standIn`
    // may be true.
    page.backend.hold('user/is_login')
    // Kept as a promise, because awaiting it here would wait for a reply that is released only
    // below.
    const opening = page.open()
    await settle()
    // With no rows the room is kept whether or not somebody turns out to be logged in, as the page
    // cannot know yet.
    expect(page.vm.view.standIn).toBe(kept)
    page.backend.held[0].release(answer)
    await opening
    expect(page.vm.view.standIn).toBe(false)
  })

  it('keeps no room once the check went without a reply', async () => {
    const page = openPage(changeAccountPage)
    page.backend.fail('user/is_login')
    await page.open()
    expect(page.vm.view.standIn).toBe(false)
    expect(page.vm.state.arr).toEqual([])
  })

  it('starts from an empty list after a logout erased every key', async () => {
    const page = openPage(changeAccountPage, { storage: {} })
    page.backend.reply('user/is_login', refuse('请先登录', 401))
    await page.open()
    expect(page.vm.state.arr).toEqual([])
  })

  it('marks the last of several rows with the same account', async () => {
    const page = await openOverStored(
      [
        { account: 'demo', avatar: 'a' },
        { account: 'newbie', avatar: 'b' },
        { account: 'demo', avatar: 'c' },
      ],
      'demo',
    )
    // Rows 0 and 2 both name 'demo', and the later one takes the marker.
    expect(page.vm.state.current).toBe(2)
  })

  it('keeps the marker where it was when the login check fails', async () => {
    const page = await openSwitch([demo, shuangliu], 'shuangliu')
    // Two ways for the check to fail, a refusal and then no reply at all. Neither may move the
    // marker from row 1, where the first successful check put it.
    page.backend.reply('user/is_login', refuse('登录已过期', 401))
    await page.vm.onShow()
    expect(page.vm.state.current).toBe(1)
    page.backend.fail('user/is_login')
    await page.vm.onShow()
    expect(page.vm.state.current).toBe(1)
    expect(page.errors).toEqual([])
  })

  it('moves passwords an older list kept in plain storage into the protected storage', async () => {
    const page = await openOverStored([demo, shuangliu], 'demo')
    // Tests for the key itself, so a password that was merely blanked in the row would fail too.
    expect(page.vm.state.arr.every((r) => !('password' in r))).toBe(true)
    // Searches the whole plain store as text, so a copy left under another key would also be
    // found.
    expect(JSON.stringify(page.store.dump())).not.toContain('sl123456')
    page.backend.reply('user/login', ok(loginReply('shuangliu')))
    await page.vm.changeAccount(1)
    // Shows that the password was moved and not just erased: switching can still send it.
    expect(page.backend.last('user/login').params.password).toBe('sl123456')
  })
})

describe('switching', () => {
  it('sends nothing for a tap on the marked row', async () => {
    const page = await openSwitch([demo, shuangliu], 'demo')
    await page.vm.changeAccount(0)
    expect(page.backend.callsTo('user/login')).toEqual([])
    // No event at all means the tap raised neither the loading indicator nor a toast.
    expect(page.ui.events).toEqual([])
  })

  it('logs in with the remembered password and moves to the Mine tab a second later', async () => {
    // `is_wxLogin` starts as true so that its change to false after the switch can be seen.
    const page = await openSwitch([demo, shuangliu], 'demo', { storage: { stores_id: 3, is_wxLogin: true } })
    page.backend.reply('user/login', ok(loginReply('shuangliu')))
    await page.vm.changeAccount(1)

    // Compared as ordered pairs, so the order counts: the remembered members with the password in
    // second place, then `login_way`.
    expect(posted(page.backend, 'user/login')).toEqual([
      ['account', 'shuangliu'],
      ['password', 'sl123456'],
      ['nick_name', '双流店'],
      ['avatar', '../../static/logo.png'],
      ['login_way', 4],
    ])
    // The indicator is taken down before the toast goes up, and the list also proves that nothing
    // else was shown.
    expect(page.ui.events).toEqual([
      { kind: 'loading', title: '账号切换中…' },
      { kind: 'hideLoading' },
      toastOf('账号切换成功!', 1000, 'success'),
    ])
    expect(page.vm.state.current).toBe(1)
    expect(page.storage.get('token')).toBe('tok-shuangliu')
    expect(page.storage.get('share_code')).toBe('SC-shuangliu')
    expect(page.storage.get('is_wxLogin')).toBe(false)
    expect(page.user.state.user).toMatchObject({ account: 'shuangliu', token: 'tok-shuangliu' })

    await expectNavAfter(page, 1000, { kind: 'switchTab', url: '/pages/mine/mine' })
    expect(page.errors).toEqual([])
  })

  it('sends a record without nick_name with only the members it has', async () => {
    // 'shuangliu' is logged in here so that row 0, the record without a nickname, is not the
    // marked row and can be tapped.
    const page = await openSwitch([demo, shuangliu], 'shuangliu')
    page.backend.reply('user/login', ok(loginReply('demo')))
    await page.vm.changeAccount(0)
    expect(Object.keys(page.backend.last('user/login').params)).toEqual([
      'account',
      'password',
      'avatar',
      'login_way',
    ])
  })

  // The store in use beforehand is 3. A limit of 0 leaves it at 3, 12 replaces it, and the text
  // '7' must be stored as the number 7, since `toBe` does not convert.
  it.each([
    ['no limit store', 0, 3],
    ['limit store 12', 12, 12],
    ['a limit store sent as text', '7', 7],
  ])('with %s the current store becomes %s', async (_name, limit, stored) => {
    const page = await openSwitch([demo, shuangliu], 'demo', {
      storage: { stores_id: 3 },
      user: { stores_name: '青羊店' },
    })
    // The cast is there because the last case sends text on purpose.
    page.backend.reply('user/login', ok(loginReply('shuangliu', limit as number)))
    await page.vm.changeAccount(1)
    expect(page.storage.get('stores_id')).toBe(stored)
    // Even when the store id changes, the store name in the user state is left as it was.
    expect(page.user.state.stores_name).toBe('青羊店')
  })

  it('shows a refusal and keeps the previous login whole', async () => {
    const page = await openSwitch([demo, shuangliu], 'demo', {
      storage: { token: 'tok-demo', share_code: 'SC-demo', is_wxLogin: true, stores_id: 3 },
      user: { user: { account: 'demo' } },
    })
    // A snapshot of the whole store catches a partial write under whichever key, not just the ones
    // named above.
    const before = page.store.dump()
    page.backend.reply('user/login', refuse('账号或密码错误', 400))
    await page.vm.changeAccount(1)
    expect(page.ui.events).toEqual([
      { kind: 'loading', title: '账号切换中…' },
      { kind: 'hideLoading' },
      toastOf('账号或密码错误', 1500),
    ])
    expect(page.store.dump()).toEqual(before)
    expect(page.user.state.user).toEqual({ account: 'demo' })
    expect(page.vm.state.current).toBe(0)
    // Well past the one-second delay of a successful switch, so a wrongly scheduled move would
    // have shown by now.
    vi.advanceTimersByTime(3000)
    expect(page.nav.calls).toEqual([])
  })

  it('still sends a row without a remembered password and shows the refusal', async () => {
    const page = await openOverStored(
      [
        { account: 'demo', avatar: 'a' },
        { account: 'demo_sub', avatar: 'b' },
      ],
      'demo',
    )
    page.backend.reply('user/login', refuse('密码不能为空', 400))
    await page.vm.changeAccount(1)
    // The missing password goes out as empty text, and it is the server's refusal that the user
    // sees. `nick_name` is absent because the row has none.
    expect(page.backend.last('user/login').params).toEqual({
      account: 'demo_sub',
      password: '',
      avatar: 'b',
      login_way: 4,
    })
    expect(page.ui.lastToast).toEqual(toastOf('密码不能为空', 1500))
  })

  it('takes the loading indicator down and stays usable when no reply comes', async () => {
    const page = await openSwitch([demo, shuangliu], 'demo', { storage: { token: 'tok-demo' } })
    page.backend.fail('user/login')
    await page.vm.changeAccount(1)
    expect(page.ui.loading).toBeNull()
    expect(page.storage.get('token')).toBe('tok-demo')
    expect(page.vm.state.current).toBe(0)
    expect(page.errors).toEqual([])

    // Replaces the failure and taps the same row again: the failed attempt must not leave the page
    // locked.
    page.backend.reply('user/login', ok(loginReply('shuangliu')))
    await page.vm.changeAccount(1)
    expect(page.storage.get('token')).toBe('tok-shuangliu')
  })

  it('ignores a second tap while a switch is under way', async () => {
    const page = await openSwitch([demo, shuangliu, newbie], 'demo')
    page.backend.hold('user/login')
    // Not awaited, as the login is held. `settle()` lets the request go out before the second tap.
    const first = page.vm.changeAccount(1)
    await settle()
    // This call can be awaited straight away because it returns without waiting for the switch
    // still in progress.
    await page.vm.changeAccount(2)
    expect(page.backend.callsTo('user/login')).toHaveLength(1)
    page.backend.held[0].release(ok(loginReply('shuangliu')))
    await first
    expect(page.storage.get('token')).toBe('tok-shuangliu')
  })
})

describe('deleting', () => {
  it('does nothing to the last remembered account', async () => {
    const page = await openSwitch([demo], 'demo')
    const before = page.store.dump()
    await page.vm.deleteAccount(0)
    expect(page.vm.state.arr).toHaveLength(1)
    // The row, the plain store and the password are checked separately, since passwords do not
    // appear in this dump.
    expect(page.store.dump()).toEqual(before)
    expect(await page.ctx.accounts.password('demo')).toBe('demo123')
  })

  it('stores the whole list, the row the page added included, and forgets the removed password', async () => {
    // Logged in as an account outside the list, so the screen has three rows while storage has
    // two.
    const page = await openSwitch([demo, shuangliu], 'demo_sub')
    await page.vm.deleteAccount(0)
    // Deleting writes out what is on screen, so 'demo_sub', until now only shown, becomes a
    // remembered row.
    expect(page.storage.get('accountArr')).toEqual([
      { account: 'shuangliu', nick_name: '双流店', avatar: '../../static/logo.png' },
      { account: 'demo_sub', nick_name: 'demo_sub的店', avatar: '/uploads/demo_sub.png' },
    ])
    // A forgotten password reads as empty text; the other account's must survive the deletion.
    expect(await page.ctx.accounts.password('demo')).toBe('')
    expect(await page.ctx.accounts.password('shuangliu')).toBe('sl123456')
    expect(JSON.stringify(page.store.dump())).not.toContain('sl123456')
  })

  // The marker starts at 1. Removing row 2 leaves it there, while removing row 0 moves the marked
  // account up one place, so the index must drop to 0.
  it.each([
    ['below the marked row', 2, 1, 'shuangliu'],
    ['above the marked row', 0, 0, 'shuangliu'],
  ])(
    'keeps the marker on the logged-in account after removing a row %s',
    async (_n, row, current, marked) => {
      const page = await openSwitch([demo, shuangliu, newbie], 'shuangliu')
      await page.vm.deleteAccount(row)
      expect(page.vm.state.current).toBe(current)
      expect(page.vm.state.arr[page.vm.state.current].account).toBe(marked)
    },
  )

  it('marks nothing once the logged-in row is removed, without logging out, until shown again', async () => {
    const page = await openSwitch([demo, shuangliu, newbie], 'shuangliu', { storage: { token: 'tok-sl' } })
    await page.vm.deleteAccount(1)
    // -1 matches no row. Leaving the old index would mark 'newbie', which has moved up into
    // position 1.
    expect(page.vm.state.current).toBe(-1)
    expect(page.storage.get('token')).toBe('tok-sl')
    // Every remaining row can be switched to.
    page.backend.reply('user/login', ok(loginReply('demo')))
    await page.vm.changeAccount(0)
    expect(page.backend.callsTo('user/login')).toHaveLength(1)
  })

  it('comes back as an extra row on the next showing after the logged-in row was removed', async () => {
    const page = await openSwitch([demo, shuangliu, newbie], 'shuangliu')
    await page.vm.deleteAccount(1)
    await page.vm.onShow()
    // The account is still logged in, so the next check finds it missing from the list and appends
    // it, now last and marked.
    expect(page.vm.state.arr.map((r) => r.account)).toEqual(['demo', 'newbie', 'shuangliu'])
    expect(page.vm.state.current).toBe(2)
  })

  it('keeps the password while another row still names the same account', async () => {
    // Rows 0 and 2 share one account and so one password. Removing row 0 must not take away what
    // row 2 needs to log in.
    const page = await openOverStored(
      [
        { account: 'demo', password: 'demo123', avatar: 'a' },
        { account: 'newbie', avatar: 'b' },
        { account: 'demo', avatar: 'c' },
      ],
      'newbie',
    )
    await page.vm.deleteAccount(0)
    expect(await page.ctx.accounts.password('demo')).toBe('demo123')
  })
})

it('"添加账号" opens the login page', async () => {
  const page = await openSwitch([demo], 'demo')
  await page.vm.addAccount()
  expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
})

describe('switching with odd replies', () => {
  // The ordinary reply for both requests the page makes; `oddCalls` builds the test cases from
  // these.
  const calls = [
    ['user/login', ok(loginReply('shuangliu', 3))],
    ['user/is_login', ok(profile('demo'))],
  ] as const
  it.each(oddCalls(calls))('%s stands %s', async (path, _, odd) => {
    const backend = new OddBackend()
    // The page opens on ordinary replies, so the odd one meets a page that already has its rows
    // and marker.
    const page = await openSwitch([demo, shuangliu], 'demo', { backend })
    backend.reply('user/login', ok(loginReply('shuangliu', 3)))
    // Set after the ordinary replies so that it takes the place of just one of them; the other
    // request still answers normally.
    answerOdd(backend, path, odd)
    // Showing again sends the login check and the switch sends the login, so whichever path is odd
    // gets used.
    await page.vm.onShow()
    await page.vm.changeAccount(1)
    await expectPageStands(page)
  })
})
