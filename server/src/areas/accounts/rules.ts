// Checks of account fields, each refusing with the message the merchant sees.

import { Refusal } from '../../core/envelope.js'
import { isMobile } from '../../core/sms.js'

export function checkMobile(mobile: string, code = 400): void {
  if (!isMobile(mobile)) throw new Refusal(code, '手机号格式错误')
}

/** Login passwords: 6 to 20 characters without blanks. */
export function checkPassword(password: string, code = 400): void {
  if (!/^\S{6,20}$/.test(password)) throw new Refusal(code, '密码须为6到20位非空白字符')
}

/** Payment passwords: exactly six digits. */
export function checkPayPassword(password: string): void {
  if (!/^\d{6}$/.test(password)) throw new Refusal(400, '支付密码须为6位数字')
}

export function checkSame(a: string, b: string, code = 400): void {
  if (a !== b) throw new Refusal(code, '两次密码输入不一致')
}

/** Account names: 2 to 32 letters, digits, underscores or Chinese characters. */
export function checkAccountName(account: string): void {
  if (!/^[A-Za-z0-9_\u4e00-\u9fa5]{2,32}$/.test(account)) {
    throw new Refusal(400, '账号须为2到32位字母、数字、下划线或汉字')
  }
}

/** Picture addresses: a path on this server or an http(s) address, nothing that runs. */
export function checkPictureAddress(address: string): void {
  const ok = /^(\/|\.\.?\/|https?:\/\/)[^\s<>"'`]*$/.test(address) && address.length <= 500
  if (!ok) throw new Refusal(400, '头像图片地址无效')
}

export function checkLength(value: string, max: number, label: string): void {
  if ([...value].length > max) throw new Refusal(400, `${label}不能超过${max}个字`)
}

export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}
