/*
 * Runs the built app from the development Backend in Chromium and checks how it arrives: cache and
 * compression headers, versioned picture addresses, which files and calls go out and when, and
 * what the content policy blocks. The server and a first phone are shared, and the replies
 * recorded for that phone feed the first two tests. Tests that need a login or a held request open
 * pages of their own. The last test provokes violations on purpose and takes them back out of the
 * harness's shared list, because closing the app fails on whatever is left there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { settle, startApp, type AppUnderTest } from './harness'

let t: AppUnderTest
let phone: Page
const replies: Response[] = []

beforeAll(async () => {
  t = await startApp()
  phone = await t.newPhone()
  // newPhone has already opened the page by the time it returns, so a listener added here has
  // missed the first load; the reload below is what gets the document and its files recorded.
  phone.on('response', (r) => void replies.push(r))
  await phone.reload()
  await phone.waitForSelector('section.page-frame[data-route="/pages/index/index"] .home')
})
afterAll(async () => {
  await t?.close()
})

describe('the app as the Backend delivers it', () => {
  it('sends the first screen compressed, hashed files cached for good and the page revalidated', async () => {
    const byPath = (p: RegExp) => replies.filter((r) => p.test(new URL(r.url()).pathname))
    const [doc] = byPath(/^\/$/)
    expect(await doc.headerValue('cache-control')).toBe('no-cache')
    expect(await doc.headerValue('content-security-policy')).toContain("frame-ancestors 'none'")
    const assets = byPath(/^\/assets\/.+\.(js|css)$/)
    // Without a floor on the count, an empty list would let the loop below pass with nothing
    // checked.
    expect(assets.length).toBeGreaterThan(3)
    for (const r of assets) {
      expect(await r.headerValue('content-encoding'), r.url()).toBe('br')
      expect(await r.headerValue('cache-control'), r.url()).toBe('public, max-age=31536000, immutable')
    }
  })

  it("names the app's own pictures by their version, each kept for good, an avatar stored by its older name too", async () => {
    // An account remembered by an older build, its avatar the app's picture by its relative name.
    const page = await t.newPhone(390, 844, {
      token: await t.login(),
      storage: { accountArr: [{ account: 'demo', avatar: '../../static/logo.png' }] },
    })
    const seen: Response[] = [...replies]
    page.on('response', (r) => void seen.push(r))
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await page.waitForSelector('section.page-frame[data-route="/pages/mine/mine"] img')
    await page.goto(t.url + '/#/pages/mine/changeAccount')
    const avatar = page
      .locator('section.page-frame[data-route="/pages/mine/changeAccount"] img.avatar')
      .first()
    await avatar.waitFor()
    await settle(page)
    // `complete` is also true for a picture that failed to load, whose natural width is then 0, so
    // both are needed.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const pictures = seen.filter((r) => new URL(r.url()).pathname.startsWith('/static/'))
    expect(pictures.length).toBeGreaterThan(10)
    for (const r of pictures) {
      expect(new URL(r.url()).search, r.url()).toMatch(/^\?v=[0-9a-f]{8}$/)
      expect(await r.headerValue('cache-control'), r.url()).toBe('public, max-age=31536000, immutable')
    }
    await page.context().close()
  })

  it('the page names the whole first screen, and each file and each opening call is fetched once', async () => {
    const html = await (await fetch(t.url + '/')).text()
    // Takes the address out of each script or link tag that points into /assets/, preloads and
    // stylesheets alike, so `named` holds what the page announces before any script has run.
    const named = [...html.matchAll(/<(?:script|link)[^>]* (?:src|href)="(\/assets\/[^"]+)"/g)].map(
      (m) => m[1],
    )
    expect(named.filter((u) => /\/early-[^/]+\.js$/.test(u))).toHaveLength(1)
    expect(named.filter((u) => u.endsWith('.css')).length).toBeGreaterThan(0)
    const fresh = await t.newPhone(390, 844, { token: await t.login() })
    await fresh.waitForSelector('section.page-frame[data-route="/pages/index/index"] .home .special-img')
    // Entries are cut down to their path, so a call with a query such as /api/stores?x=1 still
    // counts as /api/stores. The page document is a navigation entry and not in this list.
    const fetched = await fresh.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    )
    // The home page's code comes with the app's: no script or style is found only later, but the
    // store picker's (a part drawn at an idle moment, a stand-in in its place until then) and the
    // bundler's own helpers it imports.
    const drawnLate = /^\/assets\/(StorePicker|rolldown-runtime)-[^/]+\.js$/
    const code = fetched.filter((f) => /^\/assets\/.+\.(js|css)$/.test(f))
    expect(code.filter((f) => !named.includes(f) && !drawnLate.test(f))).toEqual([])
    // A copy the loader cannot reuse (a crossorigin mismatch) would fetch the file twice, and a
    // reply sent ahead that the page could not use would send its call twice.
    for (const url of [...named, '/api/user/is_login', '/api/stores'])
      expect(
        fetched.filter((f) => f === url),
        url,
      ).toHaveLength(1)
  })

  it('sends the login check, then the store list, while the app code itself is still held back', async () => {
    // newPhone opens the page itself, which would be too early here: the request listener and the
    // held route must be in place before the first navigation.
    const context = await t.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
    await context.addInitScript(
      (token) => localStorage.setItem('helan:token', JSON.stringify(token)),
      await t.login(),
    )
    const page = await context.newPage()
    const calls: string[] = []
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname
      if (p.startsWith('/api/')) calls.push(p)
    })
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Not waiting for the load event, which waits for the held script.
    await page.goto(t.url + '/', { waitUntil: 'commit' })
    // Compares the whole ordered list, so a swapped order or a further API call at this point
    // fails as well.
    await expect.poll(() => calls).toEqual(['/api/user/is_login', '/api/stores'])
    release()
    await page.waitForSelector('section.page-frame[data-route="/pages/index/index"] .home .special-img')
    // The page was answered with those replies: it sent neither call again.
    expect(calls.filter((c) => c === '/api/user/is_login' || c === '/api/stores')).toHaveLength(2)
    await context.close()
  })

  it('refuses an inline script and a picture from elsewhere, and the harness hears of both', async () => {
    const before = t.cspViolations.length
    const ran = await phone.evaluate(async () => {
      const w = window as unknown as { inlineRan?: boolean }
      const script = document.createElement('script')
      script.textContent = 'window.inlineRan = true'
      document.head.append(script)
      const img = document.createElement('img')
      img.src = 'https://pictures.example.invalid/x.png'
      document.body.append(img)
      await new Promise((r) => setTimeout(r, 300))
      return w.inlineRan === true
    })
    expect(ran).toBe(false)
    // At least two, not exactly two: the harness collects both the browser's own policy message
    // and the one its listener logs, so one blocked item can count twice.
    await expect.poll(() => t.cspViolations.length - before).toBeGreaterThanOrEqual(2)
    const found = t.cspViolations.splice(before)
    expect(found.join('\n')).toMatch(/script-src/)
    expect(found.join('\n')).toMatch(/img-src/)
  })
})
