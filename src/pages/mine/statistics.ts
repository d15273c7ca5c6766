import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { dateTimeParts, dateTimeText, dayParts } from '../../utils/date'
import { channelChart, dayChart, goodsChart } from '../../features/statistics/charts'
import { PAY_CHANNEL_TABLE, type PayChannelCode } from '../../../shared/payChannels'

/** The three sections that each have their own range: payments, products, specifications. */
type Section = 0 | 1 | 2

/**
 * The payment methods the page lists, with their row title and icon: the wallets, then the
 * credits, then the outside channels, each group in the channel table's order. Bank-card
 * payments count in the total too, so their row is there for the rows to add up to it.
 */
export const PAY_ROWS: readonly { key: PayChannelCode; title: string; icon: string }[] = (
  ['wallet', 'credit', 'outside'] as const
).flatMap((kind) =>
  PAY_CHANNEL_TABLE.filter((c) => c.kind === kind).map((c) => ({
    key: c.code,
    title: c.statsTitle,
    icon: c.statsIcon,
  })),
)

/** Each method's figure as shown ("" while the reply has none). */
const noFigures = () => Object.fromEntries(PAY_ROWS.map((r) => [r.key, ''])) as Record<PayChannelCode, string>

/** The sections in their order, with their titles. */
const SECTIONS: readonly { section: Section; title: string }[] = [
  { section: 0, title: '我的支付' },
  { section: 1, title: '我的商品' },
  { section: 2, title: '我的商品规格' },
]

/** The state fields that hold each section's two ends. */
const RANGE_FIELDS = [
  ['start_time', 'end_time'],
  ['start_time_1', 'end_time_1'],
  ['start_time_2', 'end_time_2'],
] as const

/** What the range picker is being set to while it is open: the parts of its four wheels. */
interface RangeDraft {
  startDate: string[]
  startTime: string[]
  endDate: string[]
  endTime: string[]
}

type Figures = Record<string, unknown>

const isMap = (v: unknown): v is Figures => v != null && typeof v === 'object' && !Array.isArray(v)

