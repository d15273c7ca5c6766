// Delivery addresses of the demonstration accounts, all in Chengdu. The second address of
// demo has a flat share-ride freight, as the business sets for customers nearby.

import type { Db } from '../../core/db.js'
import { timeText } from '../../core/time.js'
import { ensureRegions } from './regions.js'

/**
 * Carries only what differs between the seeded addresses. The province and city are written into
 * the insert itself, so area must be a district code of that city, one starting with 5101.
 */
interface SeedAddress {
  user: number
  name: string
  mobile: string
  sex: number
  area: number
  areaName: string
  address: string
  house: string
  isDefault: number
  /**
   * Cents for delivery type 1. With 800 the row gets pattern 1 and 800 cents; left out, it gets
   * pattern 2 and 0.
   */
  flatShare?: number
}

/**
 * Each user number must be the id of an existing account, and each account listed here has exactly
 * one address with isDefault 1.
 */
const ADDRESSES: SeedAddress[] = [
  {
    user: 1,
    name: '王建国',
    mobile: '13800138000',
    sex: 1,
    area: 510104,
    areaName: '锦江区',
    address: '春熙路街道总府路28号蓉城老火锅',
    house: '1楼后厨',
    isDefault: 1,
  },
  {
    user: 1,
    name: '王建国',
    mobile: '13800138000',
    sex: 1,
    area: 510107,
    areaName: '武侯区',
    address: '玉林西路66号蓉城老火锅玉林店',
    house: '临街铺面',
    isDefault: 2,
    flatShare: 800,
  },
  {
    user: 2,
    name: '李小红',
    mobile: '13800138001',
    sex: 2,
    area: 510105,
    areaName: '青羊区',
    address: '宽窄巷子旁长顺上街120号',
    house: '3号库房',
    isDefault: 1,
  },
  {
    user: 3,
    name: '张双流',
    mobile: '13800138002',
    sex: 1,
    area: 510116,
    areaName: '双流区',
    address: '东升街道棠湖西路18号双流兔头铺',
    house: '8号',
    isDefault: 1,
  },
]

/**
 * Plain inserts with no look for earlier rows, so a second call would add the same addresses
 * again.
 */
export function seedAddresses(db: Db): void {
  ensureRegions(db)
  const now = timeText()
  // The thirteen placeholders are filled by position, so run below must keep this column order,
  // skipping the four fixed region values.
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, contact_name, contact_mobile, sex, province_id, province_name, city_id, city_name,
       area_id, area_name, address, house_number, is_default, freight_pattern, freight_price_cents, created_at, updated_at)
     VALUES (?, ?, ?, ?, 510000, '四川省', 510100, '成都市', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of ADDRESSES) {
    insert.run(
      a.user,
      a.name,
      a.mobile,
      a.sex,
      a.area,
      a.areaName,
      a.address,
      a.house,
      a.isDefault,
      a.flatShare === undefined ? 2 : 1,
      a.flatShare ?? 0,
      now,
      now,
    )
  }
}
