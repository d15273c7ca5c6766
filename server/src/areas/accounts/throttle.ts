// Wrong passwords per key (an account's logins, an account's payments): after five failures
// within 15 minutes the key is refused until the window has passed. Kept in the store, so a
// restart does not clear it.

import type { Db } from '../../core/db.js'

export const MAX_FAILURES = 5
export const WINDOW_MS = 15 * 60 * 1000

export class PasswordThrottle {
  constructor(private readonly db: Db) {}

  isBlocked(key: string, now = Date.now()): boolean {
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM password_failures WHERE key = ? AND failed_at > ?')
      .get(key, now - WINDOW_MS) as { n: number }
    return n >= MAX_FAILURES
  }

  fail(key: string, now = Date.now()): void {
    this.db.transaction(() => {
      // Failures older than the window no longer count for any key.
      this.db.prepare('DELETE FROM password_failures WHERE failed_at <= ?').run(now - WINDOW_MS)
      this.db.prepare('INSERT INTO password_failures (key, failed_at) VALUES (?, ?)').run(key, now)
    })()
  }

  succeed(key: string): void {
    this.db.prepare('DELETE FROM password_failures WHERE key = ?').run(key)
  }
}
