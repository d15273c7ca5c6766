import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'

export const RATED = ['服务评价', '发货员', '分拣员', '司机'] as const
const START_RATING = 3.5

/** The order rating form. Nothing is sent: the Backend keeps no evaluations yet. */
export default function orderEvaluationPage(_ctx: PageContext) {
  const state = reactive({
    /** The note. */
    value: '',
    /** The stars of each row as the user has set them; shown only. */
    rates: RATED.map(() => START_RATING),
  })

  return {
    state,
    setRate(index: number, stars: number) {
      if (index < 0 || index >= state.rates.length || !Number.isFinite(stars)) return
      state.rates[index] = Math.min(5, Math.max(0, Math.round(stars * 2) / 2))
    },
    setValue(text: string) {
      state.value = text
    },
    /** "保存": evaluations are not kept anywhere yet. */
    save() {},
  }
}

export type OrderEvaluationPage = ReturnType<typeof orderEvaluationPage>
