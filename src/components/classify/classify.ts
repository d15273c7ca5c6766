import { reactive, watch } from '@vue/reactivity'
import type { GoodsType } from '../../types/api'

export type ClassifyTab = Pick<GoodsType, 'id' | 'type_name'>

export interface ClassifyProps {
  tabTitle: ClassifyTab[]
}

/**
 * The strip's highlight. A new list moves it back to the first tab: the home page selects and
 * loads the first type of every list it hands in, so the highlight must not stay on a type
 * whose goods are no longer shown.
 */
export function classifyModel(props: Readonly<ClassifyProps>, emit: (e: 'tabHandle', id: number) => void) {
  const state = reactive({ tabCurrent: 0 })
  watch(
    () => props.tabTitle,
    () => void (state.tabCurrent = 0),
  )
  return {
    state,
    tabClick(index: number, tab: ClassifyTab) {
      state.tabCurrent = index
      emit('tabHandle', tab.id)
    },
  }
}
