// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PageContextKey } from '../pageContext'
import { testContext } from '../../testing/openPage'
import NavBar from './NavBar.vue'

// The store picker's code arrives when a test lets it.
const code = vi.hoisted(() => {
  // Replaced at once: a promise runs its executor synchronously, so `arrive` is already the real
  // resolver when the object below is built from it.
  let arrive = () => {}
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrive, arrived }
})
// Vitest lifts this call above the imports, which is why `code` has to come from `vi.hoisted`. The
// awaited promise keeps the picker's import pending until a test calls `code.arrive()`; what then
// arrives is the real component.
vi.mock('./StorePicker.vue', async (original) => {
  await code.arrived
  return original()
})

/** The menu's title as Vant draws it: taps on it are counted. */
const titleTaps: string[] = []

/**
 * The bar is attached to the body because an element outside the document can't take the focus,
 * which the last test reads from `document.activeElement`.
 */
function mountBar(props: Record<string, unknown>) {
  const t = testContext()
  return mount(NavBar, {
    props,
    attachTo: document.body,
    global: {
      provide: { [PageContextKey as symbol]: t.ctx },
      stubs: {
        VanIcon: true,
        VanBadge: {
          props: ['content'],
          template: '<span class="badge" :data-count="content"><slot /></span>',
        },
        VanDropdownMenu: {
          // The record is shared by the tests, so one that reads it empties it first. The stub's
          // class names matter too: `pickerShown` finds the title to focus and click by `.picker
          // .van-dropdown-menu__item`.
          setup: () => ({ tapped: () => titleTaps.push('title') }),
          template:
            '<div class="picker real"><div class="van-dropdown-menu__item" role="button" tabindex="0" @click="tapped" /><slot /></div>',
        },
        VanDropdownItem: {
          props: ['modelValue', 'options'],
          template: '<i class="item" :data-value="modelValue">{{ options.map((o) => o.text).join() }}</i>',
        },
      },
    },
  })
}

describe('navigation bar drawing', () => {
  // `messageBadge` gives null for 0 and for null, so the word stands without a badge element at
  // all.
  it.each([
    [3, '3'],
    [0, undefined],
    [null, undefined],
  ])('count %s: "消息" with badge %s', (count, badge) => {
    const w = mountBar({ item: 'index', count })
    expect(w.find('.right').text()).toBe('消息')
    expect(w.find('.badge').exists()).toBe(badge !== undefined)
    if (badge) expect(w.find('.badge').attributes('data-count')).toBe(badge)
  })

  it('an account held to one store sees its name instead of the picker', () => {
    const w = mountBar({ item: 'index', isLimt: true, limit_city: '绵阳门店' })
    expect(w.find('.picker').exists()).toBe(false)
    expect(w.find('.middle').text()).toBe('绵阳门店')
  })

  it.each([
    ['mine', '个人中心', '设置'],
    ['bill', '我的账单', '日期'],
    ['address', '收货地址', '管理'],
  ])('%s shows the title %s and the action %s', (item, title, action) => {
    const w = mountBar({ item })
    expect(w.find('.middle').text()).toBe(title)
    expect(w.find('.right').text()).toBe(action)
  })
})

describe('the store picker on the home bar', () => {
  const stores = [
    { value: 1, text: '成都门店' },
    { value: 2, text: '双流门店' },
  ]

  it("shows a stand-in with the chosen store's name until the picker is drawn in its place", async () => {
    const w = mountBar({ item: 'index', stores_list: stores, value: 2 })
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(w.find('.stand-in').text()).toBe('双流门店')
    expect(w.find('.real').exists()).toBe(false)
    // This settles the promise for good: no later test can see the picker held back again.
    code.arrive()
    await vi.waitFor(() => expect(w.find('.stand-in').exists()).toBe(false))
    expect(w.findAll('.picker')).toHaveLength(1)
    expect(w.find('.real').isVisible()).toBe(true)
    expect(w.find('.item').attributes('data-value')).toBe('2')
    expect(w.find('.item').text()).toBe('成都门店,双流门店')
    w.unmount()
  })

  // In `navBarDefaults` the value is 0 and the only store is 1, so `storeName` finds no match and
  // is ''.
  it('draws no stand-in before the store is known: the menu, centred on its name, would move', () => {
    const w = mountBar({ item: 'index' })
    expect(w.find('.stand-in').exists()).toBe(false)
    w.unmount()
  })

  it('a tap on the stand-in opens the picker once it is drawn, and the focus moves onto it', async () => {
    // Without effect after the previous test, but it lets this one run alone.
    code.arrive()
    titleTaps.length = 0
    const w = mountBar({ item: 'index', stores_list: stores, value: 1 })
    const standIn = w.find<HTMLElement>('.stand-in [role="button"]')
    standIn.element.focus()
    await standIn.trigger('click')
    // The press only sets a flag and asks for the code; the title gets its click from
    // `pickerShown`, a tick after the swap.
    expect(titleTaps).toEqual([])
    await vi.waitFor(() => expect(titleTaps).toEqual(['title']))
    // No further wait is needed: `pickerShown` moves the focus before it clicks, so a counted tap
    // means the focus has moved.
    expect(document.activeElement).toBe(w.find('.real [role="button"]').element)
    w.unmount()
  })
})
