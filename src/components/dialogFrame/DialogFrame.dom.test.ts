// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Dialog } from 'vant'
import DialogFrame from './DialogFrame.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('dialog frame', () => {
  // Both cases pass the same message. The first also fills the slot, and its body must be drawn
  // although a message is there; the second leaves the slot out, so the message appears in Vant's
  // own element.
  it.each([
    ['a body of its host', { default: '<p class="body">图形码</p>' }, '.body', '图形码'],
    ['its message when the host gives none', {}, '.van-dialog__message', '确定删除吗？'],
  ])('under its title, draws %s', async (_case, slots, selector, text) => {
    mount(DialogFrame, {
      props: { show: true, title: '请输入图形验证码', message: '确定删除吗？' },
      slots,
      global: { components: { VanDialog: Dialog } },
      attachTo: document.body,
    })
    await flushPromises()
    const box = document.body.querySelector('[role="dialog"]')!
    expect(box.querySelector('.van-dialog__header')?.textContent).toBe('请输入图形验证码')
    expect(box.querySelector(selector)?.textContent).toBe(text)
  })
})
