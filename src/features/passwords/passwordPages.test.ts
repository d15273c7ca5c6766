// The login and payment password pages share one form and its rules: both are tested here.
import { describe, expect, it, vi } from 'vitest'
import {
  CAPTCHA,
  CODE_BUTTON_CALLS,
  expectCodeCountdown,
  replyCodeButton,
  sendCode,
} from '../../testing/codeSent'
import { posted, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage, settle, type OpenOptions } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import { itStandsOddReplies } from '../../testing/oddReplies'
import { fillPassword } from './fixtures'
import { NETWORK_FAILED } from '../../app/shell'
import setLoginPwdPage from '../../pages/mine/setLoginPwd'
import setPayPwdPage from '../../pages/mine/setPayPwd'

/**
 * Also the number the scripted login check answers with. A test that has to tell the stored
 * profile from the Backend's reply stores a different one, such as 13900000000.
 */
const MOBILE = '13812345678'

/**
 * Options are spread over the default, so a `user` given by a test replaces the whole default user
 * instead of merging with it: `{ user: {} }` leaves no number at all. The normal replies are
 * scripted here before the test calls `page.open()`, which leaves it room to replace one of them
 * first.
 */
function openPwd(factory: typeof setLoginPwdPage, opts: OpenOptions = {}) {
  const page = openPage(factory, { user: { user: { account: 'demo', mobile: MOBILE } }, ...opts })
  page.backend.reply('user/is_login', ok({ pid: 0, account: 'demo', mobile: MOBILE }))
  replyCodeButton(page.backend)
  return page
}

type Page = ReturnType<typeof openPwd>

// Both the ending after a success and the code countdown run on timers, so the tests move the
// clock by hand.
useFakeTimersPerTest()

