import AxeBuilder from '@axe-core/playwright'
import { chromium, type Browser, type Page } from 'playwright-core'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { startServer } from '../server/src/index'
import { chromiumCandidates } from '../build/e2eDeps'

export const SHOTS = path.resolve('e2e/shots')

/** The Chromium CHROME_PATH names, or Debian's. */
export function chromePath(): string {
  const found = chromiumCandidates(process.env.CHROME_PATH).find((p) => existsSync(p))
  if (!found) {
    throw new Error(
      'Chromium not found: `npx tsx build/e2eDeps.ts` installs Debian chromium (or says why it cannot), or set CHROME_PATH',
    )
  }
  return found
}

export interface PhoneOptions {
  /** Logs the phone in before the app starts. */
  token?: string
  /** Stored values (the app's storage keys without their prefix) the phone starts with. */
  storage?: Record<string, unknown>
  /** Opens this page address (a route) instead of the home tab. */
  hash?: string
  /** Told of every error the page throws, from the first script on. */
  onError?: (message: string) => void
}

export interface AppUnderTest {
  url: string
  browser: Browser
  page: Page
  /** Opens a fresh phone-sized page (own storage) on the app. */
  newPhone(width?: number, height?: number, opts?: PhoneOptions): Promise<Page>
  shot(page: Page, name: string): Promise<void>
  /** Logs an account in through the Backend; the token to hand a phone. */
  login(account?: string, password?: string): Promise<string>
  /** Every content-policy violation any phone reported so far. */
  cspViolations: string[]
  /** Stops everything; fails when a phone reported a content-policy violation. */
  close(): Promise<void>
}

/** Requests each phone has out, and when the last one ended: what `settle` waits on. */
const traffic = new WeakMap<Page, { out: number; quietSince: number }>()

function watchTraffic(page: Page) {
  const t = { out: 0, quietSince: Date.now() }
  traffic.set(page, t)
  const done = () => {
    t.out = Math.max(0, t.out - 1)
    if (t.out === 0) t.quietSince = Date.now()
  }
  page.on('request', () => t.out++)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
}

/** Longer than a page's short pause before its next calls, so a page that pauses is not settled. */
const QUIET_MS = 150

/**
 * Waits until the page has settled: no request out for a moment, the fonts loaded and two frames
 * drawn since, so what is checked next is what a merchant sees.
 */
export async function settle(page: Page, timeoutMs = 10000): Promise<void> {
  const t = traffic.get(page)
  const end = Date.now() + timeoutMs
  while (t && Date.now() < end && (t.out > 0 || Date.now() - t.quietSince < QUIET_MS)) {
    await new Promise((r) => setTimeout(r, 25))
  }
  await page.evaluate(() =>
    document.fonts.ready.then(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    ),
  )
}

/** Reports each content-policy violation to the console, where the harness collects it. */
function reportPolicyViolations() {
  document.addEventListener('securitypolicyviolation', (e) =>
    console.error(
      `CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
    ),
  )
}

/** Starts the development Backend (in-memory data) serving the built app, and a browser. */
export async function startApp(distDir = 'dist'): Promise<AppUnderTest> {
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('build the app first (npm run build)')
  const server = await startServer({ port: 0, db: ':memory:', distDir: path.resolve(distDir), dev: true })
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  })
  mkdirSync(SHOTS, { recursive: true })
  const contexts: { close(): Promise<void> }[] = []
  const cspViolations: string[] = []
  async function newPhone(width = 390, height = 844, opts: PhoneOptions = {}) {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    contexts.push(context)
    await context.addInitScript(reportPolicyViolations)
    if (opts.token) {
      await context.addInitScript(
        (token) => localStorage.setItem('helan:token', JSON.stringify(token)),
        opts.token,
      )
    }
    if (opts.storage) {
      await context.addInitScript((values) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem('helan:' + k, JSON.stringify(v))
      }, opts.storage)
    }
    const page = await context.newPage()
    watchTraffic(page)
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy|CSP violation/i.test(m.text())) {
        cspViolations.push(m.text())
      }
    })
    page.on('pageerror', (e) =>
      opts.onError ? opts.onError(e.message) : console.error('[page error]', e.message),
    )
    await page.goto(server.url + '/' + (opts.hash ? '#' + opts.hash : ''))
    return page
  }
  const page = await newPhone()
  return {
    url: server.url,
    browser,
    page,
    newPhone,
    shot: async (p, name) => void (await p.screenshot({ path: path.join(SHOTS, name + '.png') })),
    async login(account = 'demo', password = 'demo123') {
      const res = await fetch(server.url + '/api/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account, password, login_way: 4 }),
      })
      return ((await res.json()) as { data: { token: string } }).data.token
    },
    cspViolations,
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined)
      await browser.close()
      await server.close()
      if (cspViolations.length) {
        throw new Error(`content policy violations:\n${[...new Set(cspViolations)].join('\n')}`)
      }
    },
  }
}

/** The page on top of the stack (the visible page frame). */
export function top(page: Page) {
  return page.locator('section.page-frame:visible')
}

/** What axe finds serious or critical anywhere on the phone: the page, the tab bar, any popup. */
export async function axeFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.length}× ${v.nodes[0]?.target.join(' ')} — ${v.help}`)
}
