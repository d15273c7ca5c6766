// Opens view models against replies that are valid ones from the development Backend, mutated
// at random, and checks what a merchant would notice: a handler that throws, a spinner left up,
// a guard left set, "undefined", "null" or "NaN" in the page's texts.
import { vi } from 'vitest'
import { testApp, type TestApp } from '../../server/src/testing/harness'
import { type PageFactory, type PageModel, type Query } from '../utils/context'
import { guardsHeld } from '../utils/guard'
import { repayGoods } from '../features/orders/repay'
import { encodeJsonParam } from '../utils/format'
import { guardModel } from '../utils/guard'
import { FuzzBackend, seeded, type ValidSource } from './fuzz'
import { testContext } from './openPage'

interface FuzzFinding {
  route: string
  seed: number
  what: string
}

const LIFECYCLE = ['onLoad', 'onShow', 'onReady', 'onPullDownRefresh', 'onReachBottom', 'onShow', 'onHide']
const BAD_TEXT = /\b(undefined|null|NaN)\b/

/** Strings and numbers anywhere in the page's state that a drawing may show. */
export function badTexts(root: unknown): string[] {
  const out: string[] = []
  const seen = new Set<unknown>()
  const walk = (node: unknown, at: string, depth: number) => {
    if (out.length > 3 || depth > 10) return
    if (typeof node === 'string') {
      if (BAD_TEXT.test(node)) out.push(`${at} = ${JSON.stringify(node.slice(0, 80))}`)
      return
    }
    if (typeof node === 'number') {
      if (Number.isNaN(node)) out.push(`${at} = NaN`)
      return
    }
    if (!node || typeof node !== 'object' || seen.has(node)) return
    seen.add(node)
    for (const [k, v] of Object.entries(node)) walk(v, `${at}.${k}`, depth + 1)
  }
  walk(root, '', 0)
  return out
}

/** The valid replies: the seeded development Backend, logged in as a demo merchant. */
export async function validBackend(): Promise<{
  server: TestApp
  token: string
  source: (p: string, m: string, params: unknown) => Promise<unknown>
}> {
  const server = await testApp({ seeded: true })
  const login = await server.post('user/login', { account: 'demo', password: 'demo123', login_way: 4 })
  const token = login.data.token as string
  const cache = new Map<string, unknown>()
  const source = async (path: string, method: string, params: unknown) => {
    const key = method + ' ' + path + ' ' + JSON.stringify(params ?? {})
    if (!cache.has(key)) {
      const reply =
        method === 'GET'
          ? await server.get(path, (params ?? {}) as Record<string, unknown>, token)
          : await server.post(path, params ?? {}, token)
      const { status: _status, ...envelope } = reply
      cache.set(key, envelope)
    }
    return cache.get(key)
  }
  return { server, token, source }
}

/** The records of a valid list reply (paged or plain), or none. */
async function records(valid: ValidSource, path: string, params: Record<string, unknown>): Promise<any[]> {
  const reply = (await valid(path, 'GET', params)) as { data?: { items?: unknown } | unknown[] } | null
  const data = reply?.data
  const list = Array.isArray(data) ? data : (data as { items?: unknown })?.items
  return Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : []
}

const orders = (valid: ValidSource) =>
  records(valid, 'order/page_list', { stores_id: 1, status: 0, page: 1, page_size: 20 })
const memberBills = (valid: ValidSource) =>
  records(valid, 'bill/page_list', { type: 1, page: 1, page_size: 20 })

/**
 * The queries a page is opened with, as the pages that open it build them from the demo
 * merchant's own records, so that the calls a page makes only with a query are fuzzed too.
 * Each round of a page takes the next query of its list.
 */
