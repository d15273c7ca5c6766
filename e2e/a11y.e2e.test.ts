import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppUnderTest } from './harness'
import { ROUTES } from '../src/app/routes'

let t: AppUnderTest
let token = ''

beforeAll(async () => {
  t = await startApp()
  const res = await fetch(t.url + '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'demo', password: 'demo123', login_way: 4 }),
  })
  token = ((await res.json()) as { data: { token: string } }).data.token
})
afterAll(async () => {
  await t?.close()
})

// Every page, logged in, on a phone: nothing serious or critical for a screen reader or for
// someone who needs contrast.
describe('every page is usable with assistive technology', () => {
  it.each(ROUTES.map((r) => [r.path]))('%s', async (path) => {
    const page = await t.newPhone(390, 844, { token, hash: path, onError: () => undefined })
    await page.waitForSelector(`section.page-frame[data-route="${path}"]`, { timeout: 10000 })
    await page.waitForTimeout(600)
    const result = await new AxeBuilder({ page }).include(`section.page-frame[data-route="${path}"]`).analyze()
    const faults = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.length}× ${v.nodes[0]?.target.join(' ')} — ${v.help}`)
    expect(faults).toEqual([])
    await page.context().close()
  })
})
