// Delivery benchmark (prints figures, asserts nothing): builds the app, serves it with the
// development Backend on loopback, and measures
// - a cold load of the home page, logged in, at 390×844 with the CPU slowed 4×, once on a
//   simulated slow phone network and once on plain loopback: first paint, largest paint,
//   first product picture, JS and CSS bytes on the wire, request count;
// - first visits: tap → page drawn for the other tabs, the order list and a product;
// - the order list with 500 orders: what stays in the page, each further page, frames while dragged;
// - layout shift while each steady page loads, opened by its address and by a tap;
// - the Backend's reads the first screens lean on: requests/s and p99 latency.
// With --against <folder> every browser figure is taken alternately for this build and that one.
//
// Usage: npm run bench [-- --no-build] [-- --dist <folder>] [-- --against <folder>] [-- --runs <n>] [-- --list] [-- --no-pages] [-- --no-taps] [-- --no-list] [-- --no-shift] [-- --no-start] [-- --no-backend]

import { execSync, fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { chromium, type Browser } from 'playwright-core'
import autocannon from 'autocannon'
import { startServer } from '../server/src/index'
import { chromePath } from '../e2e/harness'

const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
/**
 * Gives the word after the named flag, or the fallback when the flag is absent or nothing follows
 * it: `--runs 5` yields the string '5', which callers must convert themselves.
 */
const option = (name: string, fallback: string) => {
  const i = args.indexOf(name)
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback
}

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_PHONE = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
const CPU_SLOWDOWN = 4
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number) => Math.round(n) + ' ms'
/** --list prints every request of each load: start, end, bytes, type, address. */
const LIST = flag('--list')
const PRODUCT_PICTURES = '.special-img, .products img.cover'
/** Orders the demo account holds in its first store for the long-list figures. */
const LONG_LIST = 500

/**
 * Times are milliseconds since the navigation began, sizes are encoded bytes. Every field must
 * stay a number, since the median is taken key by key.
 */
interface LoadFigures {
  firstPaint: number
  largestPaint: number
  firstPicture: number
  jsBytes: number
  cssBytes: number
  fontBytes: number
  requests: number
}

/**
 * Success is judged by the `code` field in the JSON body, not by the HTTP status. The token serves
 * both the page loads and the direct Backend reads.
 */
async function login(base: string, account: string, password: string): Promise<string> {
  const res = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password, login_way: 4 }),
  })
  const body = (await res.json()) as { code: number; data: { token: string } }
  if (body.code !== 200) throw new Error('demo login refused')
  return body.data.token
}

/** A phone-sized page with no service worker (each load is as cold as asked). */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'block',
} as const