export default function statisticsPage(ctx: PageContext) {
  const state = reactive({
    total_price: '0.00' as string | number,
    today_price: '0.00' as string | number,
    ...noFigures(),
    /** The replies the charts are drawn from: the methods, the products, the days (null: none yet). */
    channelData: null as Figures | null,
    goodsData: null as Figures | null,
    dayData: null as Figures | null,
    goods: {} as Record<string, string>,
    sku: {} as Record<string, unknown>,
    start_time: '',
    end_time: '',
    start_time_1: '',
    end_time_1: '',
    start_time_2: '',
    end_time_2: '',
    /** The section whose range picker is open, or null. */
    picker: null as Section | null,
    /** The wheel the open picker shows. */
    pickerTab: 0,
    draft: { startDate: [], startTime: [], endDate: [], endTime: [] } as RangeDraft,
    /**
     * The first replies are in (or failed): the sections are drawn from then on, as drawn
     * before them each would push the next down as its chart and rows came.
     */
    answered: false,
  })

  const view = reactive({
    /** Each section with the two ends of its range ("" while it has none). */
    sections: computed(() =>
      SECTIONS.map(({ section, title }) => {
        const { start_time, end_time } = range(section)
        return { section, title, ends: [start_time, end_time] as const }
      }),
    ),
    pickerOpen: computed(() => state.picker !== null),
    figures: computed(() => [
      { label: '总消费额(元)', number: state.total_price },
      { label: '今日消费(元)', number: state.today_price },
    ]),
    /** The charts above the figures; spending by day only while the payment section has a range. */
    charts: computed(() => ({
      channels: channelChart(state.channelData, PAY_ROWS),
      goods: goodsChart(state.goodsData),
      days: dayChart(state.dayData, state.start_time, state.end_time),
    })),
  })

  // A section's range can change again before its reply is in: only the newest reply counts.
  const latest = [0, 0, 0, 0]

  function range(section: Section) {
    const [s, e] = RANGE_FIELDS[section]
    return { start_time: state[s], end_time: state[e] }
  }

  async function getTotal() {
    const res = await ctx.request<Figures>('count/total_price', {}, 'GET')
    if (res.code !== 200 || !isMap(res.data)) return
    state.total_price = (res.data.total_price as string | number | undefined) ?? state.total_price
    state.today_price = (res.data.today_price as string | number | undefined) ?? state.today_price
  }

  async function getPayChannel() {
    const seq = ++latest[0]
    const res = await ctx.request<Figures>('count/pay_channel', range(0), 'GET')
    if (seq !== latest[0] || res.code !== 200 || !isMap(res.data)) return
    const data = res.data
    state.channelData = data
    for (const { key } of PAY_ROWS) {
      // The figure is shown as sent; a method the reply leaves out shows nothing.
      state[key] = data[key] == null ? '' : '￥' + String(data[key])
    }
  }

  async function getGoods() {
    const seq = ++latest[1]
    const res = await ctx.request<Figures>('count/goods_price', range(1), 'GET')
    if (seq !== latest[1] || res.code !== 200) return
    const goods: Record<string, string> = {}
    for (const [name, amount] of Object.entries(isMap(res.data) ? res.data : {}))
      goods[name] = amount == null ? '' : '￥' + String(amount)
    state.goods = goods
    state.goodsData = isMap(res.data) ? res.data : {}
  }

  /** Spending by day over the payment section's range; none without a range. */
  async function getDays() {
    const seq = ++latest[3]
    const ends = range(0)
    if (!ends.start_time || !ends.end_time) {
      state.dayData = null
      return
    }
    const res = await ctx.request<Figures>('count/day_price', ends, 'GET')
    if (seq !== latest[3]) return
    state.dayData = res.code === 200 && isMap(res.data) ? res.data : null
  }

  async function getSku() {
    const seq = ++latest[2]
    const res = await ctx.request<Figures>('count/goods_sku_buy', range(2), 'GET')
    if (seq !== latest[2]) return
    state.sku = res.code === 200 && isMap(res.data) ? res.data : {}
  }

  const loaders = [() => Promise.all([getPayChannel(), getDays()]), getGoods, getSku] as const

  /** Stores a section's two ends (empty for no range) and asks that section again. */
  function setRange(section: Section, start: string, end: string) {
    const [s, e] = RANGE_FIELDS[section]
    state[s] = start
    state[e] = end
    return loaders[section]()
  }

  return {
    state,
    view,

    async onShow() {
      try {
        await Promise.all([getTotal(), getPayChannel(), getDays(), getGoods(), getSku()])
      } finally {
        state.answered = true
      }
    },

    /** Opens a section's range picker on the range it holds, or on today when it holds none. */
    openRange(section: Section) {
      const { start_time, end_time } = range(section)
      const today = dayParts(ctx.now())
      const start = dateTimeParts(start_time) ?? { day: today, time: ['00', '00', '00'] }
      const end = dateTimeParts(end_time) ?? { day: [...today], time: ['23', '59', '59'] }
      state.draft = { startDate: start.day, startTime: start.time, endDate: end.day, endTime: end.time }
      state.pickerTab = 0
      state.picker = section
    },

    pickerTabChange(tab: number) {
      state.pickerTab = tab
    },

    closeRange() {
      state.picker = null
    },

    /** The picker's four wheels, confirmed: start date, start time, end date, end time. */
    confirmRange(wheels: string[][]) {
      const section = state.picker
      if (section === null) return
      state.picker = null
      const [startDate, startTime, endDate, endTime] = wheels
      if (!startDate || !startTime || !endDate || !endTime) return
      return setRange(section, dateTimeText(startDate, startTime), dateTimeText(endDate, endTime))
    },

    /** Clearing a section's range asks it again without one. */
    clearRange(section: Section) {
      return setRange(section, '', '')
    },
  }
}

export type StatisticsPage = ReturnType<typeof statisticsPage>
