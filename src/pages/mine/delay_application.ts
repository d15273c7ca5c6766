import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'

/** The two forms of address offered for the operator. */
export const SEX_TAGS = ['先生', '女士'] as const
export type SexTag = (typeof SEX_TAGS)[number]

/** The form's one-line fields, top to bottom, with their label and placeholder. */
export const FORM_ROWS = [
  { key: 'name', label: '经营者', placeholder: '姓名' },
  { key: 'store_name', label: '店铺名', placeholder: '店铺名称' },
  { key: 'area', label: '区域', placeholder: '区域' },
  { key: 'address', label: '地址', placeholder: '详细地址' },
  { key: 'house_number', label: '门牌号', placeholder: '例：3栋5-4' },
  { key: 'mobile', label: '手机号', placeholder: '手机号码' },
  { key: 'relative_mobile', label: '亲属号', placeholder: '亲属手机号' },
] as const

type FieldKey = (typeof FORM_ROWS)[number]['key'] | 'id_card'

// The application form is not wired to any Backend call: "提交" only leaves the page.
export default function delayApplicationPage(ctx: PageContext) {
  const state = reactive({
    form: {
      name: '',
      store_name: '',
      area: '',
      address: '',
      house_number: '',
      mobile: '',
      relative_mobile: '',
      id_card: '',
    } as Record<FieldKey, string>,
    sex: '先生' as SexTag,
  })

  return {
    state,

    chooseSex(tag: SexTag) {
      state.sex = tag
    },

    input(key: FieldKey, value: string) {
      state.form[key] = value
    },

    submit() {
      return ctx.nav.navigateBack(1)
    },
  }
}

export type DelayApplicationPage = ReturnType<typeof delayApplicationPage>
