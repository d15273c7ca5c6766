import { computed, reactive } from '@vue/reactivity'
import { type PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { loginCheck } from '../../state/user'
import type { RememberedAccount } from '../../state/keys'
import { DEFAULT_AVATAR, requestLogin, startPasswordSession } from '../../features/session/session'
import { toastThenLeave } from '../../utils/sendThenLeave'

const MINE = '/pages/mine/mine'

interface SwipeOption {
  text: string
  style: { backgroundColor: string }
}

/** A row as the page holds it: never with a password, which stays in the protected storage. */
function withoutPassword(rec: RememberedAccount): RememberedAccount {
  const { password: _password, ...rest } = rec
  return rest
}

export default function changeAccountPage(ctx: PageContext) {
  const state = reactive({
    arr: ctx.accounts.raw().map(withoutPassword),
    /** Index in `arr` of the account logged in; -1 once its row has been removed. */
    current: 0,
    options: [{ text: '删除', style: { backgroundColor: '#dd524d' } }] as SwipeOption[],
    /** A switch is under way: a second tap is ignored. */
    switching: false,
    /** The first login check has answered (or failed). */
    checked: false,
  })

  const view = reactive({
    /**
     * With no remembered row the logged-in account's row comes with the login check: its room
     * is kept meanwhile, so "添加账号" does not move down under the thumb.
     */
    standIn: computed(() => !state.checked && !state.arr.length),
  })

  /** Marks the logged-in account, adding it as a row (without password) when it is not remembered. */
  async function markCurrent() {
    const res = await loginCheck(ctx.request).finally(() => {
      state.checked = true
    })
    if (res.code !== 200 || !res.data) return
    const { nick_name, avatar } = res.data
    const account = res.data.account ?? ''
    const shown = avatar || DEFAULT_AVATAR
    if (!state.arr.length) {
      state.arr.push({ account, nick_name, password: '', avatar: shown })
      state.current = 0
      return
    }
    if (!state.arr.some((r) => r.account === account)) state.arr.push({ account, nick_name, avatar: shown })
    state.current = state.arr.map((r) => r.account).lastIndexOf(account)
  }

  /** The login parameters of a row: its members, the remembered password, then the way. */
  async function loginParams(rec: RememberedAccount) {
    const params: Record<string, unknown> = {
      account: rec.account,
      password: await ctx.accounts.password(rec.account),
    }
    if (rec.nick_name !== undefined) params.nick_name = rec.nick_name
    if (rec.avatar !== undefined) params.avatar = rec.avatar
    params.login_way = 4
    return params
  }

  return {
    state,
    view,

    /** Moves passwords that an older list kept in plain storage before anything is written back. */
    async onLoad() {
      await ctx.accounts.list()
    },

    onShow: markCurrent,

    /** A tap on row i: log in as that account with its remembered password. */
    async changeAccount(i: number) {
      const rec = state.arr[i]
      if (i === state.current || !rec) return
      await withGuard(state, 'switching', async () => {
        const res = await requestLogin(ctx, await loginParams(rec), '账号切换中…')
        if (res.code !== 200 || !res.data) {
          // The previous login stays in force.
          ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1500 })
          return
        }
        const limit = Number(res.data.get_user_extend?.limit_city_id ?? 0)
        if (limit > 0) ctx.storage.set('stores_id', limit)
        state.current = i
        startPasswordSession(ctx, res.data)
        toastThenLeave(ctx, '账号切换成功!', 'success', () => ctx.nav.switchTab(MINE))
      })
    },

    /** "删除" on row i. The last remembered account stays; removing the logged-in one logs nobody out. */
    async deleteAccount(i: number) {
      const rec = state.arr[i]
      if (state.arr.length <= 1 || !rec) return
      state.arr.splice(i, 1)
      // The marker follows its account; once that row is gone nothing is marked until the next showing.
      // Left on its old index it would name another account as logged in, and a tap on that
      // account's row would then be taken for a tap on the logged-in one and switch nothing.
      if (i < state.current) state.current--
      else if (i === state.current) state.current = -1
      // A password is only forgotten when no other row still names that account.
      if (!state.arr.some((r) => r.account === rec.account)) await ctx.accounts.remove(rec.account)
      await ctx.accounts.save(state.arr.map(withoutPassword))
    },

    addAccount() {
      return ctx.nav.navigateTo('/pages/login/login')
    },
  }
}

export type ChangeAccountPage = ReturnType<typeof changeAccountPage>
