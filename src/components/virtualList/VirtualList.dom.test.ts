// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import VirtualList from './VirtualList.vue'

/**
 * Numbers start at 1, so the order at index 250 is SN251.
 */
const orders = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, sn: `SN${i + 1}` }))

/** A page scroller 800 px high over a list of `count` orders; `scrollTo` moves it. */
function listIn(count = 500) {
  // jsdom lays nothing out, so the scroll position lives here and reaches the component only
  // through the faked rectangles below.
  let scrollTop = 0
  let slotCalls = 0
  const host = defineComponent({
    setup: () => () =>
      h('div', { class: 'page-scroll', style: 'overflow-y: auto' }, [
        h(
          VirtualList as never,
          { items: orders.slice(0, count), itemKey: (o: { id: number }) => o.id, estimate: 200 },
          {
            default: ({ item }: { item: { sn: string } }) => {
              // Counts each drawing of an item, which shows redraws that leave the DOM looking the
              // same.
              slotCalls++
              return h('div', { class: 'card' }, item.sn)
            },
          },
        ),
      ]),
  })
  const wrapper = mount(host, { attachTo: document.body })
  const scroller = wrapper.element as HTMLElement
  // Set only after mounting, so the tests call `scrollTo` before they read what is drawn.
  Object.defineProperty(scroller, 'clientHeight', { value: 800 })
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  const list = scroller.firstElementChild as HTMLElement
  // The scroller's top stays at 0 while the list's moves up, so their difference is the distance
  // scrolled.
  list.getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect
  return {
    wrapper,
    slotCalls: () => slotCalls,
    drawn: () => wrapper.findAll('.card').map((c) => c.text()),
    // Direct children without `vl-item` are the two spacers, the one above first.
    spacers: () =>
      [...list.children]
        .filter((c) => !c.classList.contains('vl-item'))
        .map((c) => (c as HTMLElement).style.height),
    async scrollTo(y: number) {
      scrollTop = y
      scroller.dispatchEvent(new Event('scroll'))
      // A frame first, then Vue's flush, so that work put off to the next frame has run and its
      // result is in the DOM.
      await new Promise((r) => requestAnimationFrame(() => r(undefined)))
      await nextTick()
    },
  }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a long list keeps only what is near the screen', () => {
  it('draws a few screens of 500 orders and keeps the height of the rest', async () => {
    const l = listIn()
    await l.scrollTo(0)
    // Eight orders of 200 px fill 1600 px, the 800 px screen and as much again below it; the other
    // 492 become the lower spacer.
    expect(l.drawn()).toEqual(orders.slice(0, 8).map((o) => o.sn))
    expect(l.spacers()).toEqual(['0px', `${492 * 200}px`])
  })

  it('scrolled half-way, draws the orders there and the room above and below them', async () => {
    const l = listIn()
    await l.scrollTo(50_000)
    const drawn = l.drawn()
    // 50,000 / 200 = 250, so the four orders on the screen are SN251 to SN254.
    expect(drawn).toContain('SN251')
    expect(drawn).toContain('SN254')
    expect(drawn.length).toBeLessThan(16)
    const [above, below] = l.spacers().map((s) => parseInt(s))
    expect(above + drawn.length * 200 + below).toBe(500 * 200)
  })

  it('scrolling within the drawn run draws no item again; crossing an edge draws the new run', async () => {
    const l = listIn()
    // Starting at 1 rather than 0 already brings in the ninth order, and the run then stays the
    // same up to 199.
    await l.scrollTo(1)
    const calls = l.slotCalls()
    for (const y of [60, 120, 199]) await l.scrollTo(y)
    expect(l.slotCalls()).toBe(calls)
    expect(l.drawn()).toEqual(orders.slice(0, 9).map((o) => o.sn))
    await l.scrollTo(2_000)
    expect(l.slotCalls()).toBeGreaterThan(calls)
    expect(l.drawn()).toContain('SN11')
    const [above, below] = l.spacers().map((s) => parseInt(s))
    expect(above + l.drawn().length * 200 + below).toBe(500 * 200)
  })

  // Forty orders are 8000 px, ten screens high, yet none is left out and both spacers are 0.
  it('a list of a few pages is drawn whole', async () => {
    const l = listIn(40)
    await l.scrollTo(0)
    expect(l.drawn()).toEqual(orders.slice(0, 40).map((o) => o.sn))
    expect(l.spacers()).toEqual(['0px', '0px'])
  })
})
