// The payment password check of wallet and credit payments. A payment password has only six
// digits, so tries are counted per account (five wrong within 15 minutes block it, until the
// owner sets a new one with a text-message code) and the calls are limited per address.

import type { FastifyRequest } from 'fastify'
import type { ApiHandler, AreaContext } from '../../core/area.js'
import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { verifyPassword } from '../../core/passwords.js'
import type { UserRow } from '../../core/users.js'
import { lockMinutes, PasswordThrottle, payKey } from '../accounts/throttle.js'

/** Checks the payment password of the account paying in (a sub-account's own password). */
export async function checkPayPassword(db: Db, user: UserRow, payPass: string): Promise<void> {
  if (!user.pay_password_hash) {
    // A sub-account pays its main account's money with its own password: say whose is missing.
    throw new Refusal(
      400,
      user.pid !== 0
        ? '尚未设置支付密码：副账号用主账号钱包或信用支付，需先设置本账号的支付密码'
        : '尚未设置支付密码',
    )
  }
  const throttle = new PasswordThrottle(db)
  const key = payKey(user.id)
  const start = throttle.begin(key)
  if ('lockedMs' in start) {
    throw new Refusal(
      429,
      `支付密码错误次数过多，请${lockMinutes(start.lockedMs)}分钟后再试，或在“设置支付密码”中用短信验证码重设支付密码`,
    )
  }
  // A wrong password leaves its attempt counted.
  if (payPass === '' || !(await verifyPassword(payPass, user.pay_password_hash))) {
    throw new Refusal(400, '支付密码错误')
  }
  throttle.succeed(key, start.attempt)
}

/** Calls that carry a payment password count toward the per-address limit of payments. */
function carriesPayPassword(req: FastifyRequest): boolean {
  const body = req.body as Record<string, unknown> | null | undefined
  const pass = body && typeof body === 'object' ? body.pay_pass : undefined
  return pass !== undefined && pass !== null && pass !== ''
}

/** `ctx.post` for a call that may take a payment password: such calls are limited per address. */
export function postWithPayPassword(ctx: AreaContext): (path: string, handler: ApiHandler) => void {
  const options = { limit: ctx.config.callLimits.payPassword, limitOnly: carriesPayPassword }
  return (path, handler) => ctx.post(path, handler, options)
}
