// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Tag } from 'vant'
import ToggleTags from './ToggleTags.vue'

describe('toggle tags', () => {
  it('fills the tags that are on, labels each from its index and asks to flip the tapped one', async () => {
    const w = mount(ToggleTags, {
      props: { on: [true, false, false], color: 'red' },
      slots: { default: '<template #default="{ index }">选项{{ index + 1 }}</template>' },
      global: { components: { VanTag: Tag } },
    })
    const tags = w.findAll('.van-tag')
    expect(tags.map((t) => t.text())).toEqual(['选项1', '选项2', '选项3'])
    // Vant's plain style marks the tags that are off, so the expected list is the inverse of `on`.
    expect(tags.map((t) => t.classes('van-tag--plain'))).toEqual([false, true, true])
    await tags[2].trigger('click')
    await tags[0].trigger('click')
    // Each event carries only the index, in the order of the taps. A tag already on is reported in
    // the same way as one that is off.
    expect(w.emitted('toggle')).toEqual([[2], [0]])
  })
})
