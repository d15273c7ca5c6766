/*
 * Tests the number pattern from both sides, then the two form checks built around it, which return
 * a toast text or null when the form may go on.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, mobilePresent, mobileProblem } from './mobile'

describe('the mobile number rule', () => {
  it.each([
    '13800138000',
    '14912345678',
    '15000000000',
    '16612345678',
    '17700001111',
    '18888888888',
    '19912345678',
  ])('%s passes', (m) => expect(isMobile(m)).toBe(true))

  // Blanks and newlines are not trimmed; without the `m` flag, `$` does not match before a final
  // newline.
  it.each([
    ['second digit 0', '10012345678'],
    ['second digit 1', '11012345678'],
    ['second digit 2', '12012345678'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a letter', '1381234567a'],
    ['not starting with 1', '23812345678'],
    ['a blank around it', ' 13812345678'],
    ['a trailing newline', '13812345678\n'],
    ['empty', ''],
  ])('fails with %s', (_, m) => expect(isMobile(m)).toBe(false))
})

describe('the tests before a code is sent', () => {
  it.each([
    ['', '请输入手机号!'],
    ['1381234567', '手机号格式错误!'],
    ['13812345678', null],
  ])('mobileProblem(%j) is %j', (m, out) => expect(mobileProblem(m)).toBe(out))

  // "123" passes because only emptiness is tested here.
  it.each([
    ['', '请输入手机号!'],
    ['123', null],
  ])('mobilePresent(%j) is %j', (m, out) => expect(mobilePresent(m)).toBe(out))
})