/** One cold load (fresh profile, empty cache) of the home page. */
async function coldLoad(browser: Browser, base: string, token: string, slow: boolean): Promise<LoadFigures> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(
    ({ t, pictures }) => {
      localStorage.setItem('helan:token', JSON.stringify(t))
      const w = window as unknown as { __lcp: number; __picture: number }
      w.__lcp = 0
      w.__picture = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime)
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      // The first product picture that has arrived and decoded.
      document.addEventListener(
        'load',
        (ev) => {
          const el = ev.target as Element
          if (!w.__picture && el instanceof HTMLImageElement && el.matches(pictures))
            w.__picture = performance.now()
        },
        true,
      )
    },
    { t: token, pictures: PRODUCT_PICTURES },
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    ...(slow ? SLOW_PHONE : { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
  })
  const types = new Map<string, string>()
  const urls = new Map<string, string>()
  const started = new Map<string, number>()
  const listed: string[] = []
  const bytes = { js: 0, css: 0, font: 0 }
  let requests = 0
  cdp.on('Network.requestWillBeSent', (e) => {
    requests++
    urls.set(e.requestId, e.request.url)
    started.set(e.requestId, e.timestamp)
  })
  cdp.on('Network.responseReceived', (e) => void types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => {
    const type = types.get(e.requestId)
    if (LIST) {
      const url = (urls.get(e.requestId) ?? '').replace(base, '').slice(0, 70)
      const t0 = started.get(e.requestId) ?? e.timestamp
      listed.push(
        `${((t0 - first) * 1000).toFixed(0).padStart(6)} ms → ${((e.timestamp - first) * 1000).toFixed(0).padStart(6)} ms ${kb(e.encodedDataLength).padStart(9)}  ${type ?? ''} ${url}`,
      )
    }
    if (type === 'Script') bytes.js += e.encodedDataLength
    else if (type === 'Stylesheet') bytes.css += e.encodedDataLength
    else if (type === 'Font') bytes.font += e.encodedDataLength
  })
  let first = 0
  cdp.once('Network.requestWillBeSent', (e) => void (first = e.timestamp))
  await page.goto(base + '/')
  await page.waitForFunction(() => (window as unknown as { __picture: number }).__picture > 0, null, {
    timeout: 60_000,
  })
  // Let the first screen settle so the late chunks and pictures are counted too.
  await page.waitForLoadState('networkidle')
  const timings = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __picture: number }
    const paint = performance.getEntriesByName('first-contentful-paint')[0]
    return { firstPaint: paint?.startTime ?? 0, largestPaint: w.__lcp, firstPicture: w.__picture }
  })
  await context.close()
  if (LIST) console.log(`\n${slow ? 'slow phone network' : 'loopback'}:\n` + listed.sort().join('\n'))
  return { ...timings, jsBytes: bytes.js, cssBytes: bytes.css, fontBytes: bytes.font, requests }
}

/**
 * The pages whose layout shift is measured, opened by their address and, where `taps` is given,
 * by tapping through from `from` (the home page by default); the shift counts from the last tap.
 * `onlyByTap`: a page that only makes sense reached from the page before it.
 */
const STEADY_PAGES: { name: string; route: string; from?: string; taps?: string[]; onlyByTap?: boolean }[] = [
  {
    name: 'home',
    route: '/pages/index/index',
    from: '/pages/class/class',
    taps: ['.tab-bar .tab:has-text("首页")'],
  },
  { name: 'category', route: '/pages/class/class', taps: ['.tab-bar .tab:has-text("分类")'] },
  { name: 'product page', route: '/pages/detail/detail?id=1', taps: ['.special-item'] },
  { name: 'cart', route: '/pages/cart/cart', taps: ['.tab-bar .tab:has-text("购物车")'] },
  {
    name: 'order list',
    route: '/pages/orderLists/orderLists?status=0',
    taps: ['.tab-bar .tab:has-text("我的")', 'text=查看全部'],
  },
  { name: '我的', route: '/pages/mine/mine', taps: ['.tab-bar .tab:has-text("我的")'] },
  {
    name: 'statistics',
    route: '/pages/mine/statistics',
    taps: ['.tab-bar .tab:has-text("我的")', '.cell:has-text("我的数据")'],
  },
  {
    name: 'order detail',
    route: '/pages/orderLists/order_detail',
    // opened by address it needs an order's id: the way from the list is the one measured
    onlyByTap: true,
    taps: ['.tab-bar .tab:has-text("我的")', 'text=查看全部', '.goods.tappable'],
  },
  {
    name: 'order confirmation',
    route: '/pages/index/confirm_order',
    from: '/pages/cart/cart',
    // opened by address it has no goods: only the way a merchant gets there counts
    onlyByTap: true,
    taps: ['.group-head .tick', 'text=立即结算'],
  },
  {
    name: 'order guide',
    route: '/pages/cart/order_guide',
    from: '/pages/cart/cart',
    taps: ['.bar-link'],
  },
]

/**
 * Sum of the layout shifts while a page loads, until the network is idle. Shifts soon after the
 * tap count too (Chrome's score leaves them out): what moves under the thumb is what matters.
 */
