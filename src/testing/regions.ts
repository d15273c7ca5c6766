// A small region tree for the pages and helpers that drive the province/city/district lists.
import type { Region, RegionFields } from '../utils/region'
import { ok, type FakeBackend } from './fakes'

const BEIJING: Region = { area_id: 110000, title: '北京市' }
export const SICHUAN: Region = { area_id: 510000, title: '四川省' }
export const CHENGDU: Region = { area_id: 510100, title: '成都市' }
const MIANYANG: Region = { area_id: 510700, title: '绵阳市' }
export const JINJIANG: Region = { area_id: 510104, title: '锦江区' }
const SHUANGLIU: Region = { area_id: 510116, title: '双流区' }

export type RegionTree = Record<string, Region[]>

/** Two provinces, two cities of Sichuan, two districts of Chengdu. */
export const REGIONS: RegionTree = {
  '0': [BEIJING, SICHUAN],
  '510000': [CHENGDU, MIANYANG],
  '510100': [JINJIANG, SHUANGLIU],
}

/** The region fields of a record placed in Jinjiang, Chengdu. */
export const IN_JINJIANG: RegionFields = {
  province_id: 510000,
  province_name: '四川省',
  city_id: 510100,
  city_name: '成都市',
  area_id: 510104,
  area_name: '锦江区',
}

/** The same, in Shuangliu. */
export const IN_SHUANGLIU: RegionFields = { ...IN_JINJIANG, area_id: 510116, area_name: '双流区' }

/** `get_region` answers from the tree; a parent it does not hold has no children. */
export function replyRegions(backend: FakeBackend, tree: RegionTree = REGIONS): void {
  backend.reply('get_region', (p) => ok(tree[String(p.pid)] ?? []))
}

/** The parents asked for, in the order of the calls. */
export const regionPids = (backend: FakeBackend) => backend.callsTo('get_region').map((c) => c.params.pid)
