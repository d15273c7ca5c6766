// The payment password check of wallet and credit payments. A payment password has only six
// digits, so wrong tries are counted per account: five within 15 minutes block it.

import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { verifyPassword } from '../../core/passwords.js'
import type { UserRow } from '../../core/users.js'
import { PasswordThrottle } from '../accounts/throttle.js'

/** Checks the payment password of the account paying in (a sub-account's own password). */
export async function checkPayPassword(db: Db, user: UserRow, payPass: string): Promise<void> {
  if (!user.pay_password_hash) throw new Refusal(400, '尚未设置支付密码')
  const throttle = new PasswordThrottle(db)
  const key = `pay:${user.id}`
  if (throttle.isBlocked(key)) throw new Refusal(429, '支付密码错误次数过多，请15分钟后再试')
  if (payPass === '' || !(await verifyPassword(payPass, user.pay_password_hash))) {
    throttle.fail(key)
    throw new Refusal(400, '支付密码错误')
  }
  throttle.succeed(key)
}
