import { computed, reactive } from '@vue/reactivity'
import type { Envelope } from '../../types/api'
import { type PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { readDecimal } from '../../utils/price'
import { handOffPayment, type HandOffReply, type OutsideChannel } from '../../features/payments/payment'
import { channelsFor, payChannel } from '../../../shared/payChannels'

interface RechargeChannel {
  name: string
  value: string
  code: OutsideChannel
  icon: string
}

/** The page's picture of each way to recharge. */
const RECHARGE_ICONS: Record<OutsideChannel, string> = {
  WECHAT: '/static/mine/wxrz.png',
  ALIPAY: '/static/other/zfb.png',
  UNIONPAY: '/static/other/yhk.png',
}

/** The channels a recharge may use, in the table's order, named short. */
const RECHARGE_CHANNELS: readonly RechargeChannel[] = channelsFor('invest').map((code, i) => ({
  name: payChannel(code)!.short,
  value: String(i),
  code: code as OutsideChannel,
  icon: RECHARGE_ICONS[code as OutsideChannel],
}))

const IDLE_TEXT = '立即充值'
const BUSY_TEXT = '正在充值...'

/** An empty field counts as 0; text that is no number at all is left to the Backend to refuse. */
function amountOf(text: string): number {
  return String(text ?? '').trim() === '' ? 0 : readDecimal(text)
}

/** "充值": creates a recharge and hands its payment to WeChat, Alipay or the bank-card cashier. */
export default function investPage(ctx: PageContext) {
  const state = reactive({
    money: '',
    current: 0,
    type: 'WECHAT' as OutsideChannel,
    /** The recharge call is out: the button shows its progress label and the form is locked. */
    subDisable: false,
    /** The payment is being handed off (the WeChat lookup may still be running). */
    handingOff: false,
    channels: RECHARGE_CHANNELS,
  })
  const view = reactive({ subText: computed(() => (state.subDisable ? BUSY_TEXT : IDLE_TEXT)) })

  return {
    state,
    view,

    inputMoney(value: string) {
      state.money = value
    },

    chooseChannel(index: number) {
      const channel = RECHARGE_CHANNELS[index]
      if (!channel || state.subDisable) return
      state.current = index
      state.type = channel.code
    },

    async submit() {
      if (state.handingOff) return
      const money = state.money
      const channel = state.type
      let res: Envelope<HandOffReply> | undefined
      await withGuard(state, 'subDisable', async () => {
        if (amountOf(money) <= 0) {
          ctx.ui.toast({ title: '请输入充值金额', icon: 'none', duration: 1000 })
          return
        }
        res = await ctx.request<HandOffReply>('bill/recharge', { money, pay_channel: channel })
      })
      // Nothing was sent (a second tap, or no amount).
      if (!res) return
      if (res.code !== 200) {
        ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1000 })
        return
      }
      const data = res.data
      await withGuard(state, 'handingOff', () =>
        handOffPayment(ctx, {
          channel,
          reply: data,
          source: 'invest',
          total_price: money,
          landing: '/pages/member/member',
        }),
      )
    },
  }
}

export type InvestPage = ReturnType<typeof investPage>
