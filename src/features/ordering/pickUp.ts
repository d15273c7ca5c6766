import type { Paged } from '../../types/api'
import { recordsOf } from '../../utils/format'
import type { RequestFn } from '../../utils/request'

// Self pick-up (delivery type 2): the merchant fetches the goods at the store, so the order
// pages show where that store is and how to reach it instead of a delivery address.

/** A store as `stores` lists it, with what a merchant picking up needs. */
export interface PickUpStore {
  id: number
  stores_name: string
  address?: string
  phone?: string
}

/** The store `id` as `stores` lists it, or null when the list could not be read or lacks it. */
export async function findPickUpStore(request: RequestFn, id: unknown): Promise<PickUpStore | null> {
  const res = await request<Paged<PickUpStore>>('stores', { page: 1, page_size: 100 }, 'GET')
  if (res.code !== 200) return null
  return recordsOf<PickUpStore>(res.data?.items).find((s) => Number(s.id) === Number(id)) ?? null
}

/** The lines that say where to pick up: the store's name, then its address and phone when known. */
export function pickUpLines(store: PickUpStore | null, fallbackName: string): string[] {
  const name = store?.stores_name || fallbackName
  const lines = ['自提门店：' + name]
  if (store?.address) lines.push('门店地址：' + store.address)
  if (store?.phone) lines.push('门店电话：' + store.phone)
  return lines
}
