// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import FigureHead from './FigureHead.vue'

/**
 * One number is a string and one a number: '5000.00' must keep its zeros, and 120 must come out as
 * the text '120'.
 */
const figures = [
  { label: '总额度', number: '5000.00' },
  { label: '欠款', number: 120 },
]

describe('figure head', () => {
  it('draws each figure as its label over its number, and takes no taps by default', async () => {
    const w = mount(FigureHead, { props: { figures } })
    expect(w.findAll('.figure').map((f) => [f.find('.label').text(), f.find('.number').text()])).toEqual([
      ['总额度', '5000.00'],
      ['欠款', '120'],
    ])
    expect(w.find('button').exists()).toBe(false)
    // Taps the figure although it is no button, to show that the default head stays silent and not
    // merely that it looks untappable.
    await w.findAll('.figure')[1].trigger('click')
    expect(w.emitted('pick')).toBeUndefined()
  })

  it('tappable: each figure is a button, drawn by the slot, that reports its figure', async () => {
    const w = mount(FigureHead, {
      props: { figures, tappable: true },
      slots: {
        default: ({ figure, index }: { figure: { number: string | number }; index: number }) =>
          h('b', `${index}:${figure.number}`),
      },
    })
    const buttons = w.findAll('button.figure')
    expect(buttons.map((b) => [b.attributes('type'), b.text()])).toEqual([
      ['button', '0:5000.00'],
      ['button', '1:120'],
    ])
    await buttons[1].trigger('click')
    // The outer list holds the emitted events and the inner one the arguments of each: a single
    // tap that hands over the whole figure, not its index.
    expect(w.emitted('pick')).toEqual([[figures[1]]])
  })
})