async function layoutShift(
  browser: Browser,
  base: string,
  token: string,
  route: string,
  taps?: { from?: string; taps: string[] },
) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript((t) => {
    localStorage.setItem('helan:token', JSON.stringify(t))
    const w = window as unknown as { __cls: number; __from: number }
    w.__cls = 0
    w.__from = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[])
        if (e.startTime >= w.__from) w.__cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  }, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (taps) {
    await page.goto(base + '/' + (taps.from ? '#' + taps.from : ''))
    await page.waitForLoadState('networkidle')
    for (const [i, tap] of taps.taps.entries()) {
      if (i === taps.taps.length - 1)
        await page.evaluate(() => {
          const w = window as unknown as { __cls: number; __from: number }
          w.__cls = 0
          w.__from = performance.now()
        })
      // A control of the page on screen, not of one hidden under it (the tab bar is the app's own).
      const shown = tap.startsWith('.tab-bar')
        ? page.locator(tap)
        : page.locator('section.page-frame:not([style*="none"])').locator(tap)
      await shown.first().tap()
      if (i < taps.taps.length - 1) {
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(300)
      }
    }
  } else {
    await page.goto(base + '/#' + route)
  }
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  // A tap that missed would measure the page before: the page asked for must be the one shown.
  const shown = await page.evaluate(
    () => document.querySelector<HTMLElement>('section.page-frame:not([style*="none"])')?.dataset.route,
  )
  if (shown !== route.split('?')[0])
    throw new Error(`layout shift of ${route}: ${shown ?? 'no page'} is shown`)
  const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls)
  await context.close()
  return cls
}

interface Helpers {
  __tapTo(selector: string, route: string): Promise<number>
  __grew(before: number): Promise<number>
}

/**
 * Timers that run in the page, as plain script text (the benchmark's own code is compiled with
 * helpers a page does not have).
 */
const PAGE_HELPERS = `
window.__tapTo = function (selector, route) {
  return new Promise(function (resolve) {
    function drawn() {
      // The page's own drawing is in: something in its frame besides the pull-down's head.
      var frame = document.querySelector('section.page-frame[data-route="' + route + '"]')
      return !!frame && frame.offsetParent !== null && frame.querySelector(
        '.page-scroll > :not(.van-pull-refresh), .van-pull-refresh__track > :not(.van-pull-refresh__head)') !== null
    }
    var t0 = performance.now()
    var target = selector.indexOf('tab:') === 0
      ? Array.prototype.find.call(document.querySelectorAll('.tab-bar .tab'), function (t) { return t.textContent.indexOf(selector.slice(4)) >= 0 })
      : document.querySelector(selector)
    target.click()
    ;(function check() {
      if (drawn()) requestAnimationFrame(function () { resolve(performance.now() - t0) })
      else requestAnimationFrame(check)
    })()
  })
}
window.__grew = function (before) {
  return new Promise(function (resolve) {
    var t0 = performance.now()
    ;(function check() {
      var el = document.querySelector('section.page-frame:not([style*="none"]) .page-scroll')
      if (el.scrollHeight > before) requestAnimationFrame(function () { resolve(performance.now() - t0) })
      else if (performance.now() - t0 > 2000) resolve(-1)
      else requestAnimationFrame(check)
    })()
  })
}
window.__drag = function (px, perFrame) {
  // A steady drag up the list: the scroller moves by the same step each frame, and each frame's
  // time is taken as it is drawn.
  var el = document.querySelector('section.page-frame:not([style*="none"]) .page-scroll')
  return new Promise(function (resolve) {
    var frames = []
    var last = performance.now()
    var moved = 0
    requestAnimationFrame(function step(t) {
      frames.push(t - last)
      last = t
      el.scrollTop -= perFrame
      moved += perFrame
      if (moved < px && el.scrollTop > 0) requestAnimationFrame(step)
      else resolve(frames.slice(1))
    })
  })
}
`

/** A fresh phone (own storage, empty cache), logged in, CPU slowed, on loopback. */
async function phone(browser: Browser, token: string) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript((t) => localStorage.setItem('helan:token', JSON.stringify(t)), token)
  await context.addInitScript({ content: PAGE_HELPERS })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

