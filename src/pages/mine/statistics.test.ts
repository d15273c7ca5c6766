/*
 * Drives the statistics page through its own handlers against a fake backend, then compares its
 * state, its view and the requests it sent. `openStats` prepares the page and its replies, `open`
 * runs the first load, and the range, refusal and chart cases go on from there. A reply has to be
 * set before the load that is to read it, so a case that changes one does so before `open` or
 * before another `onShow`. The page clock is fixed, as the picker falls back on the current day.
 */
import { describe, expect, it } from 'vitest'
import { answerLaterFirst } from '../../testing/taps'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage, settle } from '../../testing/openPage'
import { ok, refuse, type FakeBackend } from '../../testing/fakes'

type Held = FakeBackend['held'][number]
import statisticsPage, { PAY_ROWS } from './statistics'

/**
 * Text and numbers are mixed, with both 0 and '0.00', so that a figure reformatted on its way to
 * the screen would show up as a difference.
 */
const channels = {
  WALLET: '120.50',
  PWALLET: 0,
  CREDIT: '300.00',
  PCREDIT: '0.00',
  WECHAT: '8.8',
  ALIPAY: '1',
}

/**
 * The page is returned unopened, so a test can still replace a reply or hold a request before the
 * first load. `count/day_price` gets no reply here because the page doesn't ask for it until the
 * payment section has a range.
 */
function openStats() {
  const p = openPage(statisticsPage)
  p.backend.reply('count/total_price', ok({ total_price: '1234.50', today_price: '0.00' }))
  p.backend.reply('count/pay_channel', ok({ ...channels, UNIONPAY: '2.00' }))
  p.backend.reply('count/goods_price', ok({ 大白菜: '20.00', 土豆: 5 }))
  p.backend.reply('count/goods_sku_buy', ok({ '大白菜（5斤）': '6.5袋', '土豆（10斤）': 3 }))
  return p
}
/**
 * The index of a path is its section number, which is how the range tests find the request a
 * section should send.
 */
const SECTION_CALLS = ['count/pay_channel', 'count/goods_price', 'count/goods_sku_buy'] as const

// Months count from 0 in `Date`, so 2 is March and the day is 2026-03-09.
useFakeTimersPerTest({ now: new Date(2026, 2, 9, 15, 30) })

