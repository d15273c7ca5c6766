import { reactive } from '@vue/reactivity'
import type { GoodsType } from '../../types/api'

export type ClassifyTab = Pick<GoodsType, 'id' | 'type_name'>

/**
 * The strip's highlight. It stays where it is when the page hands in a new list; the page
 * decides which type it shows and loads.
 */
export function classifyModel(emit: (e: 'tabHandle', id: number) => void) {
  const state = reactive({ tabCurrent: 0 })
  return {
    state,
    tabClick(index: number, tab: ClassifyTab) {
      state.tabCurrent = index
      emit('tabHandle', tab.id)
    },
  }
}

export type ClassifyModel = ReturnType<typeof classifyModel>
