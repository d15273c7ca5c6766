// @vitest-environment jsdom
import { createApp, defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { describe, expect, it } from 'vitest'
import { vInnerAttrs, type InnerAttrs } from './innerAttrs'

/** A stand-in for a library component: stars it draws itself, with attributes of its own. */
function mount(stars: number, attrs: InnerAttrs) {
  const count = ref(stars)
  const value = ref(attrs)
  const host = document.createElement('div')
  // the stars sit in a part of their own, as a popup's content does: drawing more of them does
  // not draw the component again
  const Items = defineComponent(
    () => () => Array.from({ length: count.value }, () => h('i', { role: 'radio', 'aria-controls': 'x' })),
  )
  const Stars = defineComponent(() => () => h('div', { class: 'rate' }, [h(Items)]))
  createApp(() => withDirectives(h(Stars), [[vInnerAttrs, value.value]])).mount(host)
  const read = (name: string) => [...host.querySelectorAll('[role=radio]')].map((el) => el.getAttribute(name))
  return { host, count, value, read }
}

describe('attributes for the parts a component draws inside itself', () => {
  it('gives a list its values in order, one value to all, and removes what is set to null', () => {
    const { read } = mount(3, {
      '[role=radio]': {
        'aria-label': ['1星', '2星', '3星'],
        'aria-describedby': 'hint',
        'aria-controls': null,
      },
    })
    expect(read('aria-label')).toEqual(['1星', '2星', '3星'])
    expect(read('aria-describedby')).toEqual(['hint', 'hint', 'hint'])
    expect(read('aria-controls')).toEqual([null, null, null])
  })

  it('reaches parts drawn later, and takes new values when the page draws again', async () => {
    const t = mount(1, { '[role=radio]': { 'aria-label': ['1星', '2星'] } })
    t.count.value = 2
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
    expect(t.read('aria-label')).toEqual(['1星', '2星'])

    t.value.value = { '[role=radio]': { 'aria-label': 'star' } }
    await nextTick()
    expect(t.read('aria-label')).toEqual(['star', 'star'])
  })
})
