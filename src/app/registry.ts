import type { PageFactory } from '../utils/context'
import type { LoadedPage } from './stack'
import { ENTRY_PAGE } from './routes'
import homeModel from '../pages/index/index'
import HomeView from '../pages/index/index.vue'

// A page exists once its group folder holds its view model (name.ts) and it has a drawing: its
// own (name.vue), or one a feature draws for several pages alike (the table below). Each is
// loaded on demand, in its own chunk, except the first page: the home page comes with the app's
// own code, so that on a slow network its code arrives in the same download as the app's and
// leaves the connections free for its opening calls.
const models = import.meta.glob<{ default: PageFactory }>([
  '../pages/*/*.ts',
  '!../pages/*/*.test.ts',
  '!../pages/index/index.ts',
])
const views = import.meta.glob<{ default: unknown }>(['../pages/*/*.vue', '!../pages/index/index.vue'])

type Drawing = () => Promise<{ default: unknown }>

/** Pages drawn whole by one shared drawing, handed the page's view model. */
const sharedDrawings: Record<string, Drawing> = {
  '/pages/mine/Agreement': () => import('../features/documents/DocumentPage.vue'),
  '/pages/mine/Privacy': () => import('../features/documents/DocumentPage.vue'),
  '/pages/mine/setLoginPwd': () => import('../features/passwords/PasswordForm.vue'),
  '/pages/mine/setPayPwd': () => import('../features/passwords/PasswordForm.vue'),
  '/pages/pay/pay': () => import('../features/payments/PayWebView.vue'),
  '/pages/pay/unionPay': () => import('../features/payments/PayWebView.vue'),
}

export function pageFiles(path: string): {
  model?: () => Promise<{ default: PageFactory }>
  view?: Drawing
} {
  if (path === ENTRY_PAGE)
    return { model: async () => ({ default: homeModel }), view: async () => ({ default: HomeView }) }
  const base = '..' + path
  return { model: models[base + '.ts'], view: views[base + '.vue'] ?? sharedDrawings[path] }
}

/**
 * Fetches a page's view model and drawing at once, and answers as soon as the view model is
 * there: the page's loading (its Backend calls) starts while the drawing's chunks still arrive.
 */
export async function loadPage(path: string): Promise<LoadedPage | null> {
  const { model, view } = pageFiles(path)
  if (!model || !view) return null
  const drawing = view().then((v) => v.default)
  // Told of a failure through the stack; not left unhandled while the view model arrives.
  drawing.catch(() => undefined)
  return { factory: (await model()).default, view: drawing }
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

/** A task boundary: what runs after it is a task of its own, so the phone can draw meanwhile. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Fetches the code of these pages ahead of need (once the first screen has settled), so the
 * first tap on one of them waits for no download. A failure is left for the tap to meet. Each
 * page's fetch starts in a task of its own: starting them all at once (every file named and
 * looked up) is one long task on a slow phone, and a tap then waits for it.
 */
export async function prefetchPages(
  paths: readonly string[] = LIKELY_NEXT,
  files: (path: string) => ReturnType<typeof pageFiles> = pageFiles,
  pause: () => Promise<void> = nextTask,
): Promise<void> {
  const fetching: Promise<unknown>[] = []
  for (const [i, path] of paths.entries()) {
    if (i > 0) await pause()
    const { model, view } = files(path)
    fetching.push(Promise.all([model?.(), view?.()]).catch(() => undefined))
  }
  await Promise.all(fetching)
}
