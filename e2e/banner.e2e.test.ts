import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settle, startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest

beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t?.close()
})

async function home(): Promise<Page> {
  const page = await t.newPhone(390, 844, { storage: { stores_id: 1 } })
  await page.waitForSelector('section.page-frame[data-route="/pages/index/index"] .banner .slide img')
  await settle(page)
  return page
}

const banner = (page: Page) => top(page).getByRole('region', { name: '广告' })
/** The dot marked, and the slide the strip stands on (from how far it has scrolled). */
const where = (page: Page) =>
  banner(page).evaluate((b) => {
    const track = b.querySelector<HTMLElement>('.track')!
    return {
      dot: [...b.querySelectorAll('.dot')].findIndex((d) => d.classList.contains('on')),
      slide: Math.round(track.scrollLeft / track.clientWidth),
    }
  })

describe('the home page banner', () => {
  it('turns by itself to the next slide, the dots following, the first picture in at once', async () => {
    const page = await home()
    const region = banner(page)
    expect(await region.getAttribute('aria-roledescription')).toBe('carousel')
    const slides = region.getByRole('group')
    expect(await slides.count()).toBe(3)
    expect(await slides.first().getAttribute('aria-label')).toBe('1 / 3')
    const first = slides.first().locator('img')
    expect(await first.getAttribute('loading')).toBeNull()
    expect(await first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // as tall as the room kept for it before the banners came
    const box = (await region.boundingBox())!
    expect(Math.round(box.width / box.height)).toBe(2)
    expect(await where(page)).toEqual({ dot: 0, slide: 0 })
    await t.shot(page, 'banner-home')

    await expect.poll(() => where(page), { timeout: 6000 }).toEqual({ dot: 1, slide: 1 })
    // once the move is over the second picture is there
    await page.waitForTimeout(700)
    expect(
      await slides
        .nth(1)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete),
    ).toBe(true)
    await t.shot(page, 'banner-after-turn')

    // another tab over the home page and back (the carousel held by its button meanwhile): the
    // strip shows again the slide it showed, and the dots say so
    await top(page).getByRole('button', { name: '暂停轮播' }).click()
    await page.locator('.tab-bar .tab', { hasText: '分类' }).click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/class/class')
    await page.locator('.tab-bar .tab', { hasText: '首页' }).click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/index/index')
    await expect.poll(() => where(page)).toEqual({ dot: 1, slide: 1 })
    await page.context().close()
  })

  it('goes on after the last with the first, and stands still while a slide has the focus', async () => {
    const page = await home()
    await expect.poll(() => where(page), { timeout: 12000, interval: 200 }).toEqual({ dot: 2, slide: 2 })
    // from the copy after the last, back on the first itself
    await expect.poll(() => where(page), { timeout: 6000, interval: 200 }).toEqual({ dot: 0, slide: 0 })
    // the keys reach each slide in turn; the one with the focus is scrolled in and ringed
    const inBanner = () =>
      page.evaluate(() => !!document.activeElement?.closest('[aria-roledescription="carousel"]'))
    for (let i = 0; i < 15 && !(await inBanner()); i++) await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect(
      await page.evaluate(() =>
        document.activeElement?.closest('[role="group"]')?.getAttribute('aria-label'),
      ),
    ).toBe('2 / 3')
    const ring = await page.evaluate(() => ({
      slide: getComputedStyle(document.activeElement!, '::after').boxShadow,
      root: getComputedStyle(document.documentElement).boxShadow,
    }))
    expect(ring.slide).toMatch(/inset/)
    expect(ring.root).toBe('none')
    await t.shot(page, 'banner-focus')
    await expect.poll(() => where(page)).toEqual({ dot: 1, slide: 1 })
    await page.waitForTimeout(3600)
    expect(await where(page)).toEqual({ dot: 1, slide: 1 })
    await page.context().close()
  })

  it('swipes by hand to the next slide and a tap opens the video tutorials', async () => {
    const page = await home()
    // stopped by its button, so only the finger moves it
    await top(page).getByRole('button', { name: '暂停轮播' }).click()
    const box = (await banner(page).boundingBox())!
    // a finger dragged two thirds of the way to the left, as a phone's touch screen reports it
    const cdp = await page.context().newCDPSession(page)
    const y = Math.round(box.y + box.height / 2)
    let x = Math.round(box.x + box.width * 0.8)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let i = 0; i < 12; i++) {
      x -= Math.round(box.width / 18)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => where(page)).toEqual({ dot: 1, slide: 1 })
    await page.waitForTimeout(3600)
    expect(await where(page)).toEqual({ dot: 1, slide: 1 })
    await banner(page).getByRole('group').nth(1).getByRole('button').tap()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/video/video')
    await page.context().close()
  })
})
