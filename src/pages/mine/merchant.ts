/*
 * Sets up the shared photo form for the merchant certification and adds nothing to the page it
 * gets back. The form type, its fresh value, the photo slots and the ordered checks describe one
 * set of members between them, so a new member usually touches several of them.
 */
import { regionChecks, type Check } from '../../features/certification/form'
import { photoFormPage } from '../../features/certification/photoForm'
import type { PageContext } from '../../utils/context'
import { noRegion, type RegionFields } from '../../utils/region'
import { NOT_CHOSEN } from '../../utils/upload'

// The merchant certification: the shop, where it is, who runs it, and two photos.

interface MerchantForm extends RegionFields {
  merchant_liable_person: string
  /** Absent until the field is first typed in. */
  merchant_liable_mobile?: string
  /**
   * Tells this form from the delayed-payment one, which has 3.
   */
  auth_type: 2
  merchant_proprietor_person: string
  merchant_proprietor_mobile: string
  merchant_cover: string
  merchant_identification: string
  merchant_name: string
  address: string
  house_number: string
}

/**
 * Leaves out `merchant_liable_mobile`, so a fresh form lacks that member altogether; its check
 * still has to stop the form.
 */
export function newMerchantForm(): MerchantForm {
  return {
    merchant_liable_person: '',
    auth_type: 2,
    merchant_proprietor_person: '',
    merchant_proprietor_mobile: '',
    merchant_cover: NOT_CHOSEN,
    merchant_identification: NOT_CHOSEN,
    merchant_name: '',
    ...noRegion(),
    address: '',
    house_number: '',
  }
}

const MERCHANT_PHOTOS = ['merchant_cover', 'merchant_identification'] as const
export type MerchantPhoto = (typeof MERCHANT_PHOTOS)[number]

/**
 * Rows are tried from top to bottom and the first failure is shown, so their order should follow
 * the form as the user fills it in.
 */
export const MERCHANT_CHECKS: readonly Check<MerchantForm>[] = [
  ['merchant_name', 'text', '店铺名称为必填项,请先填写再提交'],
  ...regionChecks(),
  ['address', 'text', '地址为必填项,请先填写再提交'],
  ['house_number', 'text', '门牌号为必填项,请先填写再提交'],
  ['merchant_proprietor_person', 'text', '经营者为必填项,请先填写再提交'],
  ['merchant_proprietor_mobile', 'text', '经营者手机号为必填项,请先填写再提交'],
  ['merchant_liable_person', 'text', '负责人姓名为必填项,请先填写再提交'],
  ['merchant_liable_mobile', 'text', '负责人手机号为必填项,请先填写再提交'],
  ['merchant_cover', 'photo', '店铺门头照未选择,请先选择再提交'],
  ['merchant_identification', 'photo', '营业执照未选择,请先选择再提交'],
]

/**
 * The key differs from the delayed-payment form's, so the two saved copies do not overwrite each
 * other.
 */
export default function merchantPage(ctx: PageContext) {
  return photoFormPage(ctx, {
    key: 'merchant_info',
    fresh: newMerchantForm,
    photos: MERCHANT_PHOTOS,
    checks: MERCHANT_CHECKS,
    delay: 1000,
    // Runs one second after the success toast and goes back a single page, provided the user has
    // not left already.
    leave: (c) => c.nav.navigateBack(1),
  })
}

export type MerchantPage = ReturnType<typeof merchantPage>
