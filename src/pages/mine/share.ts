import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'

/** The earnings overview: fixed figures for now, and the way to the invitation page. */
export default function sharePage(ctx: PageContext) {
  const state = reactive({})
  return {
    state,
    toShareDetail: () => ctx.nav.navigateTo('/pages/mine/share_detail'),
  }
}

export type SharePage = ReturnType<typeof sharePage>
