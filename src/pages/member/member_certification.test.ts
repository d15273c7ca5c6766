/*
 * Covers the personal certification page from restoring a saved copy, through the required fields
 * and the text-message code, to the submission that goes back after a delay. The copy lives in a
 * memory store under `person_info`, so handing the same store to a second page plays a later
 * visit. Timers are fake for the whole file, since the delayed return and the countdown of the
 * code button both run on time that the tests advance themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { CODE_BUTTON_CALLS, expectCodeCountdown, replyCodeButton } from '../../testing/codeSent'
import { expectNavAfter, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { MemoryStore, ok, refuse } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import { itStandsOddReplies, type OddBackend } from '../../testing/oddReplies'
import { SUBMITTED_TEXT } from '../../features/certification/form'
import { expectStopped } from '../../features/certification/fixtures'
import memberCertificationPage, { newPersonForm } from './member_certification'

/**
 * Without `saved` the store is empty and the form starts from its defaults. The backend can be
 * passed in so that the odd-reply runs can use one of their own.
 */
function person(saved?: Record<string, unknown>, backend?: OddBackend) {
  return openPage(memberCertificationPage, {
    route: '/pages/member/member_certification',
    store: new MemoryStore(saved ? { person_info: saved } : {}),
    backend,
  })
}

type Page = ReturnType<typeof person>

/**
 * Gives a list and not a single name, so that no checked tag, or two at once, would fail a
 * comparison as well.
 */
const sexShown = (page: Page) => page.vm.state.sexBox.filter((t) => t.checked).map((t) => t.name)

/**
 * Fills through `setField`, as typing does. The cast only satisfies the compiler, because
 * `Object.entries` gives plain string keys. Members left out keep their empty default, which the
 * tests of required fields rely on.
 */
function fill(page: Page, form: { real_name?: string; mobile?: string; code?: string }) {
  for (const [member, value] of Object.entries(form)) page.vm.setField(member as 'real_name', value)
}

useFakeTimersPerTest()

describe('personal certification: opening', () => {
  it('starts empty with "先生" selected', async () => {
    const page = await person().open()
    expect(page.vm.state.form).toEqual(newPersonForm())
    expect(sexShown(page)).toEqual(['先生'])
    expect(page.backend.calls).toEqual([])
  })

  // Sex saved as the text '2' has to select the same tag as the number 2.
  it.each([
    [2, ['女士']],
    [1, ['先生']],
    ['2', ['女士']],
  ])('a saved copy with sex %j opens with %j selected', async (sex, shown) => {
    const page = await person({
      real_name: '王芳',
      sex,
      mobile: '13912340000',
      auth_type: 1,
      code: '123456',
    }).open()
    // A code found in the saved copy is restored like the other fields; it is the submission that
    // leaves the code out of what it saves.
    expect(page.vm.state.form).toMatchObject({ real_name: '王芳', mobile: '13912340000', code: '123456' })
    expect(sexShown(page)).toEqual(shown)
  })

  it('a tap on a tag selects it and sets sex', async () => {
    const page = await person().open()
    page.vm.changeSex(2)
    // The form value is what gets sent and the checked tag is what gets drawn, so each tap is
    // checked on both.
    expect([page.vm.state.form.sex, sexShown(page)]).toEqual([2, ['女士']])
    page.vm.changeSex(1)
    expect([page.vm.state.form.sex, sexShown(page)]).toEqual([1, ['先生']])
  })
})

