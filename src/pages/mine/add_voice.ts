import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'

const two = (n: number) => String(n).padStart(2, '0')

/** The time now as the picker shows it, "HH:mm". */
export function timeNow(now = new Date()): string {
  return two(now.getHours()) + ':' + two(now.getMinutes())
}

/** The form to add a reminder. It keeps what is entered; saving is not offered yet. */
export default function addVoicePage(_ctx: PageContext) {
  const state = reactive({
    /** The time picker is open. */
    show: true,
    /** The picked time, "HH:mm". */
    value1: timeNow(),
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
