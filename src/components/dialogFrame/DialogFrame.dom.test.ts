// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Dialog } from 'vant'
import DialogFrame from './DialogFrame.vue'

function open(props: Record<string, unknown>) {
  return mount(DialogFrame, {
    props: { show: true, title: '请输入图形验证码', ...props },
    slots: { default: '<p class="body">图形码</p>' },
    global: { components: { VanDialog: Dialog } },
    attachTo: document.body,
  })
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('dialog frame', () => {
  it('draws its title over the host body and answers each button', async () => {
    const w = open({})
    await flushPromises()
    const box = document.body.querySelector('[role="dialog"]')!
    expect(box.querySelector('.van-dialog__header')?.textContent).toBe('请输入图形验证码')
    expect(box.querySelector('.body')?.textContent).toBe('图形码')
    const buttons = [...box.querySelectorAll('button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['取消', '确认'])
    buttons[1].click()
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('cancel')).toBeUndefined()
    buttons[0].click()
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('takes the texts of its two buttons', async () => {
    open({ cancelText: '不同意', confirmText: '同意并继续' })
    await flushPromises()
    const buttons = [...document.body.querySelectorAll('[role="dialog"] button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['不同意', '同意并继续'])
  })
})
