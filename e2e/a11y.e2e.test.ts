/*
 * Opens pages of the app on an emulated phone and checks them for assistive technology in two
 * ways. One describe block drives a table of states: each row names a page and an action that
 * brings it into the state, and axe must then find no faults. The other reads the accessibility
 * tree as text and looks for controls named after goods read from the same page. All tests share
 * one running app, one login token and one goods id, fetched once before the first test, while
 * each test opens its own page through openPage and closes its context at the end.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeFaults, settle, startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest
let token = ''
let detailId = 0

beforeAll(async () => {
  t = await startApp()
  token = await t.login()
  // The product page test needs a goods id that exists, so the first item of store 1 is taken from
  // the Backend rather than written in. An empty list throws here and fails the whole file before
  // any test runs.
  const goods = await fetch(t.url + '/api/goods/page_list?stores_id=1&page=1&page_size=1', {
    headers: { token },
  })
  detailId = ((await goods.json()) as { data: { items: { id: number }[] } }).data.items[0]!.id
})
afterAll(async () => {
  await t?.close()
})

/**
 * A visitor gets neither token nor stored store, so the page opens signed out. The path goes in
 * whole as the hash, query included, and the page returned has already rendered and settled.
 */
async function openPage(path: string, opts: { visitor?: boolean } = {}): Promise<Page> {
  const page = await t.newPhone(390, 844, {
    token: opts.visitor ? undefined : token,
    // the demo account's cart is in the Chengdu store
    storage: opts.visitor ? undefined : { stores_id: 1 },
    hash: path,
    onError: () => undefined,
  })
  // The route attribute is matched without the query: "/pages/detail/detail?id=5" waits for
  // "/pages/detail/detail".
  await page.waitForSelector(`section.page-frame[data-route="${path.split('?')[0]}"]`, { timeout: 10000 })
  await settle(page)
  return page
}

// The states a page turns into, the popups over it included: nothing serious or critical
// anywhere on the phone.
describe('every state a page turns into is usable with assistive technology', () => {
  // Narrows to visible matches and takes the first, since several elements may share a class and a
  // Playwright wait on more than one match is an error. Rejects after 5 seconds, which fails the
  // row.
  const visible = (page: Page, selector: string) =>
    page.locator(`${selector} >> visible=true`).first().waitFor({ timeout: 5000 })
  // An act must return only once its state is on screen, because the accessibility check follows
  // soon after. A row marked visitor runs signed out.
  const STATES: { name: string; path: string; visitor?: boolean; act: (page: Page) => Promise<void> }[] = [
    {
      name: 'the cart with every line ticked',
      path: '/pages/cart/cart',
      act: async (page) => {
        await page.locator('.footer .all').click()
        // Waits for the tick to show in the accessibility attribute; without this the check could
        // run on the cart as it was before the click.
        await expect
          .poll(() => page.locator('.footer .all [role="checkbox"]').getAttribute('aria-checked'))
          .toBe('true')
      },
    },
    {
      name: 'the messages, all ticked',
      path: '/pages/mine/message',
      act: (page) => page.locator('.footer .van-checkbox').click(),
    },
    {
      name: "the address form's province list open",
      path: '/pages/address/add_address',
      act: async (page) => {
        await page.locator('.region .van-dropdown-menu__item').first().click()
        await visible(page, '.van-dropdown-item')
      },
    },
    {
      name: "the home's store list open",
      path: '/pages/index/index',
      act: async (page) => {
        await page.locator('.nav-bar .picker .van-dropdown-menu__item').click()
        await visible(page, '.van-dropdown-item')
      },
    },
    {
      name: 'the settings asking before the account is closed',
      path: '/pages/mine/config',
      act: async (page) => {
        await page.getByRole('button', { name: '注销账号' }).click()
        await visible(page, '.van-dialog')
      },
    },
    {
      name: 'the consent dialog and a toast on the login page',
      path: '/pages/login/login',
      visitor: true,
      act: async (page) => {
        // Pressing login before agreeing to the terms brings the toast, and ticking the terms then
        // brings the dialog, so the order of the two clicks matters.
        await top(page).getByRole('button', { name: '立即登录' }).click()
        await visible(page, '.van-toast')
        await top(page)
          .getByRole('checkbox', { name: /我已阅读并同意/ })
          .click()
        await visible(page, '.van-dialog')
      },
    },
    {
      name: "the member bills' range calendar",
      path: '/pages/member/member_bill',
      act: async (page) => {
        await top(page).locator('.range').click()
        await visible(page, '.van-calendar')
      },
    },
    {
      name: 'the checkout with its payment sheet, then the pay pad',
      path: '/pages/cart/cart',
      // The longest path: everything in the cart is ticked, since checkout needs chosen goods,
      // then the order page opens, then the payment sheet, then the pay pad.
      act: async (page) => {
        await page.locator('.footer .all').click()
        await top(page).getByRole('button', { name: '立即结算' }).click()
        await page.waitForSelector('section.page-frame[data-route="/pages/index/confirm_order"]')
        await settle(page)
        await top(page).getByRole('button', { name: '立即购买' }).click()
        await visible(page, '.van-popup:has(.sheet)')
        // The payment sheet is checked here because the shared check after act sees only the last
        // state, the pay pad.
        expect(await axeFaults(page)).toEqual([])
        await page.locator('.sheet').getByText('钱包支付').click()
        await visible(page, '.keys')
      },
    },
  ]
  // Each row becomes a pair of name and state, so %s puts just the name in the test title.
  it.each(STATES.map((s) => [s.name, s]))('%s', async (_, s) => {
    const page = await openPage(s.path, { visitor: s.visitor })
    await s.act(page)
    await page.waitForTimeout(350) // a popup's rise
    // Comparing with an empty list, rather than its length with 0, makes a failure print the
    // faults themselves.
    expect(await axeFaults(page)).toEqual([])
    await page.context().close()
  })
})

