/*
 * Checks the helpers that turn an address record into region keys, choose an order's address from
 * the address book, read its id and write it as one line. Many cases feed incomplete or malformed
 * records, since the expected result there is an empty part, `undefined` or 0 and not an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { addressIdOf, addressKeys, addressLine, pickAddress, type OrderAddress } from './address'

describe('address keys', () => {
  it('builds the district, city and province keys', () => {
    expect(addressKeys({ province_id: 3, city_id: 35, area_id: 356 })).toEqual({
      address_code: '3-35-356',
      address_code_two: '3-35-0',
      address_code_three: '3-0-0',
    })
  })

  // A missing, null or object id leaves its place empty but keeps the dashes, while the closing
  // zeros stay fixed: province 3 without a city gives `3--356` and `3--0`. The third key needs the
  // province alone, so it's `3-0-0` in both cases.
  it.each([
    [{ province_id: 3, area_id: 356 }, '3--356', '3--0'],
    [{ province_id: '3', city_id: null, area_id: {} }, '3--', '3--0'],
  ] as const)('leave a missing id empty: %j', (address, code, two) => {
    expect(addressKeys(address as OrderAddress)).toEqual({
      address_code: code,
      address_code_two: two,
      address_code_three: '3-0-0',
    })
  })

  // Without a province id no key is built at all, even when the city and district ids are present.
  it.each([null, undefined, {}, { province_id: '', city_id: 35, area_id: 356 }])(
    'are all empty without an address (%j)',
    (address) => {
      expect(addressKeys(address)).toEqual({ address_code: '', address_code_two: '', address_code_three: '' })
    },
  )
})

describe('choosing the address of an order', () => {
  // Two entries are defaults and the first entry isn't one, so taking the first default (position
  // 1) differs from taking the first entry or the last default.
  const book: OrderAddress[] = [
    { id: 4, is_default: 2 },
    { id: 6, is_default: 1 },
    { id: 9, is_default: 1 },
  ]

  // The position of the address taken in the book, or null for none.
  it.each([
    ['no address named: the first default one', book, 0, 1],
    ['the one the order names, default or not', book, 4, 0],
    ['an id as text in the book', [{ id: '5', is_default: 2 }] as OrderAddress[], 5, 0],
    ['a named address the book lacks: none', book, 12, null],
    ['no default in the book: none', [{ id: 4, is_default: 2 }], 0, null],
    ['an empty book: none', [], 0, null],
    ['entries that are no record passed over', [null, 'x', { id: 6, is_default: 1 }], 0, 2],
    ['no list at all: none', null, 0, null],
  ])('%s', (_name, records, addressId, picked) => {
    // Compares by identity, so the result must be the very entry of the book and not an equal
    // copy.
    expect(pickAddress(records, addressId)).toBe(picked === null ? undefined : (records as unknown[])[picked])
  })

  // A text id comes out as a number, and a missing or empty one as 0, the value the cases above
  // pass when no address is named.
  it.each([
    [{ id: 7 }, 7],
    [{ id: '7' }, 7],
    [{ id: '' }, 0],
    [{}, 0],
    [null, 0],
  ])('%j is sent as address %s', (address, id) => expect(addressIdOf(address)).toBe(id))
})

describe('address line', () => {
  it('joins province, city, district and street by "--", leaving out nothing', () => {
    expect(
      addressLine({
        province_name: '四川省',
        city_name: '成都市',
        area_name: '锦江区',
        address: '春熙路1号',
      }),
    ).toBe('四川省--成都市--锦江区--春熙路1号')
    // Two absent names still leave their separators, so three pairs of dashes stand in a row.
    expect(addressLine({ province_name: '四川省', address: '春熙路1号' })).toBe('四川省------春熙路1号')
  })
})
