/*
 * Drives the registration page through its handlers against a fake backend and faked timers. The
 * helpers build on one another: openRegister prepares replies, opened runs the page's opening, and
 * captchaTyped or readyPage brings it to the point just before a code is sent or the form
 * submitted. The tests then cover the visit, the code button, consent, and the submission with its
 * delayed move to the home tab. Checks that depend on time advance the fake clock instead of
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { CODE_BUTTON_CALLS, replyCodeButton } from '../../testing/codeSent'
import {
  expectLoadingOnce,
  expectNavAfter,
  expectNoNavOnceLeft,
  posted,
  toastOf,
} from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { itStandsOddReplies } from '../../testing/oddReplies'
import { openPage, settle } from '../../testing/openPage'
import { FakeBackend, ok, refuse } from '../../testing/fakes'
import registerPage from './register'

/**
 * A form that passes every check. share_code is empty on purpose, because the invitation code is
 * optional.
 */
const filled = { mobile: '13812345678', code: '246810', password: 'secret1', share_code: '' }

/**
 * The page is returned unopened, so a test can change a reply first. The optional backend lets a
 * second page share one, and lets the odd-reply runner supply its own.
 */
function openRegister(backend?: FakeBackend) {
  const page = openPage(registerPage, { route: '/pages/login/register', backend })
  replyCodeButton(page.backend)
  page.backend.reply('agreement', ok({ config_value: '<p>协议正文</p>' }))
  page.backend.reply('user/reg', ok({ id: 9, account: '13812345678' }, '注册成功'))
  return page
}

/**
 * Types each given field through setField, the same path as the user's input. Empty strings are
 * typed as well, which is how the tests below leave a field blank.
 */
async function fill(page: ReturnType<typeof openRegister>, form: Partial<typeof filled> = filled) {
  for (const [k, v] of Object.entries(form)) await page.vm.setField(k as keyof typeof filled, v)
}

/** The page opened (a captcha and the agreement fetched). */
async function opened(backend?: FakeBackend) {
  const page = openRegister(backend)
  await page.open()
  return page
}

/** The page with the form's number typed, the captcha dialog open and `captcha` typed in it. */
async function captchaTyped(captcha: string) {
  // The number must be typed before getCode, which refuses to open the dialog without a valid one.
  const page = await opened()
  await page.vm.setField('mobile', filled.mobile)
  await page.vm.getCode()
  await page.vm.setCaptchaText(captcha)
  return page
}

/** Ticks the consent box and agrees in the dialog it opens. */
async function consent(page: ReturnType<typeof openRegister>) {
  await page.vm.changeTick()
  await page.vm.agree()
}

/** An open page with every field filled and the consent given. */
async function readyPage() {
  const page = await opened()
  await fill(page)
  await consent(page)
  return page
}

useFakeTimersPerTest()

describe('each visit', () => {
  it('fetches a captcha and the agreement text', async () => {
    const page = await opened()
    expect(page.backend.last('get_captcha').method).toBe('GET')
    expect(page.backend.last('agreement').method).toBe('GET')
    expect(page.vm.state).toMatchObject({
      blob: 'data:image/svg+xml;base64,AAA',
      verification_key: 'k1',
      content1: { config_value: '<p>协议正文</p>' },
      VerifiText: '获取验证码',
      dtSend: false,
      show: false,
    })
    // A return to the page reads the agreement again, so the count is two: one from opening and
    // one from this call.
    await page.vm.onShow()
    expect(page.backend.callsTo('agreement')).toHaveLength(2)
    expect(page.errors).toEqual([])
  })

  it('keeps the agreement box empty when the agreement is refused', async () => {
    const page = openRegister()
    page.backend.reply('agreement', refuse('内容暂未配置', 404))
    await page.open()
    expect(page.vm.state.content1).toEqual({})
    expect(page.ui.toasts).toEqual([])
  })

  it('offers the code button again at once on a page opened anew after a code was sent', async () => {
    const first = await captchaTyped('1234')
    await first.vm.sendCode()
    vi.advanceTimersByTime(5000)
    expect(first.vm.state).toMatchObject({ dtSend: true, VerifiText: '56s后重新获取' })
    // Leaving the page must stop the countdown; a timer count of zero proves that no tick is left
    // behind.
    await first.vm.onUnload()
    expect(vi.getTimerCount()).toBe(0)

    // The second page shares the backend but has fresh state, so the first page's countdown does
    // not lock its code button.
    const again = await opened(first.backend)
    expect(again.vm.state).toMatchObject({ dtSend: false, VerifiText: '获取验证码', verification_code: '' })
  })
})

