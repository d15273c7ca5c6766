import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { clockText } from '../../utils/date'

/** The form to add a reminder. It keeps what is entered; saving is not offered yet. */
export default function addVoicePage(ctx: PageContext) {
  const state = reactive({
    /** The time picker is open. */
    show: true,
    /** The picked time, "HH:mm". */
    value1: clockText(ctx.now()),
    /** The note. */
    value: '',
    /** The three repeat options: ticked or not. */
    checkboxs: [true, false, false],
  })

  return {
    state,
    /** Flips one repeat option. */
    changeCheck(index: number) {
      if (index < 0 || index >= state.checkboxs.length) return
      state.checkboxs[index] = !state.checkboxs[index]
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
    /** "保存": reminders are not kept anywhere yet. */
    save() {},
  }
}

export type AddVoicePage = ReturnType<typeof addVoicePage>
