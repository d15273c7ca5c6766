/*
 * Checks the chunk planner against small import graphs written by hand, where each placement can
 * be worked out on paper. The first graph is planned once as the tests are collected; later cases
 * look modules up in that plan or plan an altered copy, since spreading a module leaves the shared
 * graph as it was. The rest covers the names that feed a plan, the resolver that points Vant
 * components at their own folders, and the folding of small shared chunks. The paths are plain map
 * keys, and no file is read.
 */
import { describe, expect, it } from 'vitest'
import { byAreas, fromOwnFolder, pageUnit, planChunks, type GraphModule } from './chunks'

/** A small app: the entry, the boot script, the page table and three pages. */
const graph: GraphModule[] = [
  { id: '/index.html', isEntry: true, imports: ['/main.ts'], dynamicImports: [] },
  { id: '/early.ts', isEntry: true, imports: ['/http.ts'], dynamicImports: [] },
  { id: '/main.ts', isEntry: false, imports: ['/vue.js', '/http.ts', '/registry.ts'], dynamicImports: [] },
  { id: '/registry.ts', isEntry: false, imports: ['/pages/index/index.ts'], dynamicImports: ['/table.ts'] },
  {
    id: '/pages/index/index.ts',
    isEntry: false,
    imports: ['/vue.js', '/button.js'],
    dynamicImports: ['/dialog.vue'],
  },
  {
    id: '/table.ts',
    isEntry: false,
    imports: [],
    dynamicImports: [
      '/pages/cart/cart.ts',
      '/pages/cart/cart.vue',
      '/pages/mine/mine.ts',
      '/pages/mine/mine.vue',
      '/pages/mine/bill.ts',
    ],
  },
  { id: '/pages/cart/cart.ts', isEntry: false, imports: ['/quantity.ts', '/vue.js'], dynamicImports: [] },
  {
    id: '/pages/cart/cart.vue',
    isEntry: false,
    imports: ['/button.js', '/field.js', '/dialog.vue'],
    dynamicImports: [],
  },
  { id: '/pages/mine/mine.ts', isEntry: false, imports: ['/quantity.ts'], dynamicImports: [] },
  { id: '/pages/mine/mine.vue', isEntry: false, imports: ['/field.js', '/cell.js'], dynamicImports: [] },
  { id: '/pages/mine/bill.ts', isEntry: false, imports: ['/cell.js', '/date.ts'], dynamicImports: [] },
  { id: '/dialog.vue', isEntry: false, imports: ['/frame.vue'], dynamicImports: [] },
  ...[
    '/vue.js',
    '/http.ts',
    '/button.js',
    '/quantity.ts',
    '/field.js',
    '/cell.js',
    '/date.ts',
    '/frame.vue',
  ].map((id) => ({ id, isEntry: false, imports: [], dynamicImports: [] })),
]

/**
 * With no minShared the folding threshold is 0, and no size is below that, so the chunks shared by
 * two units keep the names given here.
 */
const plan = planChunks(graph, {
  main: '/index.html',
  table: '/table.ts',
  pageUnit,
  // The planner hands over the units sorted, so a pair has one name whichever page is walked
  // first: quantity.ts, used by cart-cart and mine-mine, gets shared:cart-cart+mine-mine. Three
  // units give null, the shared chunk of last resort.
  shared: (units) => (units.length >= 3 ? null : `shared:${units.join('+')}`),
})

