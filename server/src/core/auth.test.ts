/*
 * Checks how userForToken renews and expires a login token, passing the time as its third argument
 * instead of waiting. Each test logs in afresh over the API and reads the token's stored row by
 * its digest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/harness.js'
import { TOKEN_LIFETIME_MS, TOKEN_TOUCH_MS, tokenDigest, userForToken } from './auth.js'

let t: TestApp
let token = ''
beforeEach(async () => {
  t = await testApp({ seeded: true })
  token = (await t.post('user/login', { account: 'demo', password: 'demo123', login_way: 4 })).data.token
})
afterEach(async () => {
  await t.close()
})

const row = () =>
  t.db
    .prepare('SELECT last_used_at, expires_at FROM tokens WHERE token_hash = ?')
    .get(tokenDigest(token)) as {
    last_used_at: number
    expires_at: number
  }

describe('a token stays alive for a month from its last use', () => {
  it('writes its last use at most once a minute, and a later use moves the expiry on', () => {
    const issued = row()
    const soon = issued.last_used_at + TOKEN_TOUCH_MS - 1
    expect(userForToken(t.db, token, soon)?.account).toBe('demo')
    expect(row()).toEqual(issued)

    // At exactly 60,000 ms the gap is no longer below TOKEN_TOUCH_MS, so both columns are written;
    // 1 ms earlier the row stayed as issued.
    const later = issued.last_used_at + TOKEN_TOUCH_MS
    expect(userForToken(t.db, token, later)?.account).toBe('demo')
    expect(row()).toEqual({ last_used_at: later, expires_at: later + TOKEN_LIFETIME_MS })
  })

  it('is refused once its month has passed with no use', () => {
    const issued = row()
    // The query needs expires_at > now, so the millisecond of expiry is already too late.
    expect(userForToken(t.db, token, issued.expires_at)).toBeNull()
  })
})
