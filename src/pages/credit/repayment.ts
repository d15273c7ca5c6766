import { reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../utils/context'
import { decodeJsonParam } from '../../utils/format'
import { handOffPayment, isOutsideChannel, type HandOffReply } from '../../utils/payment'
import { readDecimal } from '../../utils/price'

export type RepayChannel = 'WECHAT' | 'ALIPAY' | 'WALLET' | 'UNIONPAY'

/** The ways to repay, in the order offered. */
export const REPAY_CHANNELS: readonly { type: RepayChannel; name: string; icon: string }[] = [
  { type: 'WECHAT', name: '微信', icon: 'wechat' },
  { type: 'ALIPAY', name: '支付宝', icon: 'alipay' },
  { type: 'WALLET', name: '钱包', icon: 'balance-o' },
  { type: 'UNIONPAY', name: '银行卡', icon: 'card' },
]

/** The bill to repay, as the bill detail passes it: its id and the amount still due. */
export interface RepayInfo {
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
    subDisable: false,
    subText: IDLE_TEXT,
    inputShow: false,
    creditPass: '',
  })
  // Set while a wallet repayment is on its way, and kept once it succeeded: the page is about
  // to be replaced and must not repay twice.
  let sending = false

  function busy() {
    state.subDisable = true
    state.subText = BUSY_TEXT
  }

  function giveBack() {
    state.subDisable = false
    state.subText = IDLE_TEXT
  }

  function toast(title: string) {
    ctx.ui.toast({ title, icon: 'none', duration: 1000 })
  }

  async function repayOutside(channel: Exclude<RepayChannel, 'WALLET'>) {
    busy()
    try {
      const res = await ctx.request<HandOffReply>('bill/repayment', {
        id: state.info.id,
        money: state.money,
        pay_channel: channel,
      })
      if (res.code !== 200) {
        toast(res.msg)
        return
      }
      await handOffPayment(ctx, {
        channel,
        reply: res.data,
        source: 'repay',
        total_price: state.money,
        landing: CREDIT_CENTRE,
      })
    } finally {
      // Given back once the hand-off is done, on a refusal, and when no reply came at all.
      giveBack()
    }
  }

  return {
    state,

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
      if (state.subDisable) return
      const amount = readDecimal(state.money)
      // An amount that does not read as a number is no amount at all.
      if (!(amount > 0)) return toast('还款金额不能小于或等于0')
      if (amount > readDecimal(state.info.money)) return toast('还款金额不能大于待还金额')
      if (isOutsideChannel(state.type)) return repayOutside(state.type)
      state.creditPass = ''
      state.inputShow = true
      busy()
    },

    /** A key of the number pad. */
    typePass(key: string | number) {
      const ch = String(key)
      if (ch.length !== 1 || state.creditPass.length >= 6) return
      state.creditPass += ch
    },

    deletePass() {
      state.creditPass = state.creditPass.slice(0, -1)
    },

    /** "取消" of the password popup. */
    cancelPass() {
      if (sending) return
      state.inputShow = false
      state.creditPass = ''
      giveBack()
    },

    /** "确定" of the password popup: repays from the wallet. */
    async confirmPass() {
      if (sending || !state.inputShow) return
      sending = true
      let leaving = false
      try {
        const res = await ctx.request('bill/repayment', {
          id: state.info.id,
          money: readDecimal(state.money),
          pay_channel: 'WALLET',
          pay_pass: state.creditPass,
        })
        if (res.code === 200) {
          leaving = true
          toast('还款成功')
          ctx.after(1000, () => {
            state.inputShow = false
            state.creditPass = ''
            giveBack()
            return ctx.nav.redirectTo(CREDIT_CENTRE)
          })
          return
        }
        state.inputShow = false
        state.creditPass = ''
        giveBack()
        toast('还款失败，' + res.msg)
      } finally {
        if (!leaving) sending = false
      }
    },
  }
}

export type RepaymentPage = ReturnType<typeof repaymentPage>
