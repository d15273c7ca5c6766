// The address record as the app reads it, and the look-ups other areas use.

import type { Db } from '../../core/db.js'
import { centsToText } from '../../core/money.js'

export interface AddressRow {
  id: number
  user_id: number
  contact_name: string
  contact_mobile: string
  sex: number
  province_id: number
  province_name: string
  city_id: number
  city_name: string
  area_id: number
  area_name: string
  address: string
  house_number: string
  is_default: number
  freight_pattern: number
  freight_price_cents: number
  only_freight_pattern: number
  only_freight_price_cents: number
  deliver_freight_pattern: number
  deliver_freight_price_cents: number
  deleted_at: string | null
  created_at: string
  updated_at: string
}

export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    user_id: a.user_id,
    contact_name: a.contact_name,
    contact_mobile: a.contact_mobile,
    sex: a.sex,
    province_id: a.province_id,
    province_name: a.province_name,
    city_id: a.city_id,
    city_name: a.city_name,
    area_id: a.area_id,
    area_name: a.area_name,
    address: a.address,
    house_number: a.house_number,
    is_default: a.is_default,
    freight_pattern: a.freight_pattern,
    freight_price: centsToText(a.freight_price_cents),
    only_freight_pattern: a.only_freight_pattern,
    only_freight_price: centsToText(a.only_freight_price_cents),
    deliver_freight_pattern: a.deliver_freight_pattern,
    deliver_freight_price: centsToText(a.deliver_freight_price_cents),
    created_at: a.created_at,
    updated_at: a.updated_at,
  }
}

/** An address of this account that has not been deleted. */
export function findOwnAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return db
    .prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
    .get(id, userId) as AddressRow | undefined
}

/** The address text an order keeps: region names, street and house number. */
export function addressText(a: AddressRow): string {
  return `${a.province_name}${a.city_name}${a.area_name}${a.address}${a.house_number}`
}

/** Flat freight of an address for a delivery type: [pattern, cents]; pattern 1 means it applies. */
export function flatFreight(a: AddressRow, distributionType: number): [number, number] {
  if (distributionType === 1) return [a.freight_pattern, a.freight_price_cents]
  if (distributionType === 3) return [a.only_freight_pattern, a.only_freight_price_cents]
  if (distributionType === 4) return [a.deliver_freight_pattern, a.deliver_freight_price_cents]
  return [2, 0]
}
