/*
 * Exercises the delayed-payment certification form on a page opened over a fake backend, store and
 * UI. The tests move from the checks that stop a form, through a submission and reopening from the
 * saved copy, to odd replies. Most of them give consent, fill texts, regions and photos, submit,
 * and then compare toasts, requests and navigation. FILLED stands for both the expected request
 * and the copy under `juridical_info`, so it has to stay in step with what the fill helpers enter.
 */
import { describe, expect, it } from 'vitest'
import { expectNavAfter, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import type { HttpReply, UploadRequest } from '../../platform/types'
import { MemoryStore, ok, refuse } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import { answerOdd, expectPageStands, oddReplies, OddBackend } from '../../testing/oddReplies'
import { CHENGDU, IN_JINJIANG, JINJIANG, replyRegions, SICHUAN } from '../../testing/regions'
import { NOT_CHOSEN } from '../../utils/upload'
import juridicalPage, {
  CONSENT_TEXT,
  JURIDICAL_CHECKS,
  newJuridicalForm,
  type JuridicalPhoto,
} from './juridical'
import { SUBMITTED_TEXT } from '../../features/certification/form'
import { expectStopped, fillBefore } from '../../features/certification/fixtures'

/**
 * Keyed by the parent's id: '0' gives the provinces, '510000' the cities of that province,
 * '510100' the districts of that city.
 */
const regions = { '0': [SICHUAN], '510000': [CHENGDU], '510100': [JINJIANG] }

/** Every upload is stored under a name made from the chosen file. */
function uploadsStore(ctx: { upload: (req: UploadRequest) => Promise<HttpReply> }) {
  const sent: UploadRequest[] = []
  ctx.upload = async (req) => {
    sent.push(req)
    // `slice(5)` cuts off the `blob:` prefix, so `blob:legal_card_image` is stored as
    // `/uploads/legal_card_image.jpg`.
    return { status: 200, body: ok({ file_url: `/uploads/${String(req.file).slice(5)}.jpg` }) }
  }
  return sent
}

/**
 * The page comes back unopened, so a test can still script replies before `open()` runs. Passing a
 * store simulates a phone that already holds a saved copy.
 */
function juridical(store?: MemoryStore, backend?: OddBackend) {
  const page = openPage(juridicalPage, { route: '/pages/mine/juridical', store, backend })
  replyRegions(page.backend, regions)
  uploadsStore(page.ctx)
  return page
}

type Page = ReturnType<typeof juridical>

const TEXTS = {
  company_name: '成都蓉城餐饮管理有限公司',
  address: '春熙路1号',
  house_number: '3栋5-4',
  merchant_legal_person: '王建国',
  merchant_legal_mobile: '13800138000',
  legal_card_number: '51010419800101123X',
  company_credit_code: '91510100MA61234567',
} as const

async function fillTexts(page: Page) {
  // `Object.entries` widens the keys to `string`, hence the cast back to the member names.
  for (const [member, value] of Object.entries(TEXTS)) page.vm.setField(member as keyof typeof TEXTS, value)
  // Each region change is awaited before the next, because the list for one level is requested
  // with the id picked on the level above.
  await page.vm.provinceChange(510000)
  await page.vm.cityChange(510100)
  await page.vm.areaChange(510104)
}

/**
 * Each slot gets a file named after itself, so an address that landed in the wrong slot would
 * differ from FILLED.
 */
async function choose(page: Page, ...slots: JuridicalPhoto[]) {
  for (const slot of slots)
    await page.vm.selectPhoto(slot, [{ path: `blob:${slot}`, size: 1, type: 'image/jpeg' }])
}

const ALL_PHOTOS: JuridicalPhoto[] = [
  'merchant_identification_just',
  'merchant_identification_lose',
  'legal_card_image',
  'legal_card_reverse_image',
  'legal_card_front_image',
]

/**
 * Later spreads win: the empty texts, regions and photo markers of a fresh form are replaced,
 * while `auth_type` keeps its 3.
 */
const FILLED = {
  ...newJuridicalForm(),
  ...TEXTS,
  ...IN_JINJIANG,
  ...Object.fromEntries(ALL_PHOTOS.map((s) => [s, `/uploads/${s}.jpg`])),
}

/** An opened form, consented, every text and photo filled in. */
async function filledForm() {
  const page = await juridical().open()
  // This is a toggle, so exactly one call is needed; a second would withdraw the consent.
  page.vm.changeChecked()
  await fillTexts(page)
  await choose(page, ...ALL_PHOTOS)
  return page
}

useFakeTimersPerTest()

describe('delayed-payment certification: the tests before sending', () => {
  it('asks for consent before anything else, and two taps on the radio leave it unconsented', async () => {
    const page = await juridical().open()
    await page.vm.submit()
    // Consent goes from false to true and back to false, so the next submission gets the same
    // consent toast as the first.
    page.vm.changeChecked()
    page.vm.changeChecked()
    expect(page.vm.state.checked).toBe(false)
    await page.vm.submit()
    expect(page.ui.toasts).toEqual([toastOf(CONSENT_TEXT, 1000), toastOf(CONSENT_TEXT, 1000)])
    page.vm.changeChecked()
    await page.vm.submit()
    // With consent given, the still empty form fails at the first row of the checks, the company
    // name.
    expect(page.ui.lastToast?.title).toBe('企业名称为必填项,请先填写再提交')
    expect(page.backend.callsTo('user/submit_auth')).toEqual([])
  })

  // The row index doubles as the number of checks already met: row 0 starts with nothing filled,
  // row 1 has the company name and must stop at the first region check.
  it.each(JURIDICAL_CHECKS.map(([member, , message], i) => [member, message, i] as const))(
    'with %s still missing it says "%s"',
    async (_member, message, filled) => {
      const page = await juridical().open()
      // Without consent each row would end at the consent toast and never reach its own check.
      page.vm.changeChecked()
      fillBefore(page.vm.state.form, JURIDICAL_CHECKS, filled, FILLED)
      await page.vm.submit()
      expectStopped(page, message, 'juridical_info')
    },
  )

  it('a fresh form with every text filled stops at the licence, then at the identity card', async () => {
    const page = await juridical().open()
    page.vm.changeChecked()
    await fillTexts(page)
    await page.vm.submit()
    // With both licence slots filled, the next photo row in the checks is the identity card's
    // front, which the second toast must name.
    await choose(page, 'merchant_identification_just', 'merchant_identification_lose')
    await page.vm.submit()
    expect(page.ui.toastTitles).toEqual([
      '企业营业执照正本未选择,请先选择再提交',
      '身份证正面未选择,请先选择再提交',
    ])
  })

  it('deleting the uploaded "手持身份证" photo stops the form at it', async () => {
    const page = await filledForm()
    expect(page.vm.state.previews.legal_card_front_image).toEqual(['/uploads/legal_card_front_image.jpg'])
    // The slot belongs to the last row of the checks, so every earlier one passes and only this
    // message can appear.
    page.vm.deletePhoto('legal_card_front_image')
    expect(page.vm.state.form.legal_card_front_image).toBe(NOT_CHOSEN)
    await page.vm.submit()
    expect(page.ui.toastTitles).toEqual(['手持身份证未选择,请先选择再提交'])
  })

  it('checks no format: the Backend judges the numbers', async () => {
    const page = await filledForm()
    // '123' is not empty, and that is enough for the form to be sent; the refusal then comes from
    // the reply, whose message is shown as it is.
    page.vm.setField('legal_card_number', '123')
    page.backend.reply('user/submit_auth', refuse('身份证号格式错误'))
    await page.vm.submit()
    expect(page.backend.last('user/submit_auth').params.legal_card_number).toBe('123')
    expect(page.ui.toastTitles).toEqual(['身份证号格式错误'])
    expect(page.nav.calls).toEqual([])
  })
})

describe('delayed-payment certification: submitting and coming back', () => {
  it('sends the whole form, keeps the copy, and switches to the mine tab three seconds later', async () => {
    const page = await filledForm()
    page.backend.reply('user/submit_auth', ok())
    await page.vm.submit()
    expect(page.backend.last('user/submit_auth').params).toEqual(FILLED)
    expect(page.store.get('juridical_info')).toEqual(FILLED)
    expect(page.ui.toasts).toEqual([toastOf(SUBMITTED_TEXT, 3000)])
    await expectNavAfter(page, 3000, { kind: 'switchTab', url: '/pages/mine/mine' })
    expect(page.errors).toEqual([])
  })

  it('opens from the saved copy with its photos and lists, but asks for consent again', async () => {
    // The store is filled before opening, since the saved copy is read when the page opens.
    const page = await juridical(new MemoryStore({ juridical_info: FILLED })).open()
    expect(page.vm.state.form).toEqual(FILLED)
    expect(page.vm.state.checked).toBe(false)
    expect(page.vm.state.previews.merchant_identification_lose).toEqual([
      '/uploads/merchant_identification_lose.jpg',
    ])
    // The city and district lists are there without a tap, because the copy already names their
    // parents 510000 and 510100.
    expect(page.vm.state.city).toEqual([{ text: '成都市', value: 510100 }])
    expect(page.vm.state.area).toEqual([{ text: '锦江区', value: 510104 }])
    // The form is complete, so consent, which is not part of the saved copy, is the one thing that
    // can stop it.
    await page.vm.submit()
    expect(page.ui.toastTitles).toEqual([CONSENT_TEXT])
  })

  it('a copy saved under another kind is still sent as a delayed-payment form', async () => {
    // 2 is the merchant form's kind. Opening has to put 3 back over the stored value, or the form
    // would be sent as the wrong certification.
    const page = await juridical(new MemoryStore({ juridical_info: { ...FILLED, auth_type: 2 } })).open()
    expect(page.vm.state.form.auth_type).toBe(3)
  })

  it('"延期认证协议" opens the contract; a form opened from there starts from the saved copy', async () => {
    const below = juridical(new MemoryStore({ juridical_info: FILLED }))
    await below.open()
    // Typed but not submitted, so the store still holds the old name; the page opened next reads
    // that, while this page keeps its own text.
    below.vm.setField('company_name', '还没提交的名字')
    await below.vm.goContract()
    expect(below.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/mine/contract' }])
    const above = juridical(below.store)
    await above.open()
    expect(above.vm.state.form.company_name).toBe(TEXTS.company_name)
    expect(below.vm.state.form.company_name).toBe('还没提交的名字')
  })
})

describe('delayed-payment certification: odd replies to the submission', () => {
  it.each(oddReplies(ok()))('stands %s', async (_, odd) => {
    const backend = new OddBackend()
    const page = juridical(undefined, backend)
    // The odd answer is in place before the page opens, and the page is given this same backend,
    // so the later count covers its requests.
    answerOdd(backend, 'user/submit_auth', odd)
    await page.open()
    page.vm.changeChecked()
    await fillTexts(page)
    await choose(page, ...ALL_PHOTOS)
    await page.vm.submit()
    await expectPageStands(page)
    // An unusable reply must not make the page send the form again by itself.
    expect(backend.callsTo('user/submit_auth')).toHaveLength(1)
  })
})
