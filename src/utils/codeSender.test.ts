/*
 * Runs the code sender on a reactive state, with scripted backend replies and a faked clock, along
 * the path a user takes: getCode opens the dialog and fetches the captcha, setCaptchaText fills it
 * in, sendCode posts it and starts the countdown. Order matters, because sendCode posts the key an
 * earlier getCaptcha stored. Results are read from the state, the toasts and the recorded backend
 * calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectLoadingOnce, toastOf, posted } from '../testing/expected'
import { useFakeTimersPerTest } from '../testing/fakeTimers'
import { reactive } from '@vue/reactivity'
import { settle, testContext } from '../testing/openPage'
import { ok, refuse } from '../testing/fakes'
import { CODE_LABEL, codeSender, codeSenderState, retypeFailure, type CodeSenderOptions } from './codeSender'
import { mobilePresent } from './mobile'

/**
 * The number goes into both picture and key, so a test can tell which reply landed and that the
 * two belong together.
 */
const captcha = (n: number) => ok({ blob: `data:image/svg+xml;base64,PIC${n}`, key: `key-${n}` })

/**
 * `opts` is spread last, so a test can override any option, even `mobile`. The replies can be
 * scripted after the sender is built because codeSender requests nothing until a handler is
 * called.
 */
function setup(opts: Partial<CodeSenderOptions> = {}, mobile = '13812345678') {
  const t = testContext()
  const state = reactive({ mobile, ...codeSenderState() })
  const sender = codeSender(t.ctx, state, { mobile: () => state.mobile, ...opts })
  t.backend.reply('get_captcha', captcha(1))
  t.backend.reply('send_code', ok(null, '发送成功'))
  return { ...t, state, sender }
}

/** Opens the dialog and types the captcha. */
async function readyToSend(opts: Partial<CodeSenderOptions> = {}) {
  const t = setup(opts)
  // Awaited so that `key-1` is in the state before anything is sent.
  await t.sender.getCode()
  t.sender.setCaptchaText('1234')
  return t
}

// Called outside the describes so that it covers them all; the countdown tests move this clock by
// hand.
useFakeTimersPerTest()

describe('the code button', () => {
  it.each([
    ['an empty number', '', '请输入手机号!'],
    ['ten digits', '1381234567', '手机号格式错误!'],
    ['second digit 2', '12812345678', '手机号格式错误!'],
  ])('with %s only toasts and fetches no captcha', async (_, mobile, toast) => {
    const t = setup({}, mobile)
    await t.sender.getCode()
    expect(t.ui.toasts).toEqual([toastOf(toast)])
    // The number is checked before the dialog opens and before the request, so a bad one leaves no
    // trace but the toast.
    expect(t.backend.callsTo('get_captcha')).toHaveLength(0)
    expect(t.state.show).toBe(false)
  })

  it('with a good number opens the dialog and shows the fetched captcha', async () => {
    const t = setup()
    await t.sender.getCode()
    expect(t.backend.last('get_captcha').method).toBe('GET')
    expect(t.state).toMatchObject({
      show: true,
      blob: 'data:image/svg+xml;base64,PIC1',
      verification_key: 'key-1',
    })
    expect(t.ui.toasts).toEqual([])
  })

  it('with the lighter test lets any non-empty number through', async () => {
    // `123` would not pass the default check, so an open dialog shows that the option replaced it.
    const t = setup({ checkMobile: mobilePresent }, '123')
    await t.sender.getCode()
    expect(t.state.show).toBe(true)
  })

  it('keeps what was typed in the captcha field when the dialog opens again', async () => {
    const t = await readyToSend()
    // Closing only clears `show`, and getCode rewrites the picture and key but not the typed text,
    // so `1234` survives.
    t.sender.closeCaptcha()
    await t.sender.getCode()
    expect(t.state).toMatchObject({ show: true, verification_code: '1234' })
  })

  it('does nothing while a countdown runs', async () => {
    const t = await readyToSend()
    await t.sender.sendCode()
    // Forgets the captcha and send calls made so far; the empty list below then speaks for the
    // second getCode alone.
    t.backend.reset()
    await t.sender.getCode()
    expect(t.backend.calls).toEqual([])
    // The successful send closed the dialog, and getCode returns on `dtSend` before it could open
    // it again.
    expect(t.state.show).toBe(false)
  })
})

describe('the captcha picture', () => {
  it('keeps the captcha whose reply arrived last, and sends its key', async () => {
    const t = setup()
    await t.sender.getCode()
    t.backend.hold('get_captcha')
    const first = t.sender.getCaptcha()
    const second = t.sender.getCaptcha()
    // Lets both requests reach the backend before the held list is read.
    await settle()
    expect(t.backend.held).toHaveLength(2)
    // The second request is answered first, so the first one's reply arrives last and wins: PIC2
    // with key-2, not PIC3. Picture and key come from the same reply, so the key sent matches the
    // picture on screen.
    t.backend.held[1].release(captcha(3))
    await second
    t.backend.held[0].release(captcha(2))
    await first
    expect(t.state).toMatchObject({ blob: 'data:image/svg+xml;base64,PIC2', verification_key: 'key-2' })
    t.sender.setCaptchaText('5678')
    await t.sender.sendCode()
    expect(t.backend.last('send_code').params.verification_key).toBe('key-2')
  })

  it.each([
    ['without data', { code: 200, msg: 'ok' }],
    ['refused without data', refuse('busy', 500)],
  ])('a reply %s leaves the picture as it was', async (_, reply) => {
    const t = setup()
    await t.sender.getCode()
    // getCaptcha looks at `data`, not at `code`, so both replies end it before it touches the
    // state.
    t.backend.replyOnce('get_captcha', reply)
    await t.sender.getCaptcha()
    expect(t.state).toMatchObject({ blob: 'data:image/svg+xml;base64,PIC1', verification_key: 'key-1' })
  })
})

