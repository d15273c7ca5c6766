import { computed, reactive, toRef } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { loginCheck } from '../../state/user'
import { billList, openBillDetail } from '../../features/bills/billList'
import type { BillRecord } from '../../features/bills/billTypes'
import type { UserExtend } from '../../types/api'
import { firstLoading, listFoot, shownEmpty } from '../../utils/pagedList'

/** The member centre names the bill types up to 9; a statement (10) has no name here. */
const NAMED_UP_TO = 9

/** "会员中心": the wallet balance, recharge and withdrawal, and the wallet's movements page by page. */
export default function memberPage(ctx: PageContext) {
  const bills = billList<BillRecord>(ctx, {
    params: () => ({ type: 1 }),
    namedUpTo: NAMED_UP_TO,
    // Bills may arrive meanwhile and push rows onto the next page: show each once.
    key: (b) => b.id,
  })
  const state = reactive({
    /** The `get_user_extend` part of the profile. */
    user: {} as UserExtend,
    list: toRef(bills.state, 'items'),
    /** The last page loaded. */
    page: toRef(bills.state, 'page'),
    page_size: toRef(bills.state, 'page_size'),
    /** More pages may be fetched. */
    request: toRef(bills.state, 'more'),
  })

  const view = reactive({
    /** The wallet has no movements (not while the list is on its way). */
    empty: computed(() => shownEmpty(bills.state)),
    /** The list's foot, and its skeleton while the first page is on its way. */
    foot: computed(() => listFoot(bills.state)),
    skeleton: computed(() => firstLoading(bills.state)),
  })

  async function loadProfile() {
    const res = await loginCheck(ctx.request)
    if (res.code === 200 && res.data) state.user = res.data.get_user_extend ?? {}
  }

  return {
    state,
    view,
    /** "加载失败，点击重试": the page that failed, again. */
    retry: bills.retry,

    async onShow() {
      await Promise.all([loadProfile(), bills.reload()])
    },

    onReachBottom: bills.loadMore,

    toDrawal() {
      return ctx.nav.navigateTo('/pages/member/drawal')
    },

    toInvest() {
      return ctx.nav.navigateTo('/pages/member/invest')
    },

    /** Opens one balance record, its name included. */
    toDetail: (item: BillRecord) => openBillDetail(ctx, item),
  }
}

export type MemberPage = ReturnType<typeof memberPage>
