import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { startApp, type AppUnderTest } from './harness'

let t: AppUnderTest
let phone: Page
const replies: Response[] = []

beforeAll(async () => {
  t = await startApp()
  phone = await t.newPhone()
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
    expect(assets.length).toBeGreaterThan(3)
    for (const r of assets) {
      expect(await r.headerValue('content-encoding'), r.url()).toBe('br')
      expect(await r.headerValue('cache-control'), r.url()).toBe('public, max-age=31536000, immutable')
    }
  })

  it('the page itself names the home chunks and styles, and each is fetched once', async () => {
    const html = await (await fetch(t.url + '/')).text()
    const named = [...html.matchAll(/<link rel="(modulepreload|preload)"[^>]* href="([^"]+)"/g)].map(
      (m) => m[2],
    )
    expect(named.filter((u) => u.endsWith('.js')).length).toBeGreaterThan(2)
    expect(named.filter((u) => u.endsWith('.css')).length).toBeGreaterThan(0)
    const fresh = await t.newPhone()
    await fresh.waitForSelector('section.page-frame[data-route="/pages/index/index"] .home')
    const fetched = await fresh.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    )
    // A preload the loader cannot reuse (a crossorigin mismatch) would fetch the file twice.
    for (const url of named)
      expect(
        fetched.filter((f) => f === url),
        url,
      ).toHaveLength(1)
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
    await expect.poll(() => t.cspViolations.length - before).toBeGreaterThanOrEqual(2)
    const found = t.cspViolations.splice(before)
    expect(found.join('\n')).toMatch(/script-src/)
    expect(found.join('\n')).toMatch(/img-src/)
  })
})