const QUERIES: Record<string, (valid: ValidSource) => Promise<Query[]>> = {
  '/pages/detail/detail': async (valid) =>
    (await records(valid, 'goods/page_list', { stores_id: 1, page: 1, page_size: 6 }))
      .map((g) => ({ id: String(g.id) }))
      .concat({ id: '1' }),
  '/pages/orderLists/orderLists': async () => [1, 2, 3, 4, 5, 6, 7, 8, 0].map((s) => ({ state: String(s) })),
  '/pages/orderLists/order_detail': async (valid) =>
    (await orders(valid)).map((o) => ({ source: 'orderLists', id: String(o.id) })),
  '/pages/orderLists/return_goods': async (valid) =>
    (await orders(valid)).map((o) => ({ order_info: encodeJsonParam(o) })),
  '/pages/index/confirm_order': async (valid) =>
    (await orders(valid)).map((o) => ({ source: 'orderLists', info: encodeJsonParam(repayGoods(o)) })),
  '/pages/member/member_bill_detail': async (valid) =>
    (await memberBills(valid)).map((b) => ({ item: encodeJsonParam(b) })),
  '/pages/credit/repayment': async (valid) =>
    (await memberBills(valid)).map((b) => ({ info: encodeJsonParam({ id: b.id, money: b.pending_money }) })),
  '/pages/bill/bill_child_list': async (valid) =>
    (await records(valid, 'bill/count', {})).map((row) => ({
      bill_type: String(row.bill_type),
      user_id: String(row.get_user?.id ?? ''),
    })),
  '/pages/mine/message_detail': async (valid) =>
    (await records(valid, 'message/page_list', { page: 1, page_size: 10 })).map((m) => ({
      id: String(m.id),
    })),
  '/pages/video/video_detail': async (valid) =>
    (await records(valid, 'news/page_list', { page: 1, page_size: 10 })).map((v) => ({
      item: encodeJsonParam(v),
    })),
}

/** The queries to open `route` with: at least one (the empty query for a page that needs none). */
export async function queriesFor(route: string, valid: ValidSource): Promise<Query[]> {
  const list = (await QUERIES[route]?.(valid)) ?? []
  return list.length ? list : [{}]
}

/** A tap a drawing makes with arguments, taken from what the page shows; null when nothing
 * to tap is shown (a list the odd reply left empty), and the tap is then left out. */
type Tap = [handler: string, args: (state: any) => unknown[] | null]

/** The first record of a list the page shows, or null. */
function shown(list: unknown): any {
  return Array.isArray(list) ? (list.find((x) => x && typeof x === 'object') ?? null) : null
}
const withFirst =
  (list: (state: any) => unknown, args: (record: any) => unknown[]) =>
  (state: any): unknown[] | null => {
    const record = shown(list(state))
    return record ? args(record) : null
  }
/** The id of the first record of the list the page shows under `key`. */
const firstId = (key: string) =>
  withFirst(
    (s) => s[key],
    (r) => [r.id],
  )
const orderCards = (s: any) => s.order_lists
const typing = (prefix: unknown[], text: string): Tap[] => [
  ['numFocus', () => prefix],
  ['numInput', () => [...prefix, text]],
  ['numBlur', () => [...prefix, text]],
]

/**
 * The taps with arguments of each page, in the order a merchant makes them: after opening, the
 * pages' no-argument handlers run, and then these (a no-argument handler listed again runs again,
 * now with something chosen).
 */
const TAPS: Record<string, Tap[]> = {
  '/pages/index/index': [
    ['swiperChange', () => [1]],
    ['tabHandle', firstId('classify')],
    ['toClass', firstId('product_nav1')],
    ['toDetail', firstId('recommendList')],
    ['storeChange', firstId('stores_list')],
  ],
  '/pages/class/class': [
    ['tapType', () => [1]],
    ['tapType', () => [0]],
  ],
  '/pages/search/search': [
    ['searchInput', () => ['米']],
    ['searchInput', () => ['']],
  ],
  '/pages/detail/detail': [
    ['tapSpec', () => [1]],
    ...typing([0], '2'),
    ...typing([1], '100000'),
    ['addCart', () => []],
    ['buyNow', () => []],
  ],
  '/pages/cart/cart': [
    ['checkGroup', () => [0]],
    ...typing([0, 0], '3'),
    ['checkLine', () => [1, 0]],
    ['checkAll', () => []],
    ['settlement', () => []],
    ['askDelete', () => [0]],
    ['confirmDelete', () => []],
    ['deleteTicked', () => []],
  ],
  '/pages/orderLists/orderLists': [
    ['measureTab', () => [72]],
    ['tabClick', () => [3]],
    ['toDetail', withFirst(orderCards, (o) => [o])],
    ...(['cancel', 'refund', 'pay', 'service', 'confirm', 'again'] as const).map((action): Tap => [
      'act',
      withFirst(orderCards, (o) => [action, o]),
    ]),
    ['dialogConfirm', () => []],
  ],
  '/pages/orderLists/order_detail': [
    ['previewAttachment', () => [0, 0]],
    ...(['cancel', 'refund', 'pay', 'service', 'confirm', 'again'] as const).map((action): Tap => [
      'act',
      () => [action],
    ]),
  ],
  '/pages/orderLists/return_goods': [
    ['chooseService', () => [1]],
    ['setTxt', () => ['包装破损']],
    ['submit', () => []],
    ['chooseService', () => [2]],
    ['submit', () => []],
  ],
  '/pages/orderLists/order_evaluation': [
    ['setRate', () => [0, 4.5]],
    ['setValue', () => ['送货很快']],
    ['save', () => []],
  ],
}