/**
 * Time from a tap until the page it opens has been drawn (the frame after its drawing is in):
 * each page visited for the first time, its code fetched ahead or not, as the app does it.
 */
async function firstVisits(browser: Browser, base: string, token: string) {
  const { context, page } = await phone(browser, token)
  await page.goto(base + '/')
  await page.waitForLoadState('networkidle')
  // A merchant looks at the first screen a moment before the first tap.
  await page.waitForTimeout(1500)
  const tapTo = async (selector: string, route: string) => {
    if (!selector.startsWith('tab:')) await page.waitForSelector(selector)
    return page.evaluate(
      ([selector, route]) => (window as unknown as Helpers).__tapTo(selector, route),
      [selector, route],
    )
  }
  const tab = (text: string) => 'tab:' + text
  const out: Record<string, number> = {}
  out['tab → 分类'] = await tapTo(tab('分类'), '/pages/class/class')
  out['tab → 购物车'] = await tapTo(tab('购物车'), '/pages/cart/cart')
  out['tab → 我的'] = await tapTo(tab('我的'), '/pages/mine/mine')
  await page.waitForLoadState('networkidle')
  out[`我的 → 订单列表 (${LONG_LIST} orders)`] = await tapTo(
    'section.page-frame[data-route="/pages/mine/mine"] button.more',
    '/pages/orderLists/orderLists',
  )
  await page.goBack().catch(() => undefined)
  await page.locator('.tab-bar .tab', { hasText: '首页' }).click()
  await page.waitForLoadState('networkidle')
  out['home → product page'] = await tapTo('.special-item', '/pages/detail/detail')
  await context.close()
  return out
}

/** The order list with every page of its orders loaded: what stays in the page and how it scrolls. */
async function longList(browser: Browser, base: string, token: string) {
  const { context, page, cdp } = await phone(browser, token)
  // 已完成: a tab every build has, and the state the copied orders are in.
  await page.goto(base + '/#/pages/orderLists/orderLists?state=5')
  await page.waitForSelector('.order-lists .card')
  const pageTimes: number[] = []
  for (let guard = 0; guard < 200; guard++) {
    const before = await page.evaluate(
      () => document.querySelector('section.page-frame:not([style*="none"]) .page-scroll')!.scrollHeight,
    )
    const answered = page
      .waitForResponse((r) => r.url().includes('/api/order/page_list'), { timeout: 3000 })
      .catch(() => null)
    // As a thumb does: up off the end, then down to it.
    await page.evaluate(() => {
      const el = document.querySelector('section.page-frame:not([style*="none"]) .page-scroll')!
      el.scrollTop = el.scrollHeight - el.clientHeight - 300
    })
    await page.waitForTimeout(50)
    await page.evaluate(() => {
      const el = document.querySelector('section.page-frame:not([style*="none"]) .page-scroll')!
      el.scrollTop = el.scrollHeight
    })
    const reply = await answered
    if (!reply) break
    const grew = await page.evaluate((before) => (window as unknown as Helpers).__grew(before), before)
    if (grew < 0) break
    pageTimes.push(grew)
  }
  await page.waitForTimeout(300)
  const { metrics } = await cdp.send('Performance.getMetrics').catch(async () => {
    await cdp.send('Performance.enable')
    return cdp.send('Performance.getMetrics')
  })
  await cdp.send('Performance.enable')
  const after = (await cdp.send('Performance.getMetrics')).metrics
  const metric = (name: string) =>
    (after.find((m) => m.name === name) ?? metrics.find((m) => m.name === name))?.value ?? 0
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const cards = await page.evaluate(() => document.querySelectorAll('.order-lists .card').length)
  // A steady drag back up the whole list, frames timed as they are drawn.
  // About 1500 px a second at 60 frames a second.
  const frames = await page.evaluate(() =>
    (window as unknown as { __drag(px: number, perFrame: number): Promise<number[]> }).__drag(20000, 25),
  )
  await context.close()
  const sorted = [...frames].sort((a, b) => a - b)
  return {
    'cards in the page': cards,
    'DOM nodes': nodes,
    'JS heap (MB)': metric('JSHeapUsedSize') / 1048576,
    'pages loaded': pageTimes.length + 1,
    'further page, median (ms)': pageTimes.length ? median(pageTimes) : NaN,
    'further page, worst (ms)': pageTimes.length ? Math.max(...pageTimes) : NaN,
    'drag frame p95 (ms)': sorted.length ? sorted[Math.floor(sorted.length * 0.95)] : NaN,
    'drag frame worst (ms)': sorted.length ? sorted[sorted.length - 1] : NaN,
  }
}

