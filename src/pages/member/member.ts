import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { loginCheck } from '../../state/user'
import { encodeJsonParam } from '../../utils/format'
import { nameBills, type BillRecord } from '../../utils/bill'
import type { Paged, UserExtend } from '../../types/api'

/** The member centre names the bill types up to 9; a statement (10) has no name here. */
const NAMED_UP_TO = 9

/** "会员中心": the wallet balance, recharge and withdrawal, and the wallet's movements page by page. */
export default function memberPage(ctx: PageContext) {
  const state = reactive({
    /** The `get_user_extend` part of the profile. */
    user: {} as UserExtend,
    list: [] as BillRecord[],
    /** The last page loaded. */
    page: 1,
    page_size: 10,
    /** More pages may be fetched. */
    request: true,
  })

  // A fresh load makes replies of earlier loads stale; one append at a time.
  let generation = 0
  let appending = false

  async function loadProfile() {
    const res = await loginCheck(ctx.request)
    if (res.code === 200 && res.data) state.user = res.data.get_user_extend ?? {}
  }

  async function getList(append: boolean) {
    if (!state.request) return
    if (append && appending) return
    const mine = append ? generation : ++generation
    const page = append ? state.page + 1 : 1
    if (append) appending = true
    try {
      const res = await ctx.request<Paged<BillRecord>>(
        'bill/page_list',
        { page, page_size: state.page_size, type: 1 },
        'GET',
      )
      if (mine !== generation) return
      if (res.code !== 200) {
        if (!append) state.list = []
        return
      }
      const data = res.data
      // The page only moves on once it has arrived, so a failed append is asked again.
      state.page = page
      if (!data || Number(data.page) >= Number(data.last_page)) state.request = false
      const rows = nameBills<BillRecord>(data?.items, NAMED_UP_TO)
      if (append) {
        // Bills may arrive meanwhile and push rows onto the next page: show each once.
        const shown = new Set(state.list.map((b) => b.id))
        state.list.push(...rows.filter((b) => !shown.has(b.id)))
      } else {
        state.list = rows
      }
    } finally {
      if (append) appending = false
    }
  }

  return {
    state,

    async onShow() {
      state.request = true
      state.page = 1
      await Promise.all([loadProfile(), getList(false)])
    },

    onReachBottom() {
      return getList(true)
    },

    toDrawal() {
      return ctx.nav.navigateTo('/pages/member/drawal')
    },

    toInvest() {
      return ctx.nav.navigateTo('/pages/member/invest')
    },

    /** Opens one balance record, its name included. */
    toDetail(item: BillRecord) {
      return ctx.nav.navigateTo('/pages/member/member_bill_detail?item=' + encodeJsonParam(item))
    },
  }
}

export type MemberPage = ReturnType<typeof memberPage>
