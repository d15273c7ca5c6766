// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import registerPage from '../../pages/login/register'
import RegisterView from '../../pages/login/register.vue'
import forgetPwdPage from '../../pages/login/forgetPwd'
import ForgetPwdView from '../../pages/login/forgetPwd.vue'
import setLoginPwdPage from '../../pages/mine/setLoginPwd'
import PasswordForm from '../../features/passwords/PasswordForm.vue'
import setPayPwdPage from '../../pages/mine/setPayPwd'
import memberCertificationPage from '../../pages/member/member_certification'
import MemberCertificationView from '../../pages/member/member_certification.vue'

// A dialog that draws its body while open and offers its two buttons, as Vant's does.
const VanDialog = {
  props: ['show', 'title'],
  emits: ['confirm', 'cancel'],
  template: `<div v-if="show" class="dialog" :data-title="title"><slot />
    <button class="cancel" @click="$emit('cancel')">取消</button>
    <button class="confirm" @click="$emit('confirm')">确认</button></div>`,
}

/**
 * Each entry holds the page's name, its factory, the view that draws it and a step that enters the
 * mobile number. The two password pages share PasswordForm and have no such step; for them the
 * number is in the user data and the is_login reply that mounted sets up.
 */
const pages = [
  ['registration', registerPage, RegisterView, (p: any) => p.vm.setField('mobile', '13812345678')],
  ['reset', forgetPwdPage, ForgetPwdView, (p: any) => p.vm.setField('mobile', '13812345678')],
  ['login password', setLoginPwdPage, PasswordForm, () => undefined],
  ['payment password', setPayPwdPage, PasswordForm, () => undefined],
  [
    'member certification',
    memberCertificationPage,
    MemberCertificationView,
    (p: any) => p.vm.setField('mobile', '13812345678'),
  ],
] as const

describe.each(pages)('the captcha dialog of the %s page', (_name, factory, View, fillMobile) => {
  async function mounted() {
    // The cast lets this one helper open all five factories, whose own types differ.
    const p = openPage(factory as typeof registerPage, { user: { user: { mobile: '13812345678' } } })
    // The first captcha request gets picture ONE with key k1 and later ones get TWO with k2, so a
    // test can tell which captcha is drawn and which key belongs to it.
    p.backend.replyOnce('get_captcha', ok({ blob: 'data:image/png;base64,ONE', key: 'k1' }))
    p.backend.reply('get_captcha', ok({ blob: 'data:image/png;base64,TWO', key: 'k2' }))
    p.backend.reply('agreement', ok({ config_value: '' }))
    p.backend.reply('user/is_login', ok({ pid: 0, mobile: '13812345678' }))
    p.backend.reply('send_code', ok(null))
    // The number is entered before the view is mounted, so it is already there when the code
    // button is tapped.
    await fillMobile(p)
    const wrapper = mount(View as any, {
      props: { vm: p.vm },
      global: { stubs: { VanIcon: true, VanDialog } },
    })
    await flushPromises()
    return { p, wrapper }
  }

  it('opens from the code button, draws the picture, and sends what was typed', async () => {
    const { p, wrapper } = await mounted()
    // Kept as a function because the stub draws its body under v-if: the dialog has to be looked
    // up again after it opens or closes.
    const dialogs = () => wrapper.findAll('.dialog[data-title="请输入图形验证码"]')
    expect(dialogs()).toHaveLength(0)
    await wrapper.find('.code-btn').trigger('click')
    await flushPromises()
    const dialog = dialogs()[0]
    // Accepts either picture, since this step asks just for a drawn captcha. Which one it is
    // matters after the tap below.
    expect(dialog.find('img').attributes('src')).toMatch(/^data:image\/png;base64,/)
    const input = dialog.find('input')
    expect(input.attributes('placeholder')).toBe('请输入图形验证码')
    expect(dialog.text()).toContain('图形码：')

    // A tap on the picture fetches another captcha, whose key is the one sent.
    await dialog.find('img').trigger('click')
    await flushPromises()
    expect(dialogs()[0].find('img').attributes('src')).toBe('data:image/png;base64,TWO')
    await input.setValue('x7k2')
    expect(p.vm.state.verification_code).toBe('x7k2')
    await dialog.find('.confirm').trigger('click')
    await flushPromises()
    // The text was typed for the second picture, so it must travel with k2. Sending k1 would pair
    // it with a captcha that is no longer shown.
    expect(p.backend.last('send_code').params).toMatchObject({
      verification_code: 'x7k2',
      verification_key: 'k2',
    })
    expect(dialogs()).toHaveLength(0)
    expect(p.errors).toEqual([])
  })

  it('closes on cancel without sending', async () => {
    const { p, wrapper } = await mounted()
    await wrapper.find('.code-btn').trigger('click')
    await flushPromises()
    await wrapper.find('.dialog[data-title="请输入图形验证码"] .cancel').trigger('click')
    await flushPromises()
    expect(p.vm.state.show).toBe(false)
    // A reply for send_code is set up in mounted, so a request sent by mistake would be answered
    // and show up in this list.
    expect(p.backend.callsTo('send_code')).toEqual([])
  })
})