describe('placing the modules in chunks', () => {
  // frame.vue shows how use spreads. cart.vue reaches it through dialog.vue, and dialog.vue is a
  // root as well because the home page imports it on demand, so the users of both are cart-cart
  // and dialog. button.js gets no users, though cart.vue imports it: the walk from a root stops at
  // whatever the entries load.
  it.each([
    ['the entry keeps what the first screen loads', '/main.ts', { kind: 'entry', chunk: 'index' }],
    ['a module the pages import too stays in the entry', '/button.js', { kind: 'entry', chunk: 'index' }],
    ['the home page comes with the entry', '/pages/index/index.ts', { kind: 'entry', chunk: 'index' }],
    [
      "a page's view model and drawing share its chunk",
      '/pages/cart/cart.vue',
      { kind: 'own', chunk: 'cart-cart' },
    ],
    ['what only one page uses is in its chunk', '/date.ts', { kind: 'own', chunk: 'mine-bill' }],
    ['a page of one drawing is a unit too', '/pages/mine/bill.ts', { kind: 'own', chunk: 'mine-bill' }],
    ['two pages share a chunk', '/quantity.ts', { kind: 'shared', chunk: 'shared:cart-cart+mine-mine' }],
    [
      'a module loaded on demand is a unit of its own',
      '/dialog.vue',
      { kind: 'shared', chunk: 'shared:cart-cart+dialog' },
    ],
    ['and what it imports follows it', '/frame.vue', { kind: 'shared', chunk: 'shared:cart-cart+dialog' }],
    ['a component two pages use', '/field.js', { kind: 'shared', chunk: 'shared:cart-cart+mine-mine' }],
  ])('%s', (_, id, placed) => {
    expect(plan.get(id)).toEqual(placed)
  })

  // Both are reached from early.ts, an entry other than main, so they are held back from the entry
  // chunk, and as first-screen modules they are not counted for a page either. Having no place in
  // the map is the result: the plugin then answers null for them in every group.
  it.each([
    ['the boot script', '/early.ts'],
    ['what the boot script shares with the entry', '/http.ts'],
  ])('leaves %s to the bundler', (_, id) => {
    expect(plan.has(id)).toBe(false)
  })

  it('sends a module that many units share to the shared chunk of last resort', () => {
    // The added import raises the users of field.js from two to three (cart-cart, mine-bill and
    // mine-mine), where `shared` gives null. quantity.ts still has two and goes where the rule
    // says.
    const wide = planChunks(
      graph.map((m) => (m.id === '/pages/mine/bill.ts' ? { ...m, imports: [...m.imports, '/field.js'] } : m)),
      { main: '/index.html', table: '/table.ts', pageUnit, shared: (u) => (u.length >= 3 ? null : 'two') },
    )
    expect(wide.get('/field.js')).toEqual({ kind: 'shared', chunk: 'shared' })
    expect(wide.get('/quantity.ts')).toEqual({ kind: 'shared', chunk: 'two' })
  })

  it('keeps what many units but no page share apart from the file the pages load', () => {
    // the phone's start and the plugins it loads on demand, which the web pages never run
    const native = planChunks(
      [
        ...graph.map((m) => (m.id === '/main.ts' ? { ...m, dynamicImports: ['/nativeStart.ts'] } : m)),
        {
          id: '/nativeStart.ts',
          isEntry: false,
          imports: ['/core.js'],
          dynamicImports: ['/web1.js', '/web2.js'],
        },
        { id: '/web1.js', isEntry: false, imports: ['/core.js'], dynamicImports: [] },
        { id: '/web2.js', isEntry: false, imports: ['/core.js'], dynamicImports: [] },
        { id: '/core.js', isEntry: false, imports: [], dynamicImports: [], size: 10 },
      ],
      {
        main: '/index.html',
        table: '/table.ts',
        pageUnit,
        shared: (u) => (u.length >= 3 ? null : 'two'),
        minShared: 4096,
      },
    )
    // core.js has three users, nativeStart, web1 and web2, so `shared` gives null, and as none of
    // them is a page it goes to shared-apart. Its size of 10 is far below minShared, yet it stays
    // there: folding takes up only modules that a page uses.
    expect(native.get('/core.js')).toEqual({ kind: 'shared', chunk: 'shared-apart' })
    expect(native.get('/web1.js')).toEqual({ kind: 'own', chunk: 'web1' })
  })
})

describe('a part the first screen draws late, in a chunk of its own', () => {
  // The home page's dialog is fetched as the first screen is drawn; the cart uses it too.
  const withDialog = planChunks(graph, {
    main: '/index.html',
    table: '/table.ts',
    pageUnit,
    // The same rule as for `plan`, so a module the dialog does not touch must land in the same
    // place in both.
    shared: (units) => (units.length >= 3 ? null : `shared:${units.join('+')}`),
    withFirstScreen: ['/dialog.vue'],
  })
  // The dialog is claimed before the pages are walked, so the walk from cart.vue stops at it and
  // frame.vue gets no page as a user. In `plan` both were in shared:cart-cart+dialog.
  it.each([
    ['the part itself', '/dialog.vue', { kind: 'own', chunk: 'dialog' }],
    ['what it imports, though a page uses it too', '/frame.vue', { kind: 'own', chunk: 'dialog' }],
    ['what the pages share apart from it, as before', '/field.js', plan.get('/field.js')],
    ['what the entry has, as before', '/button.js', { kind: 'entry', chunk: 'index' }],
  ])('holds %s', (_, id, placed) => {
    expect(withDialog.get(id)).toEqual(placed)
  })
})

