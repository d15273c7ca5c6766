// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import ChoiceButtons from './ChoiceButtons.vue'

const items = ['退货退款', '仅退款', '换货']

/**
 * Mounts the row over the three items, with the props of a test spread in beside them. The slot
 * writes index and item into one text, such as `1:仅退款`, so a single text check proves that both
 * slot values arrive and belong together.
 */
function mountRow(props: {
  chosen: (item: unknown, index: number) => boolean
  mark?: 'pressed' | 'current' | 'radio'
  disabled?: boolean
}) {
  return mount(ChoiceButtons, {
    props: { items, itemClass: 'choice', ...props },
    slots: {
      default: ({ item, index }: { item: unknown; index: number }) => h('i', `${index}:${String(item)}`),
    },
  })
}

describe('choice buttons', () => {
  it('draws one button per item, its text from the slot and the chosen ones marked `on`', () => {
    const w = mountRow({ chosen: (item) => item !== '仅退款' })
    const buttons = w.findAll('button.choice')
    expect(buttons.map((b) => b.text())).toEqual(['0:退货退款', '1:仅退款', '2:换货'])
    expect(buttons.map((b) => b.classes('on'))).toEqual([true, false, true])
    expect(buttons.every((b) => b.attributes('type') === 'button')).toBe(true)
  })

  // `undefined` in the table means the attribute is absent, which differs from the string 'false':
  // a row marked 'pressed' says so on the buttons not chosen too, while one marked 'current'
  // leaves them without the attribute.
  it.each([
    // mark, aria-pressed per button, aria-current per button
    [undefined, [undefined, undefined, undefined], [undefined, undefined, undefined]],
    ['pressed', ['false', 'true', 'false'], [undefined, undefined, undefined]],
    ['current', [undefined, undefined, undefined], [undefined, 'true', undefined]],
  ] as const)('mark %s tells screen readers which one is chosen', (mark, pressed, current) => {
    const w = mountRow({ chosen: (_, i) => i === 1, mark })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.attributes('aria-pressed'))).toEqual(pressed)
    expect(buttons.map((b) => b.attributes('aria-current'))).toEqual(current)
  })

  // In the last column '-1' takes a button out of the Tab order and `undefined` leaves it in,
  // since a native button needs no tabindex to be reached. With none chosen the first must stay
  // reachable, or Tab would pass the whole group by.
  it.each([
    ['the chosen one', (_: unknown, i: number) => i === 1, ['-1', undefined, '-1']],
    ['the first while none is chosen', () => false, [undefined, '-1', '-1']],
  ])('as radios, checked ones marked and only %s in the Tab order', (_name, chosen, tabindex) => {
    const w = mountRow({ chosen, mark: 'radio' })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.attributes('role'))).toEqual(['radio', 'radio', 'radio'])
    // Both predicates ignore the item, so null will do for it, and the expected strings come from
    // the same predicate the row was given.
    expect(buttons.map((b) => b.attributes('aria-checked'))).toEqual(
      buttons.map((_, i) => String(chosen(null, i))),
    )
    expect(buttons.map((b) => b.attributes('tabindex'))).toEqual(tabindex)
  })

  it('a tap reports the item and its position, and is kept from a surrounding label', async () => {
    const w = mountRow({ chosen: () => false })
    // Built by hand so the test can read the event afterwards. It must be cancelable, since on any
    // other event `defaultPrevented` stays false whatever a handler does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.findAll('button')[2].element.dispatchEvent(click)
    expect(w.emitted('choose')).toEqual([['换货', 2]])
    expect(click.defaultPrevented).toBe(true)
  })

  it('a row held fixed greys every button and reports no tap', async () => {
    const w = mountRow({ chosen: () => false, disabled: true })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.attributes('disabled'))).toEqual(['', '', ''])
    await buttons[1].trigger('click')
    expect(w.emitted('choose')).toBeUndefined()
  })
})
