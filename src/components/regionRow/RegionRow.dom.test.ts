// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RegionId } from '../../utils/region'
import { IN_JINJIANG } from '../../testing/regions'
import RegionRow from './RegionRow.vue'
import type { RegionRowModel, RegionTitles } from './regionRow'

// Vant's drop-down item as far as the row uses it: its title, its value and its change event.
const VanDropdownItem = {
  props: ['modelValue', 'options', 'title'],
  emits: ['change'],
  template: `<button class="item" :data-value="modelValue" :data-options="options.length"
    @click="$emit('change', options[0]?.value)">{{ title }}</button>`,
}

/**
 * Builds the row's model by hand instead of through the cascade, so titles can vary while the
 * record and lists stay fixed. Each step only notes its list's name and the value received in
 * `chosen`, which shows which handler a choice reached.
 */
function row(titles: RegionTitles) {
  const chosen: [string, RegionId][] = []
  const region: RegionRowModel = {
    view: {
      record: IN_JINJIANG,
      lists: { province: [{ text: '四川省', value: 510000 }], city: [], area: [] },
      titles,
    },
    provinceChange: async (v) => void chosen.push(['province', v]),
    cityChange: async (v) => void chosen.push(['city', v]),
    areaChange: (v) => void chosen.push(['area', v]),
  }
  const w = mount(RegionRow, {
    props: { region },
    global: {
      stubs: {
        VanDropdownMenu: { template: '<div class="menu"><slot /></div>' },
        VanDropdownItem,
        VanField: true,
      },
    },
  })
  return { w, chosen }
}

describe('region row drawing', () => {
  // An empty title gives way to the placeholder of its own list, independently of the other two,
  // as the last case shows with only the province named.
  it.each([
    [{ province: '', city: '', area: '' }, ['请选择省份', '请选择城市', '请选择区域']],
    [{ province: '四川省', city: '成都市', area: '锦江区' }, ['四川省', '成都市', '锦江区']],
    [{ province: '四川省', city: '', area: '' }, ['四川省', '请选择城市', '请选择区域']],
  ])('titles %j show as %j', (titles, shown) => {
    const { w } = row(titles)
    expect(w.find('.label').text()).toBe('区域：')
    expect(w.findAll('.item').map((i) => i.text())).toEqual(shown)
  })

  it('binds each list to its own id and hands a choice to the step of its list', async () => {
    const { w, chosen } = row({ province: '', city: '', area: '' })
    const items = w.findAll('.item')
    // The ids are numbers in the record and texts here, because they are read from attributes.
    // City and area keep their ids although their lists are empty.
    expect(items.map((i) => i.attributes('data-value'))).toEqual(['510000', '510100', '510104'])
    expect(items.map((i) => i.attributes('data-options'))).toEqual(['1', '0', '0'])
    // Only the province list has an option, and the stub emits the value of its first option when
    // clicked, so this tap must hand over 510000.
    await items[0].trigger('click')
    expect(chosen).toEqual([['province', 510000]])
  })
})
