// Wrong passwords per key (an account's logins, an account's payments): after five failures
// within 15 minutes the key is refused until the window has passed. Kept in the store, so a
// restart does not clear it.
//
// An attempt is counted before its password is checked (the slow hash), in the same
// transaction as the lock test, and taken back when the password was right. Guesses sent
// together therefore each see the ones before them: at most five are ever checked.

import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'

export const MAX_FAILURES = 5
export const WINDOW_MS = 15 * 60 * 1000

/** An attempt let through to the password check, or how long the key stays locked. */
export type AttemptStart = { attempt: number } | { lockedMs: number }

/** Whole minutes a lock still lasts, as the refusal says it (at least 1). */
export function lockMinutes(lockedMs: number): number {
  return Math.max(1, Math.ceil(lockedMs / 60_000))
}

export class PasswordThrottle {
  constructor(private readonly db: Db) {}

  /** How long the key stays locked from `now` (0 when it is not). */
  lockedFor(key: string, now = Date.now()): number {
    const rows = this.db
      .prepare(
        'SELECT failed_at FROM password_failures WHERE key = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT ?',
      )
      .all(key, now - WINDOW_MS, MAX_FAILURES) as { failed_at: number }[]
    if (rows.length < MAX_FAILURES) return 0
    // The lock ends when the fifth newest attempt leaves the window.
    return Math.max(0, rows[MAX_FAILURES - 1].failed_at + WINDOW_MS - now)
  }

  /** Counts an attempt before its password is checked; refuses it while the key is locked. */
  begin(key: string, now = Date.now()): AttemptStart {
    return this.db.transaction((): AttemptStart => {
      // Attempts older than the window no longer count for any key.
      this.db.prepare('DELETE FROM password_failures WHERE failed_at <= ?').run(now - WINDOW_MS)
      const lockedMs = this.lockedFor(key, now)
      if (lockedMs > 0) return { lockedMs }
      const info = this.db
        .prepare('INSERT INTO password_failures (key, failed_at) VALUES (?, ?)')
        .run(key, now)
      return { attempt: Number(info.lastInsertRowid) }
    })()
  }

  /**
   * The password of `attempt` was right: takes it back with the failures counted before it.
   * Attempts begun after it stay counted.
   */
  succeed(key: string, attempt: number): void {
    this.db.prepare('DELETE FROM password_failures WHERE key = ? AND id <= ?').run(key, attempt)
  }

  /** The owner proved the account by a text-message code: the lock is lifted. */
  clear(key: string): void {
    this.db.prepare('DELETE FROM password_failures WHERE key = ?').run(key)
  }
}

/** The refusal of a locked login password: how long, and the owner's way through (the reset by code). */
export function loginLocked(lockedMs: number): Refusal {
  return new Refusal(
    429,
    `密码错误次数过多，请${lockMinutes(lockedMs)}分钟后再试，或通过“忘记密码”用短信验证码重设密码后登录`,
  )
}

/** The key of an account's sign-in attempts. */
export const loginKey = (userId: number): string => `login:${userId}`
/** The key of an account's payment password attempts. */
export const payKey = (userId: number): string => `pay:${userId}`
