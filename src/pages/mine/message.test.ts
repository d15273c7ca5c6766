/*
 * Drives the message list page against a scripted backend and checks its paging, its selection and
 * the two actions that send the selection. `openList` opens the page over an in-memory array, so
 * the array's length sets the paging: fifteen messages make two pages, four make one. Where the
 * order of replies matters, a test holds the calls and releases them by hand. Results are read
 * from `vm.state`, where row ticks and `idArr` have to agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../testing/openPage'
import { FakeBackend, ok, refuse } from '../../testing/fakes'
import type { MessageRecord } from '../../features/messages/message'
import messagePage from './message'

/**
 * The day is `(id % 9) + 1`, which stays within 1 to 9 and so fits after the fixed `0`: id 8 gives
 * `09`, id 9 gives `01`. Dates therefore repeat and do not follow the ids.
 */
const msg = (id: number, is_read: MessageRecord['is_read'] = 0): MessageRecord => ({
  id,
  title: `通知${id}`,
  created_at: `2024-05-0${(id % 9) + 1} 10:00:00`,
  is_read,
  content: `通知${id}的内容`,
})

/** A Backend that pages `all` as `message/page_list` does. */
function pagedInbox(backend: FakeBackend, all: MessageRecord[]) {
  backend.reply('message/page_list', (p: { page: number; page_size: number }) => {
    // Pages count from 1: page 2 of size 10 over fifteen messages is `slice(10, 20)`, which yields
    // the five left, and a page past the end yields none.
    const items = all.slice((p.page - 1) * p.page_size, p.page * p.page_size)
    return ok({
      items,
      total: all.length,
      page: p.page,
      last_page: Math.max(1, Math.ceil(all.length / p.page_size)),
    })
  })
}

const fifteen = Array.from({ length: 15 }, (_, i) => msg(i + 1))

/**
 * The reply has to be in place before `page.open()`, since opening already loads page 1. A test
 * that counts `message/page_list` calls therefore starts from one.
 */
