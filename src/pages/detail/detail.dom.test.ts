// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import detailPage from './detail'
import DetailView from './detail.vue'

/**
 * The purchase limit of 10 is above the stock of 5 used for the first row, so there the stock is
 * the limit that bites.
 */
const sku = (id: number, stock: number) => ({
  id,
  sku: `S${id}`,
  sku_name: `规格${id}`,
  sale_price: '10.50',
  stock,
  max_buy: 10,
  min_buy: 1,
  unit_name: '斤',
  pattern: 1,
  weight: '1',
})

async function mountPage() {
  const p = openPage(detailPage, { storage: { stores_id: 2 } })
  p.backend
    .reply('user/is_login', ok({ pid: 0 }))
    .reply(
      'goods/info',
      ok({ id: 9, goods_name: '大米', goods_cover: '/g.png', get_goods_sku: [sku(1, 5), sku(2, 0)] }),
    )
    .reply('work_wechat', ok({ config_value: 'u' }))
    .reply('cart/page_list', ok({ items: [] }))
  await p.open({ id: '9' })
  // The page has loaded its goods before the view is mounted on its model. The icon component is
  // replaced by a plain element, since these tests look at fields and text.
  const wrapper = mount(DetailView, {
    props: { vm: p.vm },
    global: { stubs: { VanIcon: { template: '<i />' } } },
  })
  await flushPromises()
  return { p, wrapper }
}

describe('product detail drawing', () => {
  it('the quantity field shows what the page holds while typing and once left', async () => {
    const { wrapper } = await mountPage()
    const field = wrapper.find<HTMLInputElement>('input.qty')
    await field.trigger('focus')
    // 8 is within the purchase limit of 10 but above the stock of 5, so the field falls back to 5.
    // Leaving it gives '5.0', and the total is 5 × 10.50 = 52.50.
    await field.setValue('8')
    expect(field.element.value).toBe('5')
    await field.trigger('blur')
    expect(field.element.value).toBe('5.0')
    expect(wrapper.find('.footer').text()).toContain('总合计:￥52.50')
  })

  it('the quantity field takes only digits and a decimal point', async () => {
    const { p, wrapper } = await mountPage()
    const field = wrapper.find<HTMLInputElement>('input.qty')
    await field.trigger('focus')
    // The letter and the minus sign are dropped, which leaves 3.5, below the stock of 5. The page
    // keeps it as text.
    await field.setValue('a-3.5')
    expect(field.element.value).toBe('3.5')
    expect(p.vm.state.goodsInfo.get_goods_sku![0].cart_number).toBe('3.5')
  })

  it('an out-of-stock row shows "缺货" instead of a field', async () => {
    const { wrapper } = await mountPage()
    // The first row has 5 in stock and the second has 0, so a single page shows both forms.
    const rows = wrapper.findAll('.spec')
    expect(rows[0].find('input').exists()).toBe(true)
    expect(rows[1].find('input').exists()).toBe(false)
    expect(rows[1].find('.out').text()).toBe('缺货')
  })
})
