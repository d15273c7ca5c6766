import { reactive } from '@vue/reactivity'
import type { Envelope, Paged } from '../types/api'
import { recordsOf } from './format'

/** What a refused page does to the rows shown: empties them, or keeps them. */
type OnRefused = 'clear' | 'keep'

/** The records of one answered page and whether no page follows it. */
interface PageRead<Raw> {
  items: Raw[] | undefined
  last: boolean
}

export interface PagedListOptions<Row, Raw = Row, Data = Paged<Raw>> {
  /** Asks the Backend for one page (from 1). */
  fetch(page: number, pageSize: number): Promise<Envelope<Data>>
  /** Records per page; 10 unless given. */
  pageSize?: number
  /** Reads an accepted reply; by default a paged reply, last once `page` reaches `last_page`. */
  read?(data: Data | undefined): PageRead<Raw>
  /** Turns a page's records into the rows shown (names, ticks, ...). */
  rows?(items: Raw[]): Row[]
  /** When given, an appended page leaves out rows whose key is already shown (rows shift
   * between pages when records arrive or go meanwhile). */
  key?(row: Row): unknown
  /** What a refused first page and a refused further page do to the rows. */
  refusedFirst?: OnRefused
  refusedFurther?: OnRefused
  /** Told of every refusal, after the rows are dealt with (a toast, for instance). */
  onRefused?(reply: Envelope<Data>, first: boolean): void
  /** Told each time the rows were replaced (`replaced`: a first page, or a refusal's emptying)
   * or appended to. */
  onRows?(replaced: boolean): void
  /** One call at a time: a restart while a page is still out is ignored instead of superseding it. */
  exclusive?: boolean
}

interface PagedListState<Row> {
  items: Row[]
  page: number
  page_size: number
  more: boolean
  loading: boolean
  loadingMore: boolean
  answered: boolean
  failed: false | 'first' | 'further'
  exhausted: boolean
}

type ListStatus = Pick<
  PagedListState<unknown>,
  'items' | 'loading' | 'loadingMore' | 'answered' | 'failed' | 'more'
> &
  Partial<Pick<PagedListState<unknown>, 'exhausted'>>

/**
 * The list is to show its empty state: its first page has been asked and answered with no rows
 * (not before it was asked, nor while it is on its way, so a page opening never flashes it).
 * A page that was refused or got no reply says nothing about the records: no empty state then.
 */
export function shownEmpty(state: Pick<ListStatus, 'items' | 'loading' | 'answered' | 'failed'>): boolean {
  return state.answered && !state.loading && !state.failed && !state.items.length
}

/**
 * Where the list stands, for what its foot shows: a page on its way, the last page asked
 * failed (`retry` asks it again), every page has come, or further pages may be asked.
 */
export function listStatus(state: ListStatus): 'loading' | 'failed' | 'ended' | 'more' {
  if (state.loading || state.loadingMore) return 'loading'
  if (state.failed) return 'failed'
  return state.answered && !state.more ? 'ended' : 'more'
}

/** What a list's foot says: a further page on its way, the last load failed, or the real end. */
export type ListFoot = 'loading' | 'failed' | 'ended' | null

/**
 * The foot of a list: "加载中..." while a further page is on its way, "加载失败，点击重试" when
 * the last page asked failed, "没有更多了" once the last page has come (under rows: an empty
 * list shows its empty state instead), nothing while more may follow or the first page loads.
 */
export function listFoot(state: ListStatus): ListFoot {
  if (state.loadingMore) return 'loading'
  if (state.loading) return null
  if (state.failed) return 'failed'
  return state.answered && (!state.more || state.exhausted) && state.items.length ? 'ended' : null
}

/** The first page is on its way with nothing to show yet: the list draws its skeleton. */
export function firstLoading(state: Pick<ListStatus, 'loading' | 'items'>): boolean {
  return state.loading && !state.items.length
}

