import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { loginCheck } from '../../state/user'
import { shareToChat } from '../../utils/wechat'
import { recordsOf } from '../../utils/format'

/** An account that registered with this user's invitation code (`user/share_account_list`). */
interface Invitee {
  id?: number
  real_name?: string | null
  nickname?: string | null
  account?: string | null
  created_at?: string
}

/** A listed invitee with the name it is shown by. */
interface InviteeRow extends Invitee {
  show_name: string
}

const SHARE_TITLE = '禾岚批发邀请您加入'

/** The first of real name, nickname and account that is not empty. */
function inviteeName(i: Invitee): string {
  for (const name of [i.real_name, i.nickname, i.account]) {
    const text = name == null ? '' : String(name)
    if (text.trim() !== '') return text
  }
  return ''
}

export default function shareDetailPage(ctx: PageContext) {
  const state = reactive({
    share_code: '',
    share_list: [] as InviteeRow[],
  })

  async function getShareCode() {
    const res = await loginCheck(ctx.request)
    if (res.code === 200 && res.data) state.share_code = String(res.data.share_code ?? '')
  }

  async function getShareList() {
    const res = await ctx.request<Invitee[]>('user/share_account_list', {}, 'GET')
    state.share_list =
      res.code === 200 ? recordsOf<Invitee>(res.data).map((i) => ({ ...i, show_name: inviteeName(i) })) : []
  }

  return {
    state,
    async onShow() {
      // Each is shown as it arrives; one without a reply does not hold the other back.
      const results = await Promise.allSettled([getShareCode(), getShareList()])
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
      if (failed) throw failed.reason
    },
    /** "立即邀请": the invitation card to a WeChat chat; its outcome is not shown. */
    async share() {
      await shareToChat(ctx, { title: SHARE_TITLE, shareCode: state.share_code })
    },
  }
}

export type ShareDetailPage = ReturnType<typeof shareDetailPage>