// The two pages share their form; what they send and how they end differ.
describe.each([
  ['login password', setLoginPwdPage, 'user/set_password', ['password', 'password_confirmation'], 1500],
  [
    'payment password',
    setPayPwdPage,
    'user/set_pay_password',
    ['pay_password', 'pay_password_confirmation'],
    1000,
  ],
] as const)('%s page', (_name, factory, call, [pwd, confirmation], duration) => {
  describe('the mobile number', () => {
    it('starts with the number of the stored profile and takes the Backend’s on every showing', async () => {
      const page = openPwd(factory, { user: { user: { mobile: '13900000000' } } })
      // Before `open()` no login check has been made, so this is the form as built from the user
      // store alone.
      expect(page.vm.state.form).toEqual({
        mobile: '13900000000',
        pay_password: '',
        pay_password_confirmation: '',
        code: '',
      })
      await page.open()
      expect(page.backend.last('user/is_login').method).toBe('GET')
      expect(page.vm.state.form.mobile).toBe(MOBILE)
      // A typed number lasts until the next showing: `onShow` writes the Backend's number over it.
      await page.vm.setField('mobile', '13700000000')
      await page.vm.onShow()
      expect(page.vm.state.form.mobile).toBe(MOBILE)
    })

    it.each([
      ['a refused login check', (p: Page) => p.backend.reply('user/is_login', refuse('请先登录', 401))],
      ['no reply', (p: Page) => p.backend.fail('user/is_login')],
    ])('keeps the stored number after %s', async (_case, script) => {
      const page = openPwd(factory)
      // Has to follow `openPwd`, which scripts the successful login check that this replaces.
      script(page)
      await page.open()
      expect(page.vm.state.form.mobile).toBe(MOBILE)
      expect(page.errors).toEqual([])
    })

    it('is empty with no profile in the user store', async () => {
      const page = openPwd(factory, { user: {} })
      // The login check is refused as well, since a successful one would fill in the number. What
      // remains is the `?? ''` of the initial form, without which `String` would turn a missing
      // number into the text "undefined".
      page.backend.reply('user/is_login', refuse('请先登录', 401))
      await page.open()
      expect(page.vm.state.form.mobile).toBe('')
    })
  })

  it.each(['pay_password', 'pay_password_confirmation'] as const)(
    'keeps the first 6 characters typed into %s',
    async (field) => {
      const page = openPwd(factory)
      await page.vm.setField(field, '1234567')
      expect(page.vm.state.form[field]).toBe('123456')
      // The cut applies to the two password fields alone: seven characters of a code stay seven.
      await page.vm.setField('code', '1234567')
      expect(page.vm.state.form.code).toBe('1234567')
    },
  )

  describe('"提交"', () => {
    // The first row leaves the repetition untyped, so its passwords differ too ('111111' against
    // ''). The toast is still the one about the code, because `submit` checks the code before it
    // compares the passwords.
    it.each([
      [
        'an empty code, even with different passwords',
        { pay_password: '111111', code: '' },
        '未填写验证码，请填写',
      ],
      [
        'passwords differing in one character',
        { pay_password: '123456', pay_password_confirmation: '123457', code: '8888' },
        '两次密码输入不一致！',
      ],
      [
        'passwords differing in case',
        { pay_password: 'abcdef', pay_password_confirmation: 'abcdeF', code: '8888' },
        '两次密码输入不一致！',
      ],
    ])('with %s toasts and sends nothing', async (_case, form, toast) => {
      const page = openPwd(factory)
      await page.open()
      await fillPassword(page, form)
      await page.vm.submit()
      // These toasts come from checks both pages share, so they stay 1000 ms on either page and do
      // not follow the page's own `duration`.
      expect(page.ui.toasts).toEqual([toastOf(toast, 1000)])
      expect(page.backend.callsTo(call)).toEqual([])
    })

    it('sends two empty passwords as they are, for the Backend to judge', async () => {
      const page = openPwd(factory)
      page.backend.reply(call, refuse('密码须为6到20位非空白字符'))
      await page.open()
      // Two empty passwords are equal and so pass the comparison; the code is the one field
      // `submit` insists on.
      await fillPassword(page, { code: '8888' })
      await page.vm.submit()
      // The list is compared in order, and the two password names are the page's own: `password`
      // for the login password, `pay_password` for the payment password.
      expect(posted(page.backend, call)).toEqual([
        ['mobile', MOBILE],
        [pwd, ''],
        [confirmation, ''],
        ['code', '8888'],
      ])
      expect(page.ui.toasts).toEqual([toastOf('密码须为6到20位非空白字符', duration)])
    })

    it('shows a wrong code’s refusal and keeps everything typed and stored', async () => {
      const page = openPwd(factory, {
        storage: { token: 'tok', accountArr: [{ account: 'demo', avatar: 'a' }] },
      })
      page.backend.reply(call, refuse('验证码错误或已过期'))
      await page.open()
      await fillPassword(page, { pay_password: '246810', pay_password_confirmation: '246810', code: '0000' })
      await page.vm.submit()
      expect(page.ui.lastToast).toEqual(toastOf('验证码错误或已过期', duration))
      // Longer than either page's ending (1500 and 1000 ms), so an ending wrongly scheduled after
      // a refusal would show up in the checks below.
      vi.advanceTimersByTime(5000)
      await settle()
      expect(page.nav.calls).toEqual([])
      expect(page.storage.get('token')).toBe('tok')
      expect(page.storage.get('accountArr')).toHaveLength(1)
      expect(page.vm.state.form).toMatchObject({ pay_password: '246810', code: '0000' })
      // The user may correct the code and send again.
      await page.vm.submit()
      expect(page.backend.callsTo(call)).toHaveLength(2)
    })

    it('sends once while the call is out, and again after no reply came', async () => {
      const page = openPwd(factory)
      await page.open()
      await fillPassword(page, { pay_password: '246810', pay_password_confirmation: '246810', code: '1111' })
      // With no reply the guard around the call must still let go of `submitting`, or the next tap
      // would send nothing.
      page.backend.fail(call)
      await page.vm.submit()
      expect(page.ui.toastTitles).toEqual([NETWORK_FAILED])
      expect(page.errors).toEqual([])

      // Holding the reply keeps the first submit pending, so the second tap falls while
      // `submitting` is set. The count of 2 is the failed call plus the held one.
      page.backend.reply(call, refuse('验证码错误')).hold(call)
      const first = page.vm.submit()
      await settle()
      await page.vm.submit()
      expect(page.backend.callsTo(call)).toHaveLength(2)
      page.backend.held[0].release(refuse('验证码错误'))
      await first
      page.backend.unhold(call)
      await page.vm.submit()
      // A refusal does not finish the form: once the held call is answered, the next tap sends the
      // third call.
      expect(page.backend.callsTo(call)).toHaveLength(3)
    })
  })

  describe('the code sender', () => {
    it('refuses only an empty number before the captcha', async () => {
      const page = openPwd(factory, { user: {} })
      page.backend.reply('user/is_login', refuse('请先登录', 401))
      await page.open()
      await page.vm.getCode()
      expect(page.ui.toasts).toEqual([toastOf('请输入手机号!')])
      expect(page.backend.callsTo('get_captcha')).toEqual([])

      // No format test: a short number still gets a captcha.
      await page.vm.setField('mobile', '123')
      // The sender is set up with `mobilePresent`, so '123' is enough to fetch a captcha, whose
      // picture and key land in the page's state.
      await page.vm.getCode()
      expect(page.vm.state).toMatchObject({
        show: true,
        blob: CAPTCHA.blob,
        verification_key: 'k1',
      })
    })

    it('stops an empty captcha on the phone', async () => {
      const page = openPwd(factory)
      await page.open()
      // No captcha text is passed, so the send stops at the sender's `requireCaptcha` and
      // `send_code` is never called.
      await sendCode(page)
      expect(page.ui.lastToast).toEqual(toastOf('请输入图形验证码', 1000))
      expect(page.backend.callsTo('send_code')).toEqual([])
    })

    it('asks to type again after a refused send, keeping the dialog open', async () => {
      const page = openPwd(factory)
      page.backend.reply('send_code', refuse('图形验证码错误'))
      await page.open()
      await sendCode(page, 'abcd')
      // The toast is the Backend's message with the request to retype added. The dialog and the
      // typed text stay, so the user can correct them.
      expect(page.ui.lastToast).toEqual(toastOf('图形验证码错误，请重新输入', 1000))
      expect(page.vm.state).toMatchObject({ show: true, verification_code: 'abcd', dtSend: false })
    })

    it('sends the form’s number and counts down after a sent code', async () => {
      const page = openPwd(factory)
      await page.open()
      await sendCode(page, 'abcd')
      expectCodeCountdown(page, { mobile: MOBILE, verification_code: 'abcd', verification_key: 'k1' })
      await page.vm.onUnload()
      // Leaving stops the sender; a countdown left running would be counted here.
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})

describe('a new login password', () => {
  it('logs the phone out a moment later: every key and remembered password gone, then the login page', async () => {
    const page = openPwd(setLoginPwdPage, {
      storage: {
        token: 'tok',
        stores_id: 3,
        is_wxLogin: false,
        share_code: 'SC',
        checked_1: true,
        current: 2,
      },
    })
    // Remembered passwords are checked apart from the storage keys, through `credentials.secrets`,
    // so accounts are saved to show that the erase reaches both.
    await page.ctx.accounts.save([
      { account: 'demo', password: 'demo123', avatar: 'a' },
      { account: 'shuangliu', password: 'sl123456', nick_name: '双流', avatar: 'b' },
      { account: 'newbie', password: 'nb123456', nick_name: '新店', avatar: 'c' },
    ])
    page.backend.reply('user/set_password', ok(null, '密码设置成功,需重新登录'))
    await page.open()
    await fillPassword(page, { pay_password: 'abc123', pay_password_confirmation: 'abc123', code: '5555' })
    await page.vm.submit()
    expect(page.ui.toasts).toEqual([toastOf('密码设置成功,需重新登录', 1500)])
    // One millisecond short of the 1500 ms ending: the session must still be whole. The next
    // millisecond fires it.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(page.storage.get('token')).toBe('tok')
    expect(page.nav.calls).toEqual([])

    vi.advanceTimersByTime(1)
    // The erase is asynchronous and the redirect waits for it, so the pending promises have to run
    // before anything is checked.
    await settle()
    expect(page.store.dump()).toEqual({})
    expect(page.credentials.secrets.size).toBe(0)
    expect(page.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }])
    expect(page.errors).toEqual([])
  })

  it('still logs out when the page was left before the moment was up, and sends no second change', async () => {
    const page = openPwd(setLoginPwdPage, { storage: { token: 'tok' } })
    page.backend.reply('user/set_password', ok(null))
    await page.open()
    await fillPassword(page, { pay_password: 'abc123', pay_password_confirmation: 'abc123', code: '5555' })
    await page.vm.submit()
    // The form is still filled in and no call is out; this tap is stopped by `finished`, set by
    // the first success.
    await page.vm.submit()
    expect(page.backend.callsTo('user/set_password')).toHaveLength(1)
    // `onUnload` cancels the pending ending for the payment password alone. Here the timer
    // survives, and the erase and redirect still come at 1500 ms.
    await page.vm.onUnload()
    vi.advanceTimersByTime(1500)
    await settle()
    expect(page.storage.get('token')).toBe('')
    expect(page.nav.last).toEqual({ kind: 'redirectTo', url: '/pages/login/login' })
  })
})

describe.each([
  ['login password', setLoginPwdPage, 'user/set_password'],
  ['payment password', setPayPwdPage, 'user/set_pay_password'],
] as const)('%s page with odd replies', (_name, factory, call) => {
  // Each entry pairs a call and its good reply with the page method that triggers it; that method
  // name arrives below as `tap`.
  const calls = [
    [call, ok(null, '密码设置成功'), 'submit'],
    ['user/is_login', ok({ pid: 0, account: 'demo', mobile: MOBILE }), 'onShow'],
    ...CODE_BUTTON_CALLS,
  ] as const
  itStandsOddReplies(
    calls,
    (backend) => {
      const page = openPwd(factory, { backend })
      backend.reply(call, ok(null, '密码设置成功'))
      return page
    },
    async (page, tap) => {
      // Everything is filled in before the tap, so that no local check stops a handler short of
      // its request: `submit` needs a code and equal passwords, sending a code needs the captcha
      // text.
      await page.open()
      await fillPassword(page, {
        pay_password: '123456',
        pay_password_confirmation: '123456',
        code: '135790',
      })
      await page.vm.getCode()
      await page.vm.setCaptchaText('a1b2')
      await page.vm[tap]()
    },
  )
})
