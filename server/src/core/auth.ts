// Login tokens. A token is 32 random bytes in hex, handed to the app once; the store keeps
// only its SHA-256 digest. The `token` header of a request decides who the caller is.

import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db.js'
import { Refusal } from './envelope.js'
import { prepared } from './statements.js'
import { randomHex } from './random.js'
import { timeText } from './time.js'
import { USER_ACTIVE, type UserRow } from './users.js'

/** A token lives 30 days from its last use. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
/** Its last use is written at most this often, so a burst of reads costs no write each. */
export const TOKEN_TOUCH_MS = 60 * 1000

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomHex(32)
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  db.prepare(
    'INSERT INTO tokens (user_id, token_hash, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, tokenDigest(token), timeText(now), now + TOKEN_LIFETIME_MS, now)
  return token
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenDigest(token))
}

export function revokeAllTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

/** The token text of a request, or "" when none was sent. */
export function requestToken(req: FastifyRequest): string {
  const h = req.headers.token
  const v = Array.isArray(h) ? h[0] : h
  return typeof v === 'string' ? v.trim() : ''
}

/** The user that a token names, when the token is known, unexpired and the account active. */
export function userForToken(db: Db, token: string, now = Date.now()): UserRow | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const digest = tokenDigest(token)
  const row = prepared(
    db,
    `SELECT u.*, t.id AS token_id, t.last_used_at AS token_used_at FROM tokens t
     JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(digest, now) as (UserRow & { token_id: number; token_used_at: number }) | undefined
  if (!row || row.status !== USER_ACTIVE) return null
  if (!(now - row.token_used_at < TOKEN_TOUCH_MS)) {
    prepared(db, 'UPDATE tokens SET last_used_at = ?, expires_at = ? WHERE id = ?').run(
      now,
      now + TOKEN_LIFETIME_MS,
      row.token_id,
    )
  }
  const { token_id: _tokenId, token_used_at: _usedAt, ...user } = row
  return user
}

const cache = new WeakMap<FastifyRequest, UserRow | null>()

/** The caller, or null for a visitor. Read once per request. */
export function currentUser(req: FastifyRequest): UserRow | null {
  if (cache.has(req)) return cache.get(req) ?? null
  const user = userForToken(req.server.db, requestToken(req))
  cache.set(req, user)
  return user
}

/** The caller, or the refusal 401 "请先登录". */
export function requireUser(req: FastifyRequest): UserRow {
  const user = currentUser(req)
  if (!user) throw new Refusal(401, '请先登录')
  return user
}

/** Forgets the cached caller, after the request itself changed the account. */
export function forgetCurrentUser(req: FastifyRequest): void {
  cache.delete(req)
}
