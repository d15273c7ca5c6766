/*
 * Runs the statistics page against scripted replies and reads back its state, its view and the
 * requests it sent. Each test starts from openStats, which sets all four replies before the page
 * is opened, because opening already asks for them. From there a range is picked with openRange
 * and then confirmRange, or dropped with clearRange, and both of the latter ask that one section
 * again. The system time is fixed before each test, so the day the picker falls back to is
 * predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import statisticsPage from './statistics'

/**
 * Strings and numbers are mixed on purpose of the checks below: the page only puts "￥" before
 * String(value), so 0 becomes "￥0" and "8.8" gains no second decimal. Only null or a missing key
 * would give an empty text.
 */
const channels = {
  WALLET: '120.50',
  PWALLET: 0,
  CREDIT: '300.00',
  PCREDIT: '0.00',
  WECHAT: '8.8',
  ALIPAY: '1',
}

function openStats() {
  const p = openPage(statisticsPage)
  p.backend.reply('count/total_price', ok({ total_price: '1234.50', today_price: '0.00' }))
  // UNIONPAY is not among PAY_ROWS, and the loader walks those keys rather than the reply's, so
  // this entry reaches no state field.
  p.backend.reply('count/pay_channel', ok({ ...channels, UNIONPAY: '2.00' }))
  p.backend.reply('count/goods_price', ok({ 大白菜: '20.00', 土豆: 5 }))
  p.backend.reply('count/goods_sku_buy', ok({ '大白菜（5斤）': '6.5袋', '土豆（10斤）': 3 }))
  return p
}
/**
 * The position is the section number, in the same order as the page's loaders. The totals request
 * is left out because it takes no range.
 */
const SECTION_CALLS = ['count/pay_channel', 'count/goods_price', 'count/goods_sku_buy'] as const

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 here, so this is 9 March 2026, the day the picker tests expect as "today".
  vi.setSystemTime(new Date(2026, 2, 9, 15, 30))
})
afterEach(() => vi.useRealTimers())

describe('statistics', () => {
  it('shows every figure as sent: "￥" before payments and products, nothing before specifications', async () => {
    const p = openStats()
    await p.open()
    expect([p.vm.state.total_price, p.vm.state.today_price]).toEqual(['1234.50', '0.00'])
    expect([
      p.vm.state.WALLET,
      p.vm.state.PWALLET,
      p.vm.state.CREDIT,
      p.vm.state.PCREDIT,
      p.vm.state.WECHAT,
      p.vm.state.ALIPAY,
    ]).toEqual(['￥120.50', '￥0', '￥300.00', '￥0.00', '￥8.8', '￥1'])
    // Comparing entries instead of the object also checks the order of the rows.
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
    for (const path of SECTION_CALLS)
      expect(p.backend.last(path).params).toEqual({ start_time: '', end_time: '' })
  })

  it.each([0, 1, 2] as const)(
    'a range for section %i is sent by that section alone and kept for the next show',
    async (section) => {
      const p = openStats()
      await p.open()
      // Forgets the requests made on opening, so that paths() below holds only what confirmRange
      // caused.
      p.backend.reset()
      await p.vm.openRange(section)
      await p.vm.confirmRange([
        ['2026', '03', '01'],
        ['08', '05', '00'],
        ['2026', '03', '09'],
        ['23', '59', '59'],
      ])
      const range = { start_time: '2026-03-01 08:05:00', end_time: '2026-03-09 23:59:59' }
      expect(p.backend.paths()).toEqual([SECTION_CALLS[section]])
      expect(p.backend.last(SECTION_CALLS[section]).params).toEqual(range)
      expect(p.vm.state.picker).toBe(null)
      // A full reload reads the ranges from state again, so the confirmed one must come back for
      // its section and empty ends for the other two.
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
    // Single digits check the padding: 2026, 1, 2 with 3, 4, 5 is stored as "2026-01-02 03:04:05".
    await p.vm.confirmRange([
      ['2026', '1', '2'],
      ['3', '4', '5'],
      ['2026', '01', '03'],
      ['00', '00', '00'],
    ])
    expect(p.vm.state.start_time_1).toBe('2026-01-02 03:04:05')
    await p.vm.openRange(1)
    expect(p.vm.state.draft.startDate).toEqual(['2026', '01', '02'])
    // A held midnight end stays 00:00:00; the 23:59:59 default is for a section without a range.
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
    await p.vm.clearRange(2)
    expect(p.vm.view.sections[2].ends).toEqual(['', ''])
  })

  it('today is the day of the page clock when the picker opens', async () => {
    const p = openStats()
    await p.open()
    // The clock moves after opening, so a day remembered from then would still read 2026-03-09.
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
    // All four are refused at once: three loaders return before touching state, while getSku
    // assigns an empty map for any code but 200.
    for (const path of ['count/total_price', 'count/pay_channel', 'count/goods_price', 'count/goods_sku_buy'])
      p.backend.reply(path, refuse())
    await p.vm.onShow()
    expect(p.vm.state.total_price).toBe('1234.50')
    expect(p.vm.state.WALLET).toBe('￥120.50')
    expect(Object.keys(p.vm.state.goods)).toEqual(['大白菜', '土豆'])
    expect(p.vm.state.sku).toEqual({})
  })

  it('an older reply of a section whose range changed meanwhile is dropped', async () => {
    const p = openStats()
    await p.open()
    p.backend.hold('count/goods_price')
    await p.vm.openRange(1)
    // Not awaited, since its reply is held. Opening took number 1 for this section, this request
    // takes 2 and the clearing below takes 3.
    const first = p.vm.confirmRange([
      ['2026', '01', '01'],
      ['0', '0', '0'],
      ['2026', '01', '31'],
      ['0', '0', '0'],
    ])
    const second = p.vm.clearRange(1)
    // The newer request is answered first. When number 2 arrives afterwards it no longer equals
    // the latest, 3, so 大白菜 must not replace 土豆.
    p.backend.held[1].release(ok({ 土豆: '5.00' }))
    p.backend.held[0].release(ok({ 大白菜: '1.00' }))
    await Promise.all([first, second])
    expect(p.vm.state.goods).toEqual({ 土豆: '￥5.00' })
  })
})