async function steadiness(browser: Browser, base: string, token: string) {
  const out: Record<string, number> = {}
  for (const p of STEADY_PAGES) {
    if (!p.onlyByTap) out[`${p.name}, by address`] = await layoutShift(browser, base, token, p.route)
    if (p.taps)
      out[`${p.name}, by tap`] = await layoutShift(browser, base, token, p.route, {
        from: p.from,
        taps: p.taps,
      })
  }
  return out
}

/**
 * Sorts a copy, leaving the input alone. Three values give index 1, the middle one; four give
 * index 2, the upper of the two middle ones.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/**
 * What the app's start carries and runs, from cold loads:
 * - the entry's JavaScript left unrun on the first screen (function by function, as Chrome's
 *   coverage counts it), up to the first product picture and a quiet network, before the idle
 *   fetch of the next pages; on the wire in proportion to the file's compressed size;
 * - the longest main-thread task from the address to the start-up's end (first screen settled,
 *   next pages fetched), CPU slowed 4×;
 * - the code and style files a first visit to the order list fetches beyond the first screen's
 *   own (a phone that knows its store, the list opened by its address).
 */
async function startUp(browser: Browser, base: string, token: string): Promise<Record<string, number>> {
  const html = await (await fetch(base + '/')).text()
  const firstWave = new Set(
    [...html.matchAll(/<(?:script|link)[^>]* (?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]),
  )
  const entryFile = [...firstWave].find((f) => /\/index-[^/]+\.js$/.test(f)) ?? ''
  // The length the Backend sends (fetch hands the body over decompressed).
  const wireSize = async (file: string) =>
    Number((await fetch(base + file, { headers: { 'accept-encoding': 'br' } })).headers.get('content-length'))
  const entryWire = await wireSize(entryFile)
  const open = async (storesKnown = false) => {
    const context = await browser.newContext(PHONE)
    await context.addInitScript(
      ({ t, stores, pictures }) => {
        localStorage.setItem('helan:token', JSON.stringify(t))
        if (stores) localStorage.setItem('helan:stores_id', '1')
        const w = window as unknown as { __tasks: number[]; __picture: number }
        w.__tasks = []
        w.__picture = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__tasks.push(e.duration)
        }).observe({ type: 'longtask', buffered: true })
        document.addEventListener(
          'load',
          (ev) => {
            if (!w.__picture && ev.target instanceof HTMLImageElement && ev.target.matches(pictures))
              w.__picture = performance.now()
          },
          true,
        )
      },
      { t: token, stores: storesKnown, pictures: PRODUCT_PICTURES },
    )
    const page = await context.newPage()
    let lastNet = Date.now()
    page.on('request', () => void (lastNet = Date.now()))
    page.on('requestfinished', () => void (lastNet = Date.now()))
    const quiet = async (msQuiet: number) => {
      while (Date.now() - lastNet < msQuiet) await page.waitForTimeout(50)
    }
    return { context, page, quiet }
  }
  const out: Record<string, number> = { 'entry JS on the wire (KB)': entryWire }
  {
    const { context, page, quiet } = await open()
    await page.coverage.startJSCoverage({ resetOnNavigation: false })
    await page.goto(base + '/')
    await page.waitForFunction(() => (window as unknown as { __picture: number }).__picture > 0)
    // The idle fetch of the next pages waits for half a second without downloads.
    await quiet(200)
    const coverage = await page.coverage.stopJSCoverage()
    let all = 0
    for (const script of coverage) {
      const file = new URL(script.url).pathname
      if (!firstWave.has(file) || !script.source) continue
      const left = new Uint8Array(script.source.length)
      // Each function's first range is the whole function with its call count.
      const ranges = script.functions
        .map((f) => f.ranges[0])
        .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset)
      for (const r of ranges) left.fill(r.count > 0 ? 0 : 1, r.startOffset, r.endOffset)
      const share = left.reduce((n, b) => n + b, 0) / script.source.length
      const wire = file === entryFile ? entryWire : await wireSize(file)
      all += share * wire
      if (file === entryFile) out['entry JS unused on the first screen (KB)'] = share * wire
    }
    out['first-screen JS unused, all its files (KB)'] = all
    await context.close()
  }
  {
    const { context, page, quiet } = await open()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(base + '/')
    await page.waitForFunction(() => (window as unknown as { __picture: number }).__picture > 0)
    await quiet(500)
    // The next pages' code, fetched at idle, is part of the start-up too.
    await page.waitForTimeout(3000)
    await quiet(500)
    out['longest task at start (ms)'] = await page.evaluate(() =>
      Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks),
    )
    await context.close()
  }
  {
    const { context, page } = await open(true)
    await page.goto(base + '/#/pages/orderLists/orderLists?state=5')
    await page.waitForSelector('section.page-frame[data-route^="/pages/orderLists/orderLists"] .order-lists')
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    )
    out['code and style files of a first order-list visit'] = new Set(
      fetched.filter((f) => /^\/assets\/.+\.(js|css)$/.test(f) && !firstWave.has(f)),
    ).size
    await context.close()
  }
  return out
}