/** Drives one page with up to `replies` odd replies; returns the first finding, or null. */
export async function fuzzPage(
  route: string,
  factory: PageFactory,
  valid: (p: string, m: string, params: unknown) => Promise<unknown>,
  token: string,
  opts: { replies: number; seed: number; queries?: Query[] },
): Promise<FuzzFinding | null> {
  let answered = 0
  const called = new Set<string>()
  for (let round = 0; answered < opts.replies && round < opts.replies; round++) {
    const seed = opts.seed + round
    const queries = opts.queries?.length ? opts.queries : [{}]
    const query = queries[round % queries.length]
    const backend = new FuzzBackend(valid, seeded(seed))
    const t = testContext({ backend, route, storage: { token, stores_id: 1 }, user: { stores_id: 1 } })
    const raw = factory(t.ctx)
    const vm = guardModel(raw, t.sink) as PageModel
    // Handlers a drawing calls with no argument (a tap on a button): those taking one are left out.
    const handlers = Object.entries(raw).filter(
      ([k, v]) => typeof v === 'function' && !LIFECYCLE.includes(k) && (v as () => unknown).length === 0,
    )
    const steps: [string, () => unknown][] = [
      ...LIFECYCLE.filter((k) => typeof vm[k] === 'function').map(
        (k) => [k, () => (k === 'onLoad' ? vm.onLoad!(query) : vm[k]())] as [string, () => unknown],
      ),
      ...handlers.map(([k]) => [k, () => vm[k]()] as [string, () => unknown]),
      ...(TAPS[route] ?? [])
        .filter(([k]) => typeof vm[k] === 'function')
        .map(([k, args], i): [string, () => unknown] => [
          `${k} (tap ${i + 1} of the page's taps)`,
          () => {
            const given = args(vm.state)
            return given && vm[k](...given)
          },
        ]),
    ]
    for (const [name, step] of steps) {
      const done = step()
      await vi.advanceTimersByTimeAsync(3000)
      await done
      const at = `${name} (seed ${seed}${Object.keys(query).length ? ', query ' + JSON.stringify(query).slice(0, 120) : ''})`
      if (t.errors.length) {
        const e = t.errors[0] as Error
        return { route, seed, what: `${at} threw: ${e?.stack ?? String(e)}`.slice(0, 900) }
      }
      const texts = [...badTexts({ state: vm.state, view: vm.view }), ...badTexts(t.ui.events)]
      if (texts.length) return { route, seed, what: `${at} shows ${texts.join('; ')}` }
    }
    await vi.advanceTimersByTimeAsync(70000)
    if (t.ui.loading !== null)
      return { route, seed, what: `loading "${t.ui.loading}" left up (seed ${seed})` }
    if (guardsHeld() !== 0) return { route, seed, what: `a guard left set (seed ${seed})` }
    answered += backend.answered
    for (const c of backend.calls) called.add(c.path)
    if (backend.answered === 0 && round > 2) break
  }
  if (process.env.FUZZ_TRACE)
    console.log(`${route}: ${answered} odd replies to ${[...called].sort().join(', ') || 'no call'}`)
  return null
}
