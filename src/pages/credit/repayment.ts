import { computed, reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../utils/context'
import { decodeJsonParam } from '../../utils/format'
import {
  handOffPayment,
  isOutsideChannel,
  leaveAfterToast,
  payOnce,
  type HandOffReply,
  type OutsideChannel,
} from '../../features/payments/payment'
import { readDecimal } from '../../utils/price'
import { channelsFor, payChannel } from '../../../shared/payChannels'
import { payPad, payPadState } from '../../components/payPad/payPad'

type RepayChannel = 'WECHAT' | 'ALIPAY' | 'WALLET' | 'UNIONPAY'

/** The page's icon of each way to repay. */
const REPAY_ICONS: Record<RepayChannel, string> = {
  WECHAT: 'wechat',
  ALIPAY: 'alipay',
  WALLET: 'balance-o',
  UNIONPAY: 'card',
}

/** The ways to repay, in the order offered (the channels a repayment may use), named short. */
export const REPAY_CHANNELS: readonly { type: RepayChannel; name: string; icon: string }[] = (
  ['WECHAT', 'ALIPAY', 'WALLET', 'UNIONPAY'] as const
)
  .filter((code) => channelsFor('repay').includes(code))
  .map((type) => ({ type, name: payChannel(type)!.short, icon: REPAY_ICONS[type] }))

/** The bill to repay, as the bill detail passes it: its id and the amount still due. */
interface RepayInfo {
  id: number | string
  money: number | string
}

const CREDIT_CENTRE = '/pages/credit/credit'
const IDLE_TEXT = '立即还款'
const BUSY_TEXT = '正在还款...'

export default function repaymentPage(ctx: PageContext) {
  const state = reactive({
    info: { id: 0, money: 0 } as RepayInfo,
    money: 0 as number | string,
    current: 0,
    type: 'WECHAT' as RepayChannel,
    ...payPadState(),
    // Kept by `payOnce`: a payment under way, and one that went through (the page is leaving).
    paying: false,
    leaving: false,
  })

  const view = reactive({
    /** A repayment is under way: the password popup is open or a call is out. */
    subDisable: computed(() => state.paying || state.inputShow),
    subText: computed((): string => (view.subDisable ? BUSY_TEXT : IDLE_TEXT)),
  })

  const pad = payPad(state)

  function toast(title: string) {
    ctx.ui.toast({ title, icon: 'none', duration: 1000 })
  }

  /** Resolves true once the payment is handed off and the credit centre is on its way. */
  async function repayOutside(channel: OutsideChannel): Promise<boolean> {
    const res = await ctx.request<HandOffReply>('bill/repayment', {
      id: state.info.id,
      money: state.money,
      pay_channel: channel,
    })
    if (res.code !== 200) {
      toast(res.msg)
      return false
    }
    return handOffPayment(ctx, {
      channel,
      reply: res.data,
      source: 'repay',
      total_price: state.money,
      landing: CREDIT_CENTRE,
    })
  }

  async function repayFromWallet(): Promise<boolean> {
    const res = await ctx.request('bill/repayment', {
      id: state.info.id,
      money: readDecimal(state.money),
      pay_channel: 'WALLET',
      pay_pass: state.creditPass,
    })
    if (res.code === 200) {
      leaveAfterToast(ctx, '还款成功', CREDIT_CENTRE, pad.close)
      return true
    }
    pad.close()
    toast('还款失败，' + res.msg)
    return false
  }

  return {
    state,
    view,
    ...pad.keys,

    onLoad(query: Query) {
      const info = decodeJsonParam<Partial<RepayInfo>>(query.info)
      state.info = { id: info?.id ?? 0, money: info?.money ?? 0 }
      state.money = state.info.money
    },

    chooseChannel(index: number) {
      const channel = REPAY_CHANNELS[index]
      if (!channel) return
      state.current = index
      state.type = channel.type
    },

    /** "立即还款". */
    async submit() {
      if (view.subDisable) return
      const amount = readDecimal(state.money)
      // An amount that does not read as a number is no amount at all.
      if (!(amount > 0)) return toast('还款金额不能小于或等于0')
      if (amount > readDecimal(state.info.money)) return toast('还款金额不能大于待还金额')
      const channel = state.type
      if (isOutsideChannel(channel)) return payOnce(state, () => repayOutside(channel))
      pad.open()
    },

    /** "取消" of the password popup; not while the repayment is being sent or went through. */
    cancelPass() {
      if (state.paying || state.leaving) return
      pad.close()
    },

    /** "确定" of the password popup: repays from the wallet. */
    confirmPass() {
      if (!state.inputShow) return
      return payOnce(state, repayFromWallet)
    },
  }
}

export type RepaymentPage = ReturnType<typeof repaymentPage>
