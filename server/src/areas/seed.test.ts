/*
 * Checks the demo data through the API, with some direct SQL where rows matter more than replies.
 * One seeded app is started for the whole file and shared by the tests, which mostly read from it;
 * the password test starts a second app of its own. Accounts are reached through a login helper
 * whose reply supplies the tokens and ids used by later calls. The expected values are facts of
 * the seed, so a change to the demo data has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '../testing/harness.js'

let t: TestApp
beforeAll(async () => {
  // The build number and the download address are fixed here because the version test at the end
  // expects them back.
  t = await testApp({ seeded: true, config: { buildNum: 140, apkUrl: 'http://127.0.0.1/helan-140.apk' } })
})
afterAll(() => t.close())

/**
 * Logs in by account and password and returns the data of the reply, with the token and id that
 * later calls use. It does not check the code, so a refused login shows up in the caller's
 * expectation.
 */
const login = async (account: string, password = 'demo123') =>
  (await t.post('user/login', { account, password, login_way: 4 })).data

describe('demo accounts', () => {
  it('cover the kinds of account the app treats differently', async () => {
    const demo = await login('demo')
    // toMatchObject compares just the listed fields, so the login reply can grow without breaking
    // this.
    expect(demo).toMatchObject({
      pid: 0,
      is_pay_pass: 1,
      is_merchant: 1,
      get_vip_custom: { vip_id: 2 },
      get_user_extend: {
        wallet_auth: 1,
        credit_auth: 1,
        wallet: '5000.00',
        online_credit_val: '20000.00',
        wechat_auth: 1,
      },
    })
    // The parent is compared with the id from the login above, not a fixed number, so the order in
    // which accounts are seeded does not matter.
    expect(await login('demo_sub')).toMatchObject({
      pid: demo.id,
      pay_auth: 3,
      is_pay_pass: 1,
      parent_vip: { vip_id: 2 },
    })
    expect(await login('shuangliu')).toMatchObject({ pid: 0, get_user_extend: { limit_city_id: 2 } })
    expect(await login('newbie')).toMatchObject({
      is_pay_pass: 0,
      is_merchant: 2,
      get_user_extend: { wallet_auth: 2, credit_auth: 2 },
    })
    const invitees = await t.get('user/share_account_list', {}, demo.token)
    // toEqual on the array also pins its length: newbie must be the one invitee.
    expect(invitees.data).toEqual([expect.objectContaining({ account: 'newbie' })])
    expect((await t.get('message/count', {}, demo.token)).data.count).toBe(3)
    // Logging in with the WeChat code has to reach the same account as the password login, which
    // proves the demo binding.
    expect((await t.post('user/login', { code: 'devwx-demo', login_way: 2 })).data.id).toBe(demo.id)
  })

  it('take their passwords from the settings', async () => {
    // Set before the second app is created, since seeding happens during testApp, and undone
    // straight afterwards so other tests do not see it. The shared app keeps its own passwords.
    vi.stubEnv('HELAN_DEMO_PASSWORD', 'other-pass')
    const custom = await testApp({ seeded: true })
    vi.unstubAllEnvs()
    // The second app is closed even when an expectation fails.
    try {
      expect(
        (await custom.post('user/login', { account: 'demo', password: 'other-pass', login_way: 4 })).code,
      ).toBe(200)
      // The setting replaces the default password rather than adding a second one that works.
      expect(
        (await custom.post('user/login', { account: 'demo', password: 'demo123', login_way: 4 })).code,
      ).toBe(400)
    } finally {
      await custom.close()
    }
  })

  it('leave the shoppers of the ticker without a way to log in', async () => {
    expect((await t.post('user/login', { account: 'shop11', password: '', login_way: 4 })).code).toBe(400)
  })
})

