// Creating accounts, finding them by their sign-in names, changing their passwords.

import { revokeAllTokens } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { hashPassword } from '../../core/passwords.js'
import { randomCode } from '../../core/random.js'
import { timeText } from '../../core/time.js'
import { USER_CANCELLED, type UserRow } from '../../core/users.js'
import { loginKey, PasswordThrottle } from './throttle.js'

/**
 * Draws codes until no row holds the one drawn; cancelled accounts count too, since the query does
 * not look at status. Nothing reserves the code, so createAccount inserts it without an await in
 * between.
 */
function uniqueShareCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE share_code = ?')
  for (;;) {
    const code = randomCode(8)
    if (!taken.get(code)) return code
  }
}

/**
 * Only the account name is required; createAccount fills in the rest. The password fields are
 * stored as given, so the caller hashes them first.
 */
interface NewAccount {
  account: string
  password_hash?: string | null
  pay_password_hash?: string | null
  mobile?: string | null
  nickname?: string
  real_name?: string
  avatar?: string
  pid?: number
  pay_auth?: number
  inviter_id?: number | null
  wechat_openid?: string | null
  wechat_auth?: number
  apple_openid?: string | null
  /** Personal certification: 1 done, 2 not (the default). */
  wallet_auth?: number
}

export function createAccount(db: Db, a: NewAccount): UserRow {
  const now = timeText()
  const info = db
    .prepare(
      `INSERT INTO users (account, password_hash, pay_password_hash, mobile, nickname, real_name, avatar,
         pid, pay_auth, inviter_id, wechat_openid, wechat_auth, apple_openid, wallet_auth, share_code, created_at,
         updated_at)
       VALUES (@account, @password_hash, @pay_password_hash, @mobile, @nickname, @real_name, @avatar,
         @pid, @pay_auth, @inviter_id, @wechat_openid, @wechat_auth, @apple_openid, @wallet_auth, @share_code, @now,
         @now)`,
    )
    .run({
      account: a.account,
      password_hash: a.password_hash ?? null,
      pay_password_hash: a.pay_password_hash ?? null,
      mobile: a.mobile ?? null,
      nickname: a.nickname ?? '',
      real_name: a.real_name ?? '',
      avatar: a.avatar ?? '',
      pid: a.pid ?? 0,
      pay_auth: a.pay_auth ?? 0,
      inviter_id: a.inviter_id ?? null,
      wechat_openid: a.wechat_openid ?? null,
      wechat_auth: a.wechat_auth ?? 2,
      apple_openid: a.apple_openid ?? null,
      wallet_auth: a.wallet_auth ?? 2,
      share_code: uniqueShareCode(db),
      now,
    })
  // Read back rather than built from the input, so that columns the insert does not name, such as
  // status, carry the table's values; the sign-in code checks status right after creating an
  // account.
  return db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow
}

/** The account signed in by an account name or, failing that, by its mobile number. */
export function findBySignInName(db: Db, name: string): UserRow | undefined {
  // A cancelled account is left out, but a stopped one is still found, so the login can answer 403
  // once the password is right. If one account's name equals another's mobile number, the name
  // wins.
  const byAccount = db
    .prepare('SELECT * FROM users WHERE account = ? AND status != ?')
    .get(name, USER_CANCELLED)
  if (byAccount) return byAccount as UserRow
  return db.prepare('SELECT * FROM users WHERE mobile = ? AND status != ?').get(name, USER_CANCELLED) as
    UserRow | undefined
}

export function findByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ? AND status != ?').get(mobile, USER_CANCELLED) as
    UserRow | undefined
}

/**
 * Sets a new login password (proven by a text-message code) and signs the account out
 * everywhere; the proof also lifts a lock-out of wrong passwords.
 */
export async function replaceLoginPassword(db: Db, userId: number, password: string): Promise<void> {
  // Hashed before the transaction opens, because its callback is synchronous and cannot await.
  const hash = await hashPassword(password)
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      hash,
      timeText(),
      userId,
    )
    // In the same transaction as the new hash: if this fails, the password change is undone too.
    revokeAllTokens(db, userId)
    // Failure counts live in the database, so a new instance clears the same rows the login route
    // reads. Payment password failures have another key and stay.
    new PasswordThrottle(db).clear(loginKey(userId))
  })()
}
