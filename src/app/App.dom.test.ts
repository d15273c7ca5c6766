// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import App from './App.vue'
import { NavStack } from './stack'
import { createAppShell } from './shell'
import { TITLE_BAR_BACKGROUND } from './stack'
import type { PageFactory } from '../utils/context'

/**
 * Stands in for a page's template: it draws only the name held in the view model's state, so the
 * tests exercise the shell around a page and need no real page code.
 */
const View = defineComponent({
  props: { vm: { type: Object, required: true } },
  setup: (props) => () =>
    h('p', { class: 'body' }, String((props.vm as { state: { name: string } }).state.name)),
})

/**
 * Each call builds its own shell and stack, so a badge or an open page from one test cannot reach
 * the next.
 */
function makeApp() {
  const shell = createAppShell('web')
  const factory: PageFactory = () => ({ state: { name: 'page' } })
  // Loading gives null for a path containing "statistics", which the last test uses as its page
  // without an implementation; every other path gets the same small page.
  const stack = new NavStack({
    load: async (path) => (path.includes('statistics') ? null : { factory, view: View }),
    createContext: () => ({}) as never,
    refuse: () => undefined,
  })
  // The pull-to-refresh stub keeps its slot, as a stub without one would drop whatever is nested
  // inside it.
  const wrapper = mount(App, {
    props: { stack, shell },
    global: { stubs: { VanIcon: true, VanPullRefresh: { template: '<div><slot /></div>' } } },
  })
  return { shell, stack, wrapper }
}

describe('app shell drawing', () => {
  it('shows four tabs with the cart badge text, "0" included', async () => {
    const { shell, stack, wrapper } = makeApp()
    await stack.nav.switchTab('/pages/cart/cart')
    await flushPromises()
    expect(wrapper.findAll('.tab-bar .tab').map((t) => t.text())).toEqual(['首页', '分类', '购物车', '我的'])
    expect(wrapper.find('[data-test="cart-badge"]').exists()).toBe(false)
    // Zero is the telling value: a plain truthiness test in the template would hide the badge.
    shell.setCartBadge(0)
    await nextTick()
    expect(wrapper.find('[data-test="cart-badge"]').text()).toBe('0')
    const selected = wrapper.find('.tab-bar .tab[aria-selected="true"]')
    expect(selected.find('.text').text()).toBe('购物车')
    expect(selected.attributes('style')).toContain('color: var(--hl-tab-on)')
    expect(wrapper.find('.tab-bar .tab[aria-selected="false"]').attributes('style')).not.toContain(
      '--hl-tab-on',
    )
  })

  it('a pushed page gets the brand title bar on first render and a back button', async () => {
    const { stack, wrapper } = makeApp()
    // The tab page opened first is the base that the back button returns to below.
    await stack.nav.switchTab('/pages/class/class')
    await stack.nav.navigateTo('/pages/detail/detail?id=1')
    await flushPromises()
    const frame = wrapper.find('section[data-route="/pages/detail/detail"]')
    expect(frame.find('.title').text()).toBe('产品详情')
    // jsdom reports the hex brand colour #02913f as rgb: 02 is 2, 91 is 145, 3f is 63.
    expect(frame.find('.title-bar').attributes('style')).toContain('background: rgb(2, 145, 63)')
    expect(stack.current!.bar.background).toBe(TITLE_BAR_BACKGROUND)
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    await frame.find('.back').trigger('click')
    await flushPromises()
    expect(stack.current!.path).toBe('/pages/class/class')
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
  })

  it('a route no page implements shows a plain page saying so', async () => {
    const { stack, wrapper } = makeApp()
    await stack.nav.switchTab('/pages/index/index')
    await stack.nav.navigateTo('/pages/mine/statistics')
    await flushPromises()
    expect(wrapper.find('[data-test="not-built"]').text()).toContain('该页面暂未开放')
  })
})