async function backend(server: { url: string }, token: string) {
  const reads: [string, string][] = [
    ['goods/page_list', 'stores_id=1&page=1&page_size=10'],
    ['goods/info', 'stores_id=1&id=1'],
    ['cart/page_list', 'stores_id=1&page=1&page_size=50'],
  ]
  const out: { read: string; rps: number; p99: number; bytes: number; failed: number }[] = []
  for (const [read, query] of reads) {
    const url = `${server.url}/api/${read}?${query}`
    const sample = await fetch(url, { headers: { token } })
    // Size of the body after fetch has undone any compression, unlike the wire sizes of the page
    // loads.
    const bytes = (await sample.arrayBuffer()).byteLength
    // The connections and duration are repeated in the heading that `main` prints; change both
    // together.
    const r = await autocannon({ url, connections: 10, duration: 5, headers: { token } })
    out.push({ read, rps: r.requests.average, p99: r.latency.p99, bytes, failed: r.non2xx + r.errors })
  }
  return out
}

interface Build {
  name: string
  url: string
  token: string
}

/** Each measurement taken `runs` times, the builds alternating; the median of each figure per build. */
async function alternate(
  builds: Build[],
  runs: number,
  measure: (b: Build) => Promise<Record<string, number>>,
): Promise<Record<string, Record<string, number>>> {
  const seen = builds.map(() => new Map<string, number[]>())
  for (let i = 0; i < runs; i++) {
    for (const [k, b] of builds.entries()) {
      for (const [key, v] of Object.entries(await measure(b))) {
        if (!seen[k].has(key)) seen[k].set(key, [])
        seen[k].get(key)!.push(v)
      }
    }
  }
  const table: Record<string, Record<string, number>> = {}
  for (const [k, b] of builds.entries())
    for (const [key, values] of seen[k]) (table[key] ??= {})[b.name] = median(values)
  return table
}

function printTable(
  title: string,
  table: Record<string, Record<string, number>>,
  show: (key: string, v: number) => string,
) {
  console.log('\n' + title)
  console.table(
    Object.fromEntries(
      Object.entries(table).map(([key, row]) => [
        key,
        Object.fromEntries(
          Object.entries(row).map(([build, v]) => [build, Number.isNaN(v) ? '-' : show(key, v)]),
        ),
      ]),
    ),
  )
}

