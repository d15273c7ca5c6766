/*
 * Registers an account from a mobile number, a code and a password, with an optional share code.
 * The code sender and the agreement keep their fields in the page's own state and contribute their
 * handlers to the returned object. A successful registration blanks the required fields, shows a
 * toast and then leaves for the home page; unloading stops the sender and cancels that pending
 * departure.
 */
import { reactive } from '@vue/reactivity'
import { type PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { codeSender, codeSenderState } from '../../utils/codeSender'
import { isMobile } from '../../utils/mobile'
import { consent, consentState } from '../../features/documents/consent'
import { toastThenLeave } from '../../utils/sendThenLeave'

interface RegisterForm {
  mobile: string
  code: string
  password: string
  share_code: string
}

const HOME = '/pages/index/index'

export default function registerPage(ctx: PageContext) {
  const state = reactive({
    form: { mobile: '', code: '', password: '', share_code: '' } as RegisterForm,
    ...consentState(),
    ...codeSenderState(),
    /** A registration is under way: a second tap is ignored. */
    registering: false,
  })

  // The number is passed as a function, so the sender reads what the form holds at that moment,
  // not the blank it started with.
  const sender = codeSender(ctx, state, { mobile: () => state.form.mobile })
  const agreement = consent(ctx, state, { readOnOpen: false })
  // Stays null until a registration succeeds, hence the optional call in `onUnload`.
  let cancelLeave: (() => void) | null = null

  return {
    state,

    /** A captcha is ready before the first tap; the agreement is read again on every visit. */
    async onShow() {
      await Promise.all([sender.getCaptcha(), agreement.readAgreement()])
    },

    onUnload() {
      sender.stop()
      cancelLeave?.()
    },

    setField(field: keyof RegisterForm, value: string) {
      state.form[field] = value
    },

    ...sender.handlers,
    ...agreement.handlers,

    /** "立即注册". */
    async register() {
      const { form } = state
      // `share_code` is left out of this check because it may be blank; it is still sent with the
      // rest.
      if (form.mobile === '' || form.code === '' || form.password === '') {
        ctx.ui.toast({ title: '有必填项未填！', icon: 'none', duration: 1500 })
        return
      }
      if (!isMobile(form.mobile)) {
        ctx.ui.toast({ title: '手机号码格式错误！', icon: 'none' })
        return
      }
      if (agreement.missing()) return
      await withGuard(state, 'registering', async () => {
        ctx.ui.showLoading('注册中…')
        let res
        try {
          res = await ctx.request('user/reg', { ...form })
        } finally {
          // Runs on a thrown request as well, so the loading indicator cannot stay up, and it
          // comes before the toast for either outcome.
          ctx.ui.hideLoading()
        }
        if (res.code !== 200) {
          ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1000 })
          return
        }
        // Registering logs nobody in: the new merchant arrives on the home page as a guest.
        form.mobile = ''
        form.code = ''
        form.password = ''
        cancelLeave = toastThenLeave(ctx, '注册成功', 'success', () => ctx.nav.switchTab(HOME))
      })
    },
  }
}

export type RegisterPage = ReturnType<typeof registerPage>
