import { reactive } from '@vue/reactivity'
import { type PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { codeSender, codeSenderState, retypeFailure } from '../../utils/codeSender'
import { mobilePresent } from '../../utils/mobile'
import { loginCheck } from '../../state/user'
import { eraseDevice } from '../../state/erase'

/** The password fields take at most this many characters. */
export const PASSWORD_LENGTH = 6

export interface PasswordForm {
  mobile: string
  pay_password: string
  pay_password_confirmation: string
  code: string
}

type PasswordField = keyof PasswordForm

/** What tells the login password page and the payment password page apart. */
interface PasswordKind {
  call: string
  /** The names the call gives the password and its repetition. */
  names: [string, string]
  /** How long the reply's toast stays, and how long after a success the page moves on. */
  duration: number
  successText: string
  /** Runs `duration` ms after a success. */
  done(ctx: PageContext): unknown
}

export const LOGIN_PASSWORD: PasswordKind = {
  call: 'user/set_password',
  names: ['password', 'password_confirmation'],
  duration: 1500,
  successText: '密码设置成功,需重新登录',
  // The Backend has ended every session of the account: the phone starts again from nothing.
  async done(ctx) {
    await eraseDevice(ctx)
    await ctx.nav.redirectTo('/pages/login/login')
  },
}

export const PAY_PASSWORD: PasswordKind = {
  call: 'user/set_pay_password',
  names: ['pay_password', 'pay_password_confirmation'],
  duration: 1000,
  successText: '密码设置成功',
  done: (ctx) => ctx.nav.navigateBack(),
}

/** A new password of the logged-in account, proven by a text-message code to its mobile number. */
export function passwordPage(ctx: PageContext, kind: PasswordKind) {
  const state = reactive({
    form: {
      mobile: String(ctx.user.state.user.mobile ?? ''),
      pay_password: '',
      pay_password_confirmation: '',
      code: '',
    } as PasswordForm,
    /** A new password is on its way to the Backend. */
    submitting: false,
    ...codeSenderState(),
  })

  const sender = codeSender(ctx, state, {
    mobile: () => state.form.mobile,
    checkMobile: mobilePresent,
    requireCaptcha: true,
    failureText: retypeFailure,
  })

  // Once a password is set the form is finished: further taps send nothing.
  let finished = false
  let cancelDone: (() => void) | null = null

  return {
    state,

    /** The number of the account as the Backend knows it, in place of whatever was typed. */
    async onShow() {
      const res = await loginCheck(ctx.request)
      if (res.code === 200 && res.data) state.form.mobile = String(res.data.mobile ?? '')
    },

    onUnload() {
      sender.stop()
      // Going back is the payment page's own ending; the logout after a new login password
      // must still happen when the user has already left.
      if (kind === PAY_PASSWORD) cancelDone?.()
    },

    setField(field: PasswordField, value: string) {
      state.form[field] =
        field === 'pay_password' || field === 'pay_password_confirmation'
          ? value.slice(0, PASSWORD_LENGTH)
          : value
    },

    ...sender.handlers,

    /** "提交". Emptiness, length and characters of the password are the Backend's to judge. */
    async submit() {
      const { form } = state
      if (form.code === '') {
        ctx.ui.toast({ title: '未填写验证码，请填写', icon: 'none', duration: 1000 })
        return
      }
      if (form.pay_password !== form.pay_password_confirmation) {
        ctx.ui.toast({ title: '两次密码输入不一致！', icon: 'none', duration: 1000 })
        return
      }
      if (finished) return
      await withGuard(state, 'submitting', async () => {
        const [password, confirmation] = kind.names
        const res = await ctx.request(kind.call, {
          mobile: form.mobile,
          [password]: form.pay_password,
          [confirmation]: form.pay_password_confirmation,
          code: form.code,
        })
        if (res.code !== 200) {
          ctx.ui.toast({ title: res.msg, icon: 'none', duration: kind.duration })
          return
        }
        finished = true
        ctx.ui.toast({ title: kind.successText, icon: 'none', duration: kind.duration })
        cancelDone = ctx.after(kind.duration, () => kind.done(ctx))
      })
    },
  }
}

export type PasswordPage = ReturnType<typeof passwordPage>
