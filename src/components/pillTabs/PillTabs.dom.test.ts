// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PillTabs from './PillTabs.vue'

/**
 * The ids 0 and 3 differ from the positions 0 and 1, so a mix-up of id and position shows up in
 * the second tab.
 */
const tabs = [
  { id: 0, name: '总账单' },
  { id: 3, name: '会员账单' },
]

describe('pill tabs', () => {
  // `selected` is a position: 1 lights the tab whose id is 3, and -1 lights none.
  it.each([
    [0, [true, false]],
    [1, [false, true]],
    [-1, [false, false]],
  ])('tab %i is drawn selected', (selected, on) => {
    const w = mount(PillTabs, { props: { tabs, selected } })
    expect(w.findAll('.tab').map((b) => b.classes('on'))).toEqual(on)
    expect(w.findAll('.tab').map((b) => b.text())).toEqual(['总账单', '会员账单'])
  })

  it('a tap reports the tab and its position', async () => {
    const w = mount(PillTabs, { props: { tabs, selected: 0 } })
    await w.findAll('.tab')[1].trigger('click')
    expect(w.emitted('choose')).toEqual([[tabs[1], 1]])
  })
})
