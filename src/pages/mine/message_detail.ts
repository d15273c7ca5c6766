/*
 * Page for one message: opening it decodes the `id` from the query, requests that record and puts
 * it in `state.info` when the reply carries one.
 */
import { reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../utils/context'
import type { MessageRecord } from '../../features/messages/message'

export default function messageDetailPage(ctx: PageContext) {
  const state = reactive({
    /** The message shown; empty until `message/detail` answers with it. */
    info: {} as Partial<MessageRecord>,
  })

  async function getDetail(id: string) {
    const res = await ctx.request<MessageRecord>('message/detail', { id }, 'GET')
    if (res.code === 200 && res.data && typeof res.data === 'object') state.info = res.data
  }

  return {
    state,
    onLoad: (query: Query) => getDetail(safeDecode(query.id ?? '')),
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as `5%`; the text is then used as it
    // came.
    return text
  }
}

export type MessageDetailPage = ReturnType<typeof messageDetailPage>
