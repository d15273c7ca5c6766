import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settle, startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest
let token = ''
let detailId = 0

beforeAll(async () => {
  t = await startApp()
  token = await t.login()
  const goods = await fetch(t.url + '/api/goods/page_list?stores_id=1&page=1&page_size=1', {
    headers: { token },
  })
  detailId = ((await goods.json()) as { data: { items: { id: number }[] } }).data.items[0]!.id
})
afterAll(async () => {
  await t?.close()
})

/** What must stay whole on each page: its totals, prices and primary buttons. */
const PAGES: { name: string; path: string; whole: string[] }[] = [
  { name: 'home', path: '/pages/index/index', whole: ['.products .product .price', '.tab-bar .tab'] },
  {
    name: 'detail',
    path: `/pages/detail/detail?id=${0}`,
    whole: ['.footer .total', '.footer .btn.add', '.footer .btn.buy', '.spec .price'],
  },
  {
    name: 'cart',
    path: '/pages/cart/cart',
    whole: ['.footer .total', '.footer .btn.pay', '.group .sum', '.line .unit-price'],
  },
  {
    name: 'checkout',
    path: '/pages/index/confirm_order',
    whole: ['.footer .total', '.footer .buy', '.address .row', '.sums .row'],
  },
  {
    name: 'mine',
    path: '/pages/mine/mine',
    whole: ['.nav-bar .title', '.figures .figure-number', '.tab-bar .tab'],
  },
]

/** The two ways a merchant who needs larger text sets a phone up. */
const LOOKS = [
  // the page zoomed to 200 %: half as many CSS pixels across the same phone
  { look: '200% zoom', width: 195, height: 422, fontSize: '' },
  // the text size setting doubled: every rem twice as large
  { look: 'double text', width: 390, height: 844, fontSize: '32px' },
]

async function open(path: string, look: (typeof LOOKS)[number]): Promise<Page> {
  const page = await t.newPhone(look.width, look.height, {
    token,
    storage: { stores_id: 1 },
    hash: path === '/pages/index/confirm_order' ? '/pages/cart/cart' : path.replace('id=0', `id=${detailId}`),
    onError: () => undefined,
  })
  if (look.fontSize) {
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size))
    }, look.fontSize)
    await page.reload()
  }
  await page.waitForSelector('section.page-frame', { timeout: 10000 })
  await settle(page)
  if (path === '/pages/index/confirm_order') {
    await top(page).locator('.footer .all').click()
    await top(page).locator('.footer .btn.pay').click()
    await page.waitForSelector('section.page-frame[data-route="/pages/index/confirm_order"]')
    await settle(page)
  }
  return page
}

/** Elements whose text is cut (clipped, ellipsed), that stand outside the phone's width, or sit under the tab bar. */
function cut(page: Page, selectors: string[]) {
  return top(page).evaluate((frame, selectors) => {
    const out: string[] = []
    for (const sel of selectors) {
      const found = [...frame.ownerDocument.querySelectorAll<HTMLElement>(sel)].filter(
        (el) => el.offsetParent,
      )
      if (!found.length) out.push(`${sel}: missing`)
      for (const el of found.slice(0, 6)) {
        const r = el.getBoundingClientRect()
        const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1
        const outside = r.left < -1 || r.right > window.innerWidth + 1
        // a footer's control must not slip under the tab bar
        const bar = frame.ownerDocument.querySelector('.tab-bar')?.getBoundingClientRect()
        const covered = !!bar && !el.closest('.tab-bar') && !!el.closest('.footer') && r.bottom > bar.top + 1
        if (clipped || outside || covered)
          out.push(
            `${sel} "${el.textContent?.trim()}"${clipped ? ' clipped' : ''}${outside ? ' outside' : ''}${covered ? ' under the tab bar' : ''}`,
          )
      }
    }
    return out
  }, selectors)
}

describe.each(LOOKS)('at $look', (look) => {
  it.each(PAGES.map((p) => [p.name, p]))('%s keeps its totals, prices and buttons whole', async (_, p) => {
    const page = await open(p.path, look)
    await t.shot(page, `zoom-${look.look.replace(/\W+/g, '-')}-${p.name}`)
    expect(await cut(page, p.whole)).toEqual([])
    const width = await top(page).evaluate((el) => (el as HTMLElement).scrollWidth)
    expect(width).toBeLessThanOrEqual(look.width)
    await page.context().close()
  })
})

describe('at double text', () => {
  const look = LOOKS.find((l) => l.look === 'double text')!
  // Sizes given to Vant's parts and to our own in the drawings are in rem too: a size in px
  // would stay small while the text around it doubles.
  it.each([
    [
      'the title bar’s back arrow',
      '/pages/detail/detail?id=0',
      '.title-bar .van-icon-arrow-left',
      'font-size',
      40,
    ],
    ['a goods picture in the cart', '/pages/cart/cart', '.group img.cover', 'width', 128],
    ['the home page’s search icon', '/pages/index/index', '.search .van-icon-search', 'font-size', 30],
  ])('%s grows with the text', async (_, path, selector, property, px) => {
    const page = await open(path, look)
    const size = await top(page)
      .locator(selector)
      .first()
      .evaluate((el, property) => getComputedStyle(el).getPropertyValue(property), property)
    expect(size).toBe(`${px}px`)
    await page.context().close()
  })
})
