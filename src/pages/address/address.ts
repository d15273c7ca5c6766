import { computed, reactive } from '@vue/reactivity'
import { ADDRESS_PICKED, type AddressHandBack, type AddressRecord } from '../../features/address/record'
import { addressesPage } from '../../features/address/calls'
import { addressLine } from '../../features/ordering/address'
import type { PageContext, Query } from '../../utils/context'
import { encodeJsonParam, recordsOf } from '../../utils/format'
import { sameRegion } from '../../utils/region'

/** The address book: managed from the Mine page, or opened by the order page to pick an address. */
export default function addressPage(ctx: PageContext) {
  const state = reactive({
    page: 1,
    page_size: 10,
    addressList: [] as AddressRecord[],
    is_manage: false,
    soures: 'default',
    /** The book has answered since the page opened; a failed read says nothing about it. */
    answered: false,
    failed: false,
  })
  // What each row shows beside its record.
  const view = reactive({
    rows: computed(() =>
      state.addressList.map((address) => ({
        address,
        isDefault: sameRegion(address.is_default, 1),
        line: addressLine(address),
      })),
    ),
    /** The book answered with no address: the empty state, with "新增地址" in it. */
    empty: computed(() => state.answered && !state.failed && !state.addressList.length),
  })
  // Once an address has been handed back the page is on its way out; a second tap would go
  // back one page more and close the order page as well.
  let picked = false

  async function getList() {
    let res
    try {
      res = await addressesPage(ctx.request, { page: state.page, pageSize: state.page_size })
    } catch (err) {
      // No reply: the addresses shown stay, and no empty state claims there are none.
      state.failed = true
      throw err
    }
    state.answered = true
    state.failed = res.code !== 200
    state.addressList = res.code === 200 ? recordsOf<AddressRecord>(res.data?.items) : []
  }

  function onLoad(query: Query) {
    if (query.soures) state.soures = query.soures
    state.is_manage = state.soures !== 'order'
  }

  function onPullDownRefresh() {
    ctx.ui.toast({ title: '刷新成功', icon: 'none', duration: 1000 })
    ctx.after(1000, async () => {
      try {
        await getList()
      } finally {
        ctx.page.stopPullDownRefresh()
      }
    })
  }

  /** The bar's "管理"/"关闭" keeps its own flag; the page follows it. */
  function changeIsManage(isManage: boolean) {
    state.is_manage = isManage
  }

  /** A new address; for an order it is saved and used there at once. */
  function addAddress() {
    return ctx.nav.navigateTo(state.soures === 'order' ? './add_address?soures=order' : './add_address')
  }

  function chooseAddress(item: AddressRecord) {
    if (state.is_manage) return ctx.nav.navigateTo('./add_address?item=' + encodeJsonParam(item))
    if (state.soures !== 'order' || picked) return
    picked = true
    const handBack: AddressHandBack = { address: item }
    ctx.events.emit(ADDRESS_PICKED, handBack)
    return ctx.nav.navigateBack(1)
  }

  return {
    state,
    view,
    onLoad,
    onShow: getList,
    onPullDownRefresh,
    changeIsManage,
    addAddress,
    chooseAddress,
  }
}

export type AddressPage = ReturnType<typeof addressPage>
