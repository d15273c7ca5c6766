import { describe, expect, it, vi } from 'vitest'
import { tapTwiceWhileOut } from '../../testing/taps'
import { toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { ok, refuse } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import configPage, { cacheSizeText } from './config'

/**
 * The fake phone has build 132 installed. 132 < 133 makes NEWER an update, while 132 < 132 is
 * false, so SAME counts as up to date.
 */
const NEWER = ok({ build_num: 133, version: '1.3.3', file_path: 'http://127.0.0.1/app-1.3.3.apk' })
const SAME = ok({ build_num: 132, version: '1.3.2', file_path: 'http://127.0.0.1/app-1.3.2.apk' })

type Opts = Parameters<typeof openPage>[1]

/**
 * Replies are registered before open(), since opening already sends both requests. The defaults
 * give a logged-in page with no update on offer. A refused login is an answer with a code other
 * than 200, which leaves is_login false. Because opts is spread last, a test can override even the
 * route.
 */
async function openConfig(opts: Opts = {}, { login = true, version = SAME } = {}) {
  const page = openPage(configPage, { route: '/pages/mine/config', ...opts })
  page.backend.reply('user/is_login', login ? ok({ pid: 0, account: 'demo' }) : refuse('请先登录', 401))
  page.backend.reply('get_version', version)
  await page.open()
  return page
}

useFakeTimersPerTest()

const NOTHING_HELD = { wallet: '0.00', debt: '0.00', open_orders: 0, sub_accounts: 0, blockers: [] }

describe('cache size text', () => {
  // The unit is picked from the raw byte count before rounding. 1048575 is still below 1048576, so
  // it stays in KB, and 1023.999 rounds up to "1024.00KB" instead of becoming "1.00MB". Counts
  // under 1024 get no decimals.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1024 + 512, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 262144, '5.25MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824, '3.00GB'],
  ])('%i bytes read %s', (n, text) => {
    expect(cacheSizeText(n)).toBe(text)
  })
})

describe('settings page when shown', () => {
  // Built by hand instead of through openConfig because the cache size must be set before the page
  // opens and reads it: 1536 / 1024 gives "1.50KB".
  it('reads login, version and cache size, then finds no newer package', async () => {
    const page = openPage(configPage)
    page.phone.cache = 1536
    page.backend.reply('user/is_login', ok({ pid: 0 }))
    page.backend.reply('get_version', SAME)
    await page.open()
    const { vm, backend, errors } = page
    // The order is part of the check: the login request goes out first, although the version
    // request does not wait for its reply.
    expect(backend.paths()).toEqual(['user/is_login', 'get_version'])
    expect(backend.last('user/is_login').method).toBe('GET')
    expect(backend.last('get_version')).toMatchObject({
      method: 'GET',
      params: { system_type: 1, platform_type: 2 },
    })
    // The "latest" label is built from state.version, so the installed version has to be in state
    // before the version check starts. An empty open_url is what later tells the update button
    // that there is nothing to install.
    expect(vm.state).toMatchObject({
      is_login: true,
      version: '1.3.2',
      versionCode: 132,
      size: '1.50KB',
      new_version: '当前为最新版v1.3.2',
      open_url: '',
    })
    expect(errors).toEqual([])
  })

  // The page compares the system with 'android' alone, so every other value ends up as 2.
  // platform_type stays the same.
  it('asks with system_type 2 on any system but Android', async () => {
    const { backend } = await openConfig({ os: 'ios' })
    expect(backend.last('get_version').params).toEqual({ system_type: 2, platform_type: 2 })
  })

  it('offers a newer build by its version name and keeps its address', async () => {
    const { vm } = await openConfig({}, { version: NEWER })
    expect(vm.state.new_version).toBe('新版本1.3.3')
    expect(vm.state.open_url).toBe('http://127.0.0.1/app-1.3.3.apk')
  })

  // Calls onShow again on the same page, so the address from the first reply carries over. A
  // refusal resets only the label and returns before touching open_url; a successful reply without
  // a newer build clears the address as well.
  it('forgets an offered package once the Backend offers none; a refusal keeps it', async () => {
    const { vm, backend } = await openConfig({}, { version: NEWER })
    backend.reply('get_version', refuse('无版本'))
    await vm.onShow()
    expect(vm.state.new_version).toBe('当前为最新版v1.3.2')
    expect(vm.state.open_url).toBe('http://127.0.0.1/app-1.3.3.apk')

    // The build number arrives as a string here and is parsed before the comparison: 132 < 132 is
    // false, so the file_path 'x' is never stored.
    backend.reply('get_version', ok({ build_num: '132', version: '1.3.2', file_path: 'x' }))
    await vm.onShow()
    expect(vm.state.new_version).toBe('当前为最新版v1.3.2')
    expect(vm.state.open_url).toBe('')
  })

  it('takes the logged-out state from a refused login check', async () => {
    const { vm } = await openConfig({}, { login: false })
    expect(vm.state.is_login).toBe(false)
  })

  // The phone's version and cache size are read without waiting for the login request, so losing
  // that reply cannot hold them back. is_login simply keeps its initial false. The size is the
  // fake phone's starting cache, as this test sets none.
  it('still shows version and cache size when the login check gets no reply', async () => {
    const page = openPage(configPage)
    page.backend.fail('user/is_login')
    page.backend.reply('get_version', SAME)
    await page.open()
    expect(page.vm.state.is_login).toBe(false)
    expect(page.vm.state.size).toBe('1.00MB')
    expect(page.vm.state.new_version).toBe('当前为最新版v1.3.2')
  })
})

