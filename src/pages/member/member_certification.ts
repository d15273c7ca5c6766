import { reactive } from '@vue/reactivity'
import { newSexTags, selectSex } from '../../components/sexTags/sexTags'
import {
  certificationSubmit,
  firstProblem,
  restoredForm,
  type Check,
} from '../../features/certification/form'
import type { PageContext } from '../../utils/context'
import { codeSender, codeSenderState } from '../../utils/codeSender'

// The personal certification: a real name and a mobile number proven by a text-message code.

interface PersonForm {
  real_name: string
  /** 1 先生, 2 女士 */
  sex: number
  mobile: string
  auth_type: 1
  code: string
}

export function newPersonForm(): PersonForm {
  return { real_name: '', sex: 1, mobile: '', auth_type: 1, code: '' }
}

// The number's form is tested when a code is asked for, not here.
const PERSON_CHECKS: readonly Check<PersonForm>[] = [
  ['real_name', 'text', '真实姓名为必填项,请先填写再提交'],
  ['mobile', 'text', '手机号为必填项,请先填写再提交'],
  ['code', 'text', '验证码为必填项,请先填写再提交'],
]

type PersonText = 'real_name' | 'mobile' | 'code'

export default function memberCertificationPage(ctx: PageContext) {
  const state = reactive({
    form: newPersonForm(),
    sexBox: newSexTags(),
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

  return {
    state,

    /** Starts from the copy last submitted; the text-message code is asked for anew. */
    onLoad() {
      state.form = restoredForm(ctx, 'person_info', newPersonForm()).form
      selectSex(state.sexBox, state.form.sex)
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
      state.form.sex = selectSex(state.sexBox, sex)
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
