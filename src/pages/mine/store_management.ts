import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { loginCheck } from '../../state/user'
import type { Paged, UserProfile } from '../../types/api'

/** A sub-account as `user/son_account_page_list` lists it. */
export interface SubAccount {
  id: number
  account: string
  real_name: string
  nickname: string
  pay_auth: number
  [k: string]: unknown
}

/** A payment right a main account can hand to its sub-accounts: one bit of `pay_auth`. */
export interface PayRight {
  bit: number
  /** Name in the rights panel. */
  name: string
  /** Description in the rights panel. */
  content: string
  /** Tag on the add page. */
  tag: string
}

export const WALLET_RIGHT: PayRight = {
  bit: 1,
  name: '钱包支付权限',
  content: '副账号可通过主账号钱包余额支付',
  tag: '钱包支付',
}
export const CREDIT_RIGHT: PayRight = {
  bit: 2,
  name: '欠款支付权限',
  content: '副账号可通过主账号欠款余额支付',
  tag: '欠款支付',
}

/**
 * The rights this main account may hand on, wallet first: the wallet once it is personally
 * certified, the credit once its delayed payment is approved (status 1, never 2, 3 or 4).
 */
export function offeredRights(profile: UserProfile | undefined): PayRight[] {
  const ext = profile?.get_user_extend ?? {}
  const out: PayRight[] = []
  if (Number(ext.wallet_auth) === 1) out.push(WALLET_RIGHT)
  if (Number(ext.credit_auth) === 1) out.push(CREDIT_RIGHT)
  return out
}

/** `pay_auth` to send: the bits of the rights picked among those on offer. */
export function payAuthOf(rows: { bit: number; picked: boolean }[]): number {
  return rows.reduce((sum, r) => (r.picked ? sum + r.bit : sum), 0)
}

/** What a sub-account is called on screen: its full name, else its nickname. */
export const subName = (s: Pick<SubAccount, 'real_name' | 'nickname'>) => s.real_name || s.nickname || ''

export interface RightRow {
  bit: number
  name: string
  content: string
  checked: boolean
}

export default function storeManagementPage(ctx: PageContext) {
  const state = reactive({
    user: {} as Partial<UserProfile>,
    count: 0,
    accountList: [] as SubAccount[],
    page: 1,
    page_size: 10,
    list: [] as RightRow[],
    itemInfo: { account: '', name: '', index: 0, id: 0 },
    show: false,
    tshow: false,
    id: 0,
  })

  const toast = (title: string, duration: number) => ctx.ui.toast({ title, icon: 'none', duration })
  // One rights change and one unbinding at a time.
  let saving = false
  let unbinding = false
  // The panel closes a moment after a successful change; opening it again meanwhile keeps it open.
  let cancelClose = () => {}

  async function getList() {
    const res = await ctx.request<Paged<SubAccount>>(
      'user/son_account_page_list',
      { page: state.page, page_size: state.page_size },
      'GET',
    )
    const data = res.code === 200 ? res.data : undefined
    state.count = Number(data?.total ?? 0) || 0
    state.accountList = Array.isArray(data?.items) ? data.items : []
  }

  async function getUser() {
    const res = await loginCheck(ctx.request)
    if (res.code !== 200 || !res.data) return
    state.user = res.data
    // Rebuilt even when nothing is on offer any more, so a right taken from the main account
    // is no longer shown as one it can hand on.
    state.list = offeredRights(res.data).map((r) => ({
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
    const auth = Number(sub.pay_auth)
    const has = (bit: number) => (auth === 1 || auth === 2 || auth === 3) && (auth & bit) !== 0
    for (const row of state.list) row.checked = has(row.bit)
    state.show = true
  }

  function toggleRight(i: number) {
    const row = state.list[i]
    if (row) row.checked = !row.checked
  }

  async function confirmRights() {
    if (saving) return
    saving = true
    try {
      const pay_auth = payAuthOf(state.list.map((r) => ({ bit: r.bit, picked: r.checked })))
      const res = await ctx.request('user/set_son_account', { id: state.itemInfo.id, pay_auth })
      if (res.code !== 200) return toast(res.msg, 1500)
      toast('权限设置成功', 1500)
      cancelClose = ctx.after(1500, () => void (state.show = false))
      await getList()
    } finally {
      saving = false
    }
  }

  function askUnbind(id: number) {
    state.id = id
    state.tshow = true
  }

  async function confirmUnbind() {
    if (unbinding) return
    unbinding = true
    try {
      // The path is written with a leading slash and joined to the base address as it stands.
      const res = await ctx.request('/user/un_bind_son', { id: state.id }, 'GET')
      // A refusal is silent and keeps the dialog open.
      if (res.code !== 200) return
      ctx.ui.toast({ title: '解绑成功', icon: 'none', duration: 1000 })
      state.tshow = false
      await getList()
    } finally {
      unbinding = false
    }
  }

  return {
    state,
    async onShow() {
      await Promise.all([getList(), getUser()])
    },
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
