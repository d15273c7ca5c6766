import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'

/** The registered customer-service page. The chat itself opens in enterprise WeChat from the Mine page. */
export default function kefuPage(_ctx: PageContext) {
  const state = reactive({})
  return { state }
}

export type KefuPage = ReturnType<typeof kefuPage>
