import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { codeSender, codeSenderState, retypeFailure } from '../../utils/codeSender'

export type ResetField = 'mobile' | 'password' | 'confirmpwd' | 'code'

/** The Backend's refusals of a reset that the user can act on: the form (202), the code or account (208). */
const RETRYABLE = [202, 208]

export default function forgetPwdPage(ctx: PageContext) {
  const state = reactive({
    mobile: '',
    password: '',
    confirmpwd: '',
    code: '',
    /** A reset request is under way. */
    disabled: false,
    ...codeSenderState(),
  })

  const sender = codeSender(ctx, state, { mobile: () => state.mobile, failureText: retypeFailure })
  let cancelBack: (() => void) | null = null

  const missing: [ResetField, string][] = [
    ['mobile', '请填写手机号'],
    ['password', '请填写密码'],
    ['confirmpwd', '请填写确认密码'],
    ['code', '请填写验证码'],
  ]

  return {
    state,

    onUnload() {
      sender.stop()
      cancelBack?.()
    },

    setField(field: ResetField, value: string) {
      state[field] = value
    },

    ...sender.handlers,

    /** "立即修改". The passwords and the number's form are the Backend's to judge. */
    async resetPassword() {
      for (const [field, toast] of missing) {
        if (state[field] === '') {
          ctx.ui.toast({ title: toast, icon: 'none', duration: 500 })
          return
        }
      }
      if (state.disabled) return
      state.disabled = true
      let res
      try {
        res = await ctx.request('user/reset_password', {
          code: state.code,
          password: state.password,
          password_confirmation: state.confirmpwd,
          mobile: state.mobile,
        })
      } catch (e) {
        // No reply at all: nothing was decided, so the button is offered again.
        state.disabled = false
        throw e
      }
      if (res.code === 200) {
        ctx.ui.toast({ title: '密码修改成功', icon: 'none' })
        cancelBack = ctx.after(1000, () => {
          state.disabled = false
          return ctx.nav.navigateBack()
        })
      } else if (RETRYABLE.includes(res.code)) {
        state.disabled = false
        ctx.ui.toast({ title: res.msg, icon: 'none' })
      }
      // Any other code leaves the button locked and silent until the page is opened again.
    },
  }
}

export type ForgetPwdPage = ReturnType<typeof forgetPwdPage>
