/*
 * Exercises the life of a text-message code against a fresh in-memory store for each test. Times
 * are passed in as offsets from a fixed t0, so intervals and expiry are tested without waiting.
 * Refusals are caught and returned, letting a test check both their code and message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from './db.js'
import { openDb } from '../index.js'
import { Refusal } from './envelope.js'
import { consumeSmsCode, isMobile, issueSmsCode, SMS_INTERVAL_MS, SMS_LIFETIME_MS } from './sms.js'

const MOBILE = '13912345678'

function refusal(fn: () => void): Refusal {
  try {
    fn()
  } catch (err) {
    // Other errors are rethrown, so a database fault can't pass for a refusal.
    if (err instanceof Refusal) return err
    throw err
  }
  throw new Error('expected a refusal')
}

describe('mobile number rule', () => {
  it.each([
    ['13912345678', true],
    ['19900000000', true],
    ['12912345678', false],
    ['10912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
  ])('%s → %s', (mobile, valid) => expect(isMobile(mobile)).toBe(valid))
})

describe('text-message codes', () => {
  let db: Db
  const t0 = 1_700_000_000_000
  beforeEach(() => {
    db = openDb(':memory:')
  })
  afterEach(() => db.close())

  it('are six digits, one per number every 60 seconds', () => {
    const code = issueSmsCode(db, MOBILE, t0)
    expect(code).toMatch(/^\d{6}$/)
    // At 58.5 s, 1.5 s remain, which rounds up to the 2 seconds in the message.
    const early = refusal(() => issueSmsCode(db, MOBILE, t0 + SMS_INTERVAL_MS - 1500))
    expect(early).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请2秒后再试' })
    expect(issueSmsCode(db, '13900000000', t0 + 1)).toMatch(/^\d{6}$/)
    expect(issueSmsCode(db, MOBILE, t0 + SMS_INTERVAL_MS)).toMatch(/^\d{6}$/)
  })

  it('are used once, and only the latest counts', () => {
    const first = issueSmsCode(db, MOBILE, t0)
    const second = issueSmsCode(db, MOBILE, t0 + SMS_INTERVAL_MS)
    // Two random codes can coincide, and then the first would rightly be accepted.
    if (first !== second) {
      expect(refusal(() => consumeSmsCode(db, MOBILE, first, t0 + SMS_INTERVAL_MS + 1)).msg).toBe(
        '验证码错误',
      )
    }
    consumeSmsCode(db, MOBILE, second, t0 + SMS_INTERVAL_MS + 2)
    expect(refusal(() => consumeSmsCode(db, MOBILE, second, t0 + SMS_INTERVAL_MS + 3)).msg).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('expire after ten minutes', () => {
    const code = issueSmsCode(db, MOBILE, t0)
    // The end is exclusive: a code is already refused at the exact millisecond it expires.
    expect(refusal(() => consumeSmsCode(db, MOBILE, code, t0 + SMS_LIFETIME_MS)).msg).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('are void after five wrong tries, even when the right one follows', () => {
    const code = issueSmsCode(db, MOBILE, t0)
    const wrong = code === '000000' ? '111111' : '000000'
    // Each mismatch adds one attempt; at five, the code is refused before it is even compared.
    for (let i = 0; i < 5; i++)
      expect(refusal(() => consumeSmsCode(db, MOBILE, wrong, t0 + i)).msg).toBe('验证码错误')
    expect(refusal(() => consumeSmsCode(db, MOBILE, code, t0 + 10)).msg).toBe('验证码已失效，请重新获取')
  })

  it('refuse with the code the caller names', () => {
    // No code was issued here, so this is the refusal for a missing row.
    expect(refusal(() => consumeSmsCode(db, MOBILE, '123456', t0, 208)).code).toBe(208)
  })
})
