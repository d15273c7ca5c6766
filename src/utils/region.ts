import { recordsOf } from './format'
import type { RequestFn } from './request'

// The province → city → district cascade behind every "区域" row (address editor, certification
// forms). Each form keeps its own record and its own three option lists; this drives both.

/** A region as `get_region` returns it. */
export interface Region {
  area_id: number
  title: string
  pid?: number
  level?: number
}

/** One entry of a drop-down list. */
export interface RegionOption {
  text: string
  value: number | string
}

export type RegionId = number | string

/** The region fields of a form record. */
export interface RegionFields {
  province_id: RegionId
  province_name: string
  city_id: RegionId
  city_name: string
  area_id: RegionId
  area_name: string
}

/** Region fields with nothing chosen; `id` is what the form keeps for "no id" (0, or "" in an address). */
export function noRegion(id: 0 | '' = 0): RegionFields {
  return { province_id: id, province_name: '', city_id: id, city_name: '', area_id: id, area_name: '' }
}

/** The three option lists of a form, as its page state holds them. */
export interface RegionLists {
  province: RegionOption[]
  city: RegionOption[]
  area: RegionOption[]
}

type RegionList = keyof RegionLists

/** Ids arrive as numbers from the Backend and as text from pickers and saved copies. */
export function sameRegion(a: unknown, b: unknown): boolean {
  return a != null && b != null && String(a) === String(b)
}

/**
 * The regions of a reply as options. An entry without an id or a name cannot be picked or told
 * apart in a drop-down, so it is left out rather than taking the whole list down.
 */
function toRegionOptions(regions: unknown): RegionOption[] {
  const out: RegionOption[] = []
  for (const r of recordsOf<Partial<Region>>(regions)) {
    const value: unknown = r.area_id
    const text: unknown = r.title
    if ((typeof value !== 'number' && typeof value !== 'string') || value === '') continue
    if ((typeof text !== 'string' && typeof text !== 'number') || text === '') continue
    out.push({ text: String(text), value })
  }
  return out
}

/** The text of the option with this value, or null when the list does not hold it. */
export function optionText(list: readonly RegionOption[], value: unknown): string | null {
  const hit = list.find((o) => sameRegion(o.value, value))
  return hit ? hit.text : null
}

/** The children of `pid` (0 for the provinces) as options; null when the Backend refuses. */
export async function loadRegions(request: RequestFn, pid: RegionId): Promise<RegionOption[] | null> {
  const res = await request<Region[]>('get_region', { pid }, 'GET')
  return res.code === 200 ? toRegionOptions(res.data) : null
}

/** Which record field a list's entries belong under, so a late reply can be told from a current one. */
const parentOf: Record<RegionList, keyof RegionFields | null> = {
  province: null,
  city: 'province_id',
  area: 'city_id',
}

/**
 * Binds the cascade to one form. `record` is read at each step, so a page may replace its record
 * (a restored copy, an address opened for editing) without binding again.
 */
export function regionCascade(request: RequestFn, lists: RegionLists, record: () => RegionFields) {
  /**
   * Fills `list` with the children of `pid`. A refusal leaves the list as it was. A reply for a
   * parent the form has since moved away from is dropped, so a slow answer for the previous
   * province cannot put its cities under the new one.
   */
  async function fill(list: RegionList, pid: RegionId): Promise<void> {
    const options = await loadRegions(request, pid)
    if (!options) return
    const parent = parentOf[list]
    if (parent && !sameRegion(record()[parent], pid)) return
    lists[list] = options
  }

  function pick(list: RegionList, id: keyof RegionFields, name: keyof RegionFields, value: RegionId) {
    const r = record() as unknown as Record<string, unknown>
    r[id] = value
    const text = optionText(lists[list], value)
    // Until the list has arrived the record keeps the name it already had.
    if (text !== null) r[name] = text
  }

  return {
    fill,
    loadProvinces: () => fill('province', 0),
    /** A province was chosen: its cities fill the city list; the city and district chosen before stay. */
    provinceChange(value: RegionId) {
      pick('province', 'province_id', 'province_name', value)
      return fill('city', value)
    },
    /** A city was chosen: its districts fill the district list. */
    cityChange(value: RegionId) {
      pick('city', 'city_id', 'city_name', value)
      return fill('area', value)
    },
    areaChange(value: RegionId) {
      pick('area', 'area_id', 'area_name', value)
    },
  }
}
