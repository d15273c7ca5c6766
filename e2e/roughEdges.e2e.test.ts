// Rough edges a merchant meets on a small phone: a count covering its word, a floating button
// over a control, an empty list that shows nothing at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startApp, top, type AppUnderTest } from './harness'

/**
 * Pixels measured from the top left corner of the viewport, the shape Playwright's `boundingBox`
 * returns.
 */
type Box = { x: number; y: number; width: number; height: number }

let t: AppUnderTest

// One server serves both describe blocks, so what a test changes on it, such as deleted messages,
// stays changed for the tests after it.
beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t?.close()
})

/** Two boxes share some area (touching edges do not count). */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/**
 * Waits for the element before measuring, because `boundingBox` gives null for one that is not
 * visible. Several tests call it only for that wait and ignore the box.
 */
async function boxOf(locator: Locator): Promise<Box> {
  await expect.poll(() => locator.isVisible()).toBe(true)
  const box = await locator.boundingBox()
  expect(box).not.toBeNull()
  return box!
}

/**
 * Logs in anew on each call and opens a phone 740 px high. With `hash` undefined the app chooses
 * its own first page.
 */
async function opened(width: number, hash: string | undefined, account = 'demo'): Promise<Page> {
  return t.newPhone(width, 740, { token: await t.login(account), hash })
}

describe('rough edges on a phone', () => {
  it.each([320, 390])('at %i px the message count stands clear of the word "消息"', async (width) => {
    const page = await opened(width, undefined)
    const bar = top(page).locator('.nav-bar--index')
    const word = await boxOf(bar.locator('.message-word'))
    const badge = await boxOf(bar.locator('.message-badge'))
    await t.shot(page, `rough-message-badge-${width}`)
    // Accepts a plain count such as "7" or a capped one such as "99+", so an empty badge cannot
    // pass the overlap check unnoticed.
    expect(await bar.locator('.message-badge').textContent()).toMatch(/^\d+\+?$/)
    expect(overlap(word, badge)).toBe(false)
    // the count is wholly on the screen
    expect(badge.x + badge.width).toBeLessThanOrEqual(width)
  })

  it('on the product detail the floating "在线客服" covers no field or button when the page opens', async () => {
    const page = await opened(390, '/pages/detail/detail?id=1')
    const frame = top(page)
    // `all()` below takes the controls present at that moment and does not wait. The fields must
    // therefore be drawn and the loading toast gone first, or the loop could check a half-built
    // page and pass.
    await expect.poll(() => frame.locator('input').count()).toBeGreaterThan(1)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    const kefu = await boxOf(frame.locator('.kefu'))
    await t.shot(page, 'rough-detail-kefu')
    const controls = frame.locator('input:visible, button:visible, [role="button"]:visible')
    const covered: string[] = []
    for (const control of await controls.all()) {
      // The floating button's own parts overlap it by nature and would always be reported.
      if (await control.evaluate((el) => !!el.closest('.kefu'))) continue
      const box = await control.boundingBox()
      // A control without a box is skipped. For the others the start of their HTML is collected,
      // so a failure shows which controls are covered.
      if (box && overlap(kefu, box)) covered.push(await control.evaluate((el) => el.outerHTML.slice(0, 80)))
    }
    expect(covered).toEqual([])
  })

  it('an account without orders sees an empty state on the order list, not a blank page', async () => {
    const page = await opened(390, '/pages/orderLists/orderLists?state=1', 'newbie')
    const frame = top(page)
    await expect.poll(() => frame.getAttribute('data-route')).toBe('/pages/orderLists/orderLists')
    const empty = frame.locator('.van-empty')
    await boxOf(empty)
    await t.shot(page, 'rough-empty-orders')
    expect(await empty.locator('.van-empty__description').textContent()).toBe('暂无订单')
    // Counted only after the empty state is visible; earlier, a list still loading would also have
    // no cards.
    expect(await frame.locator('.card').count()).toBe(0)
  })

  /** Opens `hash` for `token` and expects the page's empty state to say `text`. */
  async function expectEmptyState(token: string, hash: string, text: string) {
    const page = await t.newPhone(390, 740, { token, hash })
    const frame = top(page)
    // `data-route` holds the path without its query: "/pages/bill/bill_child_list?bill_type=1" is
    // compared as "/pages/bill/bill_child_list".
    await expect.poll(() => frame.getAttribute('data-route')).toBe(hash.split('?')[0])
    const empty = frame.locator('.van-empty')
    await boxOf(empty)
    // The slashes become dashes, so "/pages/bill/bill" gives the shot name
    // "rough-empty-pages-bill-bill".
    await t.shot(page, 'rough-empty' + hash.split('?')[0].replaceAll('/', '-'))
    expect(await empty.locator('.van-empty__description').textContent()).toBe(text)
  }

  it.each(['/pages/bill/bill', '/pages/bill/bill_child_list?bill_type=1', '/pages/member/member_bill'])(
    'an account without bills sees an empty state on %s',
    async (hash) => expectEmptyState(await t.login('newbie'), hash, '暂无账单'),
  )

  it('an account whose messages are all deleted sees an empty message list', async () => {
    // The same token serves the direct requests and the page, so the messages deleted here belong
    // to the account the page shows.
    const token = await t.login('newbie')
    // Asks for up to 50 messages in one page. An account with more would keep the rest, and the
    // empty state would not appear.
    const list = await fetch(t.url + '/api/message/page_list?page=1&page_size=50', { headers: { token } })
    const ids = ((await list.json()) as { data: { items: { id: number }[] } }).data.items.map((m) => m.id)
    const deleted = await fetch(t.url + '/api/message/deleted', {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ id: ids }),
    })
    // The outcome is read from the `code` in the reply's body, not from the HTTP status.
    expect(((await deleted.json()) as { code: number }).code).toBe(200)
    await expectEmptyState(token, '/pages/mine/message', '暂无消息')
  })
})

