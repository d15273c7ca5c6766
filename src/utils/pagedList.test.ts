/*
 * Plays scripted replies against pagedList and compares the pages asked, the rows shown and the
 * callbacks told. The first suites hold each fetch open, so a test decides when and in which order
 * calls are answered, as stale and overlapping loads need; the later ones mostly serve replies
 * from a queue in the order asked. The helpers for empty state, status and foot are checked on
 * states such a list has reached, not on handmade ones. Loads expected to reject are caught,
 * because the list rethrows a missing reply after updating its state.
 */
import { describe, expect, it } from 'vitest'
import { ok, refuse } from '../testing/fakes'
import type { Envelope, Paged } from '../types/api'
import { firstLoading, listFoot, listStatus, pagedList, shownEmpty, type PagedListOptions } from './pagedList'

interface Rec {
  id: number
}

/** Page `page` of `last` holding the records with these ids. */
const pageOf = (ids: number[], page: number, last: number) =>
  ok<Paged<Rec>>({ items: ids.map((id) => ({ id })), total: 0, page, last_page: last })

/** A page as an odd reply may hold it: items that are no records, or no list at all. */
const oddPage = (items: unknown, page: number, last: number) =>
  ok({ items, total: 0, page, last_page: last }) as unknown as Envelope<Paged<Rec>>

/** Starts a load, answers call n (in the order asked) with a reply or with no reply at all. */
type Step = 'reload' | 'more' | 'rest' | [n: number, reply: Envelope<Paged<Rec>> | 'no reply']

/**
 * What a script leaves behind: `asked` has the page number of each fetch in call order, and
 * `events` the callbacks as they fired, with 'rest done' added when loadRest resolves but not when
 * it rejects.
 */
interface Outcome {
  asked: number[]
  ids: number[]
  page: number
  more: boolean
  loadingMore: boolean
  events: string[]
}

/**
 * Runs the steps in order. Each fetch parks its promise in `calls`, and a tuple step settles call
 * n, counted from 0 over all fetches, so replies can be given out of order. A script has to answer
 * every call it causes, even one that went stale, or the wait at the end never finishes.
 */
async function run(opts: Partial<PagedListOptions<Rec>>, steps: Step[]): Promise<Outcome> {
  const calls: { page: number; answer(r: Envelope<Paged<Rec>> | 'no reply'): void }[] = []
  const events: string[] = []
  const list = pagedList<Rec>({
    onRows: (replaced) => events.push(replaced ? 'replaced' : 'appended'),
    onRefused: (reply, first) => events.push(`refused ${first ? 'first' : 'further'}: ${reply.msg}`),
    ...opts,
    // Set after the spread, so a case cannot replace the parked fetch; the two recorders before it
    // can be overridden.
    fetch: (page) =>
      new Promise((resolve, reject) =>
        calls.push({
          page,
          answer: (r) => (r === 'no reply' ? reject(new Error('offline')) : resolve(r)),
        }),
      ),
  })
  const running: Promise<void>[] = []
  for (const step of steps) {
    if (step === 'reload') running.push(list.reload().catch(() => {}))
    else if (step === 'more') running.push(list.loadMore().catch(() => {}))
    else if (step === 'rest')
      running.push(
        list.loadRest().then(
          () => void events.push('rest done'),
          () => {},
        ),
      )
    else calls[step[0]].answer(step[1])
    // One timer turn lets the promise callbacks set off by this step run out. Without it, a 'more'
    // right after an answer would still find `loading` set and ask nothing.
    await new Promise((r) => setTimeout(r, 0))
  }
  await Promise.all(running)
  const { items, page, more, loadingMore } = list.state
  return { asked: calls.map((c) => c.page), ids: items.map((r) => r.id), page, more, loadingMore, events }
}

/**
 * Leaves rows 1 and 2 of page 1 shown with two pages to come. It uses up call 0, so cases built on
 * it answer from call 1.
 */
const firstOfThree: Step[] = ['reload', [0, pageOf([1, 2], 1, 3)]]