describe('sending the code', () => {
  it('sends the number, the typed captcha and its key behind a loading indicator', async () => {
    const t = await readyToSend()
    await t.sender.sendCode()
    expect(posted(t.backend, 'send_code')).toEqual([
      ['mobile', '13812345678'],
      ['verification_code', '1234'],
      ['verification_key', 'key-1'],
    ])
    expectLoadingOnce(t.ui, '发送中')
    expect(t.ui.toasts).toEqual([toastOf('发送成功', 1000)])
    // The label is still the plain one because the first tick comes a second after the send;
    // `dtSend` already blocks the button.
    expect(t.state).toMatchObject({ show: false, dtSend: true, VerifiText: CODE_LABEL })
  })

  it('counts down on the button for sixty seconds', async () => {
    const t = await readyToSend()
    await t.sender.sendCode()
    // Advances from where the previous call stopped, so the steps below add up: 999, 1000, 2000,
    // 59000, 59999 and 60000 ms after the send.
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms)
      return [t.state.VerifiText, t.state.dtSend]
    }
    expect(at(999)).toEqual([CODE_LABEL, true])
    expect(at(1)).toEqual(['60s后重新获取', true])
    expect(at(1000)).toEqual(['59s后重新获取', true])
    expect(at(57_000)).toEqual(['2s后重新获取', true])
    expect(at(999)).toEqual(['2s后重新获取', true])
    // The sixtieth tick writes 1s and replaces it with the plain label in the same run, so 2s is
    // the last number a user sees.
    expect(at(1)).toEqual([CODE_LABEL, false])
    // The last tick schedules no other.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the countdown when told to', async () => {
    const t = await readyToSend()
    await t.sender.sendCode()
    // Three ticks have run and a fourth is waiting, which is the timer stop must cancel.
    vi.advanceTimersByTime(3000)
    t.sender.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['as it comes by default', {}, '图形验证码错误，请点击图片刷新'],
    ['with the retype ending', { failureText: retypeFailure }, '图形验证码错误，请点击图片刷新，请重新输入'],
  ])('shows a refusal %s and keeps the dialog as it was', async (_, opts, toast) => {
    const t = await readyToSend(opts)
    // Takes the place of the success reply from setup.
    t.backend.reply('send_code', refuse('图形验证码错误，请点击图片刷新'))
    await t.sender.sendCode()
    expect(t.ui.toasts).toEqual([toastOf(toast, 1000)])
    expect(t.ui.loading).toBeNull()
    expect(t.state).toMatchObject({
      show: true,
      dtSend: false,
      VerifiText: CODE_LABEL,
      blob: 'data:image/svg+xml;base64,PIC1',
      verification_code: '1234',
    })
    // Had a countdown started, the label would have changed after one second.
    vi.advanceTimersByTime(5000)
    expect(t.state.VerifiText).toBe(CODE_LABEL)
  })

  // With true, sendCode toasts and returns before any request; with false, the empty text is sent
  // and the Backend decides.
  it.each([
    [true, ['请输入图形验证码'], 0],
    [false, ['发送成功'], 1],
  ])('with an empty captcha and requireCaptcha %s', async (requireCaptcha, toasts, sent) => {
    const t = setup({ requireCaptcha })
    await t.sender.getCode()
    await t.sender.sendCode()
    expect(t.ui.toastTitles).toEqual(toasts)
    expect(t.backend.callsTo('send_code')).toHaveLength(sent)
  })

  it('sends once when confirm is tapped twice during the call', async () => {
    const t = await readyToSend()
    t.backend.hold('send_code')
    const first = t.sender.sendCode()
    // Starts while the first call is unanswered, finds `sending` set and ends without a request,
    // so only one held call needs releasing.
    const second = t.sender.sendCode()
    await settle()
    t.backend.held[0].release(ok(null))
    await Promise.all([first, second])
    expect(t.backend.callsTo('send_code')).toHaveLength(1)
  })

  it('takes the loading indicator down and can be tried again when no reply comes', async () => {
    const t = await readyToSend()
    t.backend.fail('send_code')
    // sendCode hides the loading indicator in a `finally` and catches nothing, so the caller still
    // receives the transport error.
    await expect(t.sender.sendCode()).rejects.toMatchObject({ transport: true })
    expect(t.ui.loading).toBeNull()
    expect(t.state).toMatchObject({ show: true, dtSend: false })
    t.backend.reply('send_code', ok(null))
    // No new captcha is fetched or typed: the failure left both in the state, and `sending` was
    // cleared, so the same tap works again.
    await t.sender.sendCode()
    expect(t.state.dtSend).toBe(true)
  })
})