describe('naming units and shared chunks', () => {
  // The view model and the drawing of a page must give the same name, as that alone brings them
  // into one chunk. A path without a `pages` folder gives just the file name.
  it.each([
    ['/app/src/pages/orderLists/orderLists.ts', 'orderLists-orderLists'],
    ['/app/src/pages/orderLists/orderLists.vue', 'orderLists-orderLists'],
    ['/app/src/pages/mine/setPayPwd.ts', 'mine-setPayPwd'],
    ['/app/src/features/passwords/PasswordForm.vue', 'PasswordForm'],
    ['/app/src/features/documents/DocumentPage.vue?vue&type=script', 'DocumentPage'],
  ])('%s is the unit %s', (root, unit) => {
    expect(pageUnit(root)).toBe(unit)
  })

  it('shares one chunk among the pages of the same areas, whichever pages they are', () => {
    const shared = byAreas(4)
    // The names end in a hash of the areas, so the calls are compared with each other and not with
    // a fixed text.
    expect(shared(['mine-config', 'mine-mine'])).toBe(shared(['mine-myInfo', 'mine-share']))
    // Three units are still below the limit of 4, and repeated areas count once: both sides come
    // down to cart and mine.
    expect(shared(['cart-cart', 'mine-mine'])).toBe(shared(['cart-order_guide', 'mine-config', 'mine-mine']))
    expect(shared(['cart-cart', 'mine-mine'])).not.toBe(shared(['mine-mine', 'orderLists-orderLists']))
    expect(shared(['a-a', 'b-b', 'c-c', 'd-d'])).toBeNull()
  })
})

describe('Vant components from their own folder', () => {
  const vant = {
    type: 'component' as const,
    // Answers in the three ways that matter here: with a style path, without one, and with nothing
    // for a name it does not know.
    resolve: (name: string) =>
      name === 'VanSwipe'
        ? { name: 'Swipe', from: 'vant/es', sideEffects: 'vant/es/swipe/style/index' }
        : name === 'showToast'
          ? { name: 'showToast', from: 'vant/es', sideEffects: 'vant/es/toast/style/index' }
          : name === 'VanBare'
            ? { name: 'Bare', from: 'vant/es' }
            : undefined,
  }
  // showToast shows that the folder is read from the style path and not from the name:
  // vant/es/toast/style/index gives vant/es/toast. Without a style path there is no folder to
  // read, so `from` stays as it is.
  it.each([
    ['VanSwipe', { name: 'Swipe', from: 'vant/es/swipe', sideEffects: 'vant/es/swipe/style/index' }],
    ['showToast', { name: 'showToast', from: 'vant/es/toast', sideEffects: 'vant/es/toast/style/index' }],
    ['VanBare', { name: 'Bare', from: 'vant/es' }],
    ['RouterLink', undefined],
  ])('%s', async (name, resolved) => {
    expect(await fromOwnFolder(vant).resolve(name)).toEqual(resolved)
  })
})

describe('small shared chunks', () => {
  const leaf = (id: string, size: number, imports: string[] = []): GraphModule => ({
    id,
    isEntry: false,
    imports,
    dynamicImports: [],
    size,
  })
  /** Four pages: all use common.ts, a and b a small module, a, b and c a large one. */
  const modules = (small: Partial<GraphModule>): GraphModule[] => {
    const pages = ['a', 'b', 'c', 'd'].map((p) => `/pages/${p}/${p}.ts`)
    // The pages hang on table.ts, which is loaded on demand, so they stay out of the first screen,
    // while vue.js is in the entry through registry.ts.
    return [
      { id: '/index.html', isEntry: true, imports: ['/registry.ts'], dynamicImports: [] },
      { id: '/registry.ts', isEntry: false, imports: ['/vue.js'], dynamicImports: ['/table.ts'] },
      { id: '/table.ts', isEntry: false, imports: [], dynamicImports: pages },
      leaf(pages[0], 100, ['/small.ts', '/large.ts', '/common.ts']),
      leaf(pages[1], 100, ['/small.ts', '/large.ts', '/common.ts']),
      leaf(pages[2], 100, ['/large.ts', '/common.ts']),
      leaf(pages[3], 100, ['/common.ts']),
      { ...leaf('/small.ts', 500), ...small },
      leaf('/large.ts', 9000),
      leaf('/common.ts', 800),
      leaf('/vue.js', 50000),
    ]
  }
  const placed = (small: Partial<GraphModule>) =>
    planChunks(modules(small), {
      main: '/index.html',
      table: '/table.ts',
      pageUnit,
      // common.ts has four users and so is in the shared chunk of last resort before any folding;
      // large.ts has three and gets a-a+b-b+c-c.
      shared: (units) => (units.length >= 4 ? null : units.join('+')),
      minShared: 4096,
    }).get('/small.ts')

  // small.ts starts in a-a+b-b, at 500 against a threshold of 4096. Importing large.ts holds it
  // there: that one is 9000 long and does not fold, and page d, which loads the last-resort chunk
  // for common.ts, would have to load it too. At 5000 the size alone keeps it in place.
  it.each([
    ['imports nothing', {}, 'shared'],
    [
      'imports only the entry and the shared chunk of last resort',
      { imports: ['/vue.js', '/common.ts'] },
      'shared',
    ],
    ['imports a module placed in another shared chunk', { imports: ['/large.ts'] }, 'a-a+b-b'],
    ['is not small', { size: 5000 }, 'a-a+b-b'],
  ])('a shared chunk that %s goes to %s', (_, small, chunk) => {
    expect(placed(small)).toEqual({ kind: 'shared', chunk })
  })
})