const asMs = (_key: string, v: number) => ms(v)
const asFigure = (key: string, v: number) =>
  /MB/.test(key)
    ? v.toFixed(1) + ' MB'
    : // a frame is 16.7 ms at 60 Hz: whole milliseconds would hide a missed one
      /frame/.test(key)
      ? v.toFixed(1) + ' ms'
      : /ms/.test(key)
        ? ms(v)
        : String(Math.round(v))

async function main() {
  const distDir = path.resolve(option('--dist', 'dist'))
  const against = option('--against', '')
  const runs = Number(option('--runs', '3'))
  if (!flag('--no-build')) execSync('npx vite build', { stdio: 'inherit' })
  const dists: [string, string][] = [['this build', distDir]]
  if (against) dists.push(['previous build', path.resolve(against)])
  const servers = await Promise.all(dists.map(([, dir]) => serveApart(dir)))
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  })
  try {
    const builds: Build[] = []
    for (const [i, [name]] of dists.entries())
      builds.push({ name, url: servers[i].url, token: await login(servers[i].url, 'demo', 'demo123') })
    const [server] = servers
    const token = builds[0].token
    if (!flag('--no-pages')) {
      const figures = (slow: boolean) => async (b: Build) =>
        ({ ...(await coldLoad(browser, b.url, b.token, slow)) }) as unknown as Record<string, number>
      const labels: [string, keyof LoadFigures, (v: number) => string][] = [
        ['first paint', 'firstPaint', ms],
        ['largest paint', 'largestPaint', ms],
        ['first product picture', 'firstPicture', ms],
        ['JS on the wire', 'jsBytes', kb],
        ['CSS on the wire', 'cssBytes', kb],
        ['fonts on the wire', 'fontBytes', kb],
        ['requests', 'requests', String],
      ]
      for (const slow of [true, false]) {
        const table = await alternate(builds, runs, figures(slow))
        const named = Object.fromEntries(labels.map(([label, key]) => [label, table[key]]))
        const show = (key: string, v: number) => labels.find(([l]) => l === key)![2](v)
        printTable(
          `Cold load of the home page, logged in, CPU ${CPU_SLOWDOWN}× slower, ${slow ? 'slow phone network' : 'loopback'} (median of ${runs})`,
          named,
          show,
        )
      }
    }
    if (!flag('--no-taps'))
      printTable(
        `First visits: tap → page drawn, CPU ${CPU_SLOWDOWN}× slower, loopback (median of ${runs})`,
        await alternate(builds, runs, (b) => firstVisits(browser, b.url, b.token)),
        asMs,
      )
    if (!flag('--no-list'))
      printTable(
        `The order list with ${LONG_LIST} orders, every page loaded, then dragged up, CPU ${CPU_SLOWDOWN}× slower (median of ${runs})`,
        await alternate(builds, runs, (b) => longList(browser, b.url, b.token)),
        asFigure,
      )
    if (!flag('--no-shift'))
      printTable(
        `Layout shift while a page loads, CPU ${CPU_SLOWDOWN}× slower (median of ${runs})`,
        await alternate(builds, runs, (b) => steadiness(browser, b.url, b.token)),
        (_k, v) => v.toFixed(3),
      )
    if (!flag('--no-start'))
      printTable(
        `The start: what the entry carries and runs, cold loads (median of ${runs})`,
        await alternate(builds, runs, (b) => startUp(browser, b.url, b.token)),
        (key, v) => (/KB/.test(key) ? kb(v) : /ms/.test(key) ? ms(v) : String(Math.round(v))),
      )
    if (flag('--no-backend')) return
    const reads = await backend(server, token)
    console.log('\nBackend reads on loopback (autocannon, 10 connections, 5 s, demo account)')
    console.table(
      Object.fromEntries(
        reads.map((r) => [
          r.read,
          { 'requests/s': Math.round(r.rps), p99: ms(r.p99), 'reply size': kb(r.bytes), failed: r.failed },
        ]),
      ),
    )
  } finally {
    await browser.close()
    for (const s of servers) s.close()
  }
}

