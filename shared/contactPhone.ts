// The phone number of an address's contact, which the driver rings on delivery: a mainland
// mobile number, or a fixed line with its area code. The app says what is wrong before
// sending; the Backend refuses the same numbers with the same words.

/** The cases both sides test: what is typed, and what is wrong with it (null: accepted). */
export const CONTACT_PHONE_CASES: readonly (readonly [string, string | null])[] = [
  ['13912345678', null],
  ['139 1234 5678', null],
  ['139-1234-5678', null],
  ['+86 13912345678', null],
  ['028-85550000', null],
  ['02885550000', null],
  ['010-6555000', null],
  ['0838-2223333', null],
  ['', '请填写联系电话'],
  ['   ', '请填写联系电话'],
  ['139123', '手机号应为11位数字，当前为6位'],
  ['139123456789', '手机号应为11位数字，当前为12位'],
  ['12912345678', '手机号格式不正确，请检查第二位数字'],
  ['028-8555', '固定电话应为区号加7到8位号码，如028-85550000'],
  ['85550000', '请填写11位手机号，或带区号的固定电话，如028-85550000'],
  ['1391234567a', '联系电话只能包含数字、空格和“-”'],
  ['<b>13912345678</b>', '联系电话只能包含数字、空格和“-”'],
]

/** What is wrong with a contact phone number, or null when it can be rung. */
export function contactPhoneProblem(raw: string): string | null {
  const typed = raw.trim()
  if (typed === '') return '请填写联系电话'
  if (!/^\+?[\d\s-]+$/.test(typed)) return '联系电话只能包含数字、空格和“-”'
  let digits = typed.replace(/[\s-]/g, '')
  // The country code of a mainland mobile number typed in its international form.
  if (digits.startsWith('+86')) digits = digits.slice(3)
  else if (digits.startsWith('+')) return '请填写11位手机号，或带区号的固定电话，如028-85550000'
  if (digits.startsWith('1')) {
    if (digits.length !== 11) return `手机号应为11位数字，当前为${digits.length}位`
    return /^1[3-9]/.test(digits) ? null : '手机号格式不正确，请检查第二位数字'
  }
  if (digits.startsWith('0')) {
    // Area codes: 010 and 02x have three digits, the others four; the local number 7 or 8.
    const ok = /^0(10|2\d)\d{7,8}$/.test(digits) || /^0[3-9]\d{2}\d{7,8}$/.test(digits)
    return ok ? null : '固定电话应为区号加7到8位号码，如028-85550000'
  }
  return '请填写11位手机号，或带区号的固定电话，如028-85550000'
}
