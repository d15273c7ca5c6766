// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import { taskLine } from '../../utils/tasks'
import { useDrawnInTurns } from './inTurns'

/** Turns given by the test: each `turn()` lets the line's next step run. */
const turns: (() => void)[] = []
/**
 * The line's pause is a promise whose resolver lands in `turns`, so a waiting step runs only when
 * the test releases it. Passing this line to the list keeps the tests off the shared default,
 * `drawingLine`.
 */
const line = taskLine(() => new Promise<void>((resolve) => turns.push(resolve)))
/**
 * The first flush lets the line reach its pause and leave a resolver to take; the second lets the
 * released step run and Vue draw the result. With nothing waiting, the optional call does nothing.
 */
async function turn() {
  await flushPromises()
  turns.shift()?.()
  await flushPromises()
}
/**
 * Twenty is more than needed: twelve items, the longest list here, take three turns after the
 * first three are drawn.
 */
async function allTurns() {
  for (let i = 0; i < 20; i++) await turn()
}

/** A list drawn three items a turn. */
const List = defineComponent({
  props: { items: { type: Array as PropType<number[]>, required: true } },
  setup(props) {
    const shown = useDrawnInTurns(() => props.items.length, 3, line)
    return () =>
      h(
        'ul',
        props.items.slice(0, shown.value).map((n) => h('li', { key: n }, String(n))),
      )
  },
})
const drawn = (w: ReturnType<typeof mount>) => w.findAll('li').map((li) => Number(li.text()))
const upTo = (n: number, from = 1) => Array.from({ length: n - from + 1 }, (_, i) => from + i)

describe('a list drawn in turns', () => {
  // A test leaves nothing waiting in the line.
  afterEach(allTurns)

  it('draws many items arriving at once a few a turn, top first, none lost', async () => {
    const w = mount(List, { props: { items: [] } })
    // Eight new items are more than a batch of three, so the count goes 3, 6, then min(8, 9) = 8.
    await w.setProps({ items: upTo(8) })
    expect(drawn(w)).toEqual([1, 2, 3])
    await turn()
    expect(drawn(w)).toEqual(upTo(6))
    await turn()
    expect(drawn(w)).toEqual(upTo(8))
  })

  it('draws a few more, or fewer, at once', async () => {
    const w = mount(List, { props: { items: upTo(2) } })
    expect(drawn(w)).toEqual([1, 2])
    // From 2 to 5 is exactly one batch with no turn waiting, so all are drawn without the line.
    await w.setProps({ items: upTo(5) })
    expect(drawn(w)).toEqual(upTo(5))
    await w.setProps({ items: [1] })
    expect(drawn(w)).toEqual([1])
  })

  it('a page more arriving while the rest waits its turn is drawn after it, in order', async () => {
    const w = mount(List, { props: { items: upTo(7) } })
    expect(drawn(w)).toEqual([1, 2, 3])
    // A turn is already waiting, so the new count changes nothing yet. That turn reads the count
    // afresh when it runs and goes on to 6, 9 and 12.
    await w.setProps({ items: upTo(12) })
    expect(drawn(w)).toEqual([1, 2, 3])
    await allTurns()
    expect(drawn(w)).toEqual(upTo(12))
  })

  it('a list cut short or taken away while the rest waits draws what is left, and nothing after', async () => {
    const w = mount(List, { props: { items: upTo(9) } })
    // Two is below the three shown, so the list shrinks at once though its turn is still queued.
    // When that turn runs it gets min(2, 5) = 2 and asks for no other.
    await w.setProps({ items: upTo(2) })
    expect(drawn(w)).toEqual([1, 2])
    await allTurns()
    expect(drawn(w)).toEqual([1, 2])
    await w.setProps({ items: upTo(9) })
    // Going from 2 to 9 draws five and queues a turn, which then finds the list gone and returns.
    w.unmount()
    await allTurns()
  })
})
