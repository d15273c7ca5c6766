/*
 * Exercises the navigation stack and route strings against fake pages. A loader backed by `built`
 * supplies view models that write their lifecycle calls into `log`, `navs` keeps the navigators
 * handed to pages, and `refused` collects rejected addresses. The order of entries in `log` is the
 * main evidence, so many cases open their pages first and empty it before the step under test.
 * Later groups build their own stacks, with drawings that arrive late, a home page placed but not
 * loaded, or a load held open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effect, reactive } from '@vue/reactivity'
import { NavStack, TITLE_BAR_BACKGROUND, type PageEntry } from './stack'
import { resolveRoute } from './routes'
import type { Navigator, PageFactory } from '../utils/context'
import { TransportError } from '../platform/types'

// Each test page logs its lifecycle moments as "path:moment".
let log: string[]
let navs: Map<string, Navigator>
let refused: string[]
/**
 * Paths the fake loader has code for. A path in ROUTES but absent here, such as
 * /pages/mine/statistics, loads as null, which is how a page without an implementation is staged.
 */
const built = new Set([
  '/pages/index/index',
  '/pages/class/class',
  '/pages/cart/cart',
  '/pages/mine/mine',
  '/pages/detail/detail',
  '/pages/login/login',
  '/pages/search/search',
  '/pages/mine/config',
])

