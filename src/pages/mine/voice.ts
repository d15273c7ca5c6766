import { computed, reactive } from '@vue/reactivity'
import { loginPrompt, type PageContext } from '../../utils/context'
import { accountOf, loginCheck } from '../../state/user'
import {
  applyReminders,
  clockParts,
  loadReminders,
  rowLine,
  type Reminder,
} from '../../features/reminders/reminders'

/** The order reminders of this account: each as a row, paused by its switch, deleted, or edited. */
export default function voicePage(ctx: PageContext) {
  const state = reactive({
    list: [] as Reminder[],
    account: '',
    /** The list has been read: "no reminders yet" may show. */
    loaded: false,
  })

  const view = reactive({
    rows: computed(() =>
      state.list.map((r) => ({ id: r.id, ...clockParts(r.time), line: rowLine(r), paused: r.paused })),
    ),
  })

  async function apply(list: Reminder[]) {
    state.list = list
    if (!(await applyReminders(ctx, state.account, list)))
      ctx.ui.toast({ title: '提醒已保存，但未能设置到系统通知', icon: 'none', duration: 2000 })
  }

  return {
    state,
    view,

    async onShow() {
      const res = await loginCheck(ctx.request)
      if (res.code !== 200) return loginPrompt(ctx)
      state.account = accountOf(res.data)
      state.list = loadReminders(ctx.storage, state.account)
      state.loaded = true
    },

    add() {
      return ctx.nav.navigateTo('./add_voice')
    },

    /** Tapping a row opens it in the form. */
    edit(id: number) {
      return ctx.nav.navigateTo('./add_voice?id=' + id)
    },

    async remove(id: number) {
      if (!state.list.some((r) => r.id === id)) return
      const { confirm } = await ctx.ui.modal({ content: '确定删除此提醒吗？' })
      if (!confirm) return
      await apply(state.list.filter((r) => r.id !== id))
    },

    /** The switch: a paused reminder stays listed and does not come. */
    async togglePause(id: number) {
      await apply(state.list.map((r) => (r.id === id ? { ...r, paused: !r.paused } : r)))
    },
  }
}

export type VoicePage = ReturnType<typeof voicePage>
