import { recordsOf } from '../../utils/format'

// Which address an order goes to, and the region keys its freight rules are looked up by.

/** The parts of an address record (the address book's) that an order reads. */
export interface OrderAddress {
  id?: number | string
  contact_name?: string
  contact_mobile?: string
  province_id?: number | string
  province_name?: string
  city_id?: number | string
  city_name?: string
  area_id?: number | string
  area_name?: string
  address?: string
  /** 1: the default address. */
  is_default?: number | string
  // Flat freight per delivery type: a pattern of 1 makes the amount the whole order's freight.
  freight_pattern?: number | string
  freight_price?: number | string
  only_freight_pattern?: number | string
  only_freight_price?: number | string
  deliver_freight_pattern?: number | string
  deliver_freight_price?: number | string
}

export interface AddressKeys {
  address_code: string
  address_code_two: string
  address_code_three: string
}

/** A region id as a key part; one missing or of no kind an id has is left empty. */
const idText = (id: unknown) => (typeof id === 'number' || typeof id === 'string' ? String(id) : '')

/** The region keys of an address, most precise first; all empty without an address. */
export function addressKeys(address: OrderAddress | null | undefined): AddressKeys {
  if (!address || address.province_id == null || address.province_id === '') {
    return { address_code: '', address_code_two: '', address_code_three: '' }
  }
  const [p, c, a] = [address.province_id, address.city_id, address.area_id].map(idText)
  return {
    address_code: `${p}-${c}-${a}`,
    address_code_two: `${p}-${c}-0`,
    address_code_three: `${p}-0-0`,
  }
}

/**
 * The address of the book an order takes: the one it already names (`addressId`), else the
 * default one. None when the book holds neither. The book is the reply's list as it came: an
 * entry that is no record is passed over.
 */
export function pickAddress<A extends OrderAddress>(book: unknown, addressId: number): A | undefined {
  const records = recordsOf<A>(book)
  if (addressId !== 0) return records.find((a) => Number(a.id) === addressId)
  return records.find((a) => Number(a.is_default) === 1)
}

/** The id an order sends for its address; 0 when none is chosen. */
export function addressIdOf(address: OrderAddress | null | undefined): number {
  return Number(address?.id) || 0
}

/** The address written on one line: province, city, district and street joined by "--". */
export function addressLine(a: OrderAddress): string {
  return [a.province_name, a.city_name, a.area_name, a.address].join('--')
}
