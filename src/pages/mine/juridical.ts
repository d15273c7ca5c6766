/*
 * Sets up the shared photo form for the delayed-payment certification and adds a consent switch
 * and a way to the contract. `juridicalPage` passes `photoFormPage` the storage key, the empty
 * form, the photo slots, the ordered checks and the exit, and spreads the page it gets back into
 * its own result. Consent sits in the page state beside the form, so it is neither sent nor saved
 * with it.
 */
import { regionChecks, type Check } from '../../features/certification/form'
import { photoFormPage } from '../../features/certification/photoForm'
import type { PageContext } from '../../utils/context'
import { noRegion, type RegionFields } from '../../utils/region'
import { NOT_CHOSEN } from '../../utils/upload'

// The delayed-payment certification: the company, its legal person and their documents.

interface JuridicalForm extends RegionFields {
  /**
   * Fixed at 3 where the merchant form has 2; both forms are posted to `user/submit_auth`.
   */
  auth_type: 3
  merchant_legal_person: string
  merchant_legal_mobile: string
  /** Business licence, master copy. */
  merchant_identification_just: string
  /** Business licence, duplicate. */
  merchant_identification_lose: string
  company_name: string
  company_credit_code: string
  legal_card_number: string
  /** The legal person holding the identity card. */
  legal_card_front_image: string
  legal_card_reverse_image: string
  /** The identity card's front side. */
  legal_card_image: string
  address: string
  house_number: string
}

/**
 * Builds a new object on each call, so edits to one page's form cannot leak into the next. Photo
 * slots start at NOT_CHOSEN, not at an empty string, as that marker is what an unfilled slot
 * holds.
 */
export function newJuridicalForm(): JuridicalForm {
  return {
    auth_type: 3,
    merchant_legal_person: '',
    merchant_legal_mobile: '',
    merchant_identification_just: NOT_CHOSEN,
    merchant_identification_lose: NOT_CHOSEN,
    company_name: '',
    company_credit_code: '',
    legal_card_number: '',
    legal_card_front_image: NOT_CHOSEN,
    legal_card_reverse_image: NOT_CHOSEN,
    legal_card_image: NOT_CHOSEN,
    ...noRegion(),
    address: '',
    house_number: '',
  }
}

/**
 * `as const` keeps the literal names, from which `JuridicalPhoto` is derived. A new slot also
 * needs a form member, a fresh value and a row in the checks.
 */
const JURIDICAL_PHOTOS = [
  'merchant_identification_just',
  'merchant_identification_lose',
  'legal_card_image',
  'legal_card_reverse_image',
  'legal_card_front_image',
] as const
export type JuridicalPhoto = (typeof JURIDICAL_PHOTOS)[number]

export const CONSENT_TEXT = '请先阅读并同意延期认证协议'

/**
 * The order matters: a submission stops at the first row that fails and shows that row's message.
 * With only the company name filled, the region rows speak before the address.
 */
export const JURIDICAL_CHECKS: readonly Check<JuridicalForm>[] = [
  ['company_name', 'text', '企业名称为必填项,请先填写再提交'],
  ...regionChecks(),
  ['address', 'text', '详细地址为必填项,请先填写再提交'],
  ['house_number', 'text', '门牌号为必填项,请先填写再提交'],
  ['merchant_legal_person', 'text', '法人姓名为必填项,请先填写再提交'],
  ['merchant_legal_mobile', 'text', '法人手机号为必填项,请先填写再提交'],
  ['legal_card_number', 'text', '身份证号为必填项,请先填写再提交'],
  ['company_credit_code', 'text', '企业信用代码为必填项,请先填写再提交'],
  ['merchant_identification_just', 'photo', '企业营业执照正本未选择,请先选择再提交'],
  ['merchant_identification_lose', 'photo', '企业营业执照副本未选择,请先选择再提交'],
  ['legal_card_image', 'photo', '身份证正面未选择,请先选择再提交'],
  ['legal_card_reverse_image', 'photo', '身份证反面未选择,请先选择再提交'],
  ['legal_card_front_image', 'photo', '手持身份证未选择,请先选择再提交'],
]

export default function juridicalPage(ctx: PageContext) {
  const page = photoFormPage(ctx, {
    key: 'juridical_info',
    fresh: newJuridicalForm,
    photos: JURIDICAL_PHOTOS,
    checks: JURIDICAL_CHECKS,
    delay: 3000,
    // Switches to the mine tab, unlike the merchant form, which goes back one page.
    leave: (c) => c.nav.switchTab('/pages/mine/mine'),
    /** Consent to the delayed-payment agreement; asked again on every visit. */
    extra: { checked: false },
    // Runs before the checks: a text stops the submission and is shown, null lets it go on.
    precheck: (s) => (s.checked ? null : CONSENT_TEXT),
  })
  // The same reactive object that `precheck` receives, so a change made below is seen at the next
  // submission.
  const { state } = page

  return {
    ...page,

    changeChecked() {
      state.checked = !state.checked
    },

    // Opens the contract on top of this page, without saving what has been typed.
    goContract() {
      return ctx.nav.navigateTo('/pages/mine/contract')
    },
  }
}

export type JuridicalPage = ReturnType<typeof juridicalPage>
