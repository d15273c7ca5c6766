// Text-message codes: six digits, one per mobile number every 60 s, valid for 10 minutes,
// used once, and void after five wrong tries. In development the code is only logged.

import type { Db } from './db.js'
import { Refusal } from './envelope.js'
import { randomDigits } from './random.js'

export const SMS_INTERVAL_MS = 60 * 1000
export const SMS_LIFETIME_MS = 10 * 60 * 1000
const SMS_MAX_ATTEMPTS = 5

/** The mobile number rule: 11 digits, "1" first, then 3 to 9. */
export function isMobile(mobile: string): boolean {
  return /^1[3-9]\d{9}$/.test(mobile)
}

interface SmsRow {
  id: number
  code: string
  sent_at: number
  expires_at: number
  used_at: number | null
  attempts: number
}

function latest(db: Db, mobile: string): SmsRow | undefined {
  return db
    .prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile) as SmsRow | undefined
}

/** Creates a new code for the mobile number, or refuses while the last one is under 60 s old. */
export function issueSmsCode(db: Db, mobile: string, now = Date.now()): string {
  const last = latest(db, mobile)
  if (last && now - last.sent_at < SMS_INTERVAL_MS) {
    const wait = Math.ceil((SMS_INTERVAL_MS - (now - last.sent_at)) / 1000)
    throw new Refusal(429, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  const code = randomDigits(6)
  db.prepare('INSERT INTO sms_codes (mobile, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(
    mobile,
    code,
    now,
    now + SMS_LIFETIME_MS,
  )
  return code
}

/**
 * Checks and uses up the latest code sent to the mobile number, or refuses with `code`
 * (400 by default; the password-reset call answers with its own code).
 */
export function consumeSmsCode(
  db: Db,
  mobile: string,
  code: string,
  now = Date.now(),
  refusalCode = 400,
): void {
  const last = latest(db, mobile)
  if (!last || last.used_at !== null || last.expires_at <= now || last.attempts >= SMS_MAX_ATTEMPTS) {
    throw new Refusal(refusalCode, '验证码已失效，请重新获取')
  }
  if (last.code !== code.trim()) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(last.id)
    throw new Refusal(refusalCode, '验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, last.id)
}

/** The last code sent to a mobile number, for the development route. */
export function lastSmsCode(db: Db, mobile: string): { code: string; sent_at: number } | undefined {
  const row = latest(db, mobile)
  return row ? { code: row.code, sent_at: row.sent_at } : undefined
}
