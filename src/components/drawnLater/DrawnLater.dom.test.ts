// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import DrawnLater from './DrawnLater.vue'
import { FRAME_WAIT_MS } from '../../utils/tasks'

/** A page of three parts drawn later, the middle one with a stand-in while it waits. */
const Page = defineComponent({
  props: { withMiddle: { type: Boolean, default: true } },
  setup: (props) => () =>
    h('div', [
      h('p', { class: 'now' }, 'now'),
      h(DrawnLater, null, { default: () => h('p', { class: 'first' }, 'first') }),
      props.withMiddle
        ? h(DrawnLater, null, {
            default: () => h('p', { class: 'second' }, 'second'),
            waiting: () => h('p', { class: 'room' }),
          })
        : null,
      h(DrawnLater, null, { default: () => h('p', { class: 'third' }, 'third') }),
    ]),
})
const drawn = (w: ReturnType<typeof mount>) => w.findAll('p').map((p) => p.classes()[0])

describe('parts drawn later', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('come one per frame, top to bottom, each stand-in until its part is drawn', async () => {
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    try {
      const w = mount(Page)
      expect(drawn(w)).toEqual(['now', 'room'])
      const frame = async () => {
        frames.shift()?.()
        await vi.advanceTimersByTimeAsync(1)
      }
      await frame()
      expect(drawn(w)).toEqual(['now', 'first', 'room'])
      await frame()
      expect(drawn(w)).toEqual(['now', 'first', 'second'])
      await frame()
      expect(drawn(w)).toEqual(['now', 'first', 'second', 'third'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('are drawn without frames too (a hidden page), and a part taken away meanwhile holds up none', async () => {
    const w = mount(Page)
    await w.setProps({ withMiddle: false })
    expect(drawn(w)).toEqual(['now'])
    await vi.advanceTimersByTimeAsync(3 * (FRAME_WAIT_MS + 1))
    expect(drawn(w)).toEqual(['now', 'first', 'third'])
  })
})
