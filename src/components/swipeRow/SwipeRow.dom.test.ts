// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SwipeCell } from 'vant'
import SwipeRow from './SwipeRow.vue'

describe('a swiped row', () => {
  // A function, so each test mounts a row of its own.
  const row = () =>
    mount(SwipeRow, {
      slots: { default: '<div class="body">row</div>', right: '<button class="unbind">解绑</button>' },
      global: { components: { VanSwipeCell: SwipeCell } },
    })

  it('draws the row and its buttons', () => {
    const w = row()
    expect(w.find('.body').text()).toBe('row')
    expect(w.find('.van-swipe-cell__right .unbind').text()).toBe('解绑')
  })

  // The last column is what the hook returns: false keeps the row open, so a tap elsewhere on the
  // page does not close it.
  it.each([
    ['a tap outside the row', 'outside', false],
    ['a tap on the row', 'cell', true],
    ['a tap on its buttons', 'right', true],
  ])('%s closes the open row: %s', (_what, position, closes) => {
    // Takes the hook handed to Vant's swipe cell and calls it directly with a position, which
    // avoids imitating a swipe in jsdom.
    const beforeClose = row().findComponent(SwipeCell).props('beforeClose') as (a: {
      position: string
    }) => boolean
    expect(beforeClose({ position })).toBe(closes)
  })
})
