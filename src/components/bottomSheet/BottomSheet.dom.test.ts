// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import BottomSheet from './BottomSheet.vue'

// A page that opens the sheet and shuts it when the sheet asks, as the pages do.
const Host = defineComponent({
  setup() {
    const show = ref(true)
    const closes = ref(0)
    const close = () => {
      // The count goes up before the sheet is hidden and is drawn in the slot, so the text tells
      // how often the sheet asked to be closed: 0 at first, 1 after one tap.
      closes.value++
      show.value = false
    }
    return () =>
      h(BottomSheet, { show: show.value, label: '选择时间', onClose: close }, () =>
        h('p', { class: 'inside' }, `十点 ${closes.value}`),
      )
  },
})

afterEach(() => {
  // The test attaches its host to the document and looks elements up from the body, so leftovers
  // would be found by a later test.
  document.body.innerHTML = ''
})

describe('bottom sheet', () => {
  it('rises from the bottom named by its label and closes on a tap on its named veil', async () => {
    mount(Host, { global: { components: { VanPopup: Popup } }, attachTo: document.body })
    await flushPromises()
    const sheet = document.body.querySelector<HTMLElement>('.van-popup')!
    expect(sheet.classList.contains('van-popup--bottom')).toBe(true)
    expect(sheet.getAttribute('aria-label')).toBe('选择时间')
    expect(sheet.querySelector('.inside')?.textContent).toBe('十点 0')

    const veil = document.body.querySelector<HTMLElement>('.van-overlay')!
    expect(veil.getAttribute('aria-label')).toBe('关闭')
    veil.click()
    await flushPromises()
    expect(sheet.querySelector('.inside')?.textContent).toBe('十点 1')
    // Closing hides the popup without removing it, which is why the element found earlier can
    // still be read here.
    expect(sheet.style.display).toBe('none')
  })
})
