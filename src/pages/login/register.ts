import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { codeSender, codeSenderState } from '../../utils/codeSender'
import { isMobile } from '../../utils/mobile'
import type { AgreementText } from './login'

export interface RegisterForm {
  mobile: string
  code: string
  password: string
  share_code: string
}

const HOME = '/pages/index/index'

export default function registerPage(ctx: PageContext) {
  const state = reactive({
    form: { mobile: '', code: '', password: '', share_code: '' } as RegisterForm,
    tick: false,
    agshow: false,
    content1: {} as AgreementText,
    ...codeSenderState(),
  })

  const sender = codeSender(ctx, state, { mobile: () => state.form.mobile })
  let registering = false
  let cancelLeave: (() => void) | null = null

  async function getAgreement() {
    const res = await ctx.request<AgreementText>('agreement', {}, 'GET')
    if (res.code === 200) state.content1 = res.data ?? {}
  }

  return {
    state,

    /** A captcha is ready before the first tap; the agreement is read again on every visit. */
    async onShow() {
      await Promise.all([sender.getCaptcha(), getAgreement()])
    },

    onUnload() {
      sender.stop()
      cancelLeave?.()
    },

    setField(field: keyof RegisterForm, value: string) {
      state.form[field] = value
    },

    getCode: sender.getCode,
    getCaptcha: sender.getCaptcha,
    sendCode: sender.sendCode,
    closeCaptcha: sender.closeCaptcha,
    setCaptchaText: sender.setCaptchaText,

    /** A tap on the consent row: unticks, or asks for consent in the dialog. */
    changeTick() {
      if (state.tick) state.tick = false
      else state.agshow = true
    },

    disagree() {
      state.agshow = false
      state.tick = false
    },

    agree() {
      state.agshow = false
      state.tick = true
    },

    goAgreement() {
      return ctx.nav.navigateTo('/pages/mine/Agreement')
    },

    goPrivacy() {
      return ctx.nav.navigateTo('/pages/mine/Privacy')
    },

    /** "立即注册". */
    async register() {
      const { form } = state
      if (form.mobile === '' || form.code === '' || form.password === '') {
        ctx.ui.toast({ title: '有必填项未填！', icon: 'none', duration: 1500 })
        return
      }
      if (!isMobile(form.mobile)) {
        ctx.ui.toast({ title: '手机号码格式错误！', icon: 'none' })
        return
      }
      if (!state.tick) {
        ctx.ui.toast({ title: '请先勾选用户协议和隐私政策', icon: 'none', duration: 1000 })
        return
      }
      if (registering) return
      registering = true
      ctx.ui.showLoading('注册中…')
      let res
      try {
        res = await ctx.request('user/reg', { ...form })
      } finally {
        ctx.ui.hideLoading()
        registering = false
      }
      if (res.code !== 200) {
        ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1000 })
        return
      }
      // Registering logs nobody in: the new merchant arrives on the home page as a guest.
      form.mobile = ''
      form.code = ''
      form.password = ''
      ctx.ui.toast({ title: '注册成功', icon: 'success', duration: 1000 })
      cancelLeave = ctx.after(1000, () => ctx.nav.switchTab(HOME))
    },
  }
}

export type RegisterPage = ReturnType<typeof registerPage>
