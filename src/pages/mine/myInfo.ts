import { computed, reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../utils/context'
import type { UserProfile } from '../../types/api'
import { imageSite } from '../../utils/upload'
import { sendOnceThenLeave } from '../../utils/sendThenLeave'
import { codeSender, codeSenderState } from '../../utils/codeSender'
import { mobileProblem } from '../../utils/mobile'

/** The app's own picture for an account without an avatar; it is sent as the avatar unless replaced. */
export const DEFAULT_AVATAR = '../../static/mine/tx.png'
const HOME = '/pages/index/index'

export default function myInfoPage(ctx: PageContext) {
  const state = reactive({
    sourse: '',
    account: '',
    nick_name: '',
    real_name: '',
    mobile: '',
    image: '',
    pid: null as number | null,
    isDisabled: false,
    is_wxLogin: !!ctx.storage.get('is_wxLogin'),
    showDialog: false,
    /** A save is under way: a second tap is ignored. */
    saving: false,
    /** The number the account has now, as the profile gave it. */
    savedMobile: '',
    /** The text-message code sent to a new number, which proves it. */
    code: '',
    ...codeSenderState(),
  })

  const view = reactive({
    /** A new number must be proven by the code sent to it before it replaces the old one. */
    mobileChanged: computed(() => !state.isDisabled && state.mobile !== state.savedMobile),
  })

  // The code goes to the new number being typed.
  const sender = codeSender(ctx, state, { mobile: () => state.mobile })

  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 1000 })

  async function onLoad(query: Query) {
    state.sourse = query.sourse ?? ''
    const res = await ctx.request<UserProfile>('user/info', {}, 'GET')
    if (res.code !== 200 || !res.data) return
    const p = res.data
    state.account = p.account ?? ''
    state.nick_name = p.nickname ?? ''
    state.real_name = p.real_name ?? ''
    state.mobile = p.mobile ?? ''
    state.savedMobile = state.mobile
    state.image = p.avatar || DEFAULT_AVATAR
    state.pid = p.pid
    // Only a main account (pid the number 0) may change its account, name and mobile number.
    state.isDisabled = p.pid !== 0
  }

  const form = sendOnceThenLeave(
    ctx,
    state,
    'saving',
    () =>
      ctx.request('user/set_info', {
        avatar: state.image,
        account: state.account,
        nickname: state.nick_name,
        real_name: state.real_name,
        mobile: state.mobile,
        ...(view.mobileChanged ? { code: state.code } : {}),
      }),
    {
      title: '修改成功',
      icon: 'none',
      leave: () => (state.sourse === 'login' ? ctx.nav.switchTab(HOME) : ctx.nav.navigateBack(1)),
    },
  )

  async function submit() {
    // A second tap while saving is ignored before the form's checks, as no toast is due then;
    // none once saved and the page is about to close.
    if (state.saving || form.accepted || state.isDisabled) return
    if (state.nick_name === '') return toast('请填写昵称')
    if (state.image === '') return toast('请选择头像图片')
    if (state.mobile === '') return toast('请填写手机号')
    if (view.mobileChanged) {
      const problem = mobileProblem(state.mobile)
      if (problem) return toast(problem)
      if (state.code.trim() === '') return toast('请获取并填写新手机号收到的验证码')
    }
    await form.send()
  }

  // The uploaded picture becomes the avatar shown, and is sent with "提交".
  const avatar = imageSite(ctx, state, (address) => void (state.image = address))

  /** Typing into the form; a sub-account's account, name and mobile number stay as they are. */
  function setField(field: 'account' | 'nick_name' | 'real_name' | 'mobile' | 'code', value: string) {
    if (field !== 'nick_name' && state.isDisabled) return
    state[field] = field === 'mobile' ? value.slice(0, 11) : value
  }

  return {
    state,
    view,
    onLoad,
    onUnload: sender.stop,
    ...sender.handlers,
    setField,
    /** A tap on the avatar explains the permissions first; "允许" then chooses and uploads. */
    changeAvatar: avatar.open,
    allowPermission: avatar.allowPermission,
    denyPermission: avatar.denyPermission,
    changeAccount: () => ctx.nav.navigateTo('./changeAccount'),
    submit,
  }
}

export type MyInfoPage = ReturnType<typeof myInfoPage>
