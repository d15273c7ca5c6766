// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import BottomSheet from './BottomSheet.vue'

function open(show: boolean) {
  return mount(BottomSheet, {
    props: { show, label: '选择时间' },
    slots: { default: '<p class="inside">十点</p>' },
    global: { components: { VanPopup: Popup } },
    attachTo: document.body,
  })
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('bottom sheet', () => {
  it('rises from the bottom named by its label, with its content', async () => {
    open(true)
    await flushPromises()
    const sheet = document.body.querySelector('.van-popup')!
    expect(sheet.classList.contains('van-popup--bottom')).toBe(true)
    expect(sheet.getAttribute('aria-label')).toBe('选择时间')
    expect(sheet.querySelector('.inside')?.textContent).toBe('十点')
  })

  it('asks to close on a tap on its named veil', async () => {
    const w = open(true)
    await flushPromises()
    const veil = document.body.querySelector<HTMLElement>('.van-overlay')!
    expect(veil.getAttribute('aria-label')).toBe('关闭')
    veil.click()
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('draws nothing while closed', async () => {
    open(false)
    await flushPromises()
    expect(document.body.querySelector('.inside')).toBeNull()
  })
})
