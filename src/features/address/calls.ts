// The Backend's address-book calls that several pages make, with their parameters stated once
// and their replies typed.
import type { Envelope, Paged } from '../../types/api'
import type { RequestFn } from '../../utils/request'
import type { AddressRecord } from './record'

/** One page of the account's address book (the order page reads it as its own address shape). */
export function addressesPage<T = AddressRecord>(
  request: RequestFn,
  q: { page: number; pageSize: number },
): Promise<Envelope<Paged<T>>> {
  return request<Paged<T>>('address/page_list', { page: q.page, page_size: q.pageSize }, 'GET')
}
