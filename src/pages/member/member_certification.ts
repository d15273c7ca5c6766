import { reactive } from '@vue/reactivity'
import {
  certificationSubmit,
  firstProblem,
  restoredForm,
  type Check,
} from '../../features/certification/form'
import type { PageContext } from '../../utils/context'
import { codeSender, codeSenderState } from '../../utils/codeSender'

// The personal certification: a real name and a mobile number proven by a text-message code.

export interface PersonForm {
  real_name: string
  /** 1 先生, 2 女士 */
  sex: number
  mobile: string
  auth_type: 1
  code: string
}

export interface SexTag {
  id: number
  name: string
  checked: boolean
}

export function newPersonForm(): PersonForm {
  return { real_name: '', sex: 1, mobile: '', auth_type: 1, code: '' }
}

// The number's form is tested when a code is asked for, not here.
export const PERSON_CHECKS: readonly Check<PersonForm>[] = [
  ['real_name', 'text', '真实姓名为必填项,请先填写再提交'],
  ['mobile', 'text', '手机号为必填项,请先填写再提交'],
  ['code', 'text', '验证码为必填项,请先填写再提交'],
]

type PersonText = 'real_name' | 'mobile' | 'code'

export default function memberCertificationPage(ctx: PageContext) {
  const state = reactive({
    form: newPersonForm(),
    sexBox: [
      { id: 1, name: '先生', checked: true },
      { id: 2, name: '女士', checked: false },
    ] as SexTag[],
    submitting: false,
    ...codeSenderState(),
  })
  const sender = codeSender(ctx, state, { mobile: () => state.form.mobile })
  const submission = certificationSubmit(ctx, state, {
    key: 'person_info',
    problem: () => firstProblem(state.form, PERSON_CHECKS),
    delay: 3000,
    leave: () => ctx.nav.navigateBack(1),
  })

  /** Selects the tag of `sex`: "先生" for 1, "女士" for anything else. */
  function showSex(sex: unknown) {
    const id = String(sex) === '1' ? 1 : 2
    state.sexBox.forEach((tag) => (tag.checked = tag.id === id))
    return id
  }

  return {
    state,

    /** Starts from the copy last submitted; the text-message code is asked for anew. */
    onLoad() {
      state.form = restoredForm(ctx, 'person_info', newPersonForm()).form
      showSex(state.form.sex)
    },

    onUnload() {
      sender.stop()
      submission.cancel()
    },

    setField(member: PersonText, value: string) {
      state.form[member] = value
    },

    /** A tap on a tag: 1 "先生", 2 "女士". */
    changeSex(sex: number) {
      state.form.sex = showSex(sex)
    },

    getCode: sender.getCode,
    getCaptcha: sender.getCaptcha,
    sendCode: sender.sendCode,
    closeCaptcha: sender.closeCaptcha,
    setCaptchaText: sender.setCaptchaText,
    submit: submission.submit,
  }
}

export type MemberCertificationPage = ReturnType<typeof memberCertificationPage>