describe('pagedList', () => {
  // Call numbers count fetches, not pages. Where a restart overtakes a further page, call 1 is
  // page 2 and call 2 the new page 1. Call 2 is answered first and row 5 lands; call 1 then finds
  // a newer generation and is dropped. A refused first page logs 'replaced' before the refusal,
  // because the rows are emptied before onRefused is told.
  it.each<[string, Partial<PagedListOptions<Rec>>, Step[], Partial<Outcome>]>([
    [
      'appends pages and asks nothing past the last one',
      {},
      ['reload', [0, pageOf([1, 2], 1, 2)], 'more', [1, pageOf([3], 2, 2)], 'more'],
      { asked: [1, 2], ids: [1, 2, 3], page: 2, more: false, events: ['replaced', 'appended'] },
    ],
    [
      'a first page that is also the last stops at once',
      {},
      ['reload', [0, pageOf([1], 1, 1)], 'more'],
      { asked: [1], ids: [1], more: false },
    ],
    [
      'a restart asks page 1 again and may page on past a last page seen before',
      {},
      ['reload', [0, pageOf([1], 1, 1)], 'reload', [1, pageOf([1], 1, 2)], 'more', [2, pageOf([2], 2, 2)]],
      { asked: [1, 1, 2], ids: [1, 2], page: 2 },
    ],
    [
      'a refused first page empties the list by default',
      {},
      [...firstOfThree, 'reload', [1, refuse('无权')]],
      { ids: [], page: 1, events: ['replaced', 'replaced', 'refused first: 无权'] },
    ],
    [
      'a refused first page may keep the rows',
      { refusedFirst: 'keep' },
      [...firstOfThree, 'reload', [1, refuse('无权')]],
      { ids: [1, 2], events: ['replaced', 'refused first: 无权'] },
    ],
    [
      'a refused further page keeps the rows by default and is asked again',
      {},
      [...firstOfThree, 'more', [1, refuse('忙')], 'more', [2, pageOf([3], 2, 3)]],
      { asked: [1, 2, 2], ids: [1, 2, 3], page: 2, events: ['replaced', 'refused further: 忙', 'appended'] },
    ],
    [
      'a refused further page may empty the list',
      { refusedFurther: 'clear' },
      [...firstOfThree, 'more', [1, refuse('忙')]],
      { ids: [], page: 1, events: ['replaced', 'replaced', 'refused further: 忙'] },
    ],
    [
      'a further page without reply frees the next scroll, which asks it again',
      {},
      [...firstOfThree, 'more', [1, 'no reply'], 'more', [2, pageOf([3], 2, 3)]],
      { asked: [1, 2, 2], ids: [1, 2, 3], loadingMore: false },
    ],
    [
      'a first page without reply keeps the rows and lets scrolling go on',
      {},
      [...firstOfThree, 'reload', [1, 'no reply'], 'more', [2, pageOf([3], 2, 3)]],
      { asked: [1, 1, 2], ids: [1, 2, 3] },
    ],
    [
      'an empty further page of a list without last page is asked again',
      { read: (data) => ({ items: data?.items, last: false }) },
      [...firstOfThree, 'more', [1, pageOf([], 2, 3)], 'more', [2, pageOf([3], 2, 3)]],
      { asked: [1, 2, 2], ids: [1, 2, 3], more: true },
    ],
    [
      'one further page at a time',
      {},
      [...firstOfThree, 'more', 'more', [1, pageOf([3], 2, 3)], 'more', [2, pageOf([4], 3, 3)]],
      { asked: [1, 2, 3], ids: [1, 2, 3, 4] },
    ],
    [
      'nothing is appended while the first page is on its way',
      {},
      ['reload', 'more', [0, pageOf([1], 1, 3)]],
      { asked: [1], ids: [1] },
    ],
    [
      'a further page answering after a restart is dropped',
      {},
      [...firstOfThree, 'more', 'reload', [2, pageOf([5], 1, 3)], [1, pageOf([3], 2, 3)]],
      { ids: [5], page: 1, loadingMore: false },
    ],
    [
      'of two restarts only the later one lands, whatever the order of the replies',
      {},
      ['reload', 'reload', [1, pageOf([2], 1, 1)], [0, pageOf([1], 1, 1)]],
      { ids: [2] },
    ],
    [
      'one call at a time: a restart while a page is out is ignored',
      { exclusive: true },
      [...firstOfThree, 'more', 'reload', [1, pageOf([3], 2, 3)]],
      { asked: [1, 2], ids: [1, 2, 3] },
    ],
    [
      'rows shifted onto the next page are shown once with a key',
      { key: (r) => r.id },
      [...firstOfThree, 'more', [1, pageOf([2, 3], 2, 3)]],
      { ids: [1, 2, 3] },
    ],
    [
      'without a key every row of a page is appended',
      {},
      [...firstOfThree, 'more', [1, pageOf([2, 3], 2, 3)]],
      { ids: [1, 2, 2, 3] },
    ],
    [
      'rows are made from each page as it comes',
      { rows: (items) => items.map((r) => ({ id: r.id * 10 })) },
      [...firstOfThree, 'more', [1, pageOf([3], 2, 3)]],
      { ids: [10, 20, 30] },
    ],
    [
      'records that are not a list read as an empty page',
      {},
      ['reload', [0, ok({ items: { id: 1 }, total: 1, page: 1, last_page: 2 } as unknown as Paged<Rec>)]],
      { ids: [], more: true },
    ],
    [
      'a reply without data is the last page',
      {},
      ['reload', [0, ok<Paged<Rec>>(undefined)], 'more'],
      { asked: [1], ids: [], more: false },
    ],
    [
      'items that are no record are left out of both first and further pages',
      { rows: (items) => items.map((r) => ({ id: r.id * 10 })) },
      ['reload', [0, oddPage([null, { id: 1 }, 7], 1, 3)], 'more', [1, oddPage(['x', { id: 2 }, []], 2, 3)]],
      { ids: [10, 20], page: 2 },
    ],
    [
      'a page whose items are no list shows nothing and is asked again',
      {},
      [...firstOfThree, 'more', [1, oddPage('oops', 2, 3)], 'more', [2, pageOf([3], 2, 3)]],
      { asked: [1, 2, 2], ids: [1, 2, 3], page: 2 },
    ],
  ])('%s', async (_name, opts, steps, expected) => {
    // Fields a case leaves out are not compared, but a listed array must match in full, so one
    // extra fetch or event fails the case.
    expect(await run(opts, steps)).toMatchObject(expected)
  })

  const [two, three] = [pageOf([3], 2, 3), pageOf([4], 3, 3)]
  // loadRest first waits for the call already out. With page 1 on its way it asks nothing until
  // call 0 lands, then page 2 as call 1 and page 3 as call 2, where `more` turns false and the
  // loop ends. A refused page leaves `page` unchanged, so loadRest resolves and logs 'rest done';
  // a missing reply rejects and logs nothing.
  it.each<[string, Step[], Partial<Outcome>]>([
    [
      'asks every page still to come, one after the other',
      [...firstOfThree, 'rest', [1, two], [2, three], 'more'],
      {
        asked: [1, 2, 3],
        ids: [1, 2, 3, 4],
        more: false,
        events: ['replaced', 'appended', 'appended', 'rest done'],
      },
    ],
    [
      'waits for the first page on its way',
      ['reload', 'rest', [0, pageOf([1, 2], 1, 3)], [1, two], [2, three]],
      { asked: [1, 2, 3], ids: [1, 2, 3, 4] },
    ],
    [
      'waits for a further page already out instead of asking it twice',
      [...firstOfThree, 'more', 'rest', [1, two], [2, three]],
      { asked: [1, 2, 3], ids: [1, 2, 3, 4] },
    ],
    [
      'stops at a refused page, leaving more to ask',
      [...firstOfThree, 'rest', [1, refuse('忙')]],
      { asked: [1, 2], ids: [1, 2], more: true, events: ['replaced', 'refused further: 忙', 'rest done'] },
    ],
    [
      'stops at a page without reply',
      [...firstOfThree, 'rest', [1, 'no reply']],
      { asked: [1, 2], ids: [1, 2], more: true, events: ['replaced'] },
    ],
    [
      'asks nothing past a refused first page',
      ['reload', 'rest', [0, refuse('无权')]],
      { asked: [1], ids: [], events: ['replaced', 'refused first: 无权', 'rest done'] },
    ],
    ['asks nothing once the last page came', ['reload', [0, pageOf([1], 1, 1)], 'rest'], { asked: [1] }],
  ])('the rest of a list: %s', async (_name, steps, expected) => {
    // Default options apply, so a refused first page empties the rows. `more` is still true then,
    // and it is the empty list that makes loadRest return.
    expect(await run({}, steps)).toMatchObject(expected)
  })

  it('asks with its page size and can be emptied, dropping replies still out', async () => {
    const asked: [number, number][] = []
    const replies: ((r: Envelope<Paged<Rec>>) => void)[] = []
    const list = pagedList<Rec>({
      pageSize: 15,
      fetch: (page, size) => {
        asked.push([page, size])
        return new Promise((resolve) => replies.push(resolve))
      },
    })
    const loading = list.reload()
    // Raises the generation while page 1 is out, so the reply given next counts as stale and its
    // row is never shown.
    list.clear()
    replies[0](pageOf([1], 1, 1))
    await loading
    expect(asked).toEqual([[1, 15]])
    expect(list.state.items).toEqual([])
    // Reset by clear itself: the stale run leaves the flags alone when it ends, as they may belong
    // to a newer load.
    expect(list.state.loading).toBe(false)
  })
})

