import { computed, reactive } from '@vue/reactivity'
import type { RequestFn } from '../../utils/request'
import {
  optionText,
  regionCascade,
  type RegionFields,
  type RegionId,
  type RegionLists,
  type RegionOption,
} from '../../utils/region'

/** What the three drop-downs show; "" for nothing chosen (the drawing then shows its placeholder). */
export interface RegionTitles {
  province: string
  city: string
  area: string
}

/**
 * The "区域" row of a form: the cascade on the form's record and the titles of its three lists.
 * A list shows the chosen option, or the record's own name while the list does not hold it
 * (not arrived yet, or a city left over from the previous province). A page hands the whole
 * object to the `RegionRow` drawing.
 */
export function regionRow(request: RequestFn, lists: RegionLists, record: () => RegionFields) {
  const cascade = regionCascade(request, lists, record)
  const titles = computed<RegionTitles>(() => {
    const r = record()
    const title = (list: RegionOption[], id: RegionId, name: string) => optionText(list, id) ?? name ?? ''
    return {
      province: title(lists.province, r.province_id, r.province_name),
      city: title(lists.city, r.city_id, r.city_name),
      area: title(lists.area, r.area_id, r.area_name),
    }
  })

  return {
    ...cascade,
    titles,
    view: reactive({ record: computed(record), lists, titles }),
    // Bound as event handlers, so they take the chosen value and nothing else.
    provinceChange: (value: RegionId) => cascade.provinceChange(value),
    cityChange: (value: RegionId) => cascade.cityChange(value),
    areaChange: (value: RegionId) => cascade.areaChange(value),
  }
}

export type RegionRow = ReturnType<typeof regionRow>

/** What the drawing needs of a region row. */
export type RegionRowModel = Pick<RegionRow, 'view' | 'provinceChange' | 'cityChange' | 'areaChange'>
