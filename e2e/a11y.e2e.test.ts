import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppUnderTest } from './harness'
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

const frame = (path: string) => `section.page-frame[data-route="${path}"]`

async function openPage(path: string): Promise<Page> {
  const page = await t.newPhone(390, 844, {
    token,
    hash: path + (QUERY[path] ?? ''),
    onError: () => undefined,
  })
  await page.waitForSelector(frame(path), { timeout: 10000 })
  await page.waitForTimeout(600)
  return page
}

/** What axe finds serious or critical in the page (and in the popups it opened over the page). */
async function faults(page: Page, path: string, popups: string[] = []): Promise<string[]> {
  let axe = new AxeBuilder({ page }).include(frame(path))
  for (const p of popups) axe = axe.include(p)
  const result = await axe.analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.length}× ${v.nodes[0]?.target.join(' ')} — ${v.help}`)
}

// Every page, logged in, on a phone: nothing serious or critical for a screen reader or for
// someone who needs contrast.
describe('every page is usable with assistive technology', () => {
  it.each(ROUTES.map((r) => [r.path]))('%s', async (path) => {
    const page = await openPage(path)
    expect(await faults(page, path)).toEqual([])
    await page.context().close()
  })
})

// The states a page turns into: ticked lines, an open drop-down, a dialog.
describe('and so is every state a page turns into', () => {
  const STATES: { name: string; path: string; act: (page: Page) => Promise<void>; popups?: string[] }[] = [
    {
      name: 'the cart with every line ticked',
      path: '/pages/cart/cart',
      act: (page) => page.locator('.footer .all').click(),
    },
    {
      name: 'the messages, all ticked',
      path: '/pages/mine/message',
      act: (page) => page.locator('.footer .van-checkbox').click(),
    },
    {
      name: "the address form's province list open",
      path: '/pages/address/add_address',
      act: (page) => page.locator('.region .van-dropdown-menu__item').first().click(),
      popups: ['.van-dropdown-item'],
    },
    {
      name: "the home's store list open",
      path: '/pages/index/index',
      act: (page) => page.locator('.nav-bar .picker .van-dropdown-menu__item').click(),
      popups: ['.van-dropdown-item'],
    },
    {
      name: 'the settings asking before the account is closed',
      path: '/pages/mine/config',
      act: (page) => page.getByRole('button', { name: '注销账号' }).click(),
      popups: ['.van-dialog'],
    },
  ]
  it.each(STATES.map((s) => [s.name, s]))('%s', async (_, s) => {
    const page = await openPage(s.path)
    await s.act(page)
    await page.waitForTimeout(500)
    for (const p of s.popups ?? [])
      await page.locator(`${p} >> visible=true`).first().waitFor({ timeout: 5000 })
    expect(await faults(page, s.path, s.popups)).toEqual([])
    await page.context().close()
  })
})