describe('the code button', () => {
  // The second number has only 10 digits. The third has 11 but starts with 10, so length alone is
  // not enough to pass.
  it.each([
    ['', '请输入手机号!'],
    ['1381234567', '手机号格式错误!'],
    ['10812345678', '手机号格式错误!'],
  ])('with mobile %j toasts %s and fetches no captcha', async (mobile, toast) => {
    const page = await opened()
    // Opening the page already fetched a captcha, so the recorded calls are cleared to make the
    // empty list below meaningful.
    page.backend.reset()
    await page.vm.setField('mobile', mobile)
    await page.vm.getCode()
    expect(page.ui.toastTitles).toEqual([toast])
    expect(page.backend.calls).toEqual([])
    expect(page.vm.state.show).toBe(false)
  })

  it('sends the form number and shows a refusal as the Backend words it', async () => {
    const page = await captchaTyped('9999')
    page.backend.reply('send_code', refuse('图形验证码错误，请点击图片刷新'))
    await page.vm.sendCode()
    expect(page.backend.last('send_code').params).toEqual({
      mobile: filled.mobile,
      verification_code: '9999',
      verification_key: 'k1',
    })
    expect(page.ui.lastToast).toMatchObject({ title: '图形验证码错误，请点击图片刷新', icon: 'none' })
    // The dialog stays open after a refusal, so the user can correct the captcha without starting
    // over.
    expect(page.vm.state.show).toBe(true)
  })
})

describe('consent', () => {
  // The text was already fetched when the page opened, so the tick sends no request, unlike on the
  // login page.
  it('opens the dialog without asking for the agreement again; agreeing ticks, disagreeing unticks', async () => {
    const page = await opened()
    page.backend.reset()
    await page.vm.changeTick()
    expect(page.vm.state).toMatchObject({ agshow: true, tick: false })
    expect(page.backend.calls).toEqual([])
    await page.vm.agree()
    expect(page.vm.state).toMatchObject({ agshow: false, tick: true })
    await page.vm.changeTick()
    expect(page.vm.state).toMatchObject({ agshow: false, tick: false })
    await page.vm.changeTick()
    await page.vm.disagree()
    expect(page.vm.state).toMatchObject({ agshow: false, tick: false })
  })

  it.each([
    ['goAgreement', '/pages/mine/Agreement'],
    ['goPrivacy', '/pages/mine/Privacy'],
  ] as const)('%s pushes %s and leaves the dialog open', async (handler, url) => {
    const page = await opened()
    await page.vm.changeTick()
    await page.vm[handler]()
    expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url }])
    expect(page.vm.state.agshow).toBe(true)
  })
})

