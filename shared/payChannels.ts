// The payment channels, one row each, read by the app and the Backend alike. A new channel is
// one row here plus its own hand-off code (src/features/payments/payment.ts on the app, payments/lib.ts on
// the Backend).

export type PayChannelCode = 'WALLET' | 'CREDIT' | 'PWALLET' | 'PCREDIT' | 'WECHAT' | 'ALIPAY' | 'UNIONPAY'

/** What a payment can be for: an order, a wallet recharge, a credit repayment. */
export type PayUse = 'order' | 'invest' | 'repay'

export interface PayChannelRow {
  code: PayChannelCode
  /** The name an order, a bill or a pay page shows. */
  label: string
  /** The short name of a choice among several (the repay and recharge pages). */
  short: string
  /** Settled by the Backend from an account (`wallet`, `credit`), or by an outside party. */
  kind: 'wallet' | 'credit' | 'outside'
  /** The payment sheet's icon. */
  icon: string
  uses: readonly PayUse[]
  /** The channel's row on the statistics page: its title there and its icon (a Vant icon name). */
  statsTitle: string
  statsIcon: string
  /** A channel that pays from the main account: the sub-account right it needs (1 wallet, 2 credit). */
  subAccountRight?: 1 | 2
}

export const PAY_CHANNEL_TABLE: readonly PayChannelRow[] = [
  {
    code: 'WALLET',
    label: '钱包支付',
    short: '钱包',
    kind: 'wallet',
    icon: 'balance-pay',
    uses: ['order', 'repay'],
    statsTitle: '钱包支付',
    statsIcon: 'balance-o',
  },
  {
    code: 'CREDIT',
    label: '信用支付',
    short: '信用',
    kind: 'credit',
    icon: 'credit-pay',
    uses: ['order'],
    statsTitle: '信用支付',
    statsIcon: 'edit',
  },
  {
    code: 'PWALLET',
    label: '主账号钱包支付',
    short: '主账号钱包',
    kind: 'wallet',
    icon: 'balance-pay',
    uses: ['order'],
    statsTitle: '主钱包支付',
    statsIcon: 'balance-o',
    subAccountRight: 1,
  },
  {
    code: 'PCREDIT',
    label: '主账号信用支付',
    short: '主账号信用',
    kind: 'credit',
    icon: 'credit-pay',
    uses: ['order'],
    statsTitle: '主信用支付',
    statsIcon: 'edit',
    subAccountRight: 2,
  },
  {
    code: 'WECHAT',
    label: '微信支付',
    short: '微信',
    kind: 'outside',
    icon: 'wechat-pay',
    uses: ['order', 'invest', 'repay'],
    statsTitle: '微信支付',
    statsIcon: 'wechat',
  },
  {
    code: 'ALIPAY',
    label: '支付宝支付',
    short: '支付宝',
    kind: 'outside',
    icon: 'alipay',
    uses: ['order', 'invest', 'repay'],
    statsTitle: '支付宝支付',
    statsIcon: 'arrow',
  },
  {
    code: 'UNIONPAY',
    label: '银行卡支付',
    short: '银行卡',
    kind: 'outside',
    icon: 'card',
    uses: ['order', 'invest', 'repay'],
    statsTitle: '银行卡支付',
    statsIcon: 'card',
  },
]

/** Every channel code, in the table's order. */
export const PAY_CHANNEL_CODES: readonly PayChannelCode[] = PAY_CHANNEL_TABLE.map((c) => c.code)

export function payChannel(code: string): PayChannelRow | undefined {
  return PAY_CHANNEL_TABLE.find((c) => c.code === code)
}

/** The codes a payment for `use` may go through, in the table's order. */
export function channelsFor(use: PayUse): PayChannelCode[] {
  return PAY_CHANNEL_TABLE.filter((c) => c.uses.includes(use)).map((c) => c.code)
}

export function isOutsideCode(code: string): boolean {
  return payChannel(code)?.kind === 'outside'
}
