// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import loginPage from './login'
import LoginView from './login.vue'

// These tests mount the real view on the page's own state, with the icon and dialog stubbed,
// because the link placement they check exists only in the template.
describe('consent dialog drawing', () => {
  it('scrolls the agreement in its own box and keeps the links to the full texts under it', async () => {
    const p = openPage(loginPage, { route: '/pages/login/login' })
    p.backend.reply('agreement', ok({ config_value: '<p>协议正文</p>' }))
    await p.open()
    // No consent is given yet, so this tap opens the dialog and fetches the agreement before the
    // view is mounted.
    await p.vm.changeTick()
    const wrapper = mount(LoginView, {
      props: { vm: p.vm },
      global: {
        stubs: {
          VanIcon: true,
          VanDialog: { props: ['show', 'title'], template: '<div v-if="show" class="dialog"><slot /></div>' },
        },
      },
    })
    await flushPromises()
    // The stub draws its slot only while show is true, so a closed dialog leaves no element and
    // index 0 is the first open one.
    const dialog = wrapper.findAll('.dialog')[0]
    expect(dialog.find('.consent').text()).toBe('协议正文')
    const more = dialog.find('.consent-more')
    expect(more.text()).toBe('阅读完整的《用户协议》和《隐私政策》了解详细内容')
    // closest climbs from the links through their ancestors, so null proves they sit outside the
    // agreement's box.
    expect(more.element.closest('.consent')).toBeNull()
    await more.findAll('.red')[1].trigger('click')
    expect(p.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/mine/Privacy' }])
  })
})
