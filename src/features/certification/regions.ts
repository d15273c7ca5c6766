import { regionRow } from '../../components/regionRow/regionRow'
import type { PageContext } from '../../utils/context'
import { sameRegion, type RegionFields, type RegionId, type RegionLists } from '../../utils/region'
import { isBlank } from './form'

interface RegionState extends RegionLists {
  form: RegionFields
}

/** The "区域" row of a certification form, with the lists a restored form needs. */
export function formRegions(ctx: PageContext, state: RegionState) {
  const row = regionRow(ctx.request, state, () => state.form)
  const chosen = (id: RegionId) => !isBlank(id) && !sameRegion(id, 0)

  /**
   * The provinces, and for a restored form the cities and districts under its own choice. A list
   * whose parent is not chosen yet stays empty: offering the provinces as cities would let a
   * province be sent as the city.
   */
  function loadLists() {
    const { province_id, city_id } = state.form
    return Promise.all([
      row.loadProvinces(),
      chosen(province_id) ? row.fill('city', province_id) : undefined,
      chosen(city_id) ? row.fill('area', city_id) : undefined,
    ])
  }

  return { ...row, loadLists }
}
