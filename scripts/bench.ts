// Delivery benchmark (prints figures, asserts nothing): builds the app, serves it with the
// development Backend on loopback, and measures
// - a cold load of the home page, logged in, at 390×844 with the CPU slowed 4×, once on a
//   simulated slow phone network and once on plain loopback: first paint, largest paint,
//   first product picture, JS and CSS bytes on the wire, request count;
// - the Backend's reads the first screens lean on: requests/s and p99 latency.
//
// Usage: npm run bench [-- --no-build] [-- --dist <folder>] [-- --runs <n>] [-- --list] [-- --no-pages] [-- --no-shift] [-- --no-backend]

import { execSync, fork, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import autocannon from 'autocannon'
import { startServer } from '../server/src/index'
import { chromePath } from '../e2e/harness'

const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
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

interface LoadFigures {
  firstPaint: number
  largestPaint: number
  firstPicture: number
  jsBytes: number
  cssBytes: number
  fontBytes: number
  requests: number
}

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

/** One cold load (fresh profile, empty cache) of the home page. */
async function coldLoad(browser: Browser, base: string, token: string, slow: boolean): Promise<LoadFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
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

/** The pages whose layout must hold still while they load, each opened by a tap from home and by its address. */
const STEADY_PAGES: { name: string; route: string; tap?: string }[] = [
  { name: 'home', route: '/pages/index/index' },
  { name: 'category', route: '/pages/class/class', tap: '.tab-bar .tab:has-text("分类")' },
  { name: 'product page', route: '/pages/detail/detail?id=1', tap: '.special-item' },
  { name: 'cart', route: '/pages/cart/cart', tap: '.tab-bar .tab:has-text("购物车")' },
  { name: 'order list', route: '/pages/orderLists/orderLists?status=0' },
]

/**
 * Sum of the layout shifts while a page loads, until the network is idle. Shifts soon after the
 * tap count too (Chrome's score leaves them out): what moves under the thumb is what matters.
 */
async function layoutShift(browser: Browser, base: string, token: string, route: string, tap?: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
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
  if (tap) {
    await page.goto(base + '/')
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => {
      const w = window as unknown as { __cls: number; __from: number }
      w.__cls = 0
      w.__from = performance.now()
    })
    await page.locator(tap).first().tap()
  } else {
    await page.goto(base + '/#' + route)
  }
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls)
  await context.close()
  return cls
}

async function steadiness(browser: Browser, base: string, token: string, runs: number) {
  const out: Record<string, { 'by address': string; 'by tap': string }> = {}
  for (const p of STEADY_PAGES) {
    const byAddress: number[] = []
    const byTap: number[] = []
    for (let i = 0; i < runs; i++) {
      byAddress.push(await layoutShift(browser, base, token, p.route))
      if (p.tap) byTap.push(await layoutShift(browser, base, token, p.route, p.tap))
    }
    out[p.name] = {
      'by address': median(byAddress).toFixed(3),
      'by tap': p.tap ? median(byTap).toFixed(3) : '',
    }
  }
  return out
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function page(browser: Browser, base: string, token: string, slow: boolean, runs: number) {
  const all: LoadFigures[] = []
  for (let i = 0; i < runs; i++) all.push(await coldLoad(browser, base, token, slow))
  const pick = (k: keyof LoadFigures) => median(all.map((f) => f[k]))
  return Object.fromEntries(
    (Object.keys(all[0]) as (keyof LoadFigures)[]).map((k) => [k, pick(k)]),
  ) as unknown as LoadFigures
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
    const bytes = (await sample.arrayBuffer()).byteLength
    const r = await autocannon({ url, connections: 10, duration: 5, headers: { token } })
    out.push({ read, rps: r.requests.average, p99: r.latency.p99, bytes, failed: r.non2xx + r.errors })
  }
  return out
}

async function main() {
  const distDir = path.resolve(option('--dist', 'dist'))
  const runs = Number(option('--runs', '3'))
  if (!flag('--no-build')) execSync('npx vite build', { stdio: 'inherit' })
  const server = await serveApart(distDir)
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  })
  try {
    const token = await login(server.url, 'demo', 'demo123')
    if (!flag('--no-pages')) {
      const slow = await page(browser, server.url, token, true, runs)
      const fast = await page(browser, server.url, token, false, runs)
      console.log(`\nCold load of the home page, logged in, CPU ${CPU_SLOWDOWN}× slower (median of ${runs})`)
      console.table(
        Object.fromEntries(
          (
            [
              ['first paint', ms, 'firstPaint'],
              ['largest paint', ms, 'largestPaint'],
              ['first product picture', ms, 'firstPicture'],
              ['JS on the wire', kb, 'jsBytes'],
              ['CSS on the wire', kb, 'cssBytes'],
              ['fonts on the wire', kb, 'fontBytes'],
              ['requests', String, 'requests'],
            ] as const
          ).map(([label, f, k]) => [label, { 'slow phone network': f(slow[k]), loopback: f(fast[k]) }]),
        ),
      )
    }
    if (!flag('--no-shift')) {
      console.log(`\nLayout shift while a page loads, CPU ${CPU_SLOWDOWN}× slower (median of ${runs})`)
      console.table(await steadiness(browser, server.url, token, runs))
    }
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
    server.close()
  }
}

/**
 * The Backend runs in a process of its own, as it would on a server: the browser's and the load
 * generator's work must not share its thread.
 */
function serveApart(distDir: string): Promise<{ url: string; close(): void }> {
  const child: ChildProcess = fork(process.argv[1], ['--serve', distDir], {
    execArgv: process.execArgv,
    stdio: 'inherit',
  })
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`the Backend stopped (${code})`)))
    child.once('message', (m) =>
      resolve({ url: String((m as { url: string }).url), close: () => child.kill() }),
    )
  })
}

async function serveForBench(distDir: string) {
  const server = await startServer({ port: 0, db: ':memory:', distDir, dev: true })
  process.send!({ url: server.url })
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)))
  // A benchmark stopped half-way must not leave its Backend running.
  process.once('disconnect', () => void server.close().then(() => process.exit(0)))
}

const run = flag('--serve') ? serveForBench(option('--serve', 'dist')) : main()
run.catch((e) => {
  console.error(e)
  process.exit(1)
})
