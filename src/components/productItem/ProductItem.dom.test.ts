// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PageContextKey } from '../pageContext'
import { testContext } from '../../testing/openPage'
import { ok } from '../../testing/fakes'
import type { Goods } from '../../types/api'
import ProductItem from './ProductItem.vue'

/**
 * Has no `type`, so a card made from it as it stands draws no type line.
 */
const goods: Goods = { id: 5, goods_name: '菜籽油', goods_cover: '/g/5.png', total_sale_number: 40 }

/**
 * Each card gets its own context, so the calls recorded in `t.nav` and `t.backend` belong to that
 * card alone. The icon stub puts the icon's name in an attribute, where a test can read it.
 */
function mountCard(g: Goods, sourse: 'index' | 'collect') {
  const t = testContext()
  const wrapper = mount(ProductItem, {
    props: { item: { goods: g, goods_id: g.id }, sourse },
    global: {
      provide: { [PageContextKey as symbol]: t.ctx },
      stubs: { VanIcon: { props: ['name'], template: '<i class="icon" :data-name="name" />' } },
    },
  })
  return { t, wrapper }
}

describe('product card drawing', () => {
  it.each([
    [{ ...goods, type: { type_name: '粮油' } }, ['菜籽油', '粮油', '月售:40+']],
    [goods, ['菜籽油', '月售:40+']],
  ])('shows name, type line only when typed, and monthly sales', (g, lines) => {
    // The lines are compared in order, so a missing type must leave no empty span between name and
    // sales.
    const { wrapper } = mountCard(g, 'index')
    expect(wrapper.findAll('.info > span').map((d) => d.text())).toEqual(lines)
  })

  it('a home card opens the detail from the card and from its plus', async () => {
    const { t, wrapper } = mountCard(goods, 'index')
    await wrapper.find('.plus').trigger('click')
    await wrapper.find('.product .open').trigger('click')
    // Two taps, two calls: a tap on the plus opens the detail once, not a second time through the
    // card around it.
    expect(t.nav.calls).toEqual([
      { kind: 'navigateTo', url: '../detail/detail?id=5' },
      { kind: 'navigateTo', url: '../detail/detail?id=5' },
    ])
  })

  it('the favourite mark toggles without opening the detail and reports the removal', async () => {
    const { t, wrapper } = mountCard(goods, 'collect')
    t.backend.reply('favorite/cancel', ok())
    expect(wrapper.find('.mark .icon').attributes('data-name')).toBe('star')
    await wrapper.find('.mark').trigger('click')
    // The removal is a backend call, so its reply has to come in before the icon and the event are
    // checked.
    await flushPromises()
    expect(wrapper.find('.mark .icon').attributes('data-name')).toBe('star-o')
    expect(wrapper.emitted('pCollection')).toHaveLength(1)
    // The mark lies on a card that opens the detail, so an empty list shows that its tap went no
    // further.
    expect(t.nav.calls).toEqual([])
  })
})
