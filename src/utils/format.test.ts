/*
 * Pins down how the text helpers treat form, query and reply values, mostly through tables of an
 * input and its result. The edge rows carry the main rule: unreadable input comes back as null,
 * false or an empty list and does not throw.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeJsonParam,
  encodeJsonParam,
  maskMobile,
  parseQuery,
  readsAsNonZero,
  recordsOf,
  numberOrNull,
} from './format'

describe('mobile masking for the ticker', () => {
  // Only a run of seven or more digits is masked, so the "86" stays. With exactly seven, the first
  // 3 and last 4 cover them all and the stars are merely inserted.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['1381234', '138****1234'],
    ['138123', '138123'],
    ['028-8555-0000', '028-8555-0000'],
  ])('%s shows as %s', (m, shown) => expect(maskMobile(m)).toBe(shown))
})

describe('query values', () => {
  it('parses raw values and decodes URI-encoded JSON where a page reads it', () => {
    // Encoding turns the "&" in the name into %26, so splitting the query at "&" leaves the JSON
    // whole.
    const list = [{ goods_name: '鸡蛋 & 鸭蛋', sku: [{ number: '2.0' }] }]
    const q = parseQuery('source=cart&info=' + encodeJsonParam(list) + '&flag')
    expect(q.source).toBe('cart')
    expect(q.flag).toBe('')
    expect(decodeJsonParam(q.info)).toEqual(list)
  })

  it.each([[undefined], [''], ['%E0%A4%A'], ['not json']])('%j reads as null', (v) => {
    expect(decodeJsonParam(v)).toBeNull()
  })

  it('a value the browser already decoded is read as it stands', () => {
    // The bare "%" makes URI decoding throw, so only the second try, on the raw text, can succeed.
    expect(decodeJsonParam('{"a":"100%"}')).toEqual({ a: '100%' })
  })
})

describe('quantity texts', () => {
  it.each([
    ['', false],
    ['0', false],
    ['0.0', false],
    ['.', false],
    ['0.5', true],
    ['3', true],
  ])('%j reads as a non-zero number: %s', (t, yes) => expect(readsAsNonZero(t)).toBe(yes))
})

describe('records of a list in a reply', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list of records as it is', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    [
      'items that are no record left out',
      [null, { id: 1 }, undefined, 3, 'x', [{ id: 9 }], {}],
      [{ id: 1 }, {}],
    ],
    ['no list: null', null, []],
    ['no list: absent', undefined, []],
    ['no list: a record', { items: [{ id: 1 }] }, []],
    ['no list: a text', 'x', []],
    ['no list: a number', 0, []],
  ])('%s', (_name, list, records) => expect(recordsOf(list)).toEqual(records))
})

describe('a number a reply may send as a text', () => {
  // `Number` would turn both `[1]` and `true` into 1, so they have to be refused by type first.
  it.each([
    [0, 0],
    ['0', 0],
    [' 12 ', 12],
    ['1.5', 1.5],
    ['', null],
    [null, null],
    [undefined, null],
    ['x', null],
    [NaN, null],
    [Infinity, null],
    [{}, null],
    [[1], null],
    [true, null],
  ])('%j reads as %j', (value, n) => expect(numberOrNull(value)).toBe(n))
})
