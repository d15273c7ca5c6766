/*
 * Drives the running app in Chromium through what a merchant reads in passing: card prices, bill
 * exports, spending charts, the end of a list and remembered searches. The first two groups share
 * one logged-in page and move it between routes, while the others open phones of their own with
 * separate storage. Prices and totals are not fixed here: a card is compared with its product
 * page, and an export with the footer. Pages draw at their own pace, which is why many reads are
 * polled; the screenshots are saved, not compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { strFromU8, unzipSync } from 'fflate'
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
    // Out-of-stock rows are left out unless nothing is in stock; then all rows count, which keeps
    // the minimum below from being taken over an empty list.
    const counted = rows.some((r) => r.inStock) ? rows.filter((r) => r.inStock) : rows
    const lowest = Math.min(...counted.map((r) => r.price))
    // Rows of 12.5 and 15 per 斤 give a lowest of 12.5, so the card must start with ¥12.50. A
    // counted row whose price could not be read is NaN, which makes the minimum NaN and fails
    // here.
    expect(shown.startsWith('¥' + lowest.toFixed(2))).toBe(true)
    // Price and unit form the key together: two rows at 12.5 for different units make two entries
    // and call for 起, while two equal rows make one and forbid it.
    expect(shown.endsWith('起')).toBe(new Set(counted.map((r) => `${r.price}/${r.unit}`)).size > 1)
    for (const r of rows) expect(r.limits).toMatch(/^库存 -?[\d.]+\S* · 起购 [\d.]+ · 限购 [\d.]+$/)
    await t.shot(page, 'glance-detail-limits')
    await page.goBack()
    await expect.poll(route).toBe('/pages/index/index')
  })
})

/** Scrolls the page on top to its end until no more rows arrive. */
async function scrollToEnd(rows: ReturnType<Page['locator']>) {
  // No real count is -1, so the first round is sure to scroll; an empty list ends in the second
  // round with 0.
  let count = -1
  for (let i = 0; i < 40; i++) {
    const now = await rows.count()
    if (now === count) break
    count = now
    await top(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Gives the rows asked for by the scroll time to arrive, since two equal counts in a row end
    // the loop.
    await page.waitForTimeout(300)
  }
  return count
}

describe('a statement to hand on', () => {
  it('downloads every bill of the tab as CSV and as a workbook, totalling what the footer shows', async () => {
    await page.evaluate(() => (location.hash = '#/pages/bill/bill'))
    await expect.poll(route).toBe('/pages/bill/bill')
    await top(page).locator('.pill-tabs').getByText('会员账单').click()
    const rows = top(page).locator('li.bill')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // The export covers every bill of the tab, so the list must be loaded to its end before its
    // rows can be compared with the file's.
    const count = await scrollToEnd(rows)
    const footer = (await top(page).locator('.footer').textContent())!
    const shown = /￥([\d.]+)/.exec(footer)![1]

    const exportAs = async (label: string) => {
      await top(page).getByRole('button', { name: '导出对账单' }).click()
      // Starts listening before the click and is awaited after it; a download that began at once
      // could otherwise be missed.
      const downloading = page.waitForEvent('download')
      await page.getByRole('button', { name: label }).click()
      const download = await downloading
      return { name: download.suggestedFilename(), bytes: readFileSync((await download.path())!) }
    }

    const csv = await exportAs('CSV 表格（.csv）')
    expect(csv.name).toBe('对账单_会员账单_全部.csv')
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // The three marker bytes checked above decode to a single character, which slice(1) drops so
    // that the first line starts with its text.
    const lines = csv.bytes.toString('utf8').slice(1).split('\r\n')
    expect(lines.filter((l) => /^\d{4}-\d{2}-\d{2}/.test(l))).toHaveLength(count)
    expect(lines).toContain('金额合计,' + shown)
    await expect
      .poll(() => top(page).locator('.export-bar .note').textContent())
      .toContain(`已导出 ${count} 笔账单`)
    await t.shot(page, 'glance-bill-exported')

    const xlsx = await exportAs('Excel 表格（.xlsx）')
    expect(xlsx.name).toBe('对账单_会员账单_全部.xlsx')
    const sheet = strFromU8(unzipSync(new Uint8Array(xlsx.bytes))['xl/worksheets/sheet1.xml'])
    // Number drops trailing zeros, so a footer of 120.50 is looked for in the sheet as 120.5.
    expect(sheet).toContain(`<v>${Number(shown)}</v>`)
  })
})

describe('spending drawn', () => {
  it('数据统计 draws its ring and bars above the figures, readable at 320 px', async () => {
    const errors: string[] = []
    const phone = await t.newPhone(320, 640, {
      token: await t.login('demo'),
      hash: '/pages/mine/statistics',
      onError: (m) => errors.push(m),
    })
    const ring = phone.locator('.spend-chart[data-kind="ring"] [role="img"]')
    await expect.poll(() => ring.count()).toBe(1)
    expect(await ring.getAttribute('aria-label')).toMatch(/^按支付方式：/)
    // The drawing has painted something: some pixels of its canvas are not blank.
    const painted = () =>
      phone.locator('.spend-chart canvas').evaluateAll((els) =>
        els.map((c) => {
          const canvas = c as HTMLCanvasElement
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
          let inked = 0
          // Pixels lie as four bytes each, red, green, blue and alpha, so starting at 3 and
          // stepping by 4 reads only the alphas.
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++
          return inked
        }),
      )
    // Comes before the pixel check because Math.min of no canvases is Infinity, which would pass
    // it.
    await expect.poll(async () => (await painted()).length).toBeGreaterThanOrEqual(2)
    await expect.poll(async () => Math.min(...(await painted()))).toBeGreaterThan(100)
    await expect.poll(() => phone.locator('.row-title', { hasText: '银行卡支付' }).count()).toBe(1)
    const overflow = await phone
      .locator('section.page-frame:visible .page-scroll')
      .evaluate((el) => el.scrollWidth - el.clientWidth)
    expect(overflow).toBeLessThanOrEqual(0)
    await t.shot(phone, 'glance-statistics-320')
    await phone.locator('.spend-chart[data-kind="bars"]').scrollIntoViewIfNeeded()
    await t.shot(phone, 'glance-statistics-goods-320')
    expect(errors).toEqual([])
  })
})

describe('lists that say where they end', () => {
  it('the order list shows its skeleton on a slow first page, then its end, and goes back to the top', async () => {
    const phone = await t.newPhone(390, 700, { token: await t.login('demo') })
    await phone.waitForSelector('section.page-frame[data-route="/pages/index/index"]')
    // A slow network: the order pages take a while.
    await phone.route('**/api/order/page_list**', async (route) => {
      await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    await phone.evaluate(() => (location.hash = '#/pages/orderLists/orderLists?state=0'))
    const frame = phone.locator('section.page-frame:visible')
    await expect.poll(() => frame.locator('.list-skeleton').count()).toBe(1)
    await t.shot(phone, 'glance-orders-skeleton')
    const cards = frame.locator('.list .card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    expect(await frame.locator('.list-skeleton').count()).toBe(0)

    const scroller = frame.locator('.page-scroll')
    // Each reply is held back 600 ms and a round pauses 200 ms, so a page of orders can take about
    // three rounds; the limit of 30 keeps a list that never ends from hanging the test.
    for (let i = 0; i < 30 && !(await frame.getByText('没有更多了').count()); i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await phone.waitForTimeout(200)
    }
    await expect.poll(() => frame.getByText('没有更多了').count()).toBe(1)
    const total = await cards.count()
    const back = frame.getByRole('button', { name: '回到顶部' })
    // The button is expected only on a list longer than 2.5 screens: with a 600 px view, more than
    // 1500 px of content. A shorter list skips this part.
    if (await scroller.evaluate((el) => el.scrollHeight > el.clientHeight * 2.5)) {
      await expect.poll(() => back.isVisible()).toBe(true)
      await t.shot(phone, 'glance-orders-end')
      await back.click()
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
    }
    expect(total).toBeGreaterThan(0)
  })
})

describe('search remembers', () => {
  it('offers the last searches while the field is empty, after a reload too, until 清空', async () => {
    // A new phone starts with storage of its own, so the exact lists below hold only the searches
    // made here.
    const phone = await t.newPhone(390, 844, { token: await t.login('demo'), hash: '/pages/search/search' })
    const frame = phone.locator('section.page-frame:visible')
    const field = frame.getByRole('searchbox', { name: '搜索商品' })
    await field.waitFor()
    for (const words of ['毛肚', '青笋']) {
      await field.fill(words)
      await field.press('Enter')
    }
    await expect.poll(() => frame.locator('.product').count()).toBeGreaterThan(0)
    await field.fill('')
    const chips = frame.locator('.history-item')
    await expect.poll(() => chips.allTextContents()).toEqual(['青笋', '毛肚'])
    await phone.reload()
    await expect.poll(() => frame.locator('.history-item').allTextContents()).toEqual(['青笋', '毛肚'])
    await frame.locator('.history-item', { hasText: '毛肚' }).click()
    await expect.poll(() => field.inputValue()).toBe('毛肚')
    await expect.poll(() => frame.locator('.product .name').first().textContent()).toContain('毛肚')
    await field.fill('')
    // Searching 毛肚 again moved it to the front instead of adding a second entry.
    await expect.poll(() => frame.locator('.history-item').allTextContents()).toEqual(['毛肚', '青笋'])
    await t.shot(phone, 'glance-search-history')
    await frame.getByRole('button', { name: '清空' }).click()
    await expect.poll(() => frame.locator('.history').count()).toBe(0)
  })
})