/** A finger drags down from (x, y) by `distance` px in small steps, as a pull-down gesture. */
async function dragDown(page: Page, x: number, y: number, distance: number) {
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points on `touchEnd`, as no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
  await touch('touchStart', y)
  // Twenty equal moves let the page follow the finger. From y 370 over 240 px each is 12 px: 382,
  // 394 and so on to 610.
  for (let step = 1; step <= 20; step++) await touch('touchMove', y + (distance * step) / 20)
  await touch('touchEnd', y + distance)
  await cdp.detach()
}

describe('empty lists on a fresh account', () => {
  it('the empty order list refreshes when pulled down from the middle of the screen', async () => {
    const page = await opened(390, '/pages/orderLists/orderLists', 'newbie')
    const frame = top(page)
    await expect.poll(() => frame.getAttribute('data-route')).toBe('/pages/orderLists/orderLists')
    await boxOf(frame.locator('.van-empty'))
    // The first load must be over before counting starts, or its own request could be taken for
    // the refresh.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    let asked = 0
    page.on('request', (req) => {
      if (req.url().includes('/api/order/page_list')) asked++
    })
    // Half of 390 by 740 is (195, 370), so the finger starts on the empty area, well below the top
    // of the list.
    await dragDown(page, 195, 370, 240)
    await expect.poll(() => asked).toBeGreaterThan(0)
    // the refresh ends: the list is back in place with its empty state
    await expect.poll(() => frame.locator('.van-pull-refresh__loading').count()).toBe(0)
    await boxOf(frame.locator('.van-empty'))
  })

  it('an account without favourites sees "暂无收藏", not a blank page', async () => {
    const page = await opened(390, '/pages/collect/collect', 'newbie')
    const frame = top(page)
    await expect.poll(() => frame.getAttribute('data-route')).toBe('/pages/collect/collect')
    const empty = frame.locator('.van-empty')
    await boxOf(empty)
    await t.shot(page, 'rough-empty-favourites')
    expect(await empty.locator('.van-empty__description').textContent()).toBe('暂无收藏')
  })
})
