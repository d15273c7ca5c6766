import { computed, reactive, toRef } from '@vue/reactivity'
import { holdsRight, loadOffer, payAuthOf, subName, type SubAccount } from '../../features/subaccounts/rights'
import type { Paged, UserProfile } from '../../types/api'
import { type PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { firstLoading, listFoot, pagedList, readPaged } from '../../utils/pagedList'

const DEFAULT_AVATAR = '/static/mine/tx.png'

interface RightRow {
  bit: number
  name: string
  content: string
  checked: boolean
}

export default function storeManagementPage(ctx: PageContext) {
  // The sub-accounts a page at a time as the list is scrolled, so none past the first ten is
  // out of reach; a refused first page shows none and a count of 0.
  const subs = pagedList<SubAccount>({
    fetch: (page, page_size) =>
      ctx.request<Paged<SubAccount>>('user/son_account_page_list', { page, page_size }, 'GET'),
    read: (data) => {
      if (!data || Number(data.page) <= 1) state.count = Number(data?.total ?? 0) || 0
      return readPaged(data)
    },
    onRefused: (_reply, first) => void (first && (state.count = 0)),
  })
  const state = reactive({
    user: {} as Partial<UserProfile>,
    count: 0,
    accountList: toRef(subs.state, 'items'),
    page: toRef(subs.state, 'page'),
    page_size: toRef(subs.state, 'page_size'),
    list: [] as RightRow[],
    itemInfo: { account: '', name: '', index: 0, id: 0 },
    show: false,
    tshow: false,
    id: 0,
    /** A rights change is under way. */
    saving: false,
    /** An unbinding is under way. */
    unbinding: false,
  })

  // What the drawing shows, derived from the state above.
  const view = reactive({
    avatar: computed(() => state.user.avatar || DEFAULT_AVATAR),
    /** Each sub-account's name in its row. */
    names: computed(() => state.accountList.map(subName)),
    /** The list's foot, and its skeleton while the first page is on its way. */
    foot: computed(() => listFoot(subs.state)),
    skeleton: computed(() => firstLoading(subs.state)),
  })

  const toast = (title: string, duration: number) => ctx.ui.toast({ title, icon: 'none', duration })
  // The panel closes a moment after a successful change; opening it again meanwhile keeps it open.
  let cancelClose = () => {}

  const getList = () => subs.reload()

  async function getUser() {
    const offer = await loadOffer(ctx.request)
    if (!offer) return
    state.user = offer.user
    // Rebuilt even when nothing is on offer any more, so a right taken from the main account
    // is no longer shown as one it can hand on.
    state.list = offer.rights.map((r) => ({
      bit: r.bit,
      name: r.name,
      content: r.content,
      checked: false,
    }))
  }

  /** Opens the rights panel for the row at `index`, its boxes ticked from its present rights. */
  function openRights(index: number) {
    const sub = state.accountList[index]
    if (!sub) return
    cancelClose()
    state.itemInfo = { account: sub.account, name: subName(sub), index: index + 1, id: sub.id }
    for (const row of state.list) row.checked = holdsRight(sub.pay_auth, row.bit)
    state.show = true
  }

  function toggleRight(i: number) {
    const row = state.list[i]
    if (row) row.checked = !row.checked
  }

  function confirmRights() {
    return withGuard(state, 'saving', async () => {
      const pay_auth = payAuthOf(state.list.map((r) => ({ bit: r.bit, picked: r.checked })))
      const res = await ctx.request('user/set_son_account', { id: state.itemInfo.id, pay_auth })
      if (res.code !== 200) return toast(res.msg, 1500)
      toast('权限设置成功', 1500)
      cancelClose = ctx.after(1500, () => void (state.show = false))
      await getList()
    })
  }

  function askUnbind(id: number) {
    state.id = id
    state.tshow = true
  }

  function confirmUnbind() {
    return withGuard(state, 'unbinding', async () => {
      // The path is written with a leading slash and joined to the base address as it stands.
      const res = await ctx.request('/user/un_bind_son', { id: state.id }, 'GET')
      // A refusal is silent and keeps the dialog open.
      if (res.code !== 200) return
      ctx.ui.toast({ title: '解绑成功', icon: 'none', duration: 1000 })
      state.tshow = false
      await getList()
    })
  }

  return {
    state,
    view,
    async onShow() {
      await Promise.all([getList(), getUser()])
    },
    onReachBottom: subs.loadMore,
    /** "加载失败，点击重试": the page that failed, again. */
    retry: subs.retry,
    toAdd: () => ctx.nav.navigateTo('./add_childAccount'),
    openRights,
    toggleRight,
    confirmRights,
    closeRights: () => void (state.show = false),
    askUnbind,
    confirmUnbind,
    cancelUnbind: () => void (state.tshow = false),
  }
}

export type StoreManagementPage = ReturnType<typeof storeManagementPage>