describe('statistics', () => {
  it('shows every figure as sent: "￥" before payments and products, nothing before specifications', async () => {
    const p = openStats()
    await p.open()
    expect([p.vm.state.total_price, p.vm.state.today_price]).toEqual(['1234.50', '0.00'])
    // Zero is a figure like any other: the number 0 becomes '￥0', as only null or undefined gives
    // an empty text.
    expect([
      p.vm.state.WALLET,
      p.vm.state.PWALLET,
      p.vm.state.CREDIT,
      p.vm.state.PCREDIT,
      p.vm.state.WECHAT,
      p.vm.state.ALIPAY,
    ]).toEqual(['￥120.50', '￥0', '￥300.00', '￥0.00', '￥8.8', '￥1'])
    // Compared as entries because `toEqual` on two objects ignores key order, and the rows must
    // keep the order of the reply.
    expect(Object.entries(p.vm.state.goods)).toEqual([
      ['大白菜', '￥20.00'],
      ['土豆', '￥5'],
    ])
    expect(p.vm.state.sku).toEqual({ '大白菜（5斤）': '6.5袋', '土豆（10斤）': 3 })
    expect(p.errors).toEqual([])
  })

  it('with no range chosen the three sections send empty ends', async () => {
    const p = openStats()
    await p.open()
    expect(p.backend.last('count/total_price').params).toEqual({})
    // Without a range both ends are still sent, as empty strings, while the total takes no
    // parameters at all.
    for (const path of SECTION_CALLS)
      expect(p.backend.last(path).params).toEqual({ start_time: '', end_time: '' })
  })

  it.each([0, 1, 2] as const)(
    'a range for section %i is sent by that section alone and kept for the next show',
    async (section) => {
      const p = openStats()
      await p.open()
      // The calls made while opening are dropped here; otherwise they would be listed by `paths()`
      // below along with those the new range causes.
      p.backend.reset()
      await p.vm.openRange(section)
      await p.vm.confirmRange([
        ['2026', '03', '01'],
        ['08', '05', '00'],
        ['2026', '03', '09'],
        ['23', '59', '59'],
      ])
      const range = { start_time: '2026-03-01 08:05:00', end_time: '2026-03-09 23:59:59' }
      // The payment section's range also asks its spending by day.
      expect(p.backend.paths()).toEqual(
        section === 0 ? ['count/pay_channel', 'count/day_price'] : [SECTION_CALLS[section]],
      )
      expect(p.backend.last(SECTION_CALLS[section]).params).toEqual(range)
      expect(p.vm.state.picker).toBe(null)
      // Showing the page again asks every section, so this proves that the range is kept in the
      // state and hasn't leaked into the other two.
      await p.vm.onShow()
      for (const [i, path] of SECTION_CALLS.entries())
        expect(p.backend.last(path).params).toEqual(i === section ? range : { start_time: '', end_time: '' })
    },
  )

  it('the picker opens on the range held, or on today when none is', async () => {
    const p = openStats()
    await p.open()
    await p.vm.openRange(1)
    expect(p.vm.state.draft).toEqual({
      startDate: ['2026', '03', '09'],
      startTime: ['00', '00', '00'],
      endDate: ['2026', '03', '09'],
      endTime: ['23', '59', '59'],
    })
    // The parts are given without leading zeros on purpose: '1', '2' and '3', '4', '5' must be
    // stored as '2026-01-02 03:04:05'.
    await p.vm.confirmRange([
      ['2026', '1', '2'],
      ['3', '4', '5'],
      ['2026', '01', '03'],
      ['00', '00', '00'],
    ])
    expect(p.vm.state.start_time_1).toBe('2026-01-02 03:04:05')
    await p.vm.openRange(1)
    expect(p.vm.state.draft.startDate).toEqual(['2026', '01', '02'])
    // Midnight here comes from the stored range; the fallback for an end would have been 23:59:59.
    expect(p.vm.state.draft.endTime).toEqual(['00', '00', '00'])
  })

  it('each section shows the ends of its own range, none once cleared', async () => {
    const p = openStats()
    await p.open()
    await p.vm.openRange(2)
    expect(p.vm.view.pickerOpen).toBe(true)
    await p.vm.confirmRange([
      ['2026', '02', '01'],
      ['08', '00', '00'],
      ['2026', '02', '03'],
      ['18', '30', '00'],
    ])
    expect(p.vm.view.pickerOpen).toBe(false)
    expect(p.vm.view.sections.map((s) => [s.title, ...s.ends])).toEqual([
      ['我的支付', '', ''],
      ['我的商品', '', ''],
      ['我的商品规格', '2026-02-01 08:00:00', '2026-02-03 18:30:00'],
    ])
    // Clearing works with the picker closed, unlike `confirmRange`, which does nothing unless a
    // section's picker is open.
    await p.vm.clearRange(2)
    expect(p.vm.view.sections[2].ends).toEqual(['', ''])
  })

  it('today is the day of the page clock when the picker opens', async () => {
    const p = openStats()
    await p.open()
    // The clock moves after the page has loaded, so a day remembered from opening would give
    // 2026-03-09 and fail.
    p.clock.set(new Date(2027, 0, 1, 0, 0, 5).getTime())
    await p.vm.openRange(2)
    expect([p.vm.state.draft.startDate, p.vm.state.draft.endDate]).toEqual([
      ['2027', '01', '01'],
      ['2027', '01', '01'],
    ])
  })

  it('clearing a range asks again without one', async () => {
    const p = openStats()
    await p.open()
    await p.vm.openRange(2)
    await p.vm.confirmRange([
      ['2026', '03', '01'],
      ['00', '00', '00'],
      ['2026', '03', '02'],
      ['00', '00', '00'],
    ])
    await p.vm.clearRange(2)
    expect([p.vm.state.start_time_2, p.vm.state.end_time_2]).toEqual(['', ''])
    expect(p.backend.last('count/goods_sku_buy').params).toEqual({ start_time: '', end_time: '' })
  })

  it('a refused product request keeps the rows; a refused specification request empties its list', async () => {
    const p = openStats()
    await p.open()
    for (const path of ['count/total_price', 'count/pay_channel', 'count/goods_price', 'count/goods_sku_buy'])
      p.backend.reply(path, refuse())
    await p.vm.onShow()
    expect(p.vm.state.total_price).toBe('1234.50')
    expect(p.vm.state.WALLET).toBe('￥120.50')
    expect(Object.keys(p.vm.state.goods)).toEqual(['大白菜', '土豆'])
    // Only the specifications are overwritten on a refusal; the other loaders return before they
    // touch the state.
    expect(p.vm.state.sku).toEqual({})
  })

  // Drawn before their figures, the sections would push one another down as each reply came.
  it.each(
    SECTION_CALLS.flatMap(
      (path) =>
        [
          [path, 'answered', (h: Held) => h.release(ok({}))],
          [path, 'refused', (h: Held) => h.release(refuse())],
          [path, 'left without a reply', (h: Held) => h.fail()],
        ] as const,
    ),
  )('the sections wait for %s, then are drawn once it is %s', async (path, _, answer) => {
    const p = openStats()
    p.backend.hold(path)
    // Not awaited yet: the load can't finish while one of its requests is held.
    const opening = p.open()
    await settle()
    expect(p.vm.state.answered).toBe(false)
    answer(p.backend.held[0])
    await opening
    // `onShow` sets the flag in a `finally` block, so a request that fails lets the sections
    // appear too.
    expect(p.vm.state.answered).toBe(true)
  })

  it('an older reply of a section whose range changed meanwhile is dropped', async () => {
    const p = openStats()
    await p.open()
    await p.vm.openRange(1)
    // Opening the page numbers the product request 1, confirming the range 2 and clearing it 3.
    // The reply to 2 arrives last, no longer matches the newest number and is ignored.
    await answerLaterFirst(
      p.backend,
      'count/goods_price',
      {
        earlier: () =>
          p.vm.confirmRange([
            ['2026', '01', '01'],
            ['0', '0', '0'],
            ['2026', '01', '31'],
            ['0', '0', '0'],
          ]),
        later: () => p.vm.clearRange(1),
      },
      { earlier: ok({ 大白菜: '1.00' }), later: ok({ 土豆: '5.00' }) },
    )
    expect(p.vm.state.goods).toEqual({ 土豆: '￥5.00' })
  })
})

