import type { PageFactory } from '../utils/context'
import { keptUnlessFailed } from '../utils/keptUnlessFailed'
import type { LoadedPage } from './stack'
import type { PageFiles } from './pageTable'
import { ENTRY_PAGE } from './routes'
import { timerTurn } from '../utils/tasks'
import homeModel from '../pages/index/index'
import HomeView from '../pages/index/index.vue'

export type { PageFiles } from './pageTable'

// The home page comes with the app's own code, so that on a slow network its code arrives in the
// same download as the app's and leaves the connections free for its opening calls. Every other
// page is found in the page table, a file of its own fetched the first time another page is
// wanted (by then the home page is drawn, or the address named a page and the boot script has
// asked for the table already).
const HOME: PageFiles = {
  model: async () => ({ default: homeModel }),
  view: async () => ({ default: HomeView }),
}

/** The page table, fetched once (again after a failed fetch, say offline). */
const pageTable = keptUnlessFailed(() => import('./pageTable'))

/** A page's view model and drawing loaders; none for a path that names no page. */
export async function pageFiles(path: string): Promise<PageFiles> {
  if (path === ENTRY_PAGE) return HOME
  return (await pageTable()).tableFiles(path)
}

/** The code that has arrived, by its loader: a page opened again (or fetched ahead) waits for nothing. */
const arrived = new WeakMap<() => Promise<{ default: unknown }>, unknown>()

function fetchOnce<T>(load: () => Promise<{ default: T }>): Promise<T> {
  return load().then((m) => {
    arrived.set(load, m.default)
    return m.default
  })
}

/**
 * Fetches a page's view model and drawing at once, and answers as soon as the view model is
 * there: the page's loading (its Backend calls) starts while the drawing's chunks still arrive.
 * A drawing already here is handed over as it is, so the page is drawn in the same pass as its
 * frame.
 */
export async function loadPage(
  path: string,
  files: (path: string) => PageFiles | Promise<PageFiles> = pageFiles,
): Promise<LoadedPage | null> {
  const { model, view } = await files(path)
  if (!model || !view) return null
  let drawing: unknown
  if (arrived.has(view)) drawing = arrived.get(view)
  else {
    const coming = fetchOnce(view)
    // Told of a failure through the stack; not left unhandled while the view model arrives.
    coming.catch(() => undefined)
    drawing = coming
  }
  const factory = (arrived.get(model) as PageFactory | undefined) ?? (await fetchOnce(model))
  return { factory, view: drawing }
}

/**
 * The pages a merchant most often opens next from the first screen: the other tabs, a product,
 * the order list and the order confirmation.
 */
export const LIKELY_NEXT: readonly string[] = [
  '/pages/class/class',
  '/pages/cart/cart',
  '/pages/mine/mine',
  '/pages/detail/detail',
  '/pages/orderLists/orderLists',
  '/pages/index/confirm_order',
]

/** Where the bundler adds a page's preload links: the document's head, none outside a browser. */
type LinkParent = Pick<Node, 'appendChild'>

/** Preload links added to the head in one turn: each starts its request on the spot. */
export const LINKS_A_TURN = 4

/**
 * Runs `start` (a page's loaders) with the nodes it adds to `head` held back, then adds them
 * `perTurn` at a time, in order, a `pause` between: the bundler names each of a page's files in
 * a link of its own as the page's code is asked for, and a page of twenty files so added at
 * once is one long task on a slow phone. (A file its code then imports before its link is in
 * is fetched as any import is; the link that follows finds it there.)
 */
export async function linksInTurns(
  start: () => void,
  head: LinkParent | undefined,
  pause: () => Promise<void>,
  perTurn = LINKS_A_TURN,
): Promise<void> {
  if (!head) return start()
  const held: Node[] = []
  // Only for the call itself: nothing else runs meanwhile.
  const own = Object.getOwnPropertyDescriptor(head, 'appendChild')
  Object.defineProperty(head, 'appendChild', {
    configurable: true,
    value: <T extends Node>(node: T): T => (held.push(node), node),
  })
  try {
    start()
  } finally {
    if (own) Object.defineProperty(head, 'appendChild', own)
    else Reflect.deleteProperty(head, 'appendChild')
  }
  for (let i = 0; i < held.length; i += perTurn) {
    if (i > 0) await pause()
    for (const node of held.slice(i, i + perTurn)) head.appendChild(node)
  }
}

/**
 * Fetches the code of these pages ahead of need (once the first screen has settled), so the
 * first tap on one of them waits for no download. A failure is left for the tap to meet. Each
 * page's fetch starts in a task of its own, and its files' preload links (the page table's too)
 * come a few a task: starting them all at once (every file named and looked up) is one long
 * task on a slow phone, and a tap then waits for it.
 */
export async function prefetchPages(
  paths: readonly string[] = LIKELY_NEXT,
  files: (path: string) => PageFiles | Promise<PageFiles> = pageFiles,
  pause: () => Promise<void> = timerTurn,
  head: LinkParent | undefined = globalThis.document?.head,
): Promise<void> {
  const fetching: Promise<unknown>[] = []
  for (const path of paths) {
    // (the first too: the caller's task may be fetching other code)
    await pause()
    // The page table's own files come with the first page's.
    let found: PageFiles | Promise<PageFiles> = {}
    await linksInTurns(() => void (found = files(path)), head, pause)
    const { model, view } = await Promise.resolve(found).catch((): PageFiles => ({}))
    await linksInTurns(
      () =>
        void fetching.push(
          Promise.all([model && fetchOnce(model), view && fetchOnce(view)]).catch(() => undefined),
        ),
      head,
      pause,
    )
  }
  await Promise.all(fetching)
}
