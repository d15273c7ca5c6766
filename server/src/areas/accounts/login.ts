// `user/login`: account and password (login_way 4), and the development stand-ins for the
// WeChat authorisation (login_way 2, codes "devwx-<WeChat user>") and Sign in with Apple
// (login_way 5, `openid` and `user_name`).

import type { AreaContext } from '../../core/area.js'
import { issueToken } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { ok, Refusal } from '../../core/envelope.js'
import { params, type Params } from '../../core/params.js'
import { hashPasswordSync, verifyPassword } from '../../core/passwords.js'
import { randomHex } from '../../core/random.js'
import { USER_ACTIVE, type UserRow } from '../../core/users.js'
import { buildProfile } from './profile.js'
import { createAccount, findBySignInName } from './store.js'
import { loginKey, loginLocked, PasswordThrottle } from './throttle.js'

const WRONG = '账号或密码错误'

/** Verified against when the account does not exist, so both cases take the same time. */
const DUMMY_HASH = hashPasswordSync(randomHex(16))

function loginReply(db: Db, user: UserRow) {
  const token = issueToken(db, user.id)
  return ok({ ...buildProfile(db, user), token }, '登录成功')
}

function checkUsable(user: UserRow): void {
  if (user.status !== USER_ACTIVE) throw new Refusal(403, '该账号已被停用，请联系工作人员')
}

/**
 * What wrong passwords are counted against: the account, whichever of its sign-in names was
 * typed; a name without an account counts on its own, so it is refused like any other.
 */
function failureKey(name: string, user: UserRow | undefined): string {
  return user ? loginKey(user.id) : `login-name:${name.toLowerCase()}`
}

async function passwordLogin(ctx: AreaContext, p: Params, throttle: PasswordThrottle) {
  const account = p.str('account', '账号')
  const password = p.str('password', '密码')
  const user = findBySignInName(ctx.db, account)
  const key = failureKey(account, user)
  const start = throttle.begin(key)
  if ('lockedMs' in start) throw loginLocked(start.lockedMs)
  const good = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH)
  // A wrong password leaves its attempt counted.
  if (!user || !user.password_hash || !good) throw new Refusal(400, WRONG)
  throttle.succeed(key, start.attempt)
  checkUsable(user)
  return loginReply(ctx.db, user)
}

function wechatLogin(ctx: AreaContext, p: Params) {
  const code = p.str('code', '授权码')
  const m = /^devwx-([A-Za-z0-9_-]{1,64})$/.exec(code)
  if (!ctx.dev || !m) throw new Refusal(400, '微信授权失败，请重试')
  const openid = m[1]
  let user = ctx.db.prepare('SELECT * FROM users WHERE wechat_openid = ?').get(openid) as UserRow | undefined
  if (!user) {
    user = createAccount(ctx.db, {
      account: `wx_${randomHex(5)}`,
      nickname: `微信用户${openid.slice(-4)}`,
      wechat_openid: openid,
      wechat_auth: 1,
    })
  }
  checkUsable(user)
  return loginReply(ctx.db, user)
}

function appleLogin(ctx: AreaContext, p: Params) {
  const openid = p.str('openid', 'openid')
  const userName = p.optStr('user_name').trim().slice(0, 20)
  if (!ctx.dev || openid.length > 128) throw new Refusal(400, 'Apple登录失败，请重试')
  let user = ctx.db.prepare('SELECT * FROM users WHERE apple_openid = ?').get(openid) as UserRow | undefined
  if (!user) {
    user = createAccount(ctx.db, {
      account: `apple_${randomHex(5)}`,
      nickname: userName || 'Apple用户',
      apple_openid: openid,
    })
  }
  checkUsable(user)
  return loginReply(ctx.db, user)
}

export function registerLogin(ctx: AreaContext): void {
  const throttle = new PasswordThrottle(ctx.db)
  ctx.post(
    'user/login',
    async (req) => {
      const p = params(req)
      const way = p.int('login_way', '登录方式')
      if (way === 4) return passwordLogin(ctx, p, throttle)
      if (way === 2) return wechatLogin(ctx, p)
      if (way === 5) return appleLogin(ctx, p)
      throw new Refusal(400, '不支持的登录方式')
    },
    { limit: ctx.config.callLimits.login },
  )
}
