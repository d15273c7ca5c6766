// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Dialog } from 'vant'
import ConfirmDialog from './ConfirmDialog.vue'

/**
 * Opens the dialog by default; props given by a test replace these values. Vant's real dialog is
 * registered, so the roles and class names looked up below are its own.
 */
function open(props: Record<string, unknown>) {
  return mount(ConfirmDialog, {
    props: { show: true, message: '确定删除选中的商品吗？', ...props },
    global: { components: { VanDialog: Dialog } },
    attachTo: document.body,
  })
}

afterEach(() => {
  // The dialogs are searched for in the whole document, so one left over from an earlier test
  // would be found first.
  document.body.innerHTML = ''
})

describe('confirm dialog', () => {
  it('shows its question, is named by it, and answers each button', async () => {
    const w = open({})
    await flushPromises()
    const box = document.body.querySelector('[role="dialog"]')!
    expect(box.getAttribute('aria-label')).toBe('确定删除选中的商品吗？')
    expect(box.querySelector('.van-dialog__message')?.textContent).toBe('确定删除选中的商品吗？')
    const buttons = [...box.querySelectorAll('button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['取消', '确认'])
    // The test keeps show at true, so the first click does not take the dialog away and both
    // buttons can be tried in turn.
    buttons[1].click()
    buttons[0].click()
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('takes the texts of its two buttons', async () => {
    open({ cancelText: '联系工作人员', confirmText: '去登录' })
    await flushPromises()
    const buttons = [...document.body.querySelectorAll('[role="dialog"] button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['联系工作人员', '去登录'])
  })

  it('draws nothing while closed', async () => {
    open({ show: false })
    // Waits for rendering to settle first, so that a dialog drawn late would still be noticed.
    await flushPromises()
    expect(document.body.querySelector('[role="dialog"]')).toBeNull()
  })
})
