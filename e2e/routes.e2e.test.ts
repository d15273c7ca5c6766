import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, top, type AppUnderTest } from './harness'
import { ROUTES } from '../src/app/routes'

let t: AppUnderTest
let token = ''

beforeAll(async () => {
  t = await startApp()
  token = await t.login()
})
afterAll(async () => {
  await t?.close()
})

// Every page of the route table opens from its address, draws, and throws nothing,
// for a logged-in merchant, also when it is opened without the query it usually gets.
describe('every page opens', () => {
  it.each(ROUTES.map((r) => [r.path]))('%s', async (path) => {
    const errors: string[] = []
    const page = await t.newPhone(390, 844, { token, hash: path, onError: (m) => errors.push(m) })
    await page.waitForSelector(`section.page-frame[data-route="${path}"]`, { timeout: 10000 })
    await page.waitForTimeout(600)
    expect(errors).toEqual([])
    expect(await page.locator('[data-test="not-built"]').count()).toBe(0)
    const frame = top(page)
    const width = await frame.evaluate((el) => (el as HTMLElement).scrollWidth)
    expect(width).toBeLessThanOrEqual(390)
    await t.shot(page, 'route' + path.replaceAll('/', '-'))
    await page.context().close()
  })
})
