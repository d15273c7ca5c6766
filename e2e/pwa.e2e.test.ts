import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, top, type AppUnderTest } from './harness'
import { BRAND } from '../shared/brand'

// The installed web app: manifest, service worker, offline start and the update offer. The
// server serves a folder of its own, so the test can put a newer build in it.
let t: AppUnderTest
/**
 * A copy and not `dist` itself, because the update test deletes and refills this folder while the
 * server runs.
 */
let served: string
let newer: string

/** The name of a build's entry script, which differs from one build to the next. */
const entryOf = (dir: string) =>
  /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(path.join(dir, 'index.html'), 'utf8'))![1]

// The hook gets 180 seconds because it runs a whole Vite build before the server starts.
beforeAll(async () => {
  served = mkdtempSync(path.join(tmpdir(), 'helan-pwa-'))
  newer = mkdtempSync(path.join(tmpdir(), 'helan-pwa-next-'))
  cpSync('dist', served, { recursive: true })
  // A second build whose code differs (another support line), as the next release would.
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', newer, '--emptyOutDir', '--logLevel', 'error'],
    {
      env: { ...process.env, VITE_SUPPORT_LINE: '技术支持：禾岚科技（新版）' },
      stdio: 'inherit',
    },
  )
  t = await startApp(served)
}, 180000)
afterAll(async () => {
  // If setup failed before `startApp` returned, `t` is still unset, hence the `?.`. The server
  // stops before its folder is removed.
  await t?.close()
  rmSync(served, { recursive: true, force: true })
  rmSync(newer, { recursive: true, force: true })
})

/** A phone on which the app's service worker has installed and controls the page. */
async function installedPhone(): Promise<Page> {
  const page = await t.newPhone()
  await page.waitForSelector('.tab-bar')
  await page.evaluate(() => navigator.serviceWorker.ready)
  // `ready` resolves once a worker is active, but on a first visit the page may still have no
  // controller. Without this wait, a test could go offline or read the caches too early.
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15000 })
    .toBe(true)
  return page
}

/**
 * Reads the size from the file itself. A PNG has an 8-byte signature, then the 4-byte length and
 * 4-byte type of the IHDR chunk, so the big-endian width starts at byte 16 and the height at byte
 * 20. The bytes 00 00 00 C0 give 192.
 */
function pngSize(bytes: Buffer): [number, number] {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('installable web app', () => {
  it('links a valid manifest with the app icons', async () => {
    const page = t.page
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    const res = await page.request.get(new URL(href!, t.url).href)
    expect(res.ok()).toBe(true)
    const m = await res.json()
    expect(m).toMatchObject({
      name: '禾岚批发客户端',
      short_name: '禾岚批发',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND.primary,
    })
    const wanted = [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]
    for (const [sizes, purpose] of wanted) {
      const icon = m.icons.find(
        (i: { sizes: string; purpose: string }) => i.sizes === sizes && i.purpose === purpose,
      )
      expect(icon, `${sizes} ${purpose}`).toBeTruthy()
      // Named by its version, as the app's other pictures, so the Backend lets it be kept for good.
      expect(icon.src).toMatch(/^\/static\/icons\/[\w-]+\.png\?v=[0-9a-f]{8}$/)
      const img = await page.request.get(new URL(icon.src, t.url).href)
      expect(img.headers()['content-type']).toBe('image/png')
      expect(pngSize(await img.body()).join('x')).toBe(sizes)
    }
  })

  it('is controlled by its service worker, which keeps every page chunk and no Backend reply', async () => {
    const page = await installedPhone()
    const cached: string[] = await page.evaluate(async () => {
      const out: string[] = []
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname)
      }
      return out
    })
    const chunks = readdirSync(path.join(served, 'assets')).filter((f) => f.endsWith('.js'))
    expect(chunks.length).toBeGreaterThan(20)
    expect(chunks.filter((f) => !cached.includes('/assets/' + f))).toEqual([])
    expect(cached).toContain('/index.html')
    expect(cached.filter((p) => p.startsWith('/api/'))).toEqual([])
    // Its list of files to keep names each file once (a name listed twice is fetched twice).
    const listed = [...readFileSync(path.join(served, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map(
      (m) => m[1],
    )
    expect(listed).toContain('static/bill.png')
    expect(listed.filter((u, i) => listed.indexOf(u) !== i)).toEqual([])
    await page.context().close()
  })

  it("opens with no network: the shell, the tab bar and the app's own network toast", async () => {
    const page = await installedPhone()
    // Only the worker's kept copies to open from, not the browser's own cache.
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache')
    await page.context().setOffline(true)
    await page.reload()
    await page.waitForSelector('.tab-bar')
    await expect.poll(() => page.locator('.tab-bar .tab').count()).toBe(4)
    // The tab icons, named by their version, come from the kept copies.
    const icons = page.locator('.tab-bar .tab img')
    await expect
      .poll(() =>
        icons.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.complete && i.naturalWidth > 0)),
      )
      .toEqual([true, true, true, true])
    expect(await icons.first().getAttribute('src')).toMatch(/\?v=[0-9a-f]{8}$/)
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '网络连接失败，请检查网络后重试' }).count())
      .toBeGreaterThan(0)
    await t.shot(page, 'pwa-offline')
    await page.context().close()
  })

  it('offers a new build, keeps a filled-in page on "later", and reloads into it on consent', async () => {
    const page = await installedPhone()
    // Read now, because the folder is about to receive the other build.
    const first = entryOf(served)
    expect(await page.locator(`script[src="${first}"]`).count()).toBe(1)
    await page.goto(t.url + '/#/pages/login/login')
    const account = page.locator('section.page-frame:visible input').first()
    await account.fill('merchant-typing')

    // The next release is published.
    rmSync(served, { recursive: true, force: true })
    cpSync(newer, served, { recursive: true })
    // Asks the browser to check for a new worker at once, not at a time of its own choosing.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))

    const dialog = page.locator('.van-dialog').filter({ hasText: '发现新版本' })
    await dialog.waitFor({ timeout: 20000 })
    await t.shot(page, 'pwa-update-offer')
    await dialog.getByRole('button', { name: '稍后' }).click()
    // A fixed wait, since the test must show that no reload happens; a poll would succeed at once
    // on the unchanged page.
    await page.waitForTimeout(500)
    expect(await account.inputValue()).toBe('merchant-typing')
    expect(await page.locator(`script[src="${first}"]`).count()).toBe(1)

    // Opened again, the waiting version is offered again; this time it is taken.
    await page.reload()
    await dialog.waitFor({ timeout: 20000 })
    await dialog.getByRole('button', { name: '立即更新' }).click()
    // Only the new build's index.html names this script, so finding its tag proves that the
    // document was loaded again from the new version.
    const next = entryOf(newer)
    await expect.poll(() => page.locator(`script[src="${next}"]`).count(), { timeout: 20000 }).toBe(1)
    // The new version runs, back on the page the address names.
    await expect
      .poll(() => top(page).getAttribute('data-route'), { timeout: 20000 })
      .toBe('/pages/login/login')
    await page.context().close()
  })
})
