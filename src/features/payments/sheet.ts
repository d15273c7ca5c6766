// The order confirmation's payment sheet: which ways to pay an account is offered, why the
// wallet and credit ones are missing when they are, and what the password pad says about them.
import { returnFloat } from '../../utils/price'
import { payChannel, type PayChannelCode } from '../../../shared/payChannels'
import { CREDIT_RIGHT, holdsRight, WALLET_RIGHT, type PayRight } from '../subaccounts/rights'

export type PayEntryKey = 'wallet' | 'pwallet' | 'credit' | 'pcredit' | 'WECHAT' | 'ALIPAY' | 'UNIONPAY'

interface PayEntry {
  key: PayEntryKey
  label: string
  icon: string
}

/** What the sheet reads of the last profile. */
export interface PayAccount {
  /** 0 for a main account. */
  pid: number
  /** A sub-account's rights on its main account's money: bit 1 wallet, bit 2 credit. */
  pay_auth: number
  wallet_auth: number
  credit_auth: number
}

/** Whether a sub-account may pay from its main account's money through this right. */
const hasRight = (a: PayAccount, right: PayRight) => a.pid !== 0 && holdsRight(a.pay_auth, right.bit)

/**
 * The sheet's entries for an account, in their order. WeChat is left out where no WeChat can
 * open (a plain browser): choosing it there would place an order that nothing can pay.
 */
export function payEntries(a: PayAccount, opts: { wechat: boolean }): PayEntry[] {
  const list: PayEntry[] = []
  // The entry of a channel: its label and icon from the channels table.
  const entry = (key: PayEntryKey, code: PayChannelCode): PayEntry => {
    const { label, icon } = payChannel(code)!
    return { key, label, icon }
  }
  if (a.wallet_auth === 1) list.push(entry('wallet', 'WALLET'))
  if (hasRight(a, WALLET_RIGHT)) list.push(entry('pwallet', 'PWALLET'))
  if (a.pid === 0 && a.credit_auth === 1) list.push(entry('credit', 'CREDIT'))
  if (hasRight(a, CREDIT_RIGHT)) list.push(entry('pcredit', 'PCREDIT'))
  if (opts.wechat) list.push(entry('WECHAT', 'WECHAT'))
  list.push(entry('ALIPAY', 'ALIPAY'), entry('UNIONPAY', 'UNIONPAY'))
  return list
}

/** One line under the sheet's entries: why wallet or credit is missing, and the way to fix it. */
export interface MissingNote {
  text: string
  /** The page that fixes it, when this account can fix it itself. */
  fix?: { label: string; url: string }
}

export const PERSONAL_CERT = '/pages/member/member_certification'
/** The delayed-payment application starts with its contract. */
export const CREDIT_APPLY = '/pages/mine/contract'

const UNDER_REVIEW = 3

/**
 * Why the wallet or credit entries are missing, or null when the account is offered both kinds.
 * A main account lacks them until it is certified (and granted credit); a sub-account pays
 * from its main account's money only with the rights the main account gave it.
 */
export function missingNote(a: PayAccount): MissingNote | null {
  if (a.pid !== 0) {
    // A sub-account certified itself may still pay from its own wallet.
    const wallet = hasRight(a, WALLET_RIGHT) || a.wallet_auth === 1
    const credit = hasRight(a, CREDIT_RIGHT)
    if (wallet && credit) return null
    const what = !wallet && !credit ? '钱包和信用支付' : !wallet ? '钱包支付' : '信用支付'
    return { text: `主账号尚未授权本账号使用${what}，请联系主账号在店铺管理中开通` }
  }
  const wallet = a.wallet_auth === 1
  const credit = a.credit_auth === 1
  if (wallet && credit) return null
  if (!wallet) {
    if (a.wallet_auth === UNDER_REVIEW) return { text: '个人认证审核中，通过后可用钱包支付' }
    return {
      text: credit ? '完成个人认证后可用钱包支付' : '完成个人认证后可用钱包支付，申请延期后可用信用支付',
      fix: { label: '去认证', url: PERSONAL_CERT },
    }
  }
  if (a.credit_auth === UNDER_REVIEW) return { text: '延期申请审核中，通过后可用信用支付' }
  return { text: '申请延期付款后可用信用支付', fix: { label: '去申请', url: CREDIT_APPLY } }
}

/** What the pad shows about the money an entry pays from. */
export interface PadFigures {
  /** The amount to pay, "￥" and two decimals. */
  amount: string
  /** What the paying wallet or credit has available; empty when the profile did not say. */
  available: string
}

/** The figures of the profile the pad reads (as `get_user_extend` carries them). */
export interface MoneyFigures {
  wallet?: string | number
  online_credit_val?: string | number
  /** A sub-account's view of its main account's wallet and credit, given with the right. */
  parent_wallet?: string | number
  parent_credit_val?: string | number
}

export function padFigures(entry: PayEntryKey, total: number | string, money: MoneyFigures): PadFigures {
  const amount = '￥' + returnFloat(total)
  const figure: Partial<Record<PayEntryKey, [string, string | number | undefined]>> = {
    wallet: ['可用余额', money.wallet],
    credit: ['可用额度', money.online_credit_val],
    pwallet: ['主账号可用余额', money.parent_wallet],
    pcredit: ['主账号可用额度', money.parent_credit_val],
  }
  const [label, value] = figure[entry] ?? ['', undefined]
  const available = value == null || value === '' ? '' : `${label} ￥${returnFloat(value)}`
  return { amount, available }
}

/** What the pad says when the account that pays in has no payment password yet. */
export function unsetPasswordText(entry: PayEntryKey): string {
  return entry === 'pwallet' || entry === 'pcredit'
    ? '用主账号的钱包或信用支付，需输入本账号（副账号）自己的支付密码，本账号尚未设置'
    : '尚未设置支付密码'
}