/** The paged reply as every list call sends it: done once `page` is at least `last_page`. */
export function readPaged<Raw>(data: Paged<Raw> | undefined): PageRead<Raw> {
  // A list that is not a list (a malformed reply) reads as an empty page.
  const items = Array.isArray(data?.items) ? data.items : undefined
  return { items, last: !data || Number(data.page) >= Number(data.last_page) }
}

/**
 * A list loaded page by page: `reload` asks for page 1 and replaces the rows, `loadMore` asks
 * for the page after the last one that brought rows and appends it, until the last page came.
 *
 * A restart makes every reply still out stale, so a late page never lands on newer rows. One
 * further page is out at a time, and none while the first page is: rows about to be replaced
 * get nothing appended. The page only moves on once a page with rows has come, so a refused
 * page, one without reply, or an empty one is asked again on the next scroll.
 *
 * A page that was refused or got no reply leaves `failed` set (which page) until a page is asked
 * again: the list then keeps the rows it showed (or, refused with `refusedFirst` 'clear', shows
 * none) and never reads as having no records.
 */
export function pagedList<Row, Raw = Row, Data = Paged<Raw>>(opts: PagedListOptions<Row, Raw, Data>) {
  const read = opts.read ?? (readPaged as unknown as (data: Data | undefined) => PageRead<Raw>)
  const toRows = opts.rows ?? ((items: Raw[]) => items as unknown as Row[])
  // Typed by hand: rows are the caller's own records and are not to be unwrapped.
  const state: PagedListState<Row> = reactive({
    items: [] as Row[],
    /** The last page whose rows are shown. */
    page: 1,
    page_size: opts.pageSize ?? 10,
    /** Further pages may be asked for. */
    more: true,
    /** The first page is on its way. */
    loading: false,
    /** A further page is on its way. */
    loadingMore: false,
    /** The first page has been asked and has answered (or got no reply) since the list was cleared. */
    answered: false,
    /** The last page asked, the first or a further one, was refused or got no reply. */
    failed: false,
    /** The last further page came with no records: they have run out, even for a list that
     * asks on at each scroll all the same. */
    exhausted: false,
  }) as PagedListState<Row>
  let generation = 0
  /** The pages shown are being read again (`refresh`): no page is appended meanwhile. */
  let refreshing = false
  /** The page call out right now, for `loadRest` to wait on. */
  let pending: Promise<void> | null = null

  function track(run: Promise<void>): Promise<void> {
    pending = run
    const done = () => {
      if (pending === run) pending = null
    }
    run.then(done, done)
    return run
  }

  function refused(reply: Envelope<Data>, first: boolean) {
    state.failed = first ? 'first' : 'further'
    if ((first ? (opts.refusedFirst ?? 'clear') : (opts.refusedFurther ?? 'keep')) === 'clear') {
      state.items = []
      state.page = 1
      opts.onRows?.(true)
    }
    opts.onRefused?.(reply, first)
  }

  function reload(): Promise<void> {
    if (opts.exclusive && (state.loading || state.loadingMore)) return Promise.resolve()
    return track(reloadNow())
  }

  async function reloadNow(): Promise<void> {
    const mine = ++generation
    state.more = true
    state.loading = true
    state.loadingMore = false
    state.failed = false
    try {
      const res = await opts.fetch(1, state.page_size)
      if (mine !== generation) return
      if (res.code !== 200) return refused(res, true)
      const page = read(res.data)
      // A copy, so that appending never writes into the reply's own list.
      state.items = [...toRows(recordsOf<Raw & object>(page.items))]
      state.page = 1
      state.more = !page.last
      state.exhausted = false
      opts.onRows?.(true)
    } catch (err) {
      // No reply: the rows shown stay as they were.
      if (mine === generation) state.failed = 'first'
      throw err
    } finally {
      if (mine === generation) {
        state.loading = false
        state.answered = true
      }
    }
  }

  function loadMore(): Promise<void> {
    if (!state.more || state.loading || state.loadingMore || refreshing) return Promise.resolve()
    return track(loadMoreNow())
  }

  async function loadMoreNow(): Promise<void> {
    const mine = generation
    const next = state.page + 1
    state.loadingMore = true
    state.failed = false
    try {
      const res = await opts.fetch(next, state.page_size)
      if (mine !== generation) return
      if (res.code !== 200) return refused(res, false)
      const page = read(res.data)
      state.more = !page.last
      const rows = toRows(recordsOf<Raw & object>(page.items))
      state.exhausted = !rows.length
      if (!rows.length) return
      state.page = next
      if (opts.key) {
        const key = opts.key
        const shown = new Set(state.items.map(key))
        state.items.push(...rows.filter((r) => !shown.has(key(r))))
      } else {
        state.items.push(...rows)
      }
      opts.onRows?.(false)
    } catch (err) {
      if (mine === generation) state.failed = 'further'
      throw err
    } finally {
      if (mine === generation) state.loadingMore = false
    }
  }

  /**
   * Reads again every page shown so far and puts the rows in place only once all have come, so
   * a list shown again keeps its length (and where it was scrolled to) when little changed. A
   * page refused or without reply leaves the rows as they were. A list not yet read is loaded.
   */
  function refresh(): Promise<void> {
    if (state.loading || refreshing) return Promise.resolve()
    if (!state.answered || state.failed === 'first') return reload()
    return track(refreshNow())
  }

  async function refreshNow(): Promise<void> {
    const mine = ++generation
    const pages = state.page
    state.loadingMore = false
    refreshing = true
    try {
      const rows: Row[] = []
      const seen = new Set<unknown>()
      let page = 0
      let more = true
      while (page < pages) {
        const res = await opts.fetch(page + 1, state.page_size)
        if (mine !== generation) return
        // The rows shown stay; the page is told, as of any refusal (a toast, for instance).
        if (res.code !== 200) return opts.onRefused?.(res, true)
        const answer = read(res.data)
        const got = toRows(recordsOf<Raw & object>(answer.items))
        more = !answer.last
        if (!got.length && page > 0) break
        page++
        for (const r of got) {
          const k = opts.key?.(r)
          if (opts.key && seen.has(k)) continue
          seen.add(k)
          rows.push(r)
        }
        if (answer.last) break
      }
      state.items = rows
      state.page = Math.max(1, page)
      state.more = more
      state.exhausted = false
      state.failed = false
      opts.onRows?.(true)
    } finally {
      refreshing = false
    }
  }

  /**
   * Asks for every page still to come, one after the other, after the call already out (if any):
   * what an action over the whole list needs first. Stops at the last page, or at a page that
   * brought no rows (refused, empty), which leaves `more` set; a page without reply rejects.
   */
  async function loadRest(): Promise<void> {
    for (;;) {
      if (pending) {
        await pending.catch(() => {})
        continue
      }
      // A list without rows (its first page refused or empty) has nothing to go on from.
      if (!state.more || !state.items.length) return
      const before = state.page
      await loadMore()
      if (state.page === before) return
    }
  }

  /** Empties the list and drops every reply still out. */
  function clear() {
    ++generation
    state.items = []
    state.page = 1
    state.loading = false
    state.loadingMore = false
    state.answered = false
    state.failed = false
    state.exhausted = false
  }

  /**
   * Empties the list and asks for page 1: for a changed filter (a tab, a range), whose old rows
   * must not stand in for the new ones if the new page does not come.
   */
  function restart(): Promise<void> {
    clear()
    return reload()
  }

  /** Asks again for the page that failed: the first one, or the one after the rows shown. */
  function retry(): Promise<void> {
    return state.failed === 'first' ? reload() : loadMore()
  }

  return { state, reload, loadMore, loadRest, refresh, clear, restart, retry }
}
