import { reactive } from '@vue/reactivity'
import { loginPrompt, type PageContext, type Query } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { clockText } from '../../utils/date'
import { toastThenLeave } from '../../utils/sendThenLeave'
import { accountOf, loginCheck } from '../../state/user'
import type { Weekday } from '../../utils/weekly'
import {
  ALL_DAYS,
  applyReminders,
  loadReminders,
  nextId,
  repeatKindOf,
  WORK_DAYS,
  type Reminder,
  type RepeatKind,
} from '../../features/reminders/reminders'

/** The three repeat choices, in their order on the form. */
export const REPEAT_KINDS: readonly { kind: RepeatKind; name: string }[] = [
  { kind: 'daily', name: '每天' },
  { kind: 'weekday', name: '工作日' },
  { kind: 'custom', name: '自定义' },
]

const flagsOf = (days: readonly Weekday[]) => ALL_DAYS.map((d) => days.includes(d))

/** The form of one order reminder: a new one, or the one named by `id`. */
export default function addVoicePage(ctx: PageContext) {
  const state = reactive({
    /** The time picker is open. */
    show: true,
    /** The picked time, "HH:mm". */
    value1: clockText(ctx.now()),
    /** The note. */
    value: '',
    /** The seven days, 周一 … 周日: on or not. */
    checkboxs: flagsOf(ALL_DAYS),
    repeat: 'daily' as RepeatKind,
    /** Tapping the reminder opens the order guide. */
    openGuide: true,
    /** The reminder being edited; 0 for a new one. */
    id: 0,
    saving: false,
  })

  const days = (): Weekday[] => ALL_DAYS.filter((_, i) => state.checkboxs[i])

  let saved = false

  return {
    state,

    async onLoad(query: Query) {
      const id = Number(query.id)
      if (!Number.isInteger(id) || id <= 0) return
      const res = await loginCheck(ctx.request)
      if (res.code !== 200) return
      const r = loadReminders(ctx.storage, accountOf(res.data)).find((x) => x.id === id)
      if (!r) return
      Object.assign(state, {
        id,
        show: false,
        value1: r.time,
        value: r.note,
        checkboxs: flagsOf(r.days),
        repeat: repeatKindOf(r.days),
        openGuide: r.openGuide,
      })
    },

    /** 每天, 工作日 or 自定义. */
    chooseRepeat(index: number) {
      const choice = REPEAT_KINDS[index]
      if (!choice) return
      state.repeat = choice.kind
      if (choice.kind === 'daily') state.checkboxs = flagsOf(ALL_DAYS)
      if (choice.kind === 'weekday') state.checkboxs = flagsOf(WORK_DAYS)
    },

    /** Flips one day of the week. */
    changeCheck(index: number) {
      if (index < 0 || index >= state.checkboxs.length) return
      state.checkboxs[index] = !state.checkboxs[index]
      state.repeat = 'custom'
    },
    openPicker() {
      state.show = true
    },
    /** The picker's confirm: its hours and minutes become the time. */
    confirmTime(picked: { selectedValues: string[] }) {
      const [h, m] = picked.selectedValues
      if (/^\d{2}$/.test(h ?? '') && /^\d{2}$/.test(m ?? '')) state.value1 = `${h}:${m}`
      state.show = false
    },
    closePicker() {
      state.show = false
    },
    setValue(text: string) {
      state.value = text
    },
    setOpenGuide(on: boolean) {
      state.openGuide = on
    },

    /** "保存": kept on the device for this account and scheduled; the first save asks to notify. */
    async save() {
      if (saved) return
      if (!days().length) {
        ctx.ui.toast({ title: '请选择重复的日子', icon: 'none', duration: 1500 })
        return
      }
      await withGuard(state, 'saving', async () => {
        const res = await loginCheck(ctx.request)
        if (res.code !== 200) return loginPrompt(ctx)
        const account = accountOf(res.data)
        const list = loadReminders(ctx.storage, account)
        const reminder: Reminder = {
          id: state.id && list.some((r) => r.id === state.id) ? state.id : nextId(list),
          time: state.value1,
          days: days(),
          note: state.value.trim(),
          openGuide: state.openGuide,
          paused: list.find((r) => r.id === state.id)?.paused ?? false,
        }
        const next = list.some((r) => r.id === reminder.id)
          ? list.map((r) => (r.id === reminder.id ? reminder : r))
          : [...list, reminder]
        let permission = await ctx.notifications.permission()
        if (permission === 'prompt') permission = await ctx.notifications.requestPermission()
        if (permission === 'denied') {
          await ctx.ui.modal({
            title: '未开启通知',
            content: ctx.notifications.whileClosed
              ? '提醒已保存，但未允许通知，到时间不会弹出提醒。请在手机的设置中允许本应用发送通知。'
              : '提醒已保存，但浏览器未允许通知：应用开着时会在页面里提醒，关着时下次打开会告诉您错过的提醒。',
            showCancel: false,
            confirmText: '知道了',
          })
        }
        const scheduled = await applyReminders(ctx, account, next)
        saved = true
        toastThenLeave(ctx, scheduled ? '保存成功' : '已保存，未能设置系统通知', 'none', () =>
          ctx.nav.navigateBack(),
        )
      })
    },
  }
}

export type AddVoicePage = ReturnType<typeof addVoicePage>
