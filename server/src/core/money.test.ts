/*
 * Pins the text forms of money and time, including the inputs that parseCents refuses with null
 * instead of rounding.
 */
import { describe, expect, it } from 'vitest'
import { centsToText, parseCents, yuanToCents } from './money.js'
import { timeText } from './time.js'

describe('money texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1050, '10.50'],
    [500000, '5000.00'],
    [-125, '-1.25'],
  ])('%i cents is %s', (cents, text) => expect(centsToText(cents)).toBe(text))

  it.each([
    ['10.5', 1050],
    ['10.50', 1050],
    [12, 1200],
    ['0.01', 1],
    ['-3', -300],
    ['10.505', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
  ])('%s reads as %s cents', (value, cents) => expect(parseCents(value)).toBe(cents))

  it('rounds yuan to cents with halves going up', () => {
    // 0.125 yuan is exactly 12.5 cents, which Math.round takes up to 13.
    expect(yuanToCents(2.5 * 4.2)).toBe(1050)
    expect(yuanToCents(0.125)).toBe(13)
  })
})

describe('time texts', () => {
  it('are China time whatever the server zone', () => {
    // Months count from 0, so this is 31 January 16:05:09 UTC; eight hours more crosses into
    // February.
    expect(timeText(Date.UTC(2024, 0, 31, 16, 5, 9))).toBe('2024-02-01 00:05:09')
  })
})
