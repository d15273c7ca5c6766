import { computed, reactive } from '@vue/reactivity'
import { loadOffer, payAuthOf } from '../../features/subaccounts/rights'
import type { UserProfile } from '../../types/api'
import type { PageContext } from '../../utils/context'
import { sendOnceThenLeave } from '../../utils/sendThenLeave'

/** A rights tag of the add page; `inverted` means selected. */
interface RightTag {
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
    /** A save is under way. */
    saving: false,
  })

  const view = reactive({
    /** Which rights tags are ticked, in the order they are drawn. */
    picked: computed(() => state.menu.map((t) => t.inverted)),
  })

  async function onShow() {
    const offer = await loadOffer(ctx.request)
    if (!offer) return
    state.user = offer.user
    state.menu = offer.rights.map((r) => ({ bit: r.bit, name: r.tag, inverted: false }))
  }

  function changeTag(i: number) {
    const tag = state.menu[i]
    if (tag) tag.inverted = !tag.inverted
  }

  // The Backend checks the fields; its message reports what is wrong.
  const form = sendOnceThenLeave(
    ctx,
    state,
    'saving',
    () =>
      ctx.request('user/add_son_account', {
        account: state.account,
        password: state.password,
        mobile: state.mobile,
        real_name: state.real_name,
        pay_auth: payAuthOf(state.menu.map((t) => ({ bit: t.bit, picked: t.inverted }))),
      }),
    { title: '添加成功', icon: 'success', leave: () => ctx.nav.navigateBack(1) },
  )
  const save = () => form.send()

  function setField(field: 'account' | 'password' | 'mobile' | 'real_name', value: string) {
    state[field] = value
  }

  return { state, view, onShow, setField, changeTag, save }
}

export type AddChildAccountPage = ReturnType<typeof addChildAccountPage>
