// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ProductEntry } from './productItem'
import ProductList from './ProductList.vue'

/**
 * Ids run from 1 to `n`, so a longer list begins with the same entries as a shorter one, as when a
 * page is added.
 */
const items = (n: number): ProductEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: i + 1,
    goods: { id: i + 1, goods_name: `菜${i + 1}`, goods_cover: '' },
  }))

/**
 * Real time, long enough for the next few cards to be drawn, then the pending updates.
 */
const turn = async () => {
  await new Promise((resolve) => setTimeout(resolve, 20))
  await flushPromises()
}

describe('a goods list drawn a few cards a turn', () => {
  it('keeps room for the cards still to come until they are all drawn', async () => {
    const w = mount(ProductList, {
      props: { items: items(10) },
      global: {
        stubs: { ProductItem: { props: ['item'], template: '<div class="card">{{ item.goods_id }}</div>' } },
      },
    })
    // `coming` is read from the `--coming` style property and counts as 0 once the placeholder is
    // gone.
    const state = () => ({
      cards: w.findAll('.card').length,
      coming: w.find('.coming').exists()
        ? Number(
            w
              .find('.coming')
              .attributes('style')
              ?.match(/--coming:\s*(\d+)/)?.[1],
          )
        : 0,
    })
    expect(state()).toEqual({ cards: 4, coming: 6 })
    // The bound ends the loop if the list stops growing, so the check below fails instead of
    // hanging.
    for (let i = 0; i < 10 && state().coming; i++) await turn()
    expect(state()).toEqual({ cards: 10, coming: 0 })
    // a few more (the next page's first cards) come at once, with no room kept
    await w.setProps({ items: items(12) })
    // Checked without a turn in between: cards 11 and 12 are drawn with the update itself.
    expect(state()).toEqual({ cards: 12, coming: 0 })
  })
})