async function openList(all: MessageRecord[] = fifteen) {
  const page = openPage(messagePage)
  pagedInbox(page.backend, all)
  await page.open()
  return page
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
const ticked = (rows: { id: number; checked: boolean }[]) => rows.filter((r) => r.checked).map((r) => r.id)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('message list loading', () => {
  it('loads the first page each time it is shown, unticked, with read labels', async () => {
    // The label compares as a number, so the string `'1'` counts as read, while `null` becomes 0
    // and counts as unread.
    const { vm, backend, errors } = await openList([msg(1, 1), msg(2, 0), msg(3, null), msg(4, '1')])
    expect(backend.last('message/page_list')).toMatchObject({
      method: 'GET',
      params: { page: 1, page_size: 10 },
    })
    expect(vm.state.messageList.map((m) => [m.id, m.checked, m.isRead])).toEqual([
      [1, false, '(已读)'],
      [2, false, '(未读)'],
      [3, false, '(未读)'],
      [4, false, '(已读)'],
    ])
    await vm.onShow()
    expect(backend.callsTo('message/page_list')).toHaveLength(2)
    expect(vm.state.messageList).toHaveLength(4)
    expect(errors).toEqual([])
  })

  it('appends further pages on reaching the end and stops after the last page', async () => {
    const { vm, backend } = await openList()
    expect(vm.state.request).toBe(true)
    await vm.onReachBottom()
    expect(backend.last('message/page_list').params).toEqual({ page: 2, page_size: 10 })
    expect(ids(vm.state.messageList)).toEqual(ids(fifteen))
    expect(vm.state.page).toBe(2)
    expect(vm.state.request).toBe(false)
    await vm.onReachBottom()
    expect(backend.callsTo('message/page_list')).toHaveLength(2)
  })

  it('asks for one further page at a time while a scroll is on its way', async () => {
    // Thirty-five messages make four pages, so more remain after page 2 and the last scroll here
    // is not stopped by the end of the list.
    const { vm, backend } = await openList(Array.from({ length: 35 }, (_, i) => msg(i + 1)))
    backend.hold('message/page_list')
    // Not awaited: the reply is held, so waiting here would never end. The second scroll can be
    // awaited because it returns without sending.
    const first = vm.onReachBottom()
    await vm.onReachBottom()
    expect(backend.callsTo('message/page_list').map((c) => c.params.page)).toEqual([1, 2])
    backend.unhold('message/page_list')
    backend.held[0].release(ok({ items: [msg(11), msg(12)], total: 35, page: 2, last_page: 4 }))
    await first
    await vm.onReachBottom()
    expect(backend.callsTo('message/page_list').map((c) => c.params.page)).toEqual([1, 2, 3])
  })

  it('a fresh load while a further page is on its way keeps the fresh rows only', async () => {
    const { vm, backend } = await openList()
    backend.hold('message/page_list')
    const more = vm.onReachBottom()
    const fresh = vm.onShow()
    // `held[1]` is the fresh page 1, sent second but answered first. The page 2 reply that follows
    // belongs to the list just replaced; accepting it would add row 11 and move `page` to 2.
    backend.held[1].release(ok({ items: [msg(1), msg(2)], total: 2, page: 1, last_page: 1 }))
    await fresh
    backend.held[0].release(ok({ items: [msg(11)], total: 15, page: 2, last_page: 2 }))
    await more
    expect(ids(vm.state.messageList)).toEqual([1, 2])
    expect(vm.state.page).toBe(1)
    expect(vm.state.loadingMore).toBe(false)
  })

  it('shows a row once when messages shift between pages', async () => {
    const { vm, backend } = await openList()
    // Row 10 comes again at the top of page 2, as when a new message pushes the rows down by one.
    // The page keys rows by id, so just 11 is added.
    backend.replyOnce(
      'message/page_list',
      ok({ items: [msg(10), msg(11)], total: 16, page: 2, last_page: 2 }),
    )
    await vm.onReachBottom()
    expect(ids(vm.state.messageList)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  it.each([
    ['a refused fresh load empties the list', 'fresh' as const, [] as number[]],
    ['a refused further page keeps the rows', 'more' as const, ids(fifteen.slice(0, 10))],
  ])('%s', async (_name, which, expected) => {
    const { vm, backend } = await openList()
    backend.replyOnce('message/page_list', refuse('请先登录', 401))
    await (which === 'fresh' ? vm.onShow() : vm.onReachBottom())
    expect(ids(vm.state.messageList)).toEqual(expected)
    // `page` moves on only with an accepted page. Had the refusal advanced it, the next scroll
    // would ask for page 3 and rows 11 to 15 would be skipped.
    expect(vm.state.page).toBe(1)
    // the refused page is asked again on the next scroll
    if (which === 'more') {
      await vm.onReachBottom()
      expect(backend.last('message/page_list').params.page).toBe(2)
      expect(vm.state.messageList).toHaveLength(15)
    }
  })

  it('a load with no reply keeps the rows, the selection and the page', async () => {
    const { vm, backend, errors } = await openList()
    vm.toggle(vm.state.messageList[2])
    // No reply differs from a refusal: a refused fresh load empties the list, while a missing
    // reply leaves rows and ticks as they were.
    backend.fail('message/page_list')
    await vm.onShow()
    await vm.onReachBottom()
    expect(vm.state.messageList).toHaveLength(10)
    expect(vm.state.idArr).toEqual([3])
    expect(vm.state.page).toBe(1)
    expect(vm.state.loadingMore).toBe(false)
    expect(errors).toEqual([])
    pagedInbox(backend, fifteen)
    await vm.onReachBottom()
    expect(vm.state.messageList).toHaveLength(15)
  })
})

describe('message selection', () => {
  it('ticking one row, then all, then unticking that row leaves every other row selected', async () => {
    const { vm, backend } = await openList([msg(1), msg(2), msg(3), msg(4)])
    const rows = vm.state.messageList
    vm.toggle(rows[1])
    expect(vm.state.idArr).toEqual([2])
    vm.toggleAll()
    expect(vm.state).toMatchObject({ checked: true, allText: '取消' })
    // Select-all appends just the ids not yet in `idArr`, in row order, so 2 keeps its first
    // place.
    expect(vm.state.idArr).toEqual([2, 1, 3, 4])
    vm.toggle(rows[1])
    expect(vm.state.idArr).toEqual([1, 3, 4])
    expect(ticked(rows)).toEqual([1, 3, 4])
    backend.reply('message/deleted', ok(null, '删除成功'))
    await vm.delMessage()
    expect(backend.last('message/deleted')).toMatchObject({ method: 'POST', params: { id: [1, 3, 4] } })
  })

  it('select-all off unticks every row and empties the selection', async () => {
    const { vm } = await openList([msg(1), msg(2)])
    vm.toggleAll()
    vm.toggleAll()
    expect(vm.state).toMatchObject({ checked: false, allText: '全选', idArr: [] })
    expect(ticked(vm.state.messageList)).toEqual([])
  })

  it('select all, then a further page: the box turns off, earlier rows stay ticked, new ones are not', async () => {
    const { vm } = await openList()
    vm.toggleAll()
    await vm.onReachBottom()
    expect(vm.state).toMatchObject({ checked: false, allText: '全选' })
    expect(ticked(vm.state.messageList)).toEqual(ids(fifteen.slice(0, 10)))
    expect(vm.state.idArr).toEqual(ids(fifteen.slice(0, 10)))
    // With the box off, this tap ticks rather than unticks: ids 1 to 10 are already selected and
    // 11 to 15 are added behind them.
    vm.toggleAll()
    expect(vm.state.idArr).toEqual(ids(fifteen))
  })

  it('a row ticked twice is selected once, and unticked is gone', async () => {
    const { vm } = await openList([msg(1), msg(2)])
    const [a] = vm.state.messageList
    // `idArr` goes [1], [1, 2], [], [1]: select-all must not add 1 again, and the last tick starts
    // from an emptied selection.
    vm.toggle(a)
    vm.toggleAll()
    vm.toggleAll()
    vm.toggle(a)
    expect(vm.state.idArr).toEqual([1])
    vm.toggle(a)
    expect(vm.state.idArr).toEqual([])
  })
})

describe('marking read and deleting', () => {
  // Marking read gets a refusal here and still reloads, because `read` does not look at the
  // reply's code. `delMessage` reloads only on code 200, so its row needs an accepted reply.
  it.each([
    ['已读', 'read' as const, 'message/read', refuse('服务繁忙')],
    ['删除', 'delMessage' as const, 'message/deleted', ok(null, '删除成功')],
  ])('"%s" sends the selection and reloads with everything unticked', async (_label, action, path, reply) => {
    const { vm, backend } = await openList()
    vm.toggle(vm.state.messageList[0])
    vm.toggleAll()
    backend.reply(path, reply)
    await vm[action]()
    expect(backend.last(path).params).toEqual({ id: ids(fifteen.slice(0, 10)) })
    expect(backend.paths().slice(-2)).toEqual([path, 'message/page_list'])
    expect(vm.state).toMatchObject({ checked: false, allText: '全选', idArr: [], page: 1, request: true })
    expect(ticked(vm.state.messageList)).toEqual([])
  })

  it('a delete shows "删除成功", even with an empty selection', async () => {
    const { vm, backend, ui } = await openList()
    backend.reply('message/deleted', ok(null, '删除成功'))
    await vm.delMessage()
    expect(backend.last('message/deleted').params).toEqual({ id: [] })
    expect(ui.lastToast).toEqual({ kind: 'toast', title: '删除成功', icon: 'success', duration: 1000 })
  })

  it('a refused delete shows nothing and keeps the selection', async () => {
    const { vm, backend, ui } = await openList()
    vm.toggle(vm.state.messageList[4])
    backend.reply('message/deleted', refuse('一次最多选择200条消息'))
    await vm.delMessage()
    expect(ui.toasts).toEqual([])
    expect(vm.state.idArr).toEqual([5])
    expect(backend.callsTo('message/page_list')).toHaveLength(1)
  })

  it.each([
    ['read' as const, 'message/read'],
    ['delMessage' as const, 'message/deleted'],
  ])('%s with no reply keeps the rows and selection and frees the buttons', async (action, path) => {
    const { vm, backend, errors } = await openList()
    vm.toggle(vm.state.messageList[0])
    backend.fail(path)
    await vm[action]()
    // The reload after the request is never reached, and the guard still has to drop `busy`, or
    // both buttons would stay blocked.
    expect(vm.state).toMatchObject({ idArr: [1], busy: false })
    expect(vm.state.messageList).toHaveLength(10)
    expect(backend.callsTo('message/page_list')).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('a second tap while a delete is on its way sends nothing', async () => {
    const { vm, backend } = await openList()
    backend.hold('message/deleted')
    const first = vm.delMessage()
    // `busy` is set from the first tap until its work ends, so this one returns at once; it could
    // not be awaited otherwise, as the call is held.
    await vm.delMessage()
    expect(backend.callsTo('message/deleted')).toHaveLength(1)
    backend.held[0].release(ok(null))
    await first
    expect(vm.state.busy).toBe(false)
  })

  it('opens a message by its id', async () => {
    const { vm, nav } = await openList([msg(7)])
    await vm.toDetail(vm.state.messageList[0])
    expect(nav.last).toEqual({ kind: 'navigateTo', url: '/pages/mine/message_detail?id=7' })
  })
})