describe('seeded catalogue', () => {
  it('gives every store a full range that goods/info and the pictures answer for', async () => {
    const stores = (await t.get('stores', { source: 1, page: 1, page_size: 20 })).data.items
    // Names and order are both pinned, and the loop below depends on the list not being empty.
    expect(stores.map((s: { stores_name: string }) => s.stores_name)).toEqual([
      '成都门店',
      '双流门店',
      '郫都门店',
    ])
    for (const store of stores) {
      const list = (await t.get('goods/page_list', { stores_id: store.id, page: 1, page_size: 100 })).data
      expect(list.total).toBeGreaterThanOrEqual(20)
      // Opens each product on the page just fetched, with the store it was listed under, so a
      // listed product without details or specifications fails here.
      for (const goods of list.items) {
        const info = await t.get('goods/info', { stores_id: store.id, id: goods.id })
        expect(info.code).toBe(200)
        expect(info.data.get_goods_sku.length).toBeGreaterThan(0)
      }
      const types = (await t.get('goods_type/list', { stores_id: store.id, is_recommend: 1 })).data
      expect(types.length).toBeGreaterThan(0)
      expect((await t.get('get_ad', { stores_id: store.id, position: 2 })).data.length).toBeGreaterThan(0)
      expect((await t.get('goods/recommend_list', { stores_id: store.id })).data.length).toBeGreaterThan(0)
    }
    // The pictures the seeded records name answer (as PNGs, or sent on to the same tile as an SVG
    // where the machine cannot draw one).
    const named = t.db
      .prepare(
        `SELECT goods_cover AS url FROM goods WHERE id = 13
         UNION ALL SELECT type_icon FROM goods_types WHERE id = 1
         UNION ALL SELECT ad_path FROM ads WHERE id = 11`,
      )
      .all() as { url: string }[]
    // Compared in the order of the three SELECTs above; another arm there needs its entry at the
    // same place here.
    expect(named.map((r) => r.url)).toEqual([
      '/media/goods/13.png',
      '/media/types/1.png',
      '/media/ads/11.png',
    ])
    for (const { url } of named) {
      const res = await t.app.inject({ method: 'GET', url })
      // Follows one redirect at most, so a picture that is sent on twice fails the 200 below.
      const answered =
        res.statusCode === 302 ? await t.app.inject({ method: 'GET', url: res.headers.location! }) : res
      expect(answered.statusCode).toBe(200)
    }
  })

  it('holds an out-of-stock spec, weighed goods, VIP entries at both levels and freight by region', () => {
    // Queries passed in must name their count `n`, or the helper returns undefined.
    const one = (sql: string) => (t.db.prepare(sql).get() as { n: number }).n
    expect(one('SELECT COUNT(*) AS n FROM goods_skus WHERE stock <= 0')).toBeGreaterThan(0)
    expect(one('SELECT COUNT(*) AS n FROM goods_skus WHERE pattern = 2 AND weight > 1')).toBeGreaterThan(0)
    expect(one('SELECT COUNT(*) AS n FROM goods_vip_prices WHERE sku_id IS NULL')).toBeGreaterThan(0)
    expect(one('SELECT COUNT(*) AS n FROM goods_vip_prices WHERE sku_id IS NOT NULL')).toBeGreaterThan(0)
    // Counts templates that have no rule at all; zero means each template can be priced by some
    // rule.
    expect(
      one(
        'SELECT COUNT(*) AS n FROM freight_templates t WHERE NOT EXISTS (SELECT 1 FROM freight_rules r WHERE r.template_id = t.id)',
      ),
    ).toBe(0)
    // Counts keys that lack three dash-separated parts starting with digits: `1-0-12` fits, while
    // `1-2` and `1-x-3` would be counted. The star matches any text, so what follows the first
    // digit of a part is not checked.
    expect(
      one("SELECT COUNT(*) AS n FROM freight_rules WHERE unique_key NOT GLOB '[0-9]*-[0-9]*-[0-9]*'"),
    ).toBe(0)
    // One store with either flag is enough.
    expect(
      one('SELECT COUNT(*) AS n FROM stores WHERE calc_freight = 1 OR calc_only_freight = 1'),
    ).toBeGreaterThan(0)
  })

  it('starts the main demo account with a cart and fills the ticker', async () => {
    const demo = await login('demo')
    const demoCart = (await t.get('cart/page_list', { page: 1, page_size: 10, stores_id: 1 }, demo.token))
      .data
    expect(demoCart.total).toBe(3)
    const ticker = (await t.get('down_order')).data
    // the newest twenty paid orders at most, shoppers' and demo accounts' alike
    expect(ticker.length).toBeGreaterThanOrEqual(10)
    expect(ticker.length).toBeLessThanOrEqual(20)
    // The number must be empty or masked in the middle, such as 123****4567; a full number in the
    // public ticker fails.
    for (const row of ticker) expect(row.get_user.mobile).toMatch(/^(|\d{3}\*{4}\d{4})$/)
  })
})

describe('documents and version', () => {
  // Runs as three separate tests, sent without a token, so the documents must be readable before
  // login.
  it.each(['agreement', 'privacy', 'contract'])('answers %s as HTML', async (key) => {
    const reply = await t.get(key)
    expect(reply.code).toBe(200)
    // The dot does not match a line break, so the text must open with a non-empty heading on a
    // single line.
    expect(reply.data.config_value).toMatch(/^<h3>.+<\/h3>/)
  })

  it('answers the customer-service link and the configured update', async () => {
    // Just the https prefix is pinned, so the link itself can change freely.
    expect((await t.get('work_wechat')).data.config_value).toMatch(/^https:\/\//)
    expect((await t.get('get_version', { system_type: 1, platform_type: 2 })).data).toMatchObject({
      build_num: 140,
      version: '1.3.2',
      file_path: 'http://127.0.0.1/helan-140.apk',
    })
  })
})
