import { noRegion, type RegionFields } from '../../utils/region'

// The address record shared by the address book, its editor and the order confirmation.

export interface AddressRecord extends RegionFields {
  /** "" in a record not yet saved. */
  id: number | ''
  contact_name: string
  contact_mobile: string
  /** 1 先生, 2 女士 */
  sex: number
  address: string
  house_number: string
  /** 1 the default address, 2 not */
  is_default: number
  // Flat freight per delivery type, set by the business; the editor sends back what it got.
  freight_price?: string | number
  only_freight_price?: string | number
  deliver_freight_price?: string | number
  freight_pattern?: number
  only_freight_pattern?: number
  deliver_freight_pattern?: number
}

export function newAddressRecord(): AddressRecord {
  return {
    id: '',
    contact_name: '',
    contact_mobile: '',
    sex: 1,
    ...noRegion(''),
    address: '',
    house_number: '',
    is_default: 2,
  }
}

/**
 * The address list opened to pick an order's address sends the pick on the app-wide event
 * channel under this name, just before it goes back to the order page that listens for it.
 */
export const ADDRESS_PICKED = 'addressPicked'

export interface AddressHandBack {
  address: AddressRecord
}
