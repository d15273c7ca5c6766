/*
 * Signs a user in by password, through WeChat or with Apple, each way refused while the agreement
 * check reports something missing and each run under the shared `loggingIn` guard. The password
 * way starts its session and goes straight to the home page. The two outside ways share one path:
 * obtain a credential, trade it for a token, then open the profile dialog, whose answers lead to
 * the profile page or home. Only a password login can add to the remembered accounts.
 */
import { computed, reactive } from '@vue/reactivity'
import { type PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { consent, consentState } from '../../features/documents/consent'
import {
  DEFAULT_AVATAR,
  login,
  requestLogin,
  startPasswordSession,
  storeToken,
  type LoginReply,
} from '../../features/session/session'

const HOME = '/pages/index/index'

export default function loginPage(ctx: PageContext) {
  const state = reactive({
    form: { account: '', password: '' },
    is_save: false,
    ...consentState(),
    show: false,
    content: '是否去完善信息？',
    is_weixin: true,
    system: '',
    platform: '',
    /** A login is under way: a second tap is ignored. */
    loggingIn: false,
  })

  // `system` holds just the major version, so '15.4.1' has become '15' and passes the test against
  // 13. Until `onLoad` has set `platform` to 'ios' the button stays hidden.
  const view = reactive({
    /** Sign in with Apple needs iOS 13 or later. */
    showApple: computed(() => state.platform === 'ios' && Number(state.system) >= 13),
  })

  const agreement = consent(ctx, state, { readOnOpen: true })

  // Adds the typed account to the saved list unless an entry already has the same account; in that
  // case nothing is written. The first entry of an empty list is saved without a nick name.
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

  /** The WeChat and Apple ways: the credential the outside party gives, then `user/login`. */
  async function outsideLogin(credential: () => Promise<Record<string, unknown>>, after?: () => void) {
    if (agreement.missing()) return
    await withGuard(state, 'loggingIn', async () => {
      let params: Record<string, unknown>
      try {
        // This try covers the credential step alone. An error thrown by the later `login` request
        // is not swallowed here but leaves through the guard.
        params = await credential()
      } catch {
        return // a refused, cancelled or failed sign-in ends the attempt quietly
      }
      const res = await login(ctx.request, params)
      if (res.code !== 200 || !res.data) return
      storeToken(ctx, res.data)
      // Runs only once the token is stored. The WeChat way sets `is_wxLogin` here, so a cancelled
      // or refused attempt never leaves that flag behind.
      after?.()
      state.show = true
    })
  }

  // Both fields are blanked before leaving, so the typed password does not linger in this page's
  // state.
  function leaveForm(url: string) {
    state.form.account = ''
    state.form.password = ''
    return ctx.nav.navigateTo(url)
  }

  return {
    state,
    view,

    async onLoad() {
      try {
        const info = await ctx.phone.systemInfo()
        state.system = String(info.osVersion ?? '').split('.')[0]
        state.platform = info.platform
      } catch {
        // without the system information the page keeps its defaults
      }
      // A separate try, so the app check still runs when the system information failed.
      try {
        state.is_weixin = await ctx.phone.isAppInstalled({ android: 'com.tencent.mm', ios: 'weixin://' })
      } catch {
        // the WeChat button stays as it was
      }
    },

    ...agreement.handlers,

    /** The account and password fields, as typed. */
    setField(field: 'account' | 'password', value: string) {
      state.form[field] = value
    },

    changeSave() {
      state.is_save = !state.is_save
    },

    /** "立即登录": account and password. */
    async login() {
      if (agreement.missing()) return
      if (state.form.account === '') {
        ctx.ui.toast({ title: '若使用账号密码登录，账号为必填项!', icon: 'none', duration: 1000 })
        return
      }
      if (state.form.password === '') {
        ctx.ui.toast({ title: '若使用账号密码登录，密码为必填项!', icon: 'none', duration: 1000 })
        return
      }
      await withGuard(state, 'loggingIn', async () => {
        // Taken out of the form before the request, so it sends the values as they stood at the
        // tap.
        const { account, password } = state.form
        const res = await requestLogin(ctx, { account, password, login_way: 4 }, '登录中…')
        if (res.code !== 200 || !res.data) {
          ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1500 })
          return
        }
        // The save is awaited before the session starts, and it reads `state.form` again, so the
        // form must not be cleared earlier.
        if (state.is_save) await remember(res.data)
        startPasswordSession(ctx, res.data)
        await welcomeHome()
      })
    },

    wxLogin: () =>
      outsideLogin(
        async () => ({ code: (await ctx.wechat.authorize()).code, login_way: 2 }),
        () => ctx.storage.set('is_wxLogin', true),
      ),

    appleLogin: () =>
      outsideLogin(async () => {
        // The sign-in must finish first: the user information read next supplies the `openid`.
        await ctx.apple.login()
        const info = await ctx.apple.getUserInfo()
        const name = info.fullName ?? {}
        // Family name first, with no space between: 'Li' and 'Wei' give 'LiWei'. The given name is
        // accepted under either spelling of its key, and an absent part adds nothing.
        const user_name = (name.familyName ?? '') + (name.givenName ?? name.giveName ?? '')
        return { openid: info.openId, login_way: 5, user_name }
      }),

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

    goRegister: () => leaveForm('/pages/login/register'),
    goForgetPwd: () => leaveForm('/pages/login/forgetPwd'),
  }
}

export type LoginPage = ReturnType<typeof loginPage>
