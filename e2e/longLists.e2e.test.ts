// Lists longer than a page: search results and the cart load further pages as they are
// scrolled, and select all covers the whole cart, against the development Backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest

beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t?.close()
})

async function api(token: string, path: string, body?: unknown) {
  const res = await fetch(t.url + '/api/' + path, {
    method: body ? 'POST' : 'GET',
    headers: { token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** A phone logged in on the home page, once it has settled its store, then on `route`. */
async function phoneOn(token: string, route: string): Promise<Page> {
  const page = await t.newPhone(390, 844, { token })
  await expect.poll(() => page.evaluate(() => localStorage.getItem('helan:stores_id'))).toBe('1')
  await page.evaluate((r) => (location.hash = '#' + r), route)
  await expect.poll(() => top(page).getAttribute('data-route')).toBe(route)
  return page
}

/** Scrolls the page on top to its end as a finger does (through the last screen), until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  const scroller = top(page).locator('.page-scroll')
  for (let i = 0; i < 20 && !(await done()); i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
    await page.waitForTimeout(50)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(200)
  }
  expect(await done()).toBe(true)
}

describe('lists longer than a page', () => {
  it('search pages through every good of the store and says "没有更多了..." only at the end', async () => {
    const token = await t.login()
    const all = await api(token, 'goods/page_list?stores_id=1&page=1&page_size=100')
    const total = all.data.total as number
    expect(total).toBeGreaterThan(20)

    const page = await phoneOn(token, '/pages/search/search')
    const frame = top(page)
    const field = frame.getByPlaceholder('输入搜索关键词')
    await field.fill('x')
    await field.fill('')
    const cards = frame.locator('.product')
    await expect.poll(() => cards.count()).toBe(10)
    expect(await frame.getByText('没有更多了...').count()).toBe(0)
    // The results come as a plain list: a full page is followed by one more ask, whose empty answer ends it.
    await scrollUntil(page, () => frame.getByText('没有更多了...').isVisible())
    expect(await cards.count()).toBe(total)
    await t.shot(page, 'search-all-pages')
  })

  it('the cart shows products past the first ten, and select all ticks and totals every one', async () => {
    const token = await t.login()
    const storesId = 1
    // Fill the cart with one line of each good in stock, past a page of ten.
    const goods = (await api(token, `goods/page_list?stores_id=${storesId}&page=1&page_size=100`)).data.items
    let added = 0
    for (const g of goods) {
      const info = (await api(token, `goods/info?stores_id=${storesId}&id=${g.id}`)).data
      const sku = info.get_goods_sku.find((s: any) => Number(s.stock) >= Math.max(1, Number(s.min_buy)))
      if (!sku) continue
      const res = await api(token, 'cart/add', {
        goods_id: g.id,
        stores_id: storesId,
        info: [{ sku_id: sku.id, cart_number: Math.max(1, Number(sku.min_buy)), cart_price: sku.sale_price }],
      })
      if (res.code === 200) added++
    }
    const cart = (await api(token, `cart/page_list?stores_id=${storesId}&page=1&page_size=100`)).data
    expect(added).toBeGreaterThan(10)
    const products = cart.total as number

    const page = await phoneOn(token, '/pages/cart/cart')
    const frame = top(page)
    const groups = frame.locator('.group')
    await expect.poll(() => groups.count()).toBe(10)
    await expect.poll(() => page.locator('[data-test="cart-badge"]').textContent()).toBe(String(products))

    await frame.locator('.footer .all').click()
    await expect.poll(() => groups.count()).toBe(products)
    const ticked = frame.locator('.group-head .van-checkbox__icon--checked')
    await expect.poll(() => ticked.count()).toBe(products)
    await t.shot(page, 'cart-all-pages-ticked')
    await frame.getByText('立即结算').click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/index/confirm_order')
  })
})
