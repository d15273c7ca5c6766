/*
 * Drives the login page's handlers against fakes of the backend, phone, storage and navigation,
 * then checks the state, requests, stored data, toasts and moves that result. openLogin prepares
 * successful replies without opening the page, and consented goes on through the consent dialog,
 * because no way of logging in proceeds without the tick. A test that needs another outcome
 * replaces a reply or breaks a fake before it taps. The odd-reply table at the end builds its page
 * itself, since it needs its own kind of backend.
 */
import { describe, expect, it, vi } from 'vitest'
import { toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import { answerOdd, expectPageStands, oddCalls, OddBackend } from '../../testing/oddReplies'
import loginPage from './login'

/**
 * The data of a successful login. Every way in stores token and share_code from it, but only a
 * password login makes the whole object the current user.
 */
const reply = { token: 'tok-1', share_code: 'S1', avatar: '/a/1.png', nick_name: '小王', pid: 0 }

/**
 * The page is returned unopened, so a test can still change the phone, hold a call or break a fake
 * before onLoad runs.
 */
function openLogin(opts: { storage?: Record<string, unknown> } = {}) {
  const page = openPage(loginPage, { storage: opts.storage, route: '/pages/login/login' })
  page.backend.reply('agreement', ok({ config_value: '<p>协议正文</p>' }))
  page.backend.reply('user/login', ok(reply))
  return page
}

/** Opens the page and gives consent through the dialog. */
async function consented(opts: { storage?: Record<string, unknown> } = {}) {
  // The order matters: changeTick on an unticked box only opens the dialog, and it is agree that
  // sets the tick the login handlers test.
  const page = openLogin(opts)
  await page.open()
  await page.vm.changeTick()
  await page.vm.agree()
  return page
}

useFakeTimersPerTest()

describe('opening the page', () => {
  // Each row gives the system information, the identifiers of installed apps, and whether WeChat
  // and then Apple should be offered. The identifier differs by platform: a package name on
  // Android, a URL scheme on iOS.
  it.each([
    [
      'an Android phone without WeChat',
      { osName: 'android', osVersion: '13.0', platform: 'android' },
      [],
      false,
      false,
    ],
    [
      'an Android phone with WeChat',
      { osName: 'android', osVersion: '13.0', platform: 'android' },
      ['com.tencent.mm'],
      true,
      false,
    ],
    ['iOS 12', { osName: 'ios', osVersion: '12.4.1', platform: 'ios' }, ['weixin://'], true, false],
    ['iOS 13', { osName: 'ios', osVersion: '13.0', platform: 'ios' }, [], false, true],
    ['iOS 17', { osName: 'ios', osVersion: '17.2', platform: 'ios' }, [], false, true],
  ])('on %s offers the right ways in', async (_, info, apps, wechat, apple) => {
    const page = openLogin()
    page.phone.info = info
    // The apps must be registered before open, because the page looks for WeChat once, in onLoad.
    for (const a of apps) page.phone.installedApps.add(a)
    await page.open()
    expect(page.vm.state.is_weixin).toBe(wechat)
    expect(page.vm.view.showApple).toBe(apple)
    // Only the major version is kept: '12.4.1' becomes '12', which is below 13 and hides the Apple
    // button, while '13.0' becomes '13' and shows it.
    expect(page.vm.state.system).toBe(info.osVersion.split('.')[0])
    expect(page.vm.state.platform).toBe(info.platform)
  })

  // is_weixin starts out true, so finding it false shows that the WeChat check still ran after the
  // system information had failed.
  it('keeps its defaults when the system information fails', async () => {
    const page = openLogin()
    page.phone.systemInfo = async () => {
      throw new Error('unavailable')
    }
    await page.open()
    expect(page.vm.state).toMatchObject({ system: '', platform: '', is_weixin: false })
    expect(page.errors).toEqual([])
  })
})

describe('consent', () => {
  it('asks again for the agreement and opens the dialog; agreeing ticks, disagreeing unticks', async () => {
    const page = openLogin()
    await page.open()
    // The first tap does not tick the box. It opens the dialog and waits for an answer, which is
    // why tick is still false below.
    await page.vm.changeTick()
    expect(page.backend.last('agreement').method).toBe('GET')
    expect(page.vm.state).toMatchObject({
      agshow: true,
      tick: false,
      content1: { config_value: '<p>协议正文</p>' },
    })
    await page.vm.agree()
    expect(page.vm.state).toMatchObject({ agshow: false, tick: true })

    // The box is ticked now, so this tap only unticks it: no dialog opens and the agreement
    // requests stay at one.
    await page.vm.changeTick()
    expect(page.vm.state).toMatchObject({ agshow: false, tick: false })
    expect(page.backend.callsTo('agreement')).toHaveLength(1)

    // From the unticked state the dialog opens again and the text is read anew, which brings the
    // requests to two.
    await page.vm.changeTick()
    await page.vm.disagree()
    expect(page.vm.state).toMatchObject({ agshow: false, tick: false })
    expect(page.backend.callsTo('agreement')).toHaveLength(2)
  })

  it('opens the dialog before the agreement arrives and leaves its body empty when refused', async () => {
    const page = openLogin()
    page.backend.hold('agreement')
    await page.open()
    // The tap is deliberately not awaited: its promise cannot settle until the held reply is
    // released, and the dialog must already be open by then.
    const tap = page.vm.changeTick()
    expect(page.vm.state.agshow).toBe(true)
    page.backend.held[0].release(refuse('无'))
    await tap
    expect(page.vm.state.content1).toEqual({})
    // Consent does not depend on the text having arrived, so agreeing still ticks the box after a
    // refused agreement.
    await page.vm.agree()
    expect(page.vm.state.tick).toBe(true)
  })

  it('the links of the dialog open the agreement and the privacy terms', async () => {
    const page = openLogin()
    await page.vm.goAgreement()
    await page.vm.goPrivacy()
    expect(page.nav.calls.map((c) => c.url)).toEqual(['/pages/mine/Agreement', '/pages/mine/Privacy'])
  })

  // The fields are empty here too, so for the password way this also shows that consent is tested
  // before the account and password.
  it.each(['login', 'wxLogin', 'appleLogin'] as const)('%s without consent only asks for it', async (way) => {
    const page = openLogin()
    page.phone.installedApps.add('com.tencent.mm')
    await page.open()
    await page.vm[way]()
    expect(page.ui.toasts).toEqual([toastOf('请先勾选用户协议和隐私政策', 1000)])
    expect(page.backend.callsTo('user/login')).toHaveLength(0)
    expect(page.store.dump()).toEqual({})
  })
})

describe('password login', () => {
  // The first row leaves both fields empty and expects the account message alone, which fixes the
  // order of the two checks.
  it.each([
    ['', '', '若使用账号密码登录，账号为必填项!'],
    ['', 'pw', '若使用账号密码登录，账号为必填项!'],
    ['zhang', '', '若使用账号密码登录，密码为必填项!'],
  ])('account %j and password %j is refused with its message', async (account, password, message) => {
    const page = await consented()
    page.vm.state.form.account = account
    page.vm.state.form.password = password
    await page.vm.login()
    expect(page.ui.lastToast).toEqual(toastOf(message, 1000))
    expect(page.backend.callsTo('user/login')).toHaveLength(0)
  })

  it('sends the fields as typed, stores the session and lands on the home tab', async () => {
    const page = await consented()
    // A single space counts as filled, because the page compares with the empty string and does
    // not trim. The request below must carry the spaces unchanged.
    await page.vm.setField('account', ' ')
    await page.vm.setField('password', ' pw ')
    await page.vm.login()
    expect(page.backend.last('user/login').params).toEqual({ account: ' ', password: ' pw ', login_way: 4 })
    // Toasts are recorded in the same event list, so the filter leaves just the loading
    // indicator's pair, in order.
    expect(page.ui.events.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')).toEqual([
      { kind: 'loading', title: '登录中…' },
      { kind: 'hideLoading' },
    ])
    expect(page.ui.loading).toBeNull()
    // The dump is compared whole, so it also proves that no account list was written while saving
    // is off.
    expect(page.store.dump()).toEqual({ token: 'tok-1', share_code: 'S1', is_wxLogin: false })
    expect(page.user.state.user).toEqual(reply)
    expect(page.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    expect(page.ui.lastToast).toEqual(toastOf('登录成功!', 200, 'success'))
  })

  it('shows the toast only once the home tab is in place', async () => {
    const page = await consented()
    let arrive!: () => void
    // The fake records the move but leaves its promise open until arrive is called. A promise
    // executor runs at once, so arrive is set as soon as the page calls switchTab.
    page.nav.switchTab = (url: string) => {
      page.nav.calls.push({ kind: 'switchTab', url })
      return new Promise<void>((r) => (arrive = r))
    }
    page.vm.state.form = { account: 'a', password: 'b' }
    const done = page.vm.login()
    // Advancing by zero lets the pending promise steps run under fake timers, which takes the
    // login as far as the unfinished switchTab.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.nav.calls).toHaveLength(1)
    expect(page.ui.toastTitles).not.toContain('登录成功!')
    arrive()
    await done
    expect(page.ui.lastToast?.title).toBe('登录成功!')
  })

  it('a refused login shows the message and keeps the fields', async () => {
    const page = await consented()
    // This replaces the successful reply that openLogin had prepared for the same path.
    page.backend.reply('user/login', refuse('账号或密码错误'))
    page.vm.state.form = { account: 'zhang', password: 'bad' }
    await page.vm.login()
    expect(page.ui.loading).toBeNull()
    expect(page.ui.lastToast).toEqual(toastOf('账号或密码错误', 1500))
    expect(page.vm.state.form).toEqual({ account: 'zhang', password: 'bad' })
    expect(page.store.dump()).toEqual({})
    expect(page.nav.calls).toEqual([])
  })

  // A call without a reply differs from a refusal: there is no message to show, but the loading
  // indicator and the guard must still be released.
  it('a login call with no reply takes the loading indicator down and keeps the fields', async () => {
    const page = await consented()
    page.backend.fail('user/login')
    page.vm.state.form = { account: 'zhang', password: 'pw' }
    await page.vm.login()
    expect(page.ui.loading).toBeNull()
    expect(page.vm.state.form).toEqual({ account: 'zhang', password: 'pw' })
    expect(page.store.dump()).toEqual({})
    expect(page.nav.calls).toEqual([])
    // and the button works again
    page.backend.reply('user/login', ok(reply))
    await page.vm.login()
    // A second request can only go out if loggingIn was reset after the failure; a flag left set
    // would have swallowed the tap.
    expect(page.backend.callsTo('user/login')).toHaveLength(2)
    expect(page.errors).toEqual([])
  })
})

describe('remembering the account', () => {
  // Replaces the form and logs in. It expects a page whose consent is already ticked, and the tick
  // survives from one call to the next.
  async function loginAs(page: Awaited<ReturnType<typeof consented>>, account: string, password: string) {
    page.vm.state.form = { account, password }
    await page.vm.login()
  }

  it('writes nothing when "保存登录信息" is off', async () => {
    const page = await consented()
    await loginAs(page, 'zhang', 'pw')
    expect(page.store.data.has('accountArr')).toBe(false)
    expect(page.credentials.secrets.size).toBe(0)
  })

  it('the first record has no nick_name; a new account appends one with it; a known account changes nothing', async () => {
    const page = await consented()
    await page.vm.changeSave()
    expect(page.vm.state.is_save).toBe(true)

    // An empty avatar makes the page fall back to the default picture, which the first record
    // below therefore holds.
    page.backend.reply('user/login', ok({ ...reply, avatar: '' }))
    await loginAs(page, 'zhang', 'pw1')
    // The list was empty, so the record is written without nick_name. The password is missing
    // because it is kept apart from plain storage.
    expect(page.store.get('accountArr')).toEqual([{ account: 'zhang', avatar: '../../static/logo.png' }])

    page.backend.reply('user/login', ok({ ...reply, nick_name: '小李' }))
    await loginAs(page, 'li', 'pw2')
    const two = [
      { account: 'zhang', avatar: '../../static/logo.png' },
      { account: 'li', nick_name: '小李', avatar: '/a/1.png' },
    ]
    expect(page.store.get('accountArr')).toEqual(two)

    // A known account ends remember before it saves. The login itself succeeds with 'other', yet
    // the remembered password stays 'pw1'.
    await loginAs(page, 'zhang', 'other')
    expect(page.store.get('accountArr')).toEqual(two)
    expect(await page.ctx.accounts.password('zhang')).toBe('pw1')
    expect(await page.ctx.accounts.password('li')).toBe('pw2')
  })

  it('keeps passwords out of plain storage, also for a list stored with plain passwords', async () => {
    // This seeds a list whose record still carries its password in plain text. Saving a new
    // account must move that old password out as well.
    const page = await consented({
      storage: { accountArr: [{ account: 'old', password: 'plain', avatar: 'x' }] },
    })
    await page.vm.changeSave()
    await loginAs(page, 'new', 'secret')
    const stored = page.store.get('accountArr') as Record<string, unknown>[]
    expect(stored.map((r) => r.account)).toEqual(['old', 'new'])
    // The whole store is searched as text, so a password left under any key would be found, not
    // just one in accountArr.
    expect(JSON.stringify(page.store.dump())).not.toMatch(/plain|secret/)
    expect(await page.ctx.accounts.password('old')).toBe('plain')
    expect(await page.ctx.accounts.password('new')).toBe('secret')
  })

  // The comparison is case-sensitive, so 'Zhang' is a new account beside 'zhang' and the list
  // grows to two.
  it('matches an account exactly', async () => {
    const page = await consented({ storage: { accountArr: [{ account: 'zhang', avatar: 'x' }] } })
    await page.vm.changeSave()
    await loginAs(page, 'Zhang', 'pw')
    expect((page.store.get('accountArr') as unknown[]).length).toBe(2)
  })
})

describe('WeChat and Apple', () => {
  it('a WeChat login stores the session with is_wxLogin true and asks about the profile; a following Apple login leaves it', async () => {
    const page = await consented()
    await page.vm.wxLogin()
    expect(page.backend.last('user/login').params).toEqual({ code: 'wx-code-1', login_way: 2 })
    expect(page.store.dump()).toEqual({ token: 'tok-1', share_code: 'S1', is_wxLogin: true })
    // The WeChat and Apple ways store the token but do not set the user, unlike the password
    // login.
    expect(page.user.state.user).toEqual({})
    expect(page.vm.state).toMatchObject({ show: true, content: '是否去完善信息？' })

    page.backend.reply('user/login', ok({ ...reply, token: 'tok-2', share_code: 'S2' }))
    page.apple.user = { openId: 'apple-9', fullName: { familyName: '张', givenName: '三丰' } }
    await page.vm.appleLogin()
    expect(page.backend.last('user/login').params).toEqual({
      openid: 'apple-9',
      login_way: 5,
      user_name: '张三丰',
    })
    // The token and share code are replaced, but is_wxLogin is still true from the WeChat login,
    // because the Apple way does not write that key.
    expect(page.store.dump()).toEqual({ token: 'tok-2', share_code: 'S2', is_wxLogin: true })
    expect(page.user.state.user).toEqual({})
  })

  // The first row spells the key giveName and the last givenName. The page reads givenName first
  // and falls back to giveName, so both forms reach user_name.
  it.each([
    ['the family and given names', { familyName: '张', giveName: '三' }, '张三'],
    ['no names', undefined, ''],
    ['a given name only', { givenName: 'Tim' }, 'Tim'],
  ])('an Apple login with %s sends them joined', async (_, fullName, name) => {
    const page = await consented()
    page.apple.user = { openId: 'apple-1', fullName }
    await page.vm.appleLogin()
    expect(page.backend.last('user/login').params).toEqual({
      openid: 'apple-1',
      login_way: 5,
      user_name: name,
    })
    // No WeChat login came before, so the key is absent altogether instead of false.
    expect(page.store.data.has('is_wxLogin')).toBe(false)
  })

  // Each row breaks a step that comes before the request: the WeChat authorisation, the Apple
  // sign-in, or the user query that follows it.
  it.each([
    ['a cancelled WeChat authorisation', 'wxLogin', (p: Page) => (p.wechat.authCode = new Error('cancel'))],
    ['a failed Apple sign-in', 'appleLogin', (p: Page) => (p.apple.loginResult = new Error('cancel'))],
    ['a failed Apple user query', 'appleLogin', (p: Page) => (p.apple.user = new Error('no info'))],
  ] as const)('%s ends quietly', async (_, way, breakIt) => {
    const page = await consented()
    breakIt(page)
    await page.vm[way]()
    expect(page.backend.callsTo('user/login')).toHaveLength(0)
    expect(page.ui.toasts).toEqual([])
    expect(page.errors).toEqual([])
  })

  // A refusal here is silent, whereas a refused password login toasts the backend's message. The
  // profile dialog must stay closed as well.
  it.each(['wxLogin', 'appleLogin'] as const)('a refused %s shows and stores nothing', async (way) => {
    const page = await consented()
    page.backend.reply('user/login', refuse('失败'))
    await page.vm[way]()
    expect(page.ui.toasts).toEqual([])
    expect(page.store.dump()).toEqual({})
    expect(page.vm.state.show).toBe(false)
  })

  // redirectTo takes the login page's place, so going back from the profile page does not return
  // to it. The success toast belongs to the cancel path only.
  it('the profile dialog: confirm replaces the page with the profile page', async () => {
    const page = await consented()
    await page.vm.wxLogin()
    await page.vm.toProfile()
    expect(page.vm.state.show).toBe(false)
    expect(page.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/mine/myInfo?sourse=login' }])
    expect(page.ui.toasts).toEqual([])
  })

  it('the profile dialog: cancel lands on the home tab with "登录成功!"', async () => {
    const page = await consented()
    await page.vm.wxLogin()
    await page.vm.skipProfile()
    expect(page.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    expect(page.ui.lastToast).toEqual(toastOf('登录成功!', 200, 'success'))
  })
})

/**
 * A type alias may be used above its declaration, as the table of broken sign-ins does.
 */
type Page = Awaited<ReturnType<typeof consented>>

describe('links', () => {
  it.each([
    ['goRegister', '/pages/login/register'],
    ['goForgetPwd', '/pages/login/forgetPwd'],
  ] as const)('%s clears both fields and opens %s', async (link, url) => {
    // The page is neither opened nor given consent, because the links need neither.
    const page = openLogin()
    page.vm.state.form = { account: 'zhang', password: 'pw' }
    await page.vm[link]()
    expect(page.vm.state.form).toEqual({ account: '', password: '' })
    expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })
})

describe('a login that gets an odd reply', () => {
  const ways = ['login', 'wxLogin', 'appleLogin'] as const
  it.each(oddCalls(ways.map((way) => ['user/login', ok(reply), way] as const)))(
    '%s stands %s by %s',
    async (_path, _, way, odd) => {
      // The backend is made first and handed to openPage, so that answerOdd can prepare the odd
      // reply for user/login on it.
      const backend = new OddBackend()
      const page = openPage(loginPage, { backend, route: '/pages/login/login' })
      backend.reply('agreement', ok({ config_value: '<p>协议正文</p>' }))
      answerOdd(backend, 'user/login', odd)
      await page.open()
      await page.vm.changeTick()
      await page.vm.agree()
      // Saving is switched on so that a password login which gets past its reply check also runs
      // the account-remembering branch.
      await page.vm.changeSave()
      await page.vm.setField('account', 'demo')
      await page.vm.setField('password', 'demo123')
      await page.vm[way]()
      await expectPageStands(page)
      // Whatever came back, the attempt must have sent its request once and not repeated it.
      expect(backend.callsTo('user/login')).toHaveLength(1)
    },
  )
})
