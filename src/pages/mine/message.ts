import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import type { Paged } from '../../types/api'

/** A message as `message/page_list` and `message/detail` return it. */
export interface MessageRecord {
  id: number
  title?: string
  created_at?: string
  is_read?: number | string | null
  content?: string
}

/** A list row: the record with its tick and its read label. */
export interface MessageRow extends MessageRecord {
  checked: boolean
  isRead: '(已读)' | '(未读)'
}

const ALL_OFF = '全选'
const ALL_ON = '取消'

export function readLabel(isRead: MessageRecord['is_read']): MessageRow['isRead'] {
  return Number(isRead) === 1 ? '(已读)' : '(未读)'
}

export default function messagePage(ctx: PageContext) {
  const state = reactive({
    messageList: [] as MessageRow[],
    idArr: [] as number[],
    checked: false,
    allText: ALL_OFF as string,
    page: 1,
    page_size: 10,
    request: true,
    /** An appended page is on its way: a further scroll waits for it. */
    loadingMore: false,
    /** "已读" or "删除" is on its way. */
    busy: false,
  })

  // A fresh load supersedes whatever load is still on its way, so a late page never lands on
  // top of a newer first page.
  let generation = 0
  // The generation whose first page has been answered (or got no reply): until then the rows
  // shown are about to be replaced, so nothing is appended to them.
  let answered = 0

  function clearSelection() {
    state.idArr = []
    state.checked = false
    state.allText = ALL_OFF
  }

  async function getMessageList(append = false) {
    if (!append) {
      state.request = true
      state.loadingMore = false
    }
    if (!state.request) return
    const mine = append ? generation : ++generation
    const page = append ? state.page + 1 : 1
    if (append) state.loadingMore = true
    try {
      const res = await ctx.request<Paged<MessageRecord>>(
        'message/page_list',
        { page, page_size: state.page_size },
        'GET',
      )
      if (mine !== generation) return
      if (res.code !== 200) {
        if (!append) {
          state.page = 1
          state.messageList = []
          clearSelection()
        }
        return
      }
      const data = res.data
      state.page = page
      if (!data || Number(data.page) >= Number(data.last_page)) state.request = false
      const rows: MessageRow[] = (data?.items ?? []).map((m) => ({
        ...m,
        checked: false,
        isRead: readLabel(m.is_read),
      }))
      if (append) {
        // Rows can shift between pages when messages arrive or go meanwhile: show each once.
        const shown = new Set(state.messageList.map((m) => m.id))
        state.messageList.push(...rows.filter((m) => !shown.has(m.id)))
        // The new rows arrive unticked, so "all" is no longer ticked; earlier ticks stay.
        state.checked = false
        state.allText = ALL_OFF
      } else {
        state.messageList = rows
        clearSelection()
      }
    } finally {
      if (mine === generation) {
        if (append) state.loadingMore = false
        else answered = mine
      }
    }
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

  async function read() {
    if (state.busy) return
    state.busy = true
    try {
      await ctx.request('message/read', { id: [...state.idArr] }, 'POST')
    } finally {
      state.busy = false
    }
    await getMessageList()
  }

  async function delMessage() {
    if (state.busy) return
    state.busy = true
    let done = false
    try {
      const res = await ctx.request('message/deleted', { id: [...state.idArr] }, 'POST')
      done = res.code === 200
    } finally {
      state.busy = false
    }
    if (!done) return
    ctx.ui.toast({ title: '删除成功', icon: 'success', duration: 1000 })
    await getMessageList()
  }

  return {
    state,
    onShow: () => getMessageList(),
    onReachBottom() {
      if (!state.request || state.loadingMore || answered !== generation) return
      return getMessageList(true)
    },
    getMessageList: () => getMessageList(),
    toggle,
    toggleAll,
    read,
    delMessage,
    toDetail: (row: MessageRow) => ctx.nav.navigateTo('/pages/mine/message_detail?id=' + row.id),
  }
}

export type MessagePage = ReturnType<typeof messagePage>
