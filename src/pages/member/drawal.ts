import { reactive } from '@vue/reactivity'
import { type PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { loginCheck } from '../../state/user'
import { readDecimal } from '../../utils/price'
import type { UserProfile } from '../../types/api'

/** An empty field counts as 0. */
function amountOf(text: unknown): number {
  return String(text ?? '').trim() === '' ? 0 : readDecimal(text)
}

/** "提现": files a withdrawal of at most the wallet balance for the business to review. */
export default function drawalPage(ctx: PageContext) {
  const state = reactive({
    /** The profile, empty until it arrives. */
    user: {} as Partial<UserProfile>,
    money: '',
    show: false,
    content: '',
    /** A withdrawal request is outstanding. */
    submitting: false,
    /** The success dialog was confirmed: the member centre takes the page's place. */
    leaving: false,
  })

  let profileLoaded = false

  return {
    state,

    // Each time the page shows: the balance may have moved while it was hidden (a recharge
    // paid in another app, an order paid from the wallet).
    async onShow() {
      const res = await loginCheck(ctx.request)
      if (res.code === 200 && res.data) {
        state.user = res.data
        profileLoaded = true
      }
    },

    inputMoney(value: string) {
      state.money = value
    },

    /** "全部提现": the whole balance, as the Backend sent it. */
    allDrawal() {
      if (!profileLoaded) return
      const wallet = state.user.get_user_extend?.wallet
      state.money = wallet == null ? '' : String(wallet)
    },

    submit() {
      if (!profileLoaded) return
      return withGuard(state, 'submitting', async () => {
        // A text that reads as no number is not above the balance: the Backend refuses it.
        if (amountOf(state.money) > readDecimal(state.user.get_user_extend?.wallet)) {
          ctx.ui.toast({ title: '提现金额不能大于总金额', icon: 'none', duration: 1500 })
          return
        }
        const res = await ctx.request('bill/withdraw', { money: state.money })
        if (res.code === 200) {
          state.content = '提现申请成功，请等待审核'
          state.show = true
        } else {
          ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1500 })
        }
      })
    },

    /** The success dialog's confirm: the member centre takes this page's place. */
    confirm() {
      // Once: the page is on its way out.
      if (state.leaving) return
      state.leaving = true
      state.show = false
      return ctx.nav.redirectTo('/pages/member/member')
    },
  }
}

export type DrawalPage = ReturnType<typeof drawalPage>
