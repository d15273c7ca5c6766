import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { loginCheck } from '../../state/user'
import type { UserProfile } from '../../types/api'
import { offeredRights, payAuthOf } from './store_management'

/** A rights tag of the add page; `inverted` means selected. */
export interface RightTag {
  bit: number
  name: string
  inverted: boolean
}

export default function addChildAccountPage(ctx: PageContext) {
  const state = reactive({
    account: '',
    password: '',
    mobile: '',
    real_name: '',
    menu: [] as RightTag[],
    user: {} as Partial<UserProfile>,
  })

  // One save at a time, and none once the account is added and the page is about to close.
  let saving = false
  let added = false

  async function onShow() {
    const res = await loginCheck(ctx.request)
    if (res.code !== 200 || !res.data) return
    state.user = res.data
    state.menu = offeredRights(res.data).map((r) => ({ bit: r.bit, name: r.tag, inverted: false }))
  }

  function changeTag(i: number) {
    const tag = state.menu[i]
    if (tag) tag.inverted = !tag.inverted
  }

  async function save() {
    if (saving || added) return
    saving = true
    try {
      // The Backend checks the fields; its message reports what is wrong.
      const res = await ctx.request('user/add_son_account', {
        account: state.account,
        password: state.password,
        mobile: state.mobile,
        real_name: state.real_name,
        pay_auth: payAuthOf(state.menu.map((t) => ({ bit: t.bit, picked: t.inverted }))),
      })
      if (res.code !== 200) {
        ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1000 })
        return
      }
      added = true
      ctx.ui.toast({ title: '添加成功', icon: 'success', duration: 1000 })
      ctx.after(1000, () => ctx.nav.navigateBack(1))
    } finally {
      saving = false
    }
  }

  function setField(field: 'account' | 'password' | 'mobile' | 'real_name', value: string) {
    state[field] = value
  }

  return { state, onShow, setField, changeTag, save }
}

export type AddChildAccountPage = ReturnType<typeof addChildAccountPage>