describe('personal certification: submitting', () => {
  // The checks run in the order name, number, code, and the first empty field gives the message:
  // with number and code filled in, the missing name is still the one reported. '139' passes here
  // because only emptiness is tested on submitting, so the code is reported next.
  it.each([
    [{}, '真实姓名为必填项,请先填写再提交'],
    [{ real_name: '王芳' }, '手机号为必填项,请先填写再提交'],
    [{ real_name: '王芳', mobile: '139' }, '验证码为必填项,请先填写再提交'],
    [{ mobile: '13912340000', code: '1234' }, '真实姓名为必填项,请先填写再提交'],
  ])('with %j it says "%s" and sends nothing', async (form, message) => {
    const page = await person().open()
    fill(page, form)
    await page.vm.submit()
    expectStopped(page, message, 'person_info')
  })

  it('sends the form, code included, keeps a copy without the code and goes back three seconds later', async () => {
    const page = await person().open()
    fill(page, { real_name: '王芳', mobile: '13912340000', code: '123456' })
    page.vm.changeSex(2)
    page.backend.reply('user/submit_auth', ok())
    await page.vm.submit()
    const sent = { real_name: '王芳', sex: 2, mobile: '13912340000', auth_type: 1, code: '123456' }
    expect(page.backend.last('user/submit_auth')).toMatchObject({ method: 'POST', params: sent })
    // The request must carry the code and the stored copy must not, so the expected copy is the
    // sent form with that one member taken out.
    const { code: _code, ...copy } = sent
    expect(page.store.get('person_info')).toEqual(copy)
    expect(page.ui.toasts).toEqual([toastOf(SUBMITTED_TEXT, 3000)])
    await expectNavAfter(page, 3000, { kind: 'navigateBack', delta: 1 })
  })

  it('a refusal shows its msg, keeps the form, and the next visit starts from what was sent but the code', async () => {
    const page = await person().open()
    fill(page, { real_name: '王芳', mobile: '13912340000', code: '000000' })
    page.backend.reply('user/submit_auth', refuse('验证码错误'))
    await page.vm.submit()
    expect(page.ui.toastTitles).toEqual(['验证码错误'])
    expect(page.vm.state.form.code).toBe('000000')
    // Longer than the three seconds after which a successful submission goes back, so a return
    // scheduled despite the refusal would show up here.
    vi.advanceTimersByTime(5000)
    expect(page.nav.calls).toEqual([])

    // The copy is kept even though the submission was refused: a new page on the same store gets
    // the name and number back, with the code empty.
    const again = openPage(memberCertificationPage, { store: page.store })
    await again.open()
    expect(again.vm.state.form).toEqual({
      ...newPersonForm(),
      real_name: '王芳',
      mobile: '13912340000',
      code: '',
    })
  })
})

describe('personal certification: the code button', () => {
  // An empty number and a malformed one have their own messages, and both stop before the captcha
  // is even requested.
  it.each([
    ['', '请输入手机号!'],
    ['1391234', '手机号格式错误!'],
  ])('with the number %j it says "%s" and shows no captcha', async (mobile, message) => {
    const page = await person().open()
    page.vm.setField('mobile', mobile)
    await page.vm.getCode()
    expect(page.ui.toastTitles).toEqual([message])
    expect(page.vm.state.show).toBe(false)
    expect(page.backend.calls).toEqual([])
  })

  it('sends the code to the form’s number and counts down; leaving stops the countdown', async () => {
    const page = await person().open()
    // Getting a code takes two requests: `getCode` fetches the image with its key, then `sendCode`
    // posts the typed text together with that key and the number in the form.
    page.backend.reply('get_captcha', ok({ blob: 'data:image/png;base64,AAA', key: 'k1' }))
    page.backend.reply('send_code', ok())
    page.vm.setField('mobile', '13912340000')
    await page.vm.getCode()
    expect(page.vm.state).toMatchObject({ show: true, blob: 'data:image/png;base64,AAA' })
    page.vm.setCaptchaText('ab12')
    await page.vm.sendCode()
    expectCodeCountdown(page, { mobile: '13912340000', verification_code: 'ab12', verification_key: 'k1' })
    await page.vm.onUnload()
    // The countdown has only just begun when the page is left, so a timer still running would have
    // changed the text within these five seconds.
    vi.advanceTimersByTime(5000)
    expect(page.vm.state.VerifiText).toBe('60s后重新获取')
  })

  it('a refused code request toasts its msg as it is', async () => {
    const page = await person().open()
    page.backend.reply('get_captcha', ok({ blob: 'x', key: 'k' }))
    page.backend.reply('send_code', refuse('图形验证码错误'))
    page.vm.setField('mobile', '13912340000')
    await page.vm.getCode()
    // No captcha text is typed, yet the request goes out: the refusal comes from the backend, and
    // the captcha stays open for another try.
    await page.vm.sendCode()
    expect(page.ui.toastTitles).toEqual(['图形验证码错误'])
    expect(page.vm.state.show).toBe(true)
  })
})

describe('personal certification: odd replies', () => {
  // Each entry holds a path, its good reply and the name of the page method that calls it, so the
  // submission and the code button go through the same set of odd replies.
  const calls = [['user/submit_auth', ok(), 'submit'], ...CODE_BUTTON_CALLS] as const
  itStandsOddReplies(
    calls,
    (backend) => {
      const page = person(undefined, backend)
      replyCodeButton(backend)
      backend.reply('user/submit_auth', ok())
      return page
    },
    async (page, tap) => {
      await page.open()
      // All fields are filled so that the page's own checks do not stop the request under test,
      // and `getCode` runs first because sending a code needs the captcha key.
      fill(page, { real_name: '王建国', mobile: '13800138000', code: '123456' })
      await page.vm.getCode()
      await page.vm[tap]()
    },
  )
})
