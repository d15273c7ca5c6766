// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import NameSexRow from './NameSexRow.vue'
import type { SexTag } from './sexTags'

const tags: SexTag[] = [
  { id: 1, name: '先生', checked: true },
  { id: 2, name: '女士', checked: false },
]

describe('name row with sex tags', () => {
  it('hands the typed name and the tapped tag (its index and itself) to the page', async () => {
    const w = mount(NameSexRow, {
      props: { label: '联系人：', value: '王', placeholder: '姓名', tags },
      global: { components: { VanField: Field } },
    })
    expect(w.text()).toContain('联系人：')
    // Sets the field's value and fires its input event, as typing would.
    await w.find('input').setValue('王五')
    await w.findAll('.sex-tag')[1].trigger('click')
    // Only the last event is compared, so earlier ones from the field do not matter.
    expect(w.emitted('input')?.at(-1)).toEqual(['王五'])
    // The second tag is reported with its zero-based index 1, not with its id 2.
    expect(w.emitted('choose')).toEqual([[1, tags[1]]])
  })
})
