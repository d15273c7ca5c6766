import { reactive } from '@vue/reactivity'
import { regionRow } from '../../components/regionRow/regionRow'
import { newSexTags, selectSex } from '../../components/sexTags/sexTags'
import { contactPhoneProblem } from '../../../shared/contactPhone'
import {
  ADDRESS_PICKED,
  newAddressRecord,
  type AddressHandBack,
  type AddressRecord,
} from '../../features/address/record'
import { type PageContext, type Query } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { decodeJsonParam } from '../../utils/format'
import { sameRegion, type RegionOption } from '../../utils/region'
import { toastThenLeave } from '../../utils/sendThenLeave'

type TextField = 'contact_name' | 'contact_mobile' | 'address' | 'house_number'

/**
 * Adds, changes or deletes one address. The Backend judges the record; the app checks only the
 * contact phone before sending (the driver rings it), with the Backend's own rule. Opened from
 * the order page's address list (`soures` "order"), a new address is saved and used: the order
 * page gets it chosen.
 */
export default function addAddressPage(ctx: PageContext) {
  const state = reactive({
    addressObj: newAddressRecord(),
    sexBox: newSexTags(),
    isChecked: false,
    show: false,
    tshow: false,
    province: [] as RegionOption[],
    city: [] as RegionOption[],
    area: [] as RegionOption[],
    /** A save or delete is under way. */
    submitting: false,
    /** "order" when the address list was opened by the order page to pick its address. */
    soures: '',
  })
  const regions = regionRow(ctx.request, state, () => state.addressObj)
  const view = reactive({ regionTitle: regions.titles })
  // After a save the page stays a second for its toast; nothing may be sent twice meanwhile,
  // and the pending "back" must not fire once the user has left by the back arrow.
  let done = false
  let cancelBack: (() => void) | null = null

  function changeSex(index: number) {
    state.addressObj.sex = selectSex(state.sexBox, index === 0 ? 1 : 2)
  }

  async function onLoad(query: Query) {
    state.soures = query.soures ?? ''
    const item = decodeJsonParam<AddressRecord>(query.item)
    if (!item || typeof item !== 'object') return
    state.show = true
    state.addressObj = { ...newAddressRecord(), ...item }
    changeSex(sameRegion(item.sex, 1) ? 0 : 1)
    state.isChecked = sameRegion(item.is_default, 1)
    const { province_id, city_id } = state.addressObj
    await Promise.all([
      regions.loadProvinces(),
      regions.provinceChange(province_id),
      regions.cityChange(city_id),
    ])
  }

  /** The text fields of the form, as typed. */
  function setField(field: TextField, value: string) {
    state.addressObj[field] = value
  }

  function changeDefault() {
    state.isChecked = !state.isChecked
    state.addressObj.is_default = state.isChecked ? 1 : 2
  }

  async function save(path: 'address/add' | 'address/updated') {
    if (done) return
    const problem = contactPhoneProblem(String(state.addressObj.contact_mobile ?? ''))
    if (problem) {
      ctx.ui.toast({ title: problem, icon: 'none', duration: 1500 })
      return
    }
    await withGuard(state, 'submitting', async () => {
      const res = await ctx.request<{ id?: number }>(path, { ...state.addressObj })
      if (res.code === 200) {
        done = true
        const id = Number(res.data?.id)
        if (path === 'address/add' && state.soures === 'order' && id > 0) {
          // Saved and used: the order page gets the new address (it reads it again from the
          // book when shown) and the list in between is left too.
          const handBack: AddressHandBack = { address: { ...state.addressObj, id } }
          cancelBack = toastThenLeave(ctx, '添加成功', 'none', () => {
            ctx.events.emit(ADDRESS_PICKED, handBack)
            return ctx.nav.navigateBack(2)
          })
          return
        }
        cancelBack = toastThenLeave(ctx, '添加成功', 'none', () => ctx.nav.navigateBack(1))
      } else {
        ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1000 })
      }
    })
  }

  function changeTshow() {
    state.tshow = true
  }

  function cancelDelete() {
    state.tshow = false
  }

  async function confirmDelete() {
    state.tshow = false
    if (done) return
    if (!state.show) {
      // A new address has nothing to delete: the form is simply dropped.
      done = true
      await ctx.nav.navigateBack(1)
      return
    }
    await withGuard(state, 'submitting', async () => {
      const res = await ctx.request('address/deleted', { id: state.addressObj.id })
      if (res.code === 200) {
        done = true
        await ctx.nav.navigateBack(1)
      } else {
        ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1000 })
      }
    })
  }

  return {
    state,
    view,
    /** The "区域" row, as its drawing takes it. */
    region: regions,
    onLoad,
    onShow: regions.loadProvinces,
    onUnload() {
      cancelBack?.()
    },
    changeSex,
    setField,
    changeDefault,
    provinceChange: regions.provinceChange,
    cityChange: regions.cityChange,
    areaChange: regions.areaChange,
    addAddress: () => save('address/add'),
    updateAddress: () => save('address/updated'),
    changeTshow,
    cancelDelete,
    confirmDelete,
  }
}

export type AddAddressPage = ReturnType<typeof addAddressPage>