describe('payment rows', () => {
  // The rows come from the channel table; its order and labels serve other screens, so this
  // page's order and titles are held here.
  it("lists wallets, then credits, then outside channels, under this page's titles and icons", () => {
    expect(PAY_ROWS.map((r) => [r.key, r.title, r.icon])).toEqual([
      ['WALLET', '钱包支付', 'balance-o'],
      ['PWALLET', '主钱包支付', 'balance-o'],
      ['CREDIT', '信用支付', 'edit'],
      ['PCREDIT', '主信用支付', 'edit'],
      ['WECHAT', '微信支付', 'wechat'],
      ['ALIPAY', '支付宝支付', 'arrow'],
      ['UNIONPAY', '银行卡支付', 'card'],
    ])
  })
})

describe('charts', () => {
  it('draws every method with spending as a ring, bank card included, and says it in words', async () => {
    const p = await openStats().open()
    expect(p.vm.state.UNIONPAY).toBe('￥2.00')
    const ring = p.vm.view.charts.channels!
    // The two methods with 0 and '0.00' get no slice. `value` is the number drawn, while `text`
    // keeps the figure as sent.
    expect(ring.items.map((i) => [i.name, i.value, i.text])).toEqual([
      ['钱包支付', 120.5, '￥120.50'],
      ['信用支付', 300, '￥300.00'],
      ['微信支付', 8.8, '￥8.8'],
      ['支付宝支付', 1, '￥1'],
      ['银行卡支付', 2, '￥2.00'],
    ])
    // The shares are of 432.30 in total: 120.50 is 27.9%, shown as 28%, and 2.00 is under half a
    // percent, shown as 0%. Rounded one by one, they need not add up to 100.
    expect(ring.summary).toBe(
      '按支付方式：钱包支付 ￥120.50（28%），信用支付 ￥300.00（69%），微信支付 ￥8.8（2%），支付宝支付 ￥1（0%），银行卡支付 ￥2.00（0%）',
    )
  })

  it('a method missing from the reply has neither slice nor figure', async () => {
    const p = openStats()
    p.backend.reply('count/pay_channel', ok({ WALLET: '10.00', CREDIT: '5.00' }))
    await p.open()
    expect(p.vm.view.charts.channels!.items.map((i) => i.name)).toEqual(['钱包支付', '信用支付'])
    expect(p.vm.state.UNIONPAY).toBe('')
    p.backend.reply('count/pay_channel', ok({ WALLET: 0 }))
    await p.vm.onShow()
    // A reply without spending still gives a chart object, with no items and a sentence saying so;
    // null is kept for when no reply has been stored.
    expect(p.vm.view.charts.channels).toMatchObject({ items: [], summary: '按支付方式：暂无消费' })
  })

  it('draws the ten largest products, largest first, and the rest as 其他', async () => {
    const p = openStats()
    // Thirteen products worth 1 to 13, sent smallest first, so the chart has to sort them itself.
    const goods = Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`商品${i + 1}`, String(i + 1)]))
    p.backend.reply('count/goods_price', ok(goods))
    await p.open()
    const bars = p.vm.view.charts.goods!.items
    expect(bars.map((b) => b.name)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `商品${13 - i}`),
      '其他',
    ])
    // The three left over are worth 3 + 2 + 1 = 6; being a sum, it is written with two decimals.
    expect(bars.at(-1)).toEqual({ name: '其他', value: 6, text: '￥6.00' })
    // The rows keep the reply's own order and figures.
    expect(Object.keys(p.vm.state.goods)[0]).toBe('商品1')
  })

  it('draws spending by day only while the payment section has a range, every day of it', async () => {
    const p = openStats()
    p.backend.reply('count/day_price', ok({ '2026-03-02': '12.50', '2026-03-04': 3 }))
    await p.open()
    // Without both ends the loader returns before it sends anything.
    expect(p.backend.callsTo('count/day_price')).toHaveLength(0)
    expect(p.vm.view.charts.days).toBeNull()
    await p.vm.openRange(0)
    await p.vm.confirmRange([
      ['2026', '03', '01'],
      ['00', '00', '00'],
      ['2026', '03', '05'],
      ['23', '59', '59'],
    ])
    expect(p.backend.last('count/day_price').params).toEqual({
      start_time: '2026-03-01 00:00:00',
      end_time: '2026-03-05 23:59:59',
    })
    const days = p.vm.view.charts.days!
    // Days missing from the reply are filled in with 0, from the first day of the range to the
    // last.
    expect(days.items.map((d) => [d.name, d.value])).toEqual([
      ['03-01', 0],
      ['03-02', 12.5],
      ['03-03', 0],
      ['03-04', 3],
      ['03-05', 0],
    ])
    // The sentence names only the days with spending, and writes the number 3 as ￥3.00.
    expect(days.summary).toBe('按日：03-02 ￥12.50，03-04 ￥3.00')
    await p.vm.clearRange(0)
    expect(p.vm.view.charts.days).toBeNull()
  })

  it('a range of months is drawn by month', async () => {
    const p = openStats()
    p.backend.reply('count/day_price', ok({ '2026-01-15': '1', '2026-03-02': '2', '2026-03-31': '3' }))
    await p.open()
    await p.vm.openRange(0)
    await p.vm.confirmRange([
      ['2026', '01', '01'],
      ['00', '00', '00'],
      ['2026', '03', '31'],
      ['23', '59', '59'],
    ])
    // March adds up its two days, 2 + 3 = 5, and February is drawn as 0 although the reply has no
    // day in it. The names now carry the year and month in place of month and day.
    expect(p.vm.view.charts.days!.items.map((d) => [d.name, d.value])).toEqual([
      ['2026-01', 1],
      ['2026-02', 0],
      ['2026-03', 5],
    ])
  })
})