describe('the two switches', () => {
  // Storage hands back '' for a key that was never written, and the page turns that into false.
  it('start from the stored values, or off when nothing is stored', async () => {
    expect((await openConfig({ storage: { checked_1: true } })).vm.state).toMatchObject({
      checked_1: true,
      checked_2: false,
    })
  })

  // The '' under checked_2 shows that flipping the first switch wrote nothing under the other key.
  // Switching off stores an explicit false and does not remove the key.
  it('flip and store their state under their own keys', async () => {
    const { vm, storage } = await openConfig()
    await vm.switch1Change()
    expect(storage.get('checked_1')).toBe(true)
    expect(storage.get('checked_2')).toBe('')
    await vm.switch2Change()
    await vm.switch1Change()
    expect(vm.state).toMatchObject({ checked_1: false, checked_2: true })
    expect(storage.get('checked_1')).toBe(false)
    expect(storage.get('checked_2')).toBe(true)
  })
})

describe('rows and buttons', () => {
  // The handlers decide by the is_login flag set when the page was shown and send no new login
  // check. Logged in, the row navigates at once; logged out, a toast comes first and the login
  // page follows 1000 ms later.
  it.each([
    ['toSetPayPwd', './setPayPwd'],
    ['toSetLoginPwd', './setLoginPwd'],
    ['toBankCard', './addBankCard'],
  ] as const)('%s opens %s when logged in, else the login prompt', async (handler, url) => {
    const inPage = await openConfig()
    await inPage.vm[handler]()
    expect(inPage.nav.calls).toEqual([{ kind: 'navigateTo', url }])

    const outPage = await openConfig({}, { login: false })
    await outPage.vm[handler]()
    expect(outPage.ui.toasts).toEqual([toastOf('尚未登录，请先登录', 1000)])
    // Checked before time moves, to prove that the toast is on screen before the page changes.
    expect(outPage.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(outPage.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })

  it.each([
    ['toPrivacy', { kind: 'navigateTo', url: './Privacy' }],
    ['toReminders', { kind: 'navigateTo', url: './voice' }],
    ['toAgreement', { kind: 'navigateTo', url: './Agreement' }],
    ['changeAccount', { kind: 'navigateTo', url: './changeAccount' }],
    ['toLogin', { kind: 'redirectTo', url: '/pages/login/login' }],
  ] as const)('%s opens its page', async (handler, call) => {
    const { vm, nav } = await openConfig({}, { login: false })
    await vm[handler]()
    expect(nav.calls).toEqual([call])
  })

  // The flag is read from storage once, when the page is built, so each case needs a page of its
  // own. A missing key reads as false.
  it('takes the WeChat flag from storage for hiding "切换账号"', async () => {
    expect((await openConfig({ storage: { is_wxLogin: true } })).vm.state.is_wxLogin).toBe(true)
    expect((await openConfig()).vm.state.is_wxLogin).toBe(false)
  })
})

describe('clearing the cache', () => {
  // The size is remembered before clearing starts, which is why the toast says 1.00MB although the
  // cache is already 0 by then. The indicator is taken down before the toast, and only afterwards
  // is the size read again.
  it('shows the indicator, clears, reports the size it had and reads it again', async () => {
    const { vm, ui, phone } = await openConfig()
    expect(vm.state.size).toBe('1.00MB')
    await vm.clearCache()
    expect(phone.cache).toBe(0)
    expect(ui.events).toEqual([
      { kind: 'loading', title: '清理中…' },
      { kind: 'hideLoading' },
      toastOf('清理完成！共清理1.00MB', 2000),
    ])
    expect(vm.state.size).toBe('0B')
  })

  // The indicator is hidden in a finally block, so it goes away on a rejection too. The error then
  // leaves clearCache before the success toast is reached, and the harness collects it in errors.
  it('takes the indicator down when the platform fails to clear', async () => {
    const { vm, ui, phone, errors } = await openConfig()
    phone.clearCache = () => Promise.reject(new Error('busy'))
    await vm.clearCache()
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual([])
    expect(errors).toHaveLength(1)
  })
})

describe('manual update', () => {
  // An empty open_url is the only thing checkUpdate looks at; it asks the backend nothing new.
  it('with no newer package only says so', async () => {
    const { vm, ui, backend } = await openConfig()
    await vm.checkUpdate()
    expect(ui.toasts).toEqual([toastOf('暂时没有检测到新版本', 1500)])
    expect(backend.downloads).toEqual([])
  })

  // The address kept from the version reply is what gets downloaded. The install receives the
  // local path of the downloaded file, not that address, and the restart belongs to a successful
  // install only.
  it('downloads and installs the offered package, then restarts', async () => {
    const { vm, ui, backend, phone } = await openConfig({}, { version: NEWER })
    await vm.checkUpdate()
    expect(backend.downloads).toEqual([{ url: 'http://127.0.0.1/app-1.3.3.apk' }])
    expect(phone.installs).toEqual(['/tmp/update.apk'])
    expect(ui.alerts).toEqual(['应用更新完成！'])
    expect(phone.restarts).toBe(1)
  })

  // Code 10 adds a second alert after the general one, so the order of the two matters. The
  // indicator must be down and no restart may follow.
  it('reports a failed install with its code, and code 10 with a second alert', async () => {
    const { vm, ui, phone } = await openConfig({}, { version: NEWER })
    phone.installResult = { code: 10, message: '临时目录已满' }
    await vm.checkUpdate()
    expect(ui.alerts).toEqual(['安装更新失败[10]：临时目录已满', '请清除临时目录'])
    expect(ui.loading).toBeNull()
    expect(phone.restarts).toBe(0)
  })
})

describe('logout and account deletion', () => {
  // Each entry has a password, so saving the three accounts creates three secrets for the erase to
  // remove.
  const remembered = [
    { account: 'demo', password: 'demo123', avatar: 'a.png' },
    { account: 'shuangliu', password: 'demo123', nick_name: '双流店', avatar: 'b.png' },
    { account: 'newbie', password: 'pw3', nick_name: '新店', avatar: 'c.png' },
  ]
  // Mixes keys this page reads itself, such as checked_1, with others it has no field for, so an
  // empty dump afterwards proves that the whole storage is erased and not just the page's own
  // keys.
  const FULL = {
    token: 't-1',
    stores_id: 3,
    is_wxLogin: false,
    share_code: 'ABC',
    checked_1: true,
    distribution_type: 2,
    person_info: { real_name: '张三' },
  }

  it.each([
    ['a logout', '退出成功'],
    ['a cancellation', '注销成功'],
  ] as const)('%s: confirm, erase everything, then the login page', async (what, done) => {
    const page = await openConfig({ storage: FULL })
    await page.ctx.accounts.save(remembered)
    expect(page.credentials.secrets.size).toBe(3)
    page.notifications.scheduled = [
      { id: 11, title: '订货提醒', body: '', weekday: 1, hour: 8, minute: 30, data: {} },
    ]
    if (what === 'a logout') {
      page.backend.reply('user/logout', ok(null))
      await page.vm.logout()
      expect(page.vm.state).toMatchObject({ tshow: true, content: '是否确认退出登录？' })
      expect(page.backend.callsTo('user/logout')).toEqual([])
      await page.vm.dialogConfirm()
      expect(page.backend.last('user/logout').method).toBe('GET')
    } else {
      page.backend.reply('user/clear_user_info', ok(NOTHING_HELD))
      page.backend.reply('user/clear_user', ok(null))
      await page.vm.cancellation()
      await page.vm.setCancelPassword('demo123')
      await page.vm.cancelConfirm()
      expect(page.backend.last('user/clear_user')).toMatchObject({
        method: 'POST',
        params: { password: 'demo123' },
      })
    }
    expect(page.store.dump()).toEqual({})
    expect(page.credentials.secrets.size).toBe(0)
    // The order reminders no longer come.
    expect(page.notifications.scheduled).toEqual([])
    expect(page.ui.toasts).toEqual([toastOf(done, 1000)])
    expect(page.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }])
    expect(page.errors).toEqual([])
  })

  it('a refused logout shows nothing, keeps the dialog and the login', async () => {
    const page = await openConfig({ storage: FULL })
    page.backend.reply('user/logout', refuse('退出失败'))
    await page.vm.logout()
    await page.vm.dialogConfirm()
    expect(page.vm.state.tshow).toBe(true)
    expect(page.ui.toasts).toEqual([])
    expect(page.storage.get('token')).toBe('t-1')
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.calls).toEqual([])
  })

  it('cancel closes the dialog and sends nothing', async () => {
    const { vm, backend } = await openConfig()
    await vm.logout()
    await vm.dialogCancel()
    expect(vm.state.tshow).toBe(false)
    expect(backend.paths()).not.toContain('user/logout')
  })

  // The guard flag drops a second tap while the request is out, and it has to be released when the
  // reply is lost, or the dialog would stay dead. The token must survive that loss, since nothing
  // confirmed the logout.
  it('sends one logout however often "确定" is tapped while it is out, and none after a lost reply', async () => {
    const { vm, backend, storage } = await openConfig({ storage: FULL })
    await vm.logout()
    await tapTwiceWhileOut(backend, 'user/logout', () => vm.dialogConfirm(), 'no reply')
    expect(storage.get('token')).toBe('t-1')
    expect(vm.state.tshow).toBe(true)

    // the dialog is usable again
    backend.unhold('user/logout').reply('user/logout', ok(null))
    await vm.dialogConfirm()
    // One call from the double tap plus one from the retry make two.
    expect(backend.callsTo('user/logout')).toHaveLength(2)
    expect(storage.get('token')).toBe('')
  })
})

