/*
 * Shows the member's avatar, name and merchant settlement text together with a fixed list of
 * rights. Each show asks for the profile through `loginCheck` and derives the text from
 * `is_merchant`; a tap then reads that text back from the state to decide whether the merchant
 * form opens.
 */
import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { loginCheck } from '../../state/user'

interface Right {
  icon: string
  title: string
  text: string
}

const RIGHT_ICON = '/static/Personal/daizhifu.png'

/**
 * Serves both as the text shown and as the value `toMerchant` compares with, so the two cannot
 * drift apart.
 */
const NOT_SETTLED = '未入驻'

/** The settlement text for a merchant certification status. */
function settlementText(isMerchant: unknown): string {
  const n = Number(isMerchant)
  return n === 1 ? '已入驻' : n === 3 ? '审核中' : NOT_SETTLED
}

export default function vipQuityPage(ctx: PageContext) {
  const state = reactive({
    image: '',
    name: '',
    isVip: '',
    list: [
      { icon: RIGHT_ICON, title: '商家权益', text: '商家专属折扣，更省钱!' },
      { icon: RIGHT_ICON, title: '贷款权益', text: '好生意一起做。' },
    ] as Right[],
  })

  async function getUserInfo() {
    const res = await loginCheck(ctx.request)
    const data = res.data
    // Without data nothing is written and the header keeps its earlier values.
    if (!data || typeof data !== 'object') return
    state.image = data.avatar ?? ''
    state.name = data.nickname ?? ''
    state.isVip = settlementText(data.is_merchant)
  }

  return {
    state,
    onShow: getUserInfo,
    /** The settlement text: only a merchant not yet settled is taken to the certification form. */
    toMerchant() {
      if (state.isVip !== NOT_SETTLED) return
      return ctx.nav.navigateTo('/pages/mine/merchant')
    },
  }
}

export type VipQuityPage = ReturnType<typeof vipQuityPage>