describe('the empty state of a paged list', () => {
  it('shows only once the first page has answered with no rows', async () => {
    // A placeholder until the first fetch. The promise executor runs synchronously within reload,
    // so `answer` is the real resolver as soon as reload has returned.
    let answer = (_: Envelope<Paged<Rec>>) => {}
    const list = pagedList<Rec>({ fetch: () => new Promise((resolve) => (answer = resolve)) })
    const seen = [shownEmpty(list.state)]
    const first = list.reload()
    seen.push(shownEmpty(list.state))
    answer(pageOf([], 1, 1))
    await first
    seen.push(shownEmpty(list.state))
    list.clear()
    // clear takes `answered` back to false, so a list without rows counts as not yet asked and not
    // as empty.
    seen.push(shownEmpty(list.state))
    // not yet asked, asked and on its way, answered empty, cleared
    expect(seen).toEqual([false, false, true, false])
  })

  // In the last three cases `answered` is true and there are no rows, so `failed` alone separates
  // a list known to be empty from one whose records are unknown.
  it.each([
    [
      'answered with rows',
      () => Promise.resolve(ok({ items: [{ id: 1 }], page: 1, last_page: 1, total: 1 })),
      false,
    ],
    ['answered with none', () => Promise.resolve(pageOf([], 1, 1)), true],
    // a failed load says nothing about the records
    ['refused', () => Promise.resolve(refuse('请先登录')), false],
    ['left without a reply', () => Promise.reject(new Error('offline')), false],
  ])('after a first page %s', async (_, fetch, empty) => {
    const list = pagedList<Rec>({ fetch: fetch as () => Promise<Envelope<Paged<Rec>>> })
    await list.reload().catch(() => undefined)
    expect(shownEmpty(list.state)).toBe(empty)
  })
})

