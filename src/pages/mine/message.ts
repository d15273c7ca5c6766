import { computed, reactive, toRef } from '@vue/reactivity'
import { type PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { firstLoading, listFoot, pagedList, shownEmpty } from '../../utils/pagedList'
import type { MessageRecord } from '../../features/messages/message'
import type { Paged } from '../../types/api'

/** A list row: the record with its tick and its read label. */
export interface MessageRow extends MessageRecord {
  checked: boolean
  isRead: '(已读)' | '(未读)'
}

const ALL_OFF = '全选'
const ALL_ON = '取消'

function readLabel(isRead: MessageRecord['is_read']): MessageRow['isRead'] {
  return Number(isRead) === 1 ? '(已读)' : '(未读)'
}

export default function messagePage(ctx: PageContext) {
  const messages = pagedList<MessageRow, MessageRecord>({
    fetch: (page, page_size) =>
      ctx.request<Paged<MessageRecord>>('message/page_list', { page, page_size }, 'GET'),
    rows: (items) => items.map((m) => ({ ...m, checked: false, isRead: readLabel(m.is_read) })),
    // Rows can shift between pages when messages arrive or go meanwhile: show each once.
    key: (m) => m.id,
    onRows(replaced) {
      if (replaced) return clearSelection()
      // The new rows arrive unticked, so "all" is no longer ticked; earlier ticks stay.
      state.checked = false
      state.allText = ALL_OFF
    },
  })
  const state = reactive({
    messageList: toRef(messages.state, 'items'),
    idArr: [] as number[],
    checked: false,
    allText: ALL_OFF as string,
    page: toRef(messages.state, 'page'),
    page_size: toRef(messages.state, 'page_size'),
    request: toRef(messages.state, 'more'),
    /** An appended page is on its way: a further scroll waits for it. */
    loadingMore: toRef(messages.state, 'loadingMore'),
    /** "已读" or "删除" is on its way. */
    busy: false,
  })

  const view = reactive({
    /** No messages (not while the list is on its way). */
    empty: computed(() => shownEmpty(messages.state)),
    /** The list's foot, and its skeleton while the first page is on its way. */
    foot: computed(() => listFoot(messages.state)),
    skeleton: computed(() => firstLoading(messages.state)),
  })

  function clearSelection() {
    state.idArr = []
    state.checked = false
    state.allText = ALL_OFF
  }

  function toggle(row: MessageRow) {
    row.checked = !row.checked
    if (row.checked) {
      if (!state.idArr.includes(row.id)) state.idArr.push(row.id)
    } else {
      state.idArr = state.idArr.filter((id) => id !== row.id)
    }
  }

  function toggleAll() {
    state.checked = !state.checked
    state.allText = state.checked ? ALL_ON : ALL_OFF
    if (state.checked) {
      for (const row of state.messageList) {
        row.checked = true
        if (!state.idArr.includes(row.id)) state.idArr.push(row.id)
      }
    } else {
      for (const row of state.messageList) row.checked = false
      state.idArr = []
    }
  }

  /** Marks the selection read, then shows the list afresh. */
  function read() {
    return withGuard(state, 'busy', async () => {
      await ctx.request('message/read', { id: [...state.idArr] }, 'POST')
      await messages.reload()
    })
  }

  function delMessage() {
    return withGuard(state, 'busy', async () => {
      const res = await ctx.request('message/deleted', { id: [...state.idArr] }, 'POST')
      if (res.code !== 200) return
      ctx.ui.toast({ title: '删除成功', icon: 'success', duration: 1000 })
      await messages.reload()
    })
  }

  return {
    state,
    view,
    onShow: messages.reload,
    onReachBottom: messages.loadMore,

    /** "加载失败，点击重试": the page that failed, again. */
    retry: messages.retry,
    getMessageList: messages.reload,
    toggle,
    toggleAll,
    read,
    delMessage,
    toDetail: (row: MessageRow) => ctx.nav.navigateTo('/pages/mine/message_detail?id=' + row.id),
  }
}

export type MessagePage = ReturnType<typeof messagePage>
