import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import type { UserProfile } from '../../types/api'

export interface LoginReply extends UserProfile {
  token: string
  share_code?: string
}

export interface AgreementText {
  config_value?: string
  [k: string]: unknown
}

const HOME = '/pages/index/index'
const CONSENT_FIRST = '请先勾选用户协议和隐私政策'
const DEFAULT_AVATAR = '../../static/logo.png'

export default function loginPage(ctx: PageContext) {
  const state = reactive({
    form: { account: '', password: '' },
    is_save: false,
    tick: false,
    agshow: false,
    content1: {} as AgreementText,
    show: false,
    content: '是否去完善信息？',
    is_weixin: true,
    system: '',
    platform: '',
  })

  /** Sign in with Apple needs iOS 13 or later. */
  const showApple = computed(() => state.platform === 'ios' && Number(state.system) >= 13)

  // One login at a time: a second tap while a call is out is ignored.
  let busy = false

  function needsConsent(): boolean {
    if (state.tick) return false
    ctx.ui.toast({ title: CONSENT_FIRST, icon: 'none', duration: 1000 })
    return true
  }

  function storeSession(data: LoginReply) {
    ctx.storage.set('token', data.token)
    ctx.storage.set('share_code', data.share_code ?? '')
  }

  async function remember(data: LoginReply) {
    const list = await ctx.accounts.list()
    const { account, password } = state.form
    const avatar = data.avatar || DEFAULT_AVATAR
    if (!list.length) list.push({ account, password, avatar })
    else if (!list.some((r) => r.account === account))
      list.push({ account, password, nick_name: data.nick_name, avatar })
    else return
    await ctx.accounts.save(list)
  }

  async function welcomeHome() {
    await ctx.nav.switchTab(HOME)
    ctx.ui.toast({ title: '登录成功!', icon: 'success', duration: 200 })
  }

  return {
    state,
    showApple,

    async onLoad() {
      try {
        const info = await ctx.phone.systemInfo()
        state.system = String(info.osVersion ?? '').split('.')[0]
        state.platform = info.platform
      } catch {
        // without the system information the page keeps its defaults
      }
      try {
        state.is_weixin = await ctx.phone.isAppInstalled({ android: 'com.tencent.mm', ios: 'weixin://' })
      } catch {
        // the WeChat button stays as it was
      }
    },

    /** A tap on the consent row: unticks, or asks for consent in the dialog. */
    async changeTick() {
      if (state.tick) {
        state.tick = false
        return
      }
      state.tick = false
      state.agshow = true
      const res = await ctx.request<AgreementText>('agreement', {}, 'GET')
      if (res.code === 200) state.content1 = res.data ?? {}
    },

    disagree() {
      state.agshow = false
      state.tick = false
    },

    agree() {
      state.agshow = false
      state.tick = true
    },

    /** The account and password fields, as typed. */
    setField(field: 'account' | 'password', value: string) {
      state.form[field] = value
    },

    changeSave() {
      state.is_save = !state.is_save
    },

    /** "立即登录": account and password. */
    async login() {
      if (needsConsent()) return
      if (state.form.account === '') {
        ctx.ui.toast({ title: '若使用账号密码登录，账号为必填项!', icon: 'none', duration: 1000 })
        return
      }
      if (state.form.password === '') {
        ctx.ui.toast({ title: '若使用账号密码登录，密码为必填项!', icon: 'none', duration: 1000 })
        return
      }
      if (busy) return
      busy = true
      try {
        ctx.ui.showLoading('登录中…')
        let res
        try {
          res = await ctx.request<LoginReply>('user/login', {
            account: state.form.account,
            password: state.form.password,
            login_way: 4,
          })
        } finally {
          ctx.ui.hideLoading()
        }
        if (res.code !== 200 || !res.data) {
          ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1500 })
          return
        }
        const data = res.data
        if (state.is_save) await remember(data)
        storeSession(data)
        ctx.user.setUserData(data)
        ctx.storage.set('is_wxLogin', false)
        await welcomeHome()
      } finally {
        busy = false
      }
    },

    async wxLogin() {
      if (needsConsent()) return
      if (busy) return
      busy = true
      try {
        let code: string
        try {
          code = (await ctx.wechat.authorize()).code
        } catch {
          return // a refused or cancelled authorisation ends the attempt quietly
        }
        const res = await ctx.request<LoginReply>('user/login', { code, login_way: 2 })
        if (res.code !== 200 || !res.data) return
        storeSession(res.data)
        ctx.storage.set('is_wxLogin', true)
        state.show = true
      } finally {
        busy = false
      }
    },

    async appleLogin() {
      if (needsConsent()) return
      if (busy) return
      busy = true
      try {
        let openid: string
        let user_name: string
        try {
          await ctx.apple.login()
          const info = await ctx.apple.getUserInfo()
          const name = info.fullName ?? {}
          openid = info.openId
          user_name = (name.familyName ?? '') + (name.givenName ?? name.giveName ?? '')
        } catch {
          return // a failed sign-in ends the attempt quietly
        }
        const res = await ctx.request<LoginReply>('user/login', { openid, login_way: 5, user_name })
        if (res.code !== 200 || !res.data) return
        storeSession(res.data)
        state.show = true
      } finally {
        busy = false
      }
    },

    /** The profile dialog's confirm: complete the profile now. */
    async toProfile() {
      state.show = false
      await ctx.nav.redirectTo('/pages/mine/myInfo?sourse=login')
    },

    /** The profile dialog's cancel. */
    async skipProfile() {
      state.show = false
      await welcomeHome()
    },

    goRegister() {
      state.form.account = ''
      state.form.password = ''
      return ctx.nav.navigateTo('/pages/login/register')
    },

    goForgetPwd() {
      state.form.account = ''
      state.form.password = ''
      return ctx.nav.navigateTo('/pages/login/forgetPwd')
    },

    goAgreement() {
      return ctx.nav.navigateTo('/pages/mine/Agreement')
    },

    goPrivacy() {
      return ctx.nav.navigateTo('/pages/mine/Privacy')
    },
  }
}

export type LoginPage = ReturnType<typeof loginPage>
