// The user profile record that `user/is_login`, `user/login` and `user/info` return.

import type { Db } from '../../core/db.js'
import { centsToText } from '../../core/money.js'
import { prepared } from '../../core/statements.js'
import { findUser, type UserRow } from '../../core/users.js'

/**
 * A null in place of this record means that no level applies. vip_value stays text, as the table
 * stores it, for example '-5'.
 */
export interface VipRecord {
  vip_id: number
  vip_type: number
  vip_value: string
  vip_name: string
}

/**
 * An id without a row in vip_levels gives null, just like no id, so callers have one case to
 * handle.
 */
function vipRecord(db: Db, vipId: number | null): VipRecord | null {
  if (vipId === null) return null
  const row = prepared(db, 'SELECT id, vip_name, vip_type, vip_value FROM vip_levels WHERE id = ?').get(
    vipId,
  ) as { id: number; vip_name: string; vip_type: number; vip_value: string } | undefined
  return row
    ? { vip_id: row.id, vip_type: row.vip_type, vip_value: row.vip_value, vip_name: row.vip_name }
    : null
}

/** The VIP record that prices goods for this account: the main account's for a sub-account. */
export function applicableVip(db: Db, user: UserRow | null): VipRecord | null {
  if (!user) return null
  if (user.pid === 0) return vipRecord(db, user.vip_id)
  // One step up is enough for a sub-account. Its own vip_id is ignored here, and a missing main
  // account or one without a level gives null.
  return vipRecord(db, findUser(db, user.pid)?.vip_id ?? null)
}

/** The store an account is held to (a sub-account follows its main account); 0 for none. */
export function limitStoreOf(db: Db, user: UserRow): number {
  // A limit of its own wins for a sub-account, and 0 sends it to the main account: own 0 with main
  // 2 gives 2, own 3 with main 2 gives 3. A main account's value is final, 0 included.
  if (user.limit_city_id > 0 || user.pid === 0) return user.limit_city_id
  return findUser(db, user.pid)?.limit_city_id ?? 0
}

export function buildProfile(db: Db, user: UserRow) {
  const main = user.pid === 0 ? null : findUser(db, user.pid)
  return {
    id: user.id,
    pid: user.pid,
    account: user.account ?? '',
    nick_name: user.nickname,
    nickname: user.nickname,
    real_name: user.real_name,
    avatar: user.avatar,
    mobile: user.mobile ?? '',
    sex: user.sex,
    share_code: user.share_code,
    pay_auth: user.pid === 0 ? 0 : user.pay_auth,
    is_pay_pass: user.pay_password_hash ? 1 : 0,
    is_merchant: user.is_merchant,
    get_vip_custom: vipRecord(db, user.vip_id),
    parent_vip: main ? vipRecord(db, main.vip_id) : null,
    get_user_extend: {
      user_id: user.id,
      wallet_auth: user.wallet_auth,
      credit_auth: user.credit_auth,
      is_merchant: user.is_merchant,
      limit_city_id: limitStoreOf(db, user),
      wallet: centsToText(user.wallet_cents),
      online_debt_val: centsToText(user.credit_debt_cents),
      online_credit_val: centsToText(Math.max(0, user.credit_limit_cents - user.credit_debt_cents)),
      credit_limit: centsToText(user.credit_limit_cents),
      wechat_auth: user.wechat_auth,
      auth_status: user.status,
      // A sub-account pays from its main account's wallet or credit only with the right, and
      // sees what is available there only then.
      ...(main && (user.pay_auth & 1) !== 0 ? { parent_wallet: centsToText(main.wallet_cents) } : {}),
      ...(main && (user.pay_auth & 2) !== 0
        ? { parent_credit_val: centsToText(Math.max(0, main.credit_limit_cents - main.credit_debt_cents)) }
        : {}),
    },
    created_at: user.created_at,
  }
}