describe('a failed load of a paged list', () => {
  /** A list whose calls are answered from `replies` in turn ('no reply': rejected). */
  function scripted(
    replies: (Envelope<Paged<Rec>> | 'no reply')[],
    opts: Partial<PagedListOptions<Rec>> = {},
  ) {
    const asked: number[] = []
    const list = pagedList<Rec>({
      ...opts,
      fetch: (page) => {
        asked.push(page)
        const r = replies.shift()
        // A queue run dry rejects like 'no reply', so a fetch the test did not plan for ends as a
        // failed load and does not hang.
        return r === 'no reply' || !r ? Promise.reject(new Error('offline')) : Promise.resolve(r)
      },
    })
    const quietly = (p: Promise<void>) => p.catch(() => undefined)
    return { list, asked, quietly }
  }

  // Both failures set `failed` to 'first' and leave rows 1 and 2 in place. A missing reply does so
  // under any options; a refusal needs refusedFirst 'keep', since the default is 'clear'.
  it.each([
    ['without a reply', 'no reply' as const, {}],
    ['refused, told to keep them', refuse('服务器繁忙'), { refusedFirst: 'keep' as const }],
  ])('keeps the rows it showed when a later first page comes back %s', async (_, failure, opts) => {
    const { list, quietly } = scripted([pageOf([1, 2], 1, 2), failure], opts)
    await list.reload()
    await quietly(list.reload())
    expect(list.state.items.map((r) => r.id)).toEqual([1, 2])
    expect([list.state.failed, listStatus(list.state), shownEmpty(list.state)]).toEqual([
      'first',
      'failed',
      false,
    ])
  })

  // No option is passed, so the default 'clear' applies. The list has answered and has no rows,
  // and `failed` is what holds the empty state back.
  it('refused with "clear" shows nothing, and not the empty state', async () => {
    const { list } = scripted([pageOf([1], 1, 1), refuse('请先登录')])
    await list.reload()
    await list.reload()
    expect(list.state.items).toEqual([])
    expect(shownEmpty(list.state)).toBe(false)
  })

  // retry chooses by `failed`: 'first' reloads page 1, otherwise the page after the rows shown is
  // asked. The four replies therefore answer pages 1, 1, 2 and 2.
  it('tells loading, failed, more and ended apart, and retries the page that failed', async () => {
    const { list, asked, quietly } = scripted([
      'no reply',
      pageOf([1, 2], 1, 2),
      'no reply',
      pageOf([3], 2, 2),
    ])
    // Nothing asked yet: with `answered` false the status falls through to 'more', not 'ended'.
    expect(listStatus(list.state)).toBe('more')
    const first = quietly(list.reload())
    expect(listStatus(list.state)).toBe('loading')
    await first
    expect(listStatus(list.state)).toBe('failed')
    await list.retry()
    expect(listStatus(list.state)).toBe('more')
    await quietly(list.loadMore())
    expect([list.state.failed, listStatus(list.state)]).toEqual(['further', 'failed'])
    // The failed page 2 never moved `page` on from 1, so page 2 is asked again. It is the last
    // one, which turns `more` false.
    await list.retry()
    expect(listStatus(list.state)).toBe('ended')
    expect(asked).toEqual([1, 1, 2, 2])
    expect(list.state.items.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it('restarted for another filter shows nothing of the old rows when the new page does not come', async () => {
    const { list, quietly } = scripted([pageOf([1, 2], 1, 1), 'no reply'])
    await list.reload()
    // Unlike a plain reload, which would keep rows 1 and 2 when no reply comes, restart empties
    // the list before it asks.
    await quietly(list.restart())
    expect(list.state.items).toEqual([])
    expect(shownEmpty(list.state)).toBe(false)
  })
})

describe('a paged list read again', () => {
  function scripted(
    replies: (Envelope<Paged<Rec>> | 'no reply')[],
    opts: Partial<PagedListOptions<Rec>> = {},
  ) {
    const asked: number[] = []
    const list = pagedList<Rec>({
      ...opts,
      fetch: (page) => {
        asked.push(page)
        const r = replies.shift()
        return r === 'no reply' || !r ? Promise.reject(new Error('offline')) : Promise.resolve(r)
      },
    })
    return { list, asked }
  }
  const ids = (list: { state: { items: Rec[] } }) => list.state.items.map((r) => r.id)

  // Columns: the replies to the second reading, the ids then shown, the pages asked and the page
  // the list ends on. refresh asks at most the pages shown, two here, and stops early at a last
  // one: page 1 of 1 drops rows 3 and 4 and sets the page to 1. When record 9 arrives in front, 4
  // slips onto page 3, which was not shown, so it is left out.
  it.each<[string, (Envelope<Paged<Rec>> | 'no reply')[], number[], number[], number]>([
    ['as it was', [pageOf([1, 2], 1, 3), pageOf([3, 4], 2, 3)], [1, 2, 3, 4], [1, 2], 2],
    ['with a record gone', [pageOf([2, 3], 1, 2), pageOf([4], 2, 2)], [2, 3, 4], [1, 2], 2],
    ['with fewer pages', [pageOf([1, 2], 1, 1)], [1, 2], [1], 1],
    [
      'with a record moved onto the next page',
      [pageOf([9, 1], 1, 3), pageOf([2, 3], 2, 3)],
      [9, 1, 2, 3],
      [1, 2],
      2,
    ],
  ])('reads every page shown again and shows them %s', async (_, again, shown, asked, page) => {
    const { list, asked: calls } = scripted([pageOf([1, 2], 1, 3), pageOf([3, 4], 2, 3), ...again], {
      key: (r) => r.id,
    })
    await list.reload()
    await list.loadMore()
    // Forgets the two calls that built the list, leaving those of refresh to compare. It is
    // emptied in place because the fetch pushes into this same array.
    calls.length = 0
    await list.refresh()
    expect([ids(list), calls, list.state.page]).toEqual([shown, asked, page])
  })

  // Page 1 of the second reading is accepted and page 2 fails. refresh gathers its rows apart and
  // puts them in place after the last page read, so a half-finished reading never reaches the
  // list.
  it.each([
    ['refused', refuse('失败')],
    ['without a reply', 'no reply' as const],
  ])('a page %s keeps the rows shown', async (_, failure) => {
    const told: string[] = []
    const { list } = scripted([pageOf([1, 2], 1, 3), pageOf([3, 4], 2, 3), pageOf([1, 2], 1, 3), failure], {
      onRefused: (reply) => void told.push(reply.msg),
    })
    await list.reload()
    await list.loadMore()
    await list.refresh().catch(() => undefined)
    expect(ids(list)).toEqual([1, 2, 3, 4])
    // A refusal is passed to onRefused and refresh resolves; a missing reply rejects instead, and
    // onRefused hears nothing.
    expect(told).toEqual(failure === 'no reply' ? [] : ['失败'])
    // and the list goes on from where it was
    expect(list.state.page).toBe(2)
  })

  // With `answered` still false, refresh hands over to reload and does not go through its own
  // loop.
  it('a list never read is loaded', async () => {
    const { list, asked } = scripted([pageOf([1], 1, 1)])
    await list.refresh()
    expect([ids(list), asked]).toEqual([[1], [1]])
  })
})

describe('the foot and the skeleton of a paged list', () => {
  it('says loading only for a further page, failed with a retry, and the end only under rows', async () => {
    const replies: (Envelope<Paged<Rec>> | 'no reply')[] = [
      pageOf([1, 2], 1, 2),
      'no reply',
      pageOf([3], 2, 2),
      pageOf([], 1, 1),
    ]
    const list = pagedList<Rec>({
      // Replies go out by order of call, whatever page is asked: page 1, page 2 without reply,
      // page 2 again on retry, then page 1 on the last reload.
      fetch: () => {
        const r = replies.shift()!
        return r === 'no reply' ? Promise.reject(new Error('offline')) : Promise.resolve(r)
      },
    })
    const seen = () => [listFoot(list.state), firstLoading(list.state)]
    expect(seen()).toEqual([null, false])
    const first = list.reload()
    // The first page on its way belongs to the skeleton, so the foot stays null although the list
    // is loading.
    expect(seen()).toEqual([null, true])
    await first
    expect(seen()).toEqual([null, false])
    const further = list.loadMore().catch(() => undefined)
    // Read without awaiting: loadMore sets `loadingMore` before its fetch answers. The rows
    // already shown keep the skeleton away.
    expect(seen()).toEqual(['loading', false])
    await further
    expect(seen()).toEqual(['failed', false])
    await list.retry()
    expect(seen()).toEqual(['ended', false])
    // Read again with nothing left: the empty state speaks, not the foot.
    await list.reload()
    // The last page has come here too, but 'ended' needs rows above it.
    expect([listFoot(list.state), shownEmpty(list.state)]).toEqual([null, true])
  })

  // The refusal empties the list and sets `failed` to 'first'. listFoot tests `failed` before it
  // looks at the rows, so the retry is offered even with none.
  it('a first page that fails with nothing shown offers its retry too', async () => {
    const list = pagedList<Rec>({ fetch: async () => refuse('服务繁忙') })
    await list.reload()
    expect([listFoot(list.state), firstLoading(list.state)]).toEqual(['failed', false])
  })
})

describe('the end of a list that asks on at every scroll', () => {
  it('says 没有更多了 once a further page came empty, though it keeps asking', async () => {
    const replies = [pageOf([1, 2], 1, 9), pageOf([3], 2, 9), pageOf([], 3, 9)]
    const list = pagedList<Rec>({
      pageSize: 2,
      // Never reports a last page, so `more` stays true and the end can only come from
      // `exhausted`.
      read: (data) => ({ items: data?.items, last: false }),
      fetch: async () => replies.shift()!,
    })
    await list.reload()
    expect(listFoot(list.state)).toBeNull()
    await list.loadMore()
    // One row on a page of two does not count as the end; an empty further page does.
    expect(listFoot(list.state)).toBeNull()
    await list.loadMore()
    // Page 3 brought nothing: `exhausted` is set and the foot says 'ended', while `page` stays 2,
    // so another loadMore would ask page 3 again.
    expect([listFoot(list.state), list.state.more]).toEqual(['ended', true])
    expect(list.state.items.map((r) => r.id)).toEqual([1, 2, 3])
  })
})
