// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import { Badge } from 'vant'
import orderListsPage from './orderLists'
import OrderListsView from './orderLists.vue'

/**
 * Every goods line costs 10, so the three lines on the order below come to 30. With an order total
 * of 35 that leaves the freight of 5 which the card must show.
 */
const line = (id: number, name: string, goods_type_name = '蔬菜') => ({
  id,
  goods_name: name,
  goods_type_name,
  total_price: '10.00',
  info: [{ id, sku_name: '5斤', number: 1, sku_total_price: '10' }],
})

/**
 * Opens the page model on a tab, mounts the real view on it and returns both, so a test can click
 * in the drawing and read the navigation from the model.
 */
async function mountList(state: string) {
  const p = openPage(orderListsPage, { storage: { stores_id: 1 } })
  // Counts and lists share one path and differ by page_size: 20 is a count, which is 3 for state 1
  // and 0 otherwise, and the rest is the list.
  p.backend
    .reply('user/is_login', ok({ pid: 0, get_user_extend: { user_id: 5 } }))
    .reply('work_wechat', ok({ config_value: 'u' }))
    .reply('order/page_list', (params) =>
      params.page_size === 20
        ? ok({ items: [], total: params.status === 1 ? 3 : 0 })
        : ok({
            items: [
              {
                id: 9,
                order_sn: 'SN9',
                // every state's list holds an order of that state; "全部" one waiting to ship
                status: params.status || 2,
                total_price: '35',
                created_at: '2026-01-02',
                get_order_goods: [line(1, '白菜'), line(2, '土豆', ''), line(3, '萝卜')],
              },
            ],
            total: 1,
          }),
    )
  await p.open({ state })
  const wrapper = mount(OrderListsView, {
    props: { vm: p.vm },
    global: { components: { VanBadge: Badge }, stubs: { VanDialog: true } },
  })
  // The orders are loaded here, after mounting, so the pending updates must be flushed before the
  // drawing is read.
  await p.vm.onReady()
  await flushPromises()
  return { p, wrapper }
}

describe('order list drawing', () => {
  it('one card with three product blocks, each opening the same detail', async () => {
    const { p, wrapper } = await mountList('1')
    const blocks = wrapper.findAll('.card .goods')
    expect(wrapper.findAll('.card')).toHaveLength(1)
    expect(blocks).toHaveLength(3)
    // The second line has an empty type name, for which the view prints a placeholder.
    expect(blocks[1].text()).toContain('无')
    // All three blocks belong to order 9, so three clicks must give three identical addresses.
    for (const b of blocks) await b.trigger('click')
    await flushPromises()
    expect(p.nav.calls.map((c) => c.url)).toEqual(Array(3).fill('./order_detail?source=orderLists&id=9'))
  })

  it('under 待支付 the card shows its total and freight, the buttons and the count badge', async () => {
    const { wrapper } = await mountList('1')
    const head = wrapper.find('.card-head').text()
    expect(head).toContain('订单编号：SN9')
    expect(head).toContain('合计￥35.00')
    expect(head).toContain('运费￥5.00')
    expect(wrapper.findAll('.actions button').map((b) => b.text())).toEqual(['取消订单', '立即付款'])
    expect(wrapper.find('.tab.checked').text()).toContain('待支付')
    expect(wrapper.find('.tab.checked .van-badge').text()).toBe('3')
    // a count of 0 shows no badge
    expect(wrapper.findAll('.tab')[2].find('.van-badge').exists()).toBe(false)
  })

  it('under 全部 each card names its state', async () => {
    // State 0 is falsy, so the scripted order falls back to status 2, and that is the state name
    // expected on the card.
    const { wrapper } = await mountList('0')
    expect(wrapper.find('.tab.checked').text()).toBe('全部')
    expect(wrapper.find('.card-head .state').text()).toBe('待发货')
    expect(wrapper.find('.card-head').text()).toContain('合计￥35.00')
  })

  it('under 已发货 no totals stand on the card', async () => {
    // The order carries the same total as before; only the tab differs, so the missing total is
    // due to the state.
    const { wrapper } = await mountList('3')
    expect(wrapper.find('.card-head').text()).not.toContain('合计')
  })
})
