// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IconGrid from './IconGrid.vue'

const cells = [
  { img: '/a.png', title: '收货地址' },
  { img: '/b.png', title: '意见反馈' },
]

describe('icon grid', () => {
  it.each([
    ['entries not known yet', [], 8, 8],
    ['entries known', cells, 8, 0],
    ['nothing to wait for', [], 0, 0],
  ])(
    'with %s, empty cells keep the room, take no taps and say nothing',
    async (_, given, waiting, standIns) => {
      const w = mount(IconGrid, { props: { title: '功能与帮助', cells: given, waiting } })
      const kept = w.findAll('.stand-in')
      expect(kept).toHaveLength(standIns)
      for (const k of kept) {
        expect(k.attributes('aria-hidden')).toBe('true')
        expect(k.element.tagName).not.toBe('BUTTON')
      }
      expect(w.findAll('button.cell').map((b) => b.text())).toEqual(given.map((c) => c.title))
    },
  )

  it('reports the entry tapped', async () => {
    const w = mount(IconGrid, { props: { title: '功能与帮助', cells } })
    await w.findAll('button.cell')[1].trigger('click')
    // The outer list holds the events and the inner one their arguments: one tap, carrying the
    // whole cell object.
    expect(w.emitted('pick')).toEqual([[cells[1]]])
  })
})
