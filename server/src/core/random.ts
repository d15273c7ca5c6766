// Random identifiers, all from the system's cryptographic generator.

import { randomBytes, randomInt } from 'node:crypto'
import { timeText } from './time.js'

/** `n` decimal digits, each uniformly drawn. */
export function randomDigits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(randomInt(10))
  return s
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** Upper-case letters and digits without the look-alikes 0/O and 1/I. */
export function randomCode(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return s
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

/** A serial number such as an order number: prefix, China time to the second, six digits. */
export function serialNumber(prefix: string, ms: number = Date.now()): string {
  return prefix + timeText(ms).replace(/\D/g, '') + randomDigits(6)
}