// What a screen reader hears: the accessibility tree of the pages of an order names each control
// by what it does and which goods it acts on, and tells its state.
describe('a screen reader hears which goods each control is for', () => {
  // Playwright gives the tree as text, one line per node, such as: button "name" [pressed]. It is
  // taken from the body, so popups outside the page's own frame are included. The text is a copy
  // and does not follow later changes.
  const tree = (page: Page) => page.locator('body').ariaSnapshot()

  it('on the home page', async () => {
    const page = await openPage('/pages/index/index')
    const names = await page.locator('.products .product .name').allTextContents()
    // Without this the loop below would pass on a page that shows no products.
    expect(names.length).toBeGreaterThan(0)
    const snap = await tree(page)
    // The closing quote makes the name match to its end; the next line then rules out any button
    // left with the bare words and no goods.
    for (const n of names) expect(snap).toContain(`button "查看商品 ${n.trim()}"`)
    expect(snap).not.toMatch(/button "查看商品"/)
    // the 今日特卖 buttons say the goods, not only the monthly sales
    const special = await page
      .locator('.special-item')
      .first()
      .getAttribute('aria-label')
      .catch(() => null)
    const specialName = await page.locator('.special-item img').first().getAttribute('alt')
    expect(specialName ?? special).toBeTruthy()
    // No closing quote here: the button's name has to begin with the goods but may go on, for
    // example with the sales.
    expect(snap).toContain(`button "${specialName}`)
    // the banner's pictures are named by the Backend's titles, and the carousels can be paused
    expect(snap).toMatch(/img "成都[^"]*·新客首单满200减20"|img "[^"]+·新客首单满200减20"/)
    expect(snap).toContain('button "暂停轮播"')
    expect(snap).toMatch(/tab "首页" \[selected\]/)
    await page.context().close()
  })

  // The goods and spec names come from the page itself, so the test holds for whichever goods the
  // Backend listed first.
  it('on the product page', async () => {
    const page = await openPage(`/pages/detail/detail?id=${detailId}`)
    const name = (await top(page).locator('.head .name').textContent())!.trim()
    const specs = await top(page).locator('.sku-name').allTextContents()
    const snap = await tree(page)
    // The favourite may be on or off, so the pressed mark is optional, and so is the count in the
    // cart button below: both "购物车" and "购物车，3件商品" match.
    expect(snap).toMatch(/button "收藏"( \[pressed\])?/)
    expect(snap).toMatch(/button "购物车(，\d+件商品)?"/)
    expect(snap).toContain(`button "${specs[0]!.trim()}`)
    expect(snap).toMatch(/\[pressed\]/)
    expect(snap).toContain(`textbox "${name} ${specs[0]!.trim()} 数量`)
    expect(snap).toContain('button "关闭在线客服"')
    await page.context().close()
  })

  // Follows one line of goods: its checkbox, delete button and quantity box in the cart must each
  // carry its name, then the order page is checked for delivery choice and address.
  it('in the cart and at the checkout', async () => {
    const page = await openPage('/pages/cart/cart')
    const goods = (await top(page).locator('.group .name').first().textContent())!.trim()
    const spec = (await top(page).locator('.group .spec-name').first().textContent())!.trim()
    let snap = await tree(page)
    expect(snap).toContain(`checkbox "选择${goods}"`)
    expect(snap).toContain(`checkbox "全选"`)
    expect(snap).toContain(`button "删除 ${goods}"`)
    expect(snap).toContain(`textbox "${goods} ${spec} 数量`)
    // The total has to be in a status region, which screen readers announce when it changes. The
    // pattern stays on one line, so a 合计 elsewhere in the tree does not count.
    expect(snap).toMatch(/status:[^\n]*合计/)
    await page.locator('.footer .all').click()
    await top(page).getByRole('button', { name: '立即结算' }).click()
    await page.waitForSelector('section.page-frame[data-route="/pages/index/confirm_order"]')
    await settle(page)
    // Taken anew, as the earlier text still describes the cart.
    snap = await tree(page)
    expect(snap).toMatch(/radiogroup "配送方式"/)
    expect(snap).toMatch(/radio "[^"]+" \[checked\]/)
    // Either an address is chosen, and the button holds the name label, or there is none and it
    // says so; both are accepted.
    expect(snap).toMatch(/button "[^"]*(姓名|暂无地址)/)
    await page.context().close()
  })
})
