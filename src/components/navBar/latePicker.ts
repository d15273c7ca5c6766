import { nextTick, shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { fetchedDrawing } from '../../utils/drawnWhenWanted'
import { drawingLine } from '../../utils/tasks'
import { keptUnlessFailed } from '../../utils/keptUnlessFailed'

/** One fetch for every bar drawn meanwhile; a failed one is tried again at the next call. */
export const loadStorePicker: () => Promise<Component> = keptUnlessFailed(() =>
  import('./StorePicker.vue').then((m) => m.default),
)

/**
 * The home bar's store picker, drawn after the first screen. Its code (the menu, its list and the
 * layer it opens in) is fetched at the first idle moment after the home page's other parts are
 * drawn, so it takes no time or bandwidth from their calls and pictures, and drawn at the next
 * once it is in; until then a stand-in of the same size and look shows the store's name, and a
 * tap (or Enter) on it opens the picker as soon as it is drawn.
 */
export function useLatePicker(shown: () => boolean, standIn: Readonly<ShallowRef<HTMLElement | null>>) {
  const { drawing: picker, fetch: fetchPicker } = fetchedDrawing(loadStorePicker, 'store picker')
  const pickerDrawn = shallowRef(false)
  let openWhenDrawn = false
  function standInPressed() {
    openWhenDrawn = true
    fetchPicker()
  }
  /** The picker's list is drawn: it takes the stand-in's place, its focus and its tap. */
  async function pickerShown() {
    const place = standIn.value?.parentElement
    const hadFocus = !!standIn.value?.contains(standIn.value.ownerDocument.activeElement)
    pickerDrawn.value = true
    if (!hadFocus && !openWhenDrawn) return
    await nextTick()
    const title = place?.querySelector<HTMLElement>('.picker .van-dropdown-menu__item')
    if (hadFocus) title?.focus()
    if (openWhenDrawn) title?.click()
    openWhenDrawn = false
  }
  watch(
    shown,
    (on) => (on ? void drawingLine.add(fetchPicker, { late: true }) : (pickerDrawn.value = false)),
    { immediate: true },
  )
  return { picker, pickerDrawn, standInPressed, pickerShown }
}
