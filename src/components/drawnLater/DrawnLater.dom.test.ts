// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import DrawnLater from './DrawnLater.vue'

/** A page of parts drawn later, the middle one with a stand-in while it waits. */
const Page = defineComponent({
  props: { withMiddle: { type: Boolean, default: true }, withLate: Boolean },
  setup: (props) => () =>
    h('div', [
      // first in the page, drawn last
      props.withLate ? h(DrawnLater, { late: true }, { default: () => part('late') }) : null,
      h('p', { class: 'now' }, 'now'),
      h(DrawnLater, null, { default: () => part('first') }),
      props.withMiddle
        ? h(DrawnLater, null, {
            default: () => part('second'),
            waiting: () => h('p', { class: 'room' }),
          })
        : null,
      h(DrawnLater, null, { default: () => part('third') }),
    ]),
})
/** The parts in the order they were drawn. */
let order: string[] = []
const part = (name: string) => h('p', { class: name, onVnodeMounted: () => order.push(name) }, name)
const drawn = (w: ReturnType<typeof mount>) => w.findAll('p').map((p) => p.classes()[0])

describe('parts drawn later', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    order = []
  })
  // The line is one for the whole app: a test leaves nothing waiting in it.
  afterEach(async () => {
    await vi.runAllTimersAsync()
    vi.useRealTimers()
  })

  it('come in later turns, top to bottom, each stand-in until its part is drawn, a late one last', async () => {
    const w = mount(Page, { props: { withLate: true } })
    expect(drawn(w)).toEqual(['now', 'room'])
    await vi.advanceTimersToNextTimerAsync()
    expect(drawn(w)).toContain('first')
    expect(drawn(w)).not.toContain('late')
    await vi.runAllTimersAsync()
    expect(drawn(w)).toEqual(['late', 'now', 'first', 'second', 'third'])
    expect(order).toEqual(['first', 'second', 'third', 'late'])
  })

  it('a part taken away before its turn holds up none', async () => {
    const w = mount(Page)
    await w.setProps({ withMiddle: false })
    expect(drawn(w)).toEqual(['now'])
    await vi.runAllTimersAsync()
    expect(drawn(w)).toEqual(['now', 'first', 'third'])
  })
})