describe('cancelling the account', () => {
  const HELD = {
    wallet: '5000.00',
    debt: '20.00',
    open_orders: 2,
    sub_accounts: 1,
    blockers: ['钱包尚有余额￥5000.00，请先提现', '尚有2笔订单未完成，请先完成或取消'],
  }

  it('says what would be lost and what must be settled first, before any password is asked', async () => {
    const page = await openConfig()
    page.backend.reply('user/clear_user_info', ok(HELD))
    await page.vm.cancellation()
    expect(page.vm.state.cancel.show).toBe(true)
    expect(page.vm.view.lost).toEqual([
      '钱包余额：￥5000.00',
      '赊账欠款：￥20.00',
      '未完成订单：2笔',
      '子账号：1个，将一并注销',
    ])
    expect(page.vm.view.blockers).toEqual(HELD.blockers)
    expect(page.backend.callsTo('user/clear_user')).toEqual([])
  })

  it('sends nothing without the login password', async () => {
    const page = await openConfig()
    page.backend.reply('user/clear_user_info', ok(NOTHING_HELD))
    await page.vm.cancellation()
    await page.vm.cancelConfirm()
    expect(page.vm.state.cancel.error).toBe('请输入登录密码')
    expect(page.backend.callsTo('user/clear_user')).toEqual([])
  })

  it('a refusal stays in the dialog, saying why, and keeps the login', async () => {
    const page = await openConfig({ storage: { token: 't-1' } })
    page.backend.reply('user/clear_user_info', ok(HELD))
    page.backend.reply('user/clear_user', refuse('暂不能注销：钱包尚有余额￥5000.00，请先提现'))
    await page.vm.cancellation()
    await page.vm.setCancelPassword('demo123')
    await page.vm.cancelConfirm()
    expect(page.vm.state.cancel).toMatchObject({
      show: true,
      password: '',
      error: '暂不能注销：钱包尚有余额￥5000.00，请先提现',
    })
    expect(page.storage.get('token')).toBe('t-1')
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.calls).toEqual([])
  })

  it.each([
    ['refused', refuse('请先登录', 401), '请先登录'],
    ['left without a reply', 'no reply' as const, null],
  ])('does not open when what would be lost cannot be read (%s)', async (_n, reply, toast) => {
    const page = await openConfig()
    if (reply === 'no reply') page.backend.fail('user/clear_user_info')
    else page.backend.reply('user/clear_user_info', reply)
    await page.vm.cancellation()
    expect(page.vm.state.cancel.show).toBe(false)
    expect(page.vm.state.checking).toBe(false)
    if (toast) expect(page.ui.lastToast).toEqual(toastOf(toast, 1500))
  })

  it('"取消" closes the dialog and sends nothing', async () => {
    const page = await openConfig()
    page.backend.reply('user/clear_user_info', ok(NOTHING_HELD))
    await page.vm.cancellation()
    await page.vm.cancelClose()
    expect(page.vm.state.cancel.show).toBe(false)
    expect(page.backend.callsTo('user/clear_user')).toEqual([])
  })
})
