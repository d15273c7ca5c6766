import { loginCheck } from '../../state/user'
import type { UserProfile } from '../../types/api'
import type { RequestFn } from '../../utils/request'

// The payment rights a main account hands to its sub-accounts (store management, add page),
// and whether a sub-account holds one (the order confirmation's payment sheet).
// `pay_auth` holds one bit per right: 1 the main account's wallet, 2 its credit.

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
function offeredRights(profile: UserProfile | undefined): PayRight[] {
  const ext = profile?.get_user_extend ?? {}
  const out: PayRight[] = []
  if (Number(ext.wallet_auth) === 1) out.push(WALLET_RIGHT)
  if (Number(ext.credit_auth) === 1) out.push(CREDIT_RIGHT)
  return out
}

/**
 * The main account's profile and the rights it offers, from the login check; null when the
 * check is refused (the page then keeps what it shows).
 */
export async function loadOffer(
  request: RequestFn,
): Promise<{ user: UserProfile; rights: PayRight[] } | null> {
  const res = await loginCheck(request)
  if (res.code !== 200 || !res.data) return null
  return { user: res.data, rights: offeredRights(res.data) }
}

/** `pay_auth` to send: the bits of the rights picked among those on offer. */
export function payAuthOf(rows: { bit: number; picked: boolean }[]): number {
  return rows.reduce((sum, r) => (r.picked ? sum + r.bit : sum), 0)
}

/** Whether a sub-account's `pay_auth` holds this right; a value other than 1, 2 or 3 holds none. */
export function holdsRight(payAuth: unknown, bit: number): boolean {
  const auth = Number(payAuth)
  return (auth === 1 || auth === 2 || auth === 3) && (auth & bit) !== 0
}

/** What a sub-account is called on screen: its full name, else its nickname; "" without either. */
export function subName(s: Partial<Pick<SubAccount, 'real_name' | 'nickname'>>): string {
  const name = [s.real_name, s.nickname].find(
    (n) => (typeof n === 'string' || typeof n === 'number') && n !== '',
  )
  return name === undefined ? '' : String(name)
}
