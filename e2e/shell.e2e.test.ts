/*
 * Checks the app's frame in a real browser: the tabs, the title bar, the toast, the layout on a
 * wide screen, and how pages opened from an address stack over the home page. One running app
 * serves both groups. The first group works mostly on the shared `t.page`, so a test there starts
 * on the page the one before it left; the address tests use pages of their own, because what they
 * check depends on stored data and browser history. Most checks poll, since the app changes page
 * some time after a tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest

beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  // `t` is still undefined here if `startApp` failed; the `?.` then lets the first error show
  // instead of a second one.
  await t?.close()
})

describe('app shell in a phone browser', () => {
  it('boots into the home tab and takes the start screen down', async () => {
    const page = t.page
    await page.waitForSelector('section.page-frame[data-route="/pages/index/index"]')
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    await t.shot(page, 'shell-home')
  })

  it('switches between the four tabs, each keeping the tab bar', async () => {
    const page = t.page
    // Home comes last so that each tap changes the page: the test starts on home, where a first
    // tap on it would prove nothing.
    for (const [text, route] of [
      ['分类', '/pages/class/class'],
      ['购物车', '/pages/cart/cart'],
      ['我的', '/pages/mine/mine'],
      ['首页', '/pages/index/index'],
    ]) {
      await page.locator('.tab-bar .tab', { hasText: text }).click()
      await expect.poll(() => top(page).getAttribute('data-route')).toBe(route)
      await expect
        .poll(() => page.locator('.tab-bar .tab[aria-selected="true"] .text').textContent())
        .toBe(text)
    }
    const bar = await page.locator('.tab-bar').boundingBox()
    expect(Math.round(bar!.height)).toBe(50)
  })

  it('a pushed page shows the green title bar and the back button returns', async () => {
    const page = t.page
    // Goes to home by itself, so the test does not depend on the tab left open before it.
    await page.locator('.tab-bar .tab', { hasText: '首页' }).click()
    // `exact` keeps out longer texts that contain the same word, such as the category page's
    // search bar.
    await page.getByText('搜索', { exact: true }).first().click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/search/search')
    const bar = top(page).locator('.title-bar')
    // The computed style gives colours in `rgb()` form however the stylesheet writes them, hence
    // the form expected here.
    await expect
      .poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(2, 145, 63)')
    expect(await bar.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
    expect(await bar.locator('.title').textContent()).toBe('搜索商品')
    await t.shot(page, 'shell-search')
    await page.goBack()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/index/index')
  })

  it('shows a toast: a visitor tapping the category search bar', async () => {
    const page = t.page
    await page.locator('.tab-bar .tab', { hasText: '分类' }).click()
    await top(page).getByText('搜索想要的商品').click()
    // The toast has to be caught before the login page is awaited, as it may be gone by then.
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '暂未登录，请先登录后操作' }).count())
      .toBe(1)
    await t.shot(page, 'shell-toast')
    // The move to the login page follows the toast, so this poll gets longer than the default
    // second.
    await expect
      .poll(() => top(page).getAttribute('data-route'), { timeout: 5000 })
      .toBe('/pages/login/login')
  })

  it('stands centred at phone width on a wide screen', async () => {
    const wide = await t.newPhone(1280, 800)
    await wide.waitForSelector('section.page-frame')
    const box = await wide.locator('#app').boundingBox()
    expect(box!.width).toBeLessThanOrEqual(480)
    // The middle of the 1280 px window is 640: a box 480 px wide must start at 400, as 400 + 480 /
    // 2 = 640.
    expect(Math.round(box!.x + box!.width / 2)).toBe(640)
  })
})

describe('page addresses', () => {
  it('an address typed while the app runs opens its page, and back returns', async () => {
    const page = await t.newPhone()
    await page.waitForSelector('section.page-frame[data-route="/pages/index/index"]')
    // Only the part after `#` differs from the open address, so the browser keeps the document and
    // the running app has to react.
    await page.goto(t.url + '/#/pages/search/search')
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/search/search')
    await page.goBack()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/index/index')
  })

  it('a page opened from its address is drawn first where the store is known; the home page under it is built on back', async () => {
    const context = await t.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
    // Runs before the page's own scripts, so the app finds a store already chosen when it starts.
    await context.addInitScript(() => localStorage.setItem('helan:stores_id', '1'))
    const page = await context.newPage()
    const asked: string[] = []
    // Attached before the first `goto`, so the check that `/api/stores` was not asked for covers
    // the whole start.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(t.url + '/#/pages/detail/detail?id=1')
    await page.waitForSelector('section.page-frame[data-route="/pages/detail/detail"]')
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    expect(await page.locator('section.page-frame[data-route="/pages/index/index"]').count()).toBe(0)
    expect(asked.filter((p) => p === '/api/stores')).toEqual([])
    await page.locator('section.page-frame:visible button[aria-label="返回"]').click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/index/index')
    await expect.poll(() => asked.filter((p) => p === '/api/stores').length).toBeGreaterThan(0)
    await context.close()
  })

  it('on a first visit the home page settles the store before the page an address names', async () => {
    const page = await t.newPhone(390, 844, { hash: '/pages/detail/detail?id=1' })
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/detail/detail')
    expect(await page.evaluate(() => localStorage.getItem('helan:stores_id'))).not.toBeNull()
    // Unlike with a known store, home has been built and stays in the document under the product
    // page.
    expect(await page.locator('section.page-frame[data-route="/pages/index/index"]').count()).toBe(1)
  })

  it('an address changed while the first page opens is not lost', async () => {
    const context = await t.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
    await context.addInitScript(() => {
      new MutationObserver((_m, watcher) => {
        if (!document.querySelector('section.page-frame[data-route="/pages/detail/detail"]')) return
        // Stops before changing the address, so it happens once; otherwise a later change to the
        // document, with the product page still in it, would send the user back to search after
        // `goBack`.
        watcher.disconnect()
        location.hash = '#/pages/search/search'
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await context.newPage()
    await page.goto(t.url + '/#/pages/detail/detail?id=1')
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/search/search')
    // Back must land on the product page: the search page was opened on top of it, not in its
    // place.
    await page.goBack()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/detail/detail')
    await context.close()
  })

  it("fetches the next pages' code once the first screen has settled, so their first tap downloads none", async () => {
    const page = await t.newPhone()
    const scripts: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      // The installable app's worker is registered a while after the fetch ahead, whatever the taps.
      if (r.resourceType() === 'script' && !/\/pwaUpdate-/.test(path)) scripts.push(path)
    })
    await page.waitForSelector('section.page-frame[data-route="/pages/index/index"]')
    await expect.poll(() => scripts.some((s) => /\/assets\/cart-/.test(s)), { timeout: 10000 }).toBe(true)
    // Until the prefetch has asked for everything it will (a busy machine spreads it out).
    for (let n = -1; n !== scripts.length;) {
      // The loop ends after a 700 ms wait that brings no new script: 12 before and 15 after means
      // another round, 15 and 15 ends it. Starting `n` at -1 forces the first round.
      n = scripts.length
      await page.waitForTimeout(700)
    }
    const before = scripts.length
    for (const [text, route] of [
      ['购物车', '/pages/cart/cart'],
      ['我的', '/pages/mine/mine'],
      ['分类', '/pages/class/class'],
    ]) {
      await page.locator('.tab-bar .tab', { hasText: text }).click()
      await expect.poll(() => top(page).getAttribute('data-route')).toBe(route)
    }
    await page.waitForLoadState('networkidle')
    // Compares the paths rather than a count, so a failure names the scripts that a tap still had
    // to download.
    expect(scripts.slice(before)).toEqual([])
  })
})
