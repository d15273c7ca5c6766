// The mobile number rule the forms share: 11 digits, "1" first, then 3 to 9, then nine digits.

const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(mobile: string): boolean {
  return MOBILE.test(mobile)
}

/**
 * The test a form runs on its number before asking for a text-message code: the toast to show,
 * or null when the number may be used.
 */
export function mobileProblem(mobile: string): string | null {
  if (mobile === '') return '请输入手机号!'
  if (!isMobile(mobile)) return '手机号格式错误!'
  return null
}

/** The lighter test of the password pages, whose number comes from the profile. */
export function mobilePresent(mobile: string): string | null {
  return mobile === '' ? '请输入手机号!' : null
}
