// The account record as stored, and the few look-ups that every area needs.

import type { Db } from './db.js'

export interface UserRow {
  id: number
  /** 0 for a main account; otherwise the id of the main account. */
  pid: number
  account: string | null
  password_hash: string | null
  pay_password_hash: string | null
  mobile: string | null
  nickname: string
  real_name: string
  avatar: string
  sex: number
  share_code: string
  inviter_id: number | null
  /** Payment rights of a sub-account: bit 1 the main wallet, bit 2 the main credit. */
  pay_auth: number
  vip_id: number | null
  wallet_auth: number
  is_merchant: number
  credit_auth: number
  wechat_auth: number
  wechat_openid: string | null
  apple_openid: string | null
  limit_city_id: number
  wallet_cents: number
  credit_limit_cents: number
  credit_debt_cents: number
  /** 1 active, 0 disabled, 9 cancelled. */
  status: number
  created_at: string
  updated_at: string
}

/** Account states: 1 active, 0 disabled, 9 cancelled. */
export const USER_ACTIVE = 1
export const USER_CANCELLED = 9

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}
