import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest
let page: Page

beforeAll(async () => {
  t = await startApp()
  page = await t.newPhone(390, 844, { token: await t.login('demo') })
  await page.waitForSelector('section.page-frame[data-route="/pages/index/index"]')
})
afterAll(async () => {
  await t?.close()
})

const route = () => top(page).getAttribute('data-route')

describe('prices where goods are chosen', () => {
  it('a home card shows the lowest price the product page asks of this account', async () => {
    const card = top(page).locator('.products .product').first()
    await expect.poll(() => card.locator('.price').count()).toBe(1)
    const shown = (await card.locator('.price').textContent())!.trim()
    expect(shown).toMatch(/^¥\d+\.\d{2}(\/\S+?)?(起)?$/)
    await t.shot(page, 'glance-home-card-price')

    await card.locator('.name').click()
    await expect.poll(route).toBe('/pages/detail/detail')
    const specs = top(page).locator('.spec')
    await expect.poll(() => specs.count()).toBeGreaterThan(0)
    // The in-stock specifications (those with a quantity field) and their prices and units.
    const rows = await specs.evaluateAll((els) =>
      els.map((el) => ({
        price: Number(/单价:￥([\d.]+)/.exec(el.querySelector('.price')?.textContent ?? '')?.[1]),
        unit: el.querySelector('.unit')?.textContent?.trim() ?? '',
        inStock: !!el.querySelector('input.qty'),
        limits: el.querySelector('.limits')?.textContent?.trim() ?? '',
      })),
    )
    const counted = rows.some((r) => r.inStock) ? rows.filter((r) => r.inStock) : rows
    const lowest = Math.min(...counted.map((r) => r.price))
    expect(shown.startsWith('¥' + lowest.toFixed(2))).toBe(true)
    expect(shown.endsWith('起')).toBe(new Set(counted.map((r) => `${r.price}/${r.unit}`)).size > 1)
    for (const r of rows) expect(r.limits).toMatch(/^库存 -?[\d.]+\S* · 起购 [\d.]+ · 限购 [\d.]+$/)
    await t.shot(page, 'glance-detail-limits')
    await page.goBack()
    await expect.poll(route).toBe('/pages/index/index')
  })
})