// The rows fix the order of the checks: required fields, then the number's form, then consent. The
// unticked rows with a missing or bad number expect only the earlier message. An undefined
// duration means that the toast is expected without one.
describe('立即注册', () => {
  it.each([
    ['no mobile', { ...filled, mobile: '' }, false, '有必填项未填！', 1500],
    ['no code', { ...filled, code: '' }, true, '有必填项未填！', 1500],
    ['no password', { ...filled, password: '' }, true, '有必填项未填！', 1500],
    ['a bad number, unticked', { ...filled, mobile: '12812345678' }, false, '手机号码格式错误！', undefined],
    ['a number with a letter', { ...filled, mobile: '1381234567a' }, true, '手机号码格式错误！', undefined],
    ['everything but the consent', filled, false, '请先勾选用户协议和隐私政策', 1000],
  ])('with %s toasts only the first failing test', async (_, form, ticked, toast, duration) => {
    const page = await opened()
    await fill(page, form)
    if (ticked) await consent(page)
    await page.vm.register()
    expect(page.ui.toasts).toEqual([toastOf(toast, duration)])
    expect(page.backend.callsTo('user/reg')).toHaveLength(0)
  })

  it('sends the whole form, empties it but the invitation code, and goes home a second later', async () => {
    const page = await readyPage()
    await page.vm.register()
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    expect(posted(page.backend, 'user/reg')).toEqual([
      ['mobile', '13812345678'],
      ['code', '246810'],
      ['password', 'secret1'],
      ['share_code', ''],
    ])
    expectLoadingOnce(page.ui, '注册中…')
    expect(page.ui.toasts).toEqual([toastOf('注册成功', 1000, 'success')])
    expect(page.vm.state.form).toEqual({ mobile: '', code: '', password: '', share_code: '' })
    await expectNavAfter(page, 1000, { kind: 'switchTab', url: '/pages/index/index' })
    // Registering stores no token, so the user reaches the home tab without a session.
    expect(page.store.dump()).toEqual({})
    expect(page.errors).toEqual([])
  })

  it('sends and keeps the invitation code', async () => {
    const page = await readyPage()
    await page.vm.setField('share_code', 'HL8888')
    await page.vm.register()
    expect(page.backend.last('user/reg').params.share_code).toBe('HL8888')
    // The other fields are emptied after success, but a typed invitation code stays. The test
    // above cannot show this, as its code was empty from the start.
    expect(page.vm.state.form.share_code).toBe('HL8888')
  })

  it('shows a refusal and keeps the form filled', async () => {
    const page = await readyPage()
    page.backend.reply('user/reg', refuse('该手机号已注册，请直接登录'))
    await page.vm.register()
    expect(page.ui.toasts).toEqual([toastOf('该手机号已注册，请直接登录', 1000)])
    expect(page.ui.loading).toBeNull()
    expect(page.vm.state.form).toEqual(filled)
    // Two seconds is past the one-second delay of a successful registration, so an empty list
    // proves that no move was scheduled.
    vi.advanceTimersByTime(2000)
    expect(page.nav.calls).toEqual([])
  })

  it('registers once when tapped twice during the call, and again after no reply came', async () => {
    const page = await readyPage()
    page.backend.hold('user/reg')
    // Both taps start before either is awaited, so the second arrives while the first request is
    // still held.
    const taps = [page.vm.register(), page.vm.register()]
    await settle()
    expect(page.backend.callsTo('user/reg')).toHaveLength(1)
    // The held call ends without any reply. The form must stay filled and the button work again,
    // which the second request below confirms.
    page.backend.held[0].fail()
    await Promise.all(taps)
    expect(page.ui.loading).toBeNull()
    expect(page.vm.state.form).toEqual(filled)
    page.backend.unhold('user/reg')
    await page.vm.register()
    expect(page.backend.callsTo('user/reg')).toHaveLength(2)
    expect(page.errors).toEqual([])
  })

  it('does not go home when the page was left before the second was up', async () => {
    const page = await readyPage()
    await page.vm.register()
    // The move home is a pending timer when the page is left, so leaving has to cancel it.
    await expectNoNavOnceLeft(page, 2000)
  })
})

describe('odd replies', () => {
  const calls = [
    ['user/reg', ok({ id: 9, account: '13812345678' }, '注册成功'), 'register'],
    ...CODE_BUTTON_CALLS,
  ] as const
  // Each case gets a fresh page with the form filled, consent given and the captcha dialog
  // requested, so that whichever handler is tapped has what it needs to send its call.
  itStandsOddReplies(calls, openRegister, async (page, tap) => {
    await page.open()
    await fill(page)
    await consent(page)
    await page.vm.getCode()
    await page.vm[tap]()
  })
})
