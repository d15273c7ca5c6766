// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok, refuse, type FakeBackend } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import orderDetailPage from './order_detail'
import OrderDetailView from './order_detail.vue'

/**
 * The type number also serves as the id and as the day of `created_at`, so it has to stay a single
 * digit: 4 gives 2026-01-04. Every record carries a driver, whatever its type, while only type 4
 * has an attachment.
 */
const logistics = (logistics_type: number) => ({
  id: logistics_type,
  created_at: `2026-01-0${logistics_type} 09:00:00`,
  logistics_type,
  logistics_info: {
    driver_name: '李师傅',
    driver_mobile: '13800000000',
    car_number: '川A12345',
    desc: `记录${logistics_type}`,
    attachments: logistics_type === 4 ? ['/p/1.jpg'] : [],
  },
})

/**
 * `over` is spread last and replaces whole top-level fields, so an overridden
 * `get_order_logistics` drops all three records rather than merging with them. `refund_price` is
 * set even in the default state 2, which makes the status alone decide whether the refunded amount
 * is drawn.
 */
const order = (over: Record<string, unknown> = {}) =>
  ok({
    id: 3,
    order_sn: 'SN3',
    status: 2,
    total_price: '60.00',
    freight_price: '0.00',
    refund_price: '60.00',
    pay_channel: 'UNIONPAY',
    distribution_type: 1,
    contact_name: '张三',
    address: '锦江区春熙路1号',
    remark: '无',
    created_at: '2026-01-02 10:00:00',
    get_order_goods: [
      {
        id: 1,
        goods_name: '白菜',
        goods_type_name: '蔬菜',
        info: [{ id: 1, sku_name: '5斤', number: 2, sku_total_price: 60 }],
      },
    ],
    get_order_logistics: [logistics(1), logistics(2), logistics(4)],
    ...over,
  })

/**
 * The reply is set before the page opens, and the view is mounted only once opening has finished,
 * so these tests see the loaded order. The preview stub draws a bare `<i />`, which adds no text
 * or images to what they count.
 */
async function mountDetail(over: Record<string, unknown>) {
  const p = openPage(orderDetailPage)
  p.backend.reply('order/info', order(over))
  await p.open({ id: '3' })
  const wrapper = mount(OrderDetailView, {
    props: { vm: p.vm },
    global: { stubs: { VanImagePreview: { template: '<i />' } } },
  })
  await flushPromises()
  return wrapper
}

/**
 * With all whitespace removed, label and amount form one string. `toContain` on this array needs a
 * whole row to be equal, so "运费：￥5.50" would fail where "运费：￥5.5" is expected; a search in the
 * page's full text would let it pass.
 */
const rows = (wrapper: Awaited<ReturnType<typeof mountDetail>>) =>
  wrapper.findAll('.row').map((r) => r.text().replace(/\s+/g, ''))

describe('order detail drawing', () => {
  it('shows amounts, payment, delivery and address', async () => {
    const text = (await mountDetail({})).text()
    expect(text).toContain('规格：5斤')
    expect(text).toContain('总价：￥60.00')
    expect(text).toContain('运费：￥0.00')
    expect(text).toContain('合计：￥60.00')
    expect(text).toContain('支付方式银行卡支付')
    expect(text).toContain('配送方式拼车配送')
    expect(text).toContain('收货人地址：锦江区春熙路1号')
    expect(text).not.toContain('已退金额')
  })

  it.each([
    ['', '0.00'],
    [0, '0.00'],
    ['0', '0.00'],
    [null, '0.00'],
    ['5.5', '5.5'],
  ])('a freight of %j shows ￥%s, as the Backend wrote it', async (freight_price, shown) => {
    expect(rows(await mountDetail({ freight_price }))).toContain(`运费：￥${shown}`)
  })

  it('the total stands as the Backend wrote it', async () => {
    expect(rows(await mountDetail({ total_price: '65.5' }))).toContain('合计：￥65.5')
  })

  it('a self pick-up order shows "自提" as delivery and as address', async () => {
    const text = (await mountDetail({ distribution_type: 2 })).text()
    expect(text).toContain('配送方式自提')
    expect(text).toContain('收货人地址：自提')
    // The order still holds its street address here, so its absence shows that the delivery type
    // decides.
    expect(text).not.toContain('春熙路')
  })

  // The first test covers the contrast: state 2 with the same `refund_price` draws no such line.
  it('the refunded amount shows in state 8 only', async () => {
    expect((await mountDetail({ status: 8 })).text()).toContain('已退金额：￥60.00')
  })

  it('drivers stand on loading and transfer records only; attachments as thumbnails', async () => {
    const entries = (await mountDetail({})).findAll('.logistics')
    expect(entries.map((e) => e.find('.log-type').text())).toEqual(['已取货', '已装车', '已送达'])
    expect(entries.map((e) => e.text().includes('司机：李师傅'))).toEqual([false, true, false])
    expect(entries[1].text()).toContain('车牌：川A12345')
    expect(entries[2].findAll('img.thumb')).toHaveLength(1)
  })
})

describe('while the order is on its way', () => {
  // Blocks drawn before the order would be pushed down by its goods as they came.
  type Held = FakeBackend['held'][number]
  it.each([
    ['the order', (h: Held) => h.release(order()), true],
    ['a refusal', (h: Held) => h.release(refuse('订单不存在')), false],
    ['no reply at all', (h: Held) => h.fail(), false],
  ])('a stand-in holds the page, then %s draws the blocks', async (_, answer, withGoods) => {
    const p = openPage(orderDetailPage)
    p.backend.hold('order/info')
    const opening = p.open({ id: '3' })
    const wrapper = mount(OrderDetailView, {
      props: { vm: p.vm },
      global: { stubs: { VanImagePreview: { template: '<i />' }, VanSkeleton: true } },
    })
    await flushPromises()
    expect(wrapper.find('.list-skeleton').exists()).toBe(true)
    expect(wrapper.findAll('.block')).toHaveLength(0)

    answer(p.backend.held[0])
    // A rejected opening must not end the test before the blocks are checked.
    await opening.catch(() => undefined)
    await flushPromises()
    expect(wrapper.find('.list-skeleton').exists()).toBe(false)
    // The count is four whatever the answer, so only the goods name below tells a loaded order
    // from a failed one.
    expect(wrapper.findAll('.block')).toHaveLength(4)
    expect(wrapper.text().includes('白菜')).toBe(withGoods)
  })
})
