// Binding an account to a WeChat user, as the development stand-in for WeChat's consent page
// does it (the accounts area owns the users table).

import type { Db } from '../../core/db.js'
import { timeText } from '../../core/time.js'

/** Whether another account than `userId` is bound to this WeChat user. */
export function wechatBoundElsewhere(db: Db, openid: string, userId: number): boolean {
  return !!db.prepare('SELECT id FROM users WHERE wechat_openid = ? AND id <> ?').get(openid, userId)
}

/** Binds the account to a WeChat user (which then signs it in). */
export function bindWechat(db: Db, userId: number, openid: string): void {
  db.prepare('UPDATE users SET wechat_auth = 1, wechat_openid = ?, updated_at = ? WHERE id = ?').run(
    openid,
    timeText(),
    userId,
  )
}
