// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PageContextKey } from '../pageContext'
import { testContext } from '../../testing/openPage'
import NavBar from './NavBar.vue'

/**
 * Mounts the bar inside a provided page context, because `usePageContext` throws when nothing is
 * provided under its key. The badge stub copies `content` to `data-count`, and the menu stub marks
 * the picker with a class the tests can find.
 */
function mountBar(props: Record<string, unknown>) {
  const t = testContext()
  return mount(NavBar, {
    props,
    global: {
      provide: { [PageContextKey as symbol]: t.ctx },
      stubs: {
        VanIcon: true,
        VanBadge: {
          props: ['content'],
          template: '<span class="badge" :data-count="content"><slot /></span>',
        },
        VanDropdownMenu: { template: '<div class="picker"><slot /></div>' },
        VanDropdownItem: true,
      },
    },
  })
}

describe('navigation bar drawing', () => {
  it.each([
    [3, '3'],
    [0, undefined],
    [null, undefined],
  ])('count %s: "消息" with badge %s', (count, badge) => {
    const w = mountBar({ item: 'index', count })
    expect(w.find('.right').text()).toBe('消息')
    // An undefined `badge` in the table means that no badge element may be drawn: a count of 0 or
    // null makes `messageBadge` return null.
    expect(w.find('.badge').exists()).toBe(badge !== undefined)
    if (badge) expect(w.find('.badge').attributes('data-count')).toBe(badge)
  })

  it('an account held to one store sees its name instead of the picker', () => {
    // With `isLimt` set, `showPicker` is false even on the home page, and the middle shows
    // `limit_city`.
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