function factoryFor(path: string): PageFactory {
  return () => {
    // Made inside the factory, so a page built anew starts at 0 visits; a count of 2 therefore
    // proves the same instance was shown twice.
    const state = reactive({ visits: 0 })
    const tag = path.split('/').pop()
    return {
      state,
      // The query is added only when it has keys: `index:load`, but `detail:load{"id":"1"}`.
      onLoad: (q: Record<string, string>) =>
        void log.push(`${tag}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
      onShow: () => void (state.visits++, log.push(`${tag}:show`)),
      onHide: () => void log.push(`${tag}:hide`),
      onUnload: () => void log.push(`${tag}:unload`),
      onReady: () => void log.push(`${tag}:ready`),
      onPullDownRefresh: () => {
        // Logs first and throws after, so a test can tell that the handler ran even though it
        // failed.
        log.push(`${tag}:pull`)
        throw new TransportError()
      },
    }
  }
}

function makeStack() {
  return new NavStack({
    load: async (path) => (built.has(path) ? { factory: factoryFor(path) } : null),
    createContext: (entry: PageEntry, nav) => {
      navs.set(entry.path, nav)
      return { nav } as never
    },
    refuse: (url) => void refused.push(url),
    errorSink: () => undefined,
  })
}

const paths = (s: NavStack) => s.stack.map((e) => e.path.split('/').pop())

/** A stack opened on the tab `tab` with `pages` pushed above it, the log emptied. */
async function stackThrough(tab: string, ...pages: string[]) {
  const s = makeStack()
  await s.nav.switchTab(tab)
  for (const page of pages) await s.nav.navigateTo(page)
  // A new array is assigned, not the old one emptied; the pages read `log` when they push, so
  // their later entries land here.
  log = []
  return s
}

beforeEach(() => {
  log = []
  navs = new Map()
  refused = []
})

describe('navigation stack', () => {
  it('opens a page with load, then show; first render colours the title bar and fires ready', async () => {
    const s = makeStack()
    await s.nav.switchTab('/pages/index/index')
    await s.nav.navigateTo('/pages/detail/detail?id=7&info=%7B%22a%22%3A1%7D')
    expect(log).toEqual([
      'index:load',
      'index:show',
      'index:hide',
      'detail:load{"id":"7","info":"%7B%22a%22%3A1%7D"}',
      'detail:show',
    ])
    const detail = s.current!
    expect(detail.bar.background).toBe('#F8F8F8')
    await s.rendered(detail)
    await s.rendered(detail)
    expect(detail.bar).toEqual({ background: TITLE_BAR_BACKGROUND, color: '#ffffff' })
    expect(log.filter((l) => l === 'detail:ready')).toHaveLength(1)
  })

  it('goes back by n, showing the page that comes to the top', async () => {
    const s = await stackThrough(
      '/pages/index/index',
      '/pages/search/search',
      '/pages/detail/detail?id=1',
      '/pages/detail/detail?id=2',
    )
    // Both detail pages close, and the lower one is not shown on the way: only search, which ends
    // on top, gets a show.
    await s.nav.navigateBack(2)
    expect(log).toEqual(['detail:unload', 'detail:unload', 'search:show'])
    expect(paths(s)).toEqual(['index', 'search'])
    // Asking for 5 with one page above the bottom stops at the bottom instead of emptying the
    // stack; a further back there logs nothing.
    await s.nav.navigateBack(5)
    expect(paths(s)).toEqual(['index'])
    log = []
    await s.nav.navigateBack()
    expect(log).toEqual([])
  })

  it('replaces the current page', async () => {
    const s = await stackThrough('/pages/cart/cart', '/pages/search/search')
    await s.nav.redirectTo('/pages/login/login')
    expect(log).toEqual(['search:unload', 'login:load', 'login:show'])
    expect(paths(s)).toEqual(['cart', 'login'])
  })

  it('a redirect to a page open further down goes back to it and opens it fresh in its place', async () => {
    // paying from the order list: list, confirmation, then the list again
    const s = await stackThrough('/pages/mine/mine', '/pages/search/search?k=1', '/pages/detail/detail?id=1')
    // The match is by path, whatever the query: search?k=1 is found under detail, both are closed
    // from the top down, and search opens again with k=2 directly above mine.
    await s.nav.redirectTo('/pages/search/search?k=2')
    expect(log).toEqual(['detail:unload', 'search:unload', 'search:load{"k":"2"}', 'search:show'])
    expect(paths(s)).toEqual(['mine', 'search'])
    expect(s.current!.query).toEqual({ k: '2' })
    // a tab page below is never closed for it
    await s.nav.redirectTo('/pages/mine/mine')
    expect(paths(s)).toEqual(['mine'])
  })

  it('opening the route already on top shows it again instead of stacking a copy', async () => {
    const s = await stackThrough('/pages/index/index', '/pages/detail/detail?id=1')
    const top = s.current
    await s.nav.navigateTo('/pages/detail/detail?id=1')
    expect(log).toEqual(['detail:show'])
    expect(s.current).toBe(top)
    // another query is another page
    await s.nav.navigateTo('/pages/detail/detail?id=2')
    expect(paths(s)).toEqual(['index', 'detail', 'detail'])
  })

  it('the app going to the background hides the page on top, and coming back shows it again', async () => {
    const s = await stackThrough('/pages/index/index', '/pages/detail/detail?id=1')
    await s.appHidden()
    await s.appShown()
    expect(log).toEqual(['detail:hide', 'detail:show'])
    expect(paths(s)).toEqual(['index', 'detail'])
  })

  it('switching tab closes every non-tab page and keeps tab pages alive with their state', async () => {
    const s = makeStack()
    await s.nav.switchTab('/pages/index/index')
    const home = s.current!
    await s.nav.switchTab('/pages/class/class')
    await s.nav.navigateTo('/pages/detail/detail?id=1')
    await s.nav.navigateTo('/pages/search/search')
    log = []
    await s.nav.switchTab('/pages/index/index')
    // Class was covered when detail opened, so it logs no further hide here. The pushed pages
    // unload from the top down before home is shown.
    expect(log).toEqual(['search:unload', 'detail:unload', 'index:show'])
    expect(s.current).toBe(home)
    // Opened once and shown again makes 2; a rebuilt home page would read 1.
    expect((home.vm!.state as { visits: number }).visits).toBe(2)
    expect([...s.tabs.keys()]).toEqual(['/pages/index/index', '/pages/class/class'])
    log = []
    // The tab already on top is left as it is, without the fresh show that navigateTo gives for
    // the route on top.
    await s.nav.switchTab('/pages/index/index')
    expect(log).toEqual([])
  })

  it('relaunch closes every page and opens the target alone', async () => {
    const s = await stackThrough('/pages/index/index', '/pages/detail/detail?id=1')
    await s.nav.reLaunch('/pages/login/login')
    // The tab page is expected to be hidden, not unloaded, while the pushed page above it is
    // unloaded.
    expect(log).toEqual(['detail:unload', 'index:hide', 'login:load', 'login:show'])
    expect(paths(s)).toEqual(['login'])
  })

  it('resolves relative routes against the opening page directory', async () => {
    const s = makeStack()
    await s.nav.switchTab('/pages/index/index')
    // The page's own navigator is used, as the result depends on which page opened the route. From
    // /pages/index/index the directory is /pages/index; `..` drops `index`, giving
    // /pages/detail/detail.
    await navs.get('/pages/index/index')!.navigateTo('../detail/detail?id=3')
    expect(s.current!.path).toBe('/pages/detail/detail')
    expect(s.current!.query).toEqual({ id: '3' })
    await navs.get('/pages/detail/detail')!.navigateTo('../mine/config')
    expect(s.current!.path).toBe('/pages/mine/config')
  })

  it('refuses an unknown route and shows a placeholder for a route no page implements yet', async () => {
    const s = makeStack()
    await s.nav.switchTab('/pages/index/index')
    await s.nav.navigateTo('/pages/nowhere/nowhere')
    expect(refused).toEqual(['/pages/nowhere/nowhere'])
    expect(paths(s)).toEqual(['index'])
    // Listed in ROUTES but absent from `built`, unlike the address above, which is no route at
    // all. It still takes a place on the stack, without a view model, so there is a page to go
    // back from.
    await s.nav.navigateTo('/pages/mine/statistics')
    expect(s.current!.status).toBe('missing')
    expect(s.current!.vm).toBeNull()
    await s.nav.navigateBack()
    expect(paths(s)).toEqual(['index'])
  })

  it('a pull-down refresh whose call got no reply does not escape the page', async () => {
    const s = makeStack()
    await s.nav.switchTab('/pages/cart/cart')
    // The page's TransportError must not reject this promise. The refresh indicator stays on
    // afterwards because the fake page does not end it; that takes a call to stopPullDownRefresh.
    await expect(s.pullDownRefresh(s.current!)).resolves.toBeUndefined()
    expect(log).toContain('cart:pull')
    expect(s.current!.refreshing).toBe(true)
    s.stopPullDownRefresh(s.current!)
    expect(s.current!.refreshing).toBe(false)
  })

  it('operations started together run one after another', async () => {
    const s = makeStack()
    // Left unawaited so that the three calls overlap; since they run in order, awaiting the last
    // one covers the first two.
    void s.nav.switchTab('/pages/index/index')
    void s.nav.navigateTo('/pages/search/search')
    await s.nav.navigateTo('/pages/detail/detail?id=1')
    expect(paths(s)).toEqual(['index', 'search', 'detail'])
  })
})

describe('the stack as the drawing sees it', () => {
  // The drawing reads the stack in a microtask after each change, as Vue's renderer does: a
  // stack left empty across an await is drawn as a blank screen without its tab bar.
  function drawnTops(s: NavStack) {
    const seen: (string | undefined)[] = []
    // The first run only subscribes to the top page and is not recorded. On a change the effect
    // calls the scheduler instead of rerunning, and the queued `runner()` reads the top page as it
    // stands in that microtask and renews the subscription. An empty stack reads as undefined.
    const runner = effect(() => s.current?.path.split('/').pop(), {
      scheduler: () => queueMicrotask(() => seen.push(runner())),
    })
    return seen
  }

  // Each of these moves ends with a single page on the stack, so closing the old pages before
  // placing the new one could leave it empty for a moment.
  it.each([
    [
      'switching to a new tab',
      ['/pages/detail/detail'],
      (s: NavStack) => s.nav.switchTab('/pages/class/class'),
      'class',
    ],
    [
      'switching back to an open tab',
      ['/pages/detail/detail'],
      (s: NavStack) => s.nav.switchTab('/pages/index/index'),
      'index',
    ],
    ['redirecting from the only page', [], (s: NavStack) => s.nav.redirectTo('/pages/login/login'), 'login'],
    [
      'relaunching on a page',
      ['/pages/detail/detail'],
      (s: NavStack) => s.nav.reLaunch('/pages/login/login'),
      'login',
    ],
    [
      'relaunching on a tab',
      ['/pages/detail/detail'],
      (s: NavStack) => s.nav.reLaunch('/pages/index/index'),
      'index',
    ],
  ])('%s never leaves the stack without a page on top', async (_case, pages, go, top) => {
    const s = await stackThrough('/pages/index/index', ...pages)
    const seen = drawnTops(s)
    await go(s)
    await Promise.resolve()
    // Without a recorded draw, the check for undefined below would pass on an empty list.
    expect(seen.length).toBeGreaterThan(0)
    expect(seen).not.toContain(undefined)
    expect(seen.at(-1)).toBe(top)
    expect(paths(s)).toEqual([top])
  })
})

describe('route strings', () => {
  // Columns are the route, the opener's path, and the resolved path and query. `confirm_order`
  // from /pages/index/index joins the opener's directory to give /pages/index/confirm_order, and a
  // leading `./` adds nothing. Query values stay percent-encoded.
  it.each([
    ['/pages/cart/cart', '/pages/index/index', '/pages/cart/cart', {}],
    ['../detail/detail?id=5', '/pages/index/index', '/pages/detail/detail', { id: '5' }],
    [
      'confirm_order?source=cart&info=%5B%5D',
      '/pages/index/index',
      '/pages/index/confirm_order',
      { source: 'cart', info: '%5B%5D' },
    ],
    ['./myInfo?sourse=login', '/pages/login/login', '/pages/login/myInfo', { sourse: 'login' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(resolveRoute(url, from)).toMatchObject({ path, query })
  })
})

describe('a page whose drawing arrives after its view model', () => {
  // A drawing held back until the test lets it arrive (or fail).
  function deferred() {
    let arrive!: (v: unknown) => void
    let fail!: (e: unknown) => void
    const promise = new Promise<unknown>((res, rej) => ((arrive = res), (fail = rej)))
    return { promise, arrive, fail }
  }
  function stackWithDrawings(drawings: Map<string, Promise<unknown>>, errors: string[] = []) {
    return new NavStack({
      // A page without an entry in `drawings` gets an undefined view, the same as in makeStack, so
      // only the page under test waits for one.
      load: async (path) =>
        built.has(path) ? { factory: factoryFor(path), view: drawings.get(path) } : null,
      createContext: (entry: PageEntry, nav) => ({ nav }) as never,
      refuse: (url) => void refused.push(url),
      errorSink: (_e, where) => void errors.push(where),
    })
  }
  const DRAWING = { name: 'Drawing' }

  it('opens the page (load, show) before its drawing is there, and draws it when it arrives', async () => {
    const drawing = deferred()
    const s = stackWithDrawings(new Map([['/pages/index/index', drawing.promise]]))
    await s.nav.switchTab('/pages/index/index')
    const home = s.current!
    expect(log).toEqual(['index:load', 'index:show'])
    expect(home.vm).not.toBeNull()
    // The view model is live while the status is still loading: the status follows the drawing,
    // not the page's own load.
    expect(home.status).toBe('loading')
    expect(home.view).toBeNull()

    drawing.arrive(DRAWING)
    // The entry changes some time after the promise settles, so the status is polled rather than
    // read at once.
    await expect.poll(() => home.status).toBe('ready')
    expect(home.view).toStrictEqual(DRAWING)
    await s.rendered(home)
    expect(log).toEqual(['index:load', 'index:show', 'index:ready'])
  })

  it('the next navigation does not wait for a drawing still on its way', async () => {
    const drawing = deferred()
    const s = stackWithDrawings(new Map([['/pages/detail/detail', drawing.promise]]))
    await s.nav.switchTab('/pages/index/index')
    await s.nav.navigateTo('/pages/detail/detail?id=1')
    // This would hang if the stack waited for detail's drawing, because that promise is settled
    // only after the assertions.
    await s.nav.navigateBack()
    expect(log).toEqual([
      'index:load',
      'index:show',
      'index:hide',
      'detail:load{"id":"1"}',
      'detail:show',
      'detail:unload',
      'index:show',
    ])
    expect(paths(s)).toEqual(['index'])
    drawing.arrive(DRAWING)
  })

  it('a drawing that fails to arrive is reported and leaves the placeholder, the page opened', async () => {
    const drawing = deferred()
    const errors: string[] = []
    const s = stackWithDrawings(new Map([['/pages/search/search', drawing.promise]]), errors)
    await s.nav.switchTab('/pages/index/index')
    await s.nav.navigateTo('/pages/search/search')
    const search = s.current!
    drawing.fail(new TypeError('Failed to fetch dynamically imported module'))
    // A failed drawing ends in the same `missing` status as a page without code, yet here the page
    // has been loaded and shown, and the stack can still go back.
    await expect.poll(() => search.status).toBe('missing')
    expect(errors).toEqual(['/pages/search/search load'])
    expect(search.view).toBeNull()
    expect(log).toContain('search:show')
    await s.nav.navigateBack()
    expect(paths(s)).toEqual(['index'])
  })
})

describe('a page opened from an address, above a home page built later', () => {
  async function linked() {
    const loaded: string[] = []
    const s = new NavStack({
      load: async (path) => (loaded.push(path), built.has(path) ? { factory: factoryFor(path) } : null),
      createContext: (_entry: PageEntry, nav) => ({ nav }) as never,
      refuse: (url) => void refused.push(url),
      errorSink: () => undefined,
    })
    // Placed first, so that the linked page goes above it and back has somewhere to lead. Placing
    // it must not load it: the tests check that `loaded` holds no home page until something shows
    // it.
    void s.placeBase('/pages/index/index')
    await s.nav.navigateTo('/pages/detail/detail?id=3')
    return { s, loaded }
  }

  it('opens and draws only the linked page; the home page is not loaded or drawn yet', async () => {
    const { s, loaded } = await linked()
    expect(loaded).toEqual(['/pages/detail/detail'])
    expect(log).toEqual(['detail:load{"id":"3"}', 'detail:show'])
    expect(paths(s)).toEqual(['index', 'detail'])
    expect(s.alive.map((e) => e.path)).toEqual(['/pages/detail/detail'])
  })

  it.each([
    ['back', (s: NavStack) => s.nav.navigateBack()],
    ['its tab', (s: NavStack) => s.nav.switchTab('/pages/index/index')],
  ])('builds the home page when it is first shown (%s), and only once', async (_how, reach) => {
    const { s, loaded } = await linked()
    await reach(s)
    expect(log).toEqual(['detail:load{"id":"3"}', 'detail:show', 'detail:unload', 'index:load', 'index:show'])
    await s.nav.navigateTo('/pages/search/search')
    await s.nav.navigateBack()
    // Leaving home and returning must reuse it: one entry in `loaded`, and a lone show at the end
    // of the log.
    expect(loaded.filter((p) => p === '/pages/index/index')).toHaveLength(1)
    expect(log.slice(-1)).toEqual(['index:show'])
    expect(s.alive.map((e) => e.path)).toEqual(['/pages/index/index'])
  })

  it('another tab chosen first leaves the home page unbuilt until its own tab', async () => {
    const { s, loaded } = await linked()
    await s.nav.switchTab('/pages/cart/cart')
    expect(loaded).not.toContain('/pages/index/index')
    await s.nav.switchTab('/pages/index/index')
    expect(log.slice(-3)).toEqual(['cart:hide', 'index:load', 'index:show'])
  })
})

describe('a page still waiting for its opening replies', () => {
  /** A stack whose `slow` page's load waits until `release()`; other pages are quick. */
  function stackWithSlowPage(slow: string) {
    let release = () => {}
    const s = new NavStack({
      load: async (path) => {
        if (!built.has(path)) return null
        const quick = factoryFor(path)
        if (path !== slow) return { factory: quick }
        return {
          factory: (ctx) => {
            const model = quick(ctx)
            const onLoad = model.onLoad as (q: Record<string, string>) => void
            return {
              ...model,
              // Splits the load in two: `loading` is logged on entry and `load` only after
              // release, so the log shows what happened in between.
              onLoad: async (q: Record<string, string>) => {
                log.push(`${path.split('/').pop()}:loading`)
                await new Promise<void>((r) => (release = r))
                onLoad(q)
              },
            }
          },
        }
      },
      createContext: (entry: PageEntry, nav) => {
        navs.set(entry.path, nav)
        return { nav } as never
      },
      refuse: (url) => void refused.push(url),
      errorSink: () => undefined,
    })
    // Wrapped so that the current `release` is looked up at call time; returning the variable
    // itself would hand out the initial no-op.
    return { s, release: () => release() }
  }

  it('does not hold up the next tab: it opens at once, and the slow page shows only after its load', async () => {
    const { s, release } = stackWithSlowPage('/pages/class/class')
    await s.nav.switchTab('/pages/index/index')
    log = []
    // Not awaited: this promise settles only once class has finished loading, which waits for
    // `release()`.
    const first = s.nav.switchTab('/pages/class/class')
    let firstDone = false
    void first.then(() => (firstDone = true))
    await s.nav.switchTab('/pages/cart/cart')
    expect(paths(s)).toEqual(['cart'])
    // Cart opens fully between class's `loading` and its `load`. Class logs neither show nor hide
    // yet, since its show must not precede the end of its load.
    expect(log).toEqual(['index:hide', 'class:loading', 'cart:load', 'cart:show'])
    expect(firstDone).toBe(false)
    // The slow page's own moments keep their order: its show and hide come after its load.
    release()
    await first
    // Skips the four entries checked above. Class was left before its load ended, yet it still
    // receives show and then hide, in that order.
    expect(log.slice(4)).toEqual(['class:load', 'class:show', 'class:hide'])
  })

  it.each([
    ['redirectTo', (n: Navigator) => n.redirectTo('/pages/login/login')],
    ['navigateTo', (n: Navigator) => n.navigateTo('/pages/login/login')],
    ['navigateBack', (n: Navigator) => n.navigateBack(1)],
    ['switchTab', (n: Navigator) => n.switchTab('/pages/cart/cart')],
  ])('its late %s, once the person has moved on, changes nothing', async (_, late) => {
    const s = await stackThrough('/pages/index/index', '/pages/search/search')
    const searchNav = navs.get('/pages/search/search')!
    await s.nav.navigateTo('/pages/detail/detail?id=1')
    // Search is still on the stack but covered by detail, so its navigator must do nothing,
    // whichever of the four calls it makes; the promise still resolves.
    await late(searchNav)
    expect(paths(s)).toEqual(['index', 'search', 'detail'])
    // Back on top, the same page's navigator acts again.
    await s.nav.navigateBack(1)
    await searchNav.navigateTo('/pages/mine/config')
    expect(paths(s)).toEqual(['index', 'search', 'config'])
  })

  it('a closed page cannot navigate; a relaunch still starts over from anywhere', async () => {
    const s = await stackThrough('/pages/index/index', '/pages/search/search')
    const searchNav = navs.get('/pages/search/search')!
    await s.nav.navigateBack(1)
    // Search has left the stack, so this call is dropped. The relaunch below is exempt, since it
    // replaces the whole stack whichever page asks for it.
    await searchNav.navigateTo('/pages/detail/detail?id=1')
    expect(paths(s)).toEqual(['index'])
    await searchNav.reLaunch('/pages/login/login')
    expect(paths(s)).toEqual(['login'])
  })
})
