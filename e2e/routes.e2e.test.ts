import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeFaults, settle, startApp, top, type AppUnderTest } from './harness'
import { ROUTES } from '../src/app/routes'

let t: AppUnderTest
let token = ''
/** Pages that show nothing (and close) without a record to show: the address query they need. */
const QUERY: Record<string, string> = {}

beforeAll(async () => {
  t = await startApp()
  token = await t.login()
  const goods = await fetch(t.url + '/api/goods/page_list?stores_id=1&page=1&page_size=1', {
    headers: { token },
  })
  const first = ((await goods.json()) as { data: { items: { id: number }[] } }).data.items[0]
  QUERY['/pages/detail/detail'] = `?id=${first!.id}`
})
afterAll(async () => {
  await t?.close()
})

// Every page of the route table, in one visit each for a logged-in merchant: it opens from its
// address (also without the query it usually gets), draws, throws nothing, fits the phone's
// width, and axe finds nothing serious or critical for a screen reader or for someone who needs
// contrast.
describe('every page opens and is usable with assistive technology', () => {
  it.each(ROUTES.map((r) => [r.path]))('%s', async (path) => {
    const errors: string[] = []
    const page = await t.newPhone(390, 844, {
      token,
      hash: path + (QUERY[path] ?? ''),
      onError: (m) => errors.push(m),
    })
    await page.waitForSelector(`section.page-frame[data-route="${path}"]`, { timeout: 10000 })
    await settle(page)
    expect(errors).toEqual([])
    expect(await page.locator('[data-test="not-built"]').count()).toBe(0)
    const width = await top(page).evaluate((el) => (el as HTMLElement).scrollWidth)
    expect(width).toBeLessThanOrEqual(390)
    await t.shot(page, 'route' + path.replaceAll('/', '-'))
    expect(await axeFaults(page)).toEqual([])
    await page.context().close()
  })
})

it('the product page opened without the goods it shows throws nothing', async () => {
  const errors: string[] = []
  const page = await t.newPhone(390, 844, {
    token,
    hash: '/pages/detail/detail',
    onError: (m) => errors.push(m),
  })
  await page.waitForSelector('section.page-frame[data-route="/pages/detail/detail"]', { timeout: 10000 })
  await settle(page)
  expect(errors).toEqual([])
  await page.context().close()
})
