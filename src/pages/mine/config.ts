import { computed, reactive } from '@vue/reactivity'
import { loginPrompt, type PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { downloadAndInstall } from '../../utils/update'
import { eraseDevice } from '../../state/erase'
import { loginCheck } from '../../state/user'
import { toastThenLeave } from '../../utils/sendThenLeave'
import { logout } from '../../features/session/session'

const LOGIN = '/pages/login/login'

/** What the confirm dialog runs on "确定": a logout (a cancellation has its own dialog). */
const LOGOUT = 1

/** What cancelling the account would lose, as `user/clear_user_info` tells it. */
interface CancellationInfo {
  wallet?: string
  debt?: string
  open_orders?: number
  sub_accounts?: number
  /** What stops the cancellation now, each with its way out. */
  blockers?: string[]
}

interface VersionReply {
  build_num?: number | string
  version?: string
  file_path?: string
}

/** A cache size in bytes as the settings row shows it: "0B", "512B", "1.50KB", "2.00MB"... */
export function cacheSizeText(n: number): string {
  if (n === 0) return '0B'
  if (n < 1024) return n + 'B'
  if (n < 1048576) return (n / 1024).toFixed(2) + 'KB'
  if (n < 1073741824) return (n / 1048576).toFixed(2) + 'MB'
  return (n / 1073741824).toFixed(2) + 'GB'
}

export default function configPage(ctx: PageContext) {
  const stored = (key: 'checked_1' | 'checked_2') => {
    const v = ctx.storage.get(key)
    return v === '' ? false : !!v
  }
  const state = reactive({
    checked_1: stored('checked_1'),
    checked_2: stored('checked_2'),
    is_login: false,
    is_wxLogin: !!ctx.storage.get('is_wxLogin'),
    size: '',
    version: '',
    versionCode: '' as number | '',
    new_version: '',
    open_url: '',
    tshow: false,
    way: 0,
    content: '',
    /** A logout or cancellation is out. */
    leaving: false,
    /** The cancellation dialog: open, what would be lost, the login password typed, the refusal. */
    cancel: {
      show: false,
      info: {} as CancellationInfo,
      password: '',
      error: '',
    },
    /** `user/clear_user_info` is out. */
    checking: false,
  })

  const view = reactive({
    /** What the cancellation dialog says is lost with the account. */
    lost: computed(() => {
      const info = state.cancel.info
      const lines = [
        `钱包余额：￥${info.wallet ?? '0.00'}`,
        `赊账欠款：￥${info.debt ?? '0.00'}`,
        `未完成订单：${Number(info.open_orders) || 0}笔`,
      ]
      const subs = Number(info.sub_accounts) || 0
      if (subs > 0) lines.push(`子账号：${subs}个，将一并注销`)
      return lines
    }),
    /** What must be settled first; the Backend refuses the cancellation until then. */
    blockers: computed(() => (Array.isArray(state.cancel.info.blockers) ? state.cancel.info.blockers : [])),
  })

  const toast = (title: string, duration: number) => ctx.ui.toast({ title, icon: 'none', duration })

  async function showSize() {
    state.size = cacheSizeText(await ctx.phone.cacheSize())
  }

  async function checkVersion() {
    const res = await ctx.request<VersionReply>(
      'get_version',
      { system_type: ctx.app.state.os === 'android' ? 1 : 2, platform_type: 2 },
      'GET',
    )
    const current = '当前为最新版v' + state.version
    if (res.code !== 200) {
      state.new_version = current
      return
    }
    const buildNum = Number.parseInt(String(res.data?.build_num ?? ''), 10)
    if (Number(state.versionCode) < buildNum) {
      state.new_version = '新版本' + (res.data?.version ?? '')
      state.open_url = String(res.data?.file_path ?? '')
    } else {
      state.open_url = ''
      state.new_version = current
    }
  }

  async function onShow() {
    // Both calls go out in this order; the local readings do not wait for either reply, so a
    // login check that never answers still leaves the version and cache size on screen.
    const login = loginCheck(ctx.request).then((res) => {
      state.is_login = res.code === 200
    })
    const installed = ctx.phone.appVersion()
    state.version = installed.name
    state.versionCode = installed.code
    await showSize()
    await Promise.all([login, checkVersion()])
  }

  function flip(key: 'checked_1' | 'checked_2') {
    state[key] = !state[key]
    ctx.storage.set(key, state[key])
  }

  /** The three payment rows need a login. */
  function whenLoggedIn(url: string) {
    if (!state.is_login) return loginPrompt(ctx)
    return ctx.nav.navigateTo(url)
  }

  async function clearCache() {
    const before = state.size
    ctx.ui.showLoading('清理中…')
    try {
      await ctx.phone.clearCache()
    } finally {
      ctx.ui.hideLoading()
    }
    ctx.ui.toast({ title: '清理完成！共清理' + before, icon: 'none', duration: 2000 })
    await showSize()
  }

  async function checkUpdate() {
    if (state.open_url === '') return toast('暂时没有检测到新版本', 1500)
    await downloadAndInstall({ ui: ctx.ui, phone: ctx.phone, download: ctx.download }, state.open_url)
  }

  function openDialog(way: number, content: string) {
    state.way = way
    state.content = content
    state.tshow = true
  }

  /** Nothing of the account stays on the device; the login page follows the toast. */
  async function leave(title: string) {
    await eraseDevice(ctx)
    state.tshow = false
    state.cancel.show = false
    state.cancel.password = ''
    state.is_login = false
    toastThenLeave(ctx, title, 'none', () => ctx.nav.redirectTo(LOGIN))
  }

  async function dialogConfirm() {
    if (state.way !== LOGOUT) return
    // One logout at a time: a second tap on "确定" while one is out is ignored.
    return withGuard(state, 'leaving', async () => {
      const res = await logout(ctx.request)
      // A refusal shows nothing: the dialog stays and the user stays logged in.
      if (res.code !== 200) return
      await leave('退出成功')
    })
  }

  /** "注销账号": first what would be lost, then the dialog that asks for the login password. */
  function cancellation() {
    return withGuard(state, 'checking', async () => {
      const res = await ctx.request<CancellationInfo>('user/clear_user_info', {}, 'GET')
      if (res.code !== 200) return toast(res.msg || '暂时无法注销，请稍后重试', 1500)
      state.cancel.info = res.data && typeof res.data === 'object' ? res.data : {}
      state.cancel.password = ''
      state.cancel.error = ''
      state.cancel.show = true
    })
  }

  /** The cancellation dialog's confirm: the account goes only with its login password. */
  function cancelConfirm() {
    if (state.cancel.password === '') {
      state.cancel.error = '请输入登录密码'
      return
    }
    return withGuard(state, 'leaving', async () => {
      const res = await ctx.request('user/clear_user', { password: state.cancel.password })
      if (res.code !== 200) {
        // The dialog stays, saying why; the password is typed again.
        state.cancel.error = res.msg || '注销失败，请稍后重试'
        state.cancel.password = ''
        return
      }
      await leave('注销成功')
    })
  }

  return {
    state,
    view,
    onShow,
    switch1Change: () => flip('checked_1'),
    switch2Change: () => flip('checked_2'),
    toSetPayPwd: () => whenLoggedIn('./setPayPwd'),
    toSetLoginPwd: () => whenLoggedIn('./setLoginPwd'),
    toBankCard: () => whenLoggedIn('./addBankCard'),
    clearCache,
    toPrivacy: () => ctx.nav.navigateTo('./Privacy'),
    /** The order reminders (订货提醒). */
    toReminders: () => ctx.nav.navigateTo('./voice'),
    toAgreement: () => ctx.nav.navigateTo('./Agreement'),
    checkUpdate,
    changeAccount: () => ctx.nav.navigateTo('./changeAccount'),
    cancellation,
    cancelConfirm,
    setCancelPassword: (value: string) => void (state.cancel.password = value),
    cancelClose: () => void (state.cancel.show = false),
    logout: () => openDialog(LOGOUT, '是否确认退出登录？'),
    dialogConfirm,
    dialogCancel: () => void (state.tshow = false),
    toLogin: () => ctx.nav.redirectTo(LOGIN),
  }
}

export type ConfigPage = ReturnType<typeof configPage>