/**
 * The Backend runs in a process of its own, as it would on a server: the browser's and the load
 * generator's work must not share its thread.
 */
function serveApart(distDir: string): Promise<{ url: string; close(): void }> {
  // Starts this same script again with `--serve`. The Node options are passed on so the child
  // loads TypeScript the same way as its parent.
  const child: ChildProcess = fork(process.argv[1], ['--serve', distDir], {
    execArgv: process.execArgv,
    stdio: 'inherit',
  })
  // The first event settles the promise: the address message means ready, while an error or exit
  // before it rejects. The exit caused later by `close` has no effect.
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`the Backend stopped (${code})`)))
    child.once('message', (m) =>
      resolve({ url: String((m as { url: string }).url), close: () => child.kill() }),
    )
  })
}

/**
 * Copies the demo account's first order in its first store, as a finished order, until the
 * account has `count` orders there, each with its own number and goods: a merchant with a long
 * order history.
 */
function addOrders(dbFile: string, count: number) {
  const db = new Database(dbFile)
  const columns = (table: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => c !== 'id')
  const template = db
    .prepare(
      "SELECT o.id, o.user_id, o.stores_id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.account = 'demo' ORDER BY o.stores_id, o.id LIMIT 1",
    )
    .get() as { id: number; user_id: number; stores_id: number }
  const have = (
    db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND stores_id = ?')
      .get(template.user_id, template.stores_id) as {
      n: number
    }
  ).n
  const order = columns('orders')
  const goods = columns('order_goods')
  const skus = columns('order_goods_skus')
  const copyOrder = db.prepare(
    `INSERT INTO orders (${order.join(', ')}) SELECT ${order.map((c) => (c === 'order_sn' ? "order_sn || '-' || ?" : c === 'status' ? '5' : c)).join(', ')} FROM orders WHERE id = ?`,
  )
  const copyGoods = db.prepare(
    `INSERT INTO order_goods (${goods.join(', ')}) SELECT ${goods.map((c) => (c === 'order_id' ? '?' : c)).join(', ')} FROM order_goods WHERE id = ?`,
  )
  const copySkus = db.prepare(
    `INSERT INTO order_goods_skus (${skus.join(', ')}) SELECT ${skus.map((c) => (c === 'order_id' ? '?' : c === 'order_goods_id' ? '?' : c)).join(', ')} FROM order_goods_skus WHERE order_goods_id = ?`,
  )
  const lines = db.prepare('SELECT id FROM order_goods WHERE order_id = ?').all(template.id) as {
    id: number
  }[]
  db.transaction(() => {
    for (let i = have; i < count; i++) {
      const id = Number(copyOrder.run(String(i), template.id).lastInsertRowid)
      for (const line of lines) {
        const lineId = Number(copyGoods.run(id, line.id).lastInsertRowid)
        copySkus.run(id, lineId, line.id)
      }
    }
  })()
  db.close()
}

async function serveForBench(distDir: string) {
  const dbFile = path.join(mkdtempSync(path.join(tmpdir(), 'helan-bench-')), 'bench.db')
  const seeded = await startServer({ port: 0, db: dbFile, distDir, dev: true })
  await seeded.close()
  addOrders(dbFile, LONG_LIST)
  const server = await startServer({ port: 0, db: dbFile, distDir, dev: true })
  process.send!({ url: server.url })
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)))
  // A benchmark stopped half-way must not leave its Backend running.
  process.once('disconnect', () => void server.close().then(() => process.exit(0)))
}

const run = flag('--serve') ? serveForBench(option('--serve', 'dist')) : main()
// Serves both roles. In the child, exiting before the address was sent makes the parent's
// `serveApart` reject too.
run.catch((e) => {
  console.error(e)
  process.exit(1)
})
