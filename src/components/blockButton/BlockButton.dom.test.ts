// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button } from 'vant'
import BlockButton from './BlockButton.vue'

/**
 * Registers Vant's real button under the name VanButton, so the block and round classes checked
 * below come from Vant itself and not from a stub.
 */
const open = (props: Record<string, unknown> = {}) =>
  mount(BlockButton, {
    props,
    slots: { default: '提交' },
    global: { components: { VanButton: Button } },
  })

describe('block button', () => {
  it('is a wide round button that reports a tap', async () => {
    const w = open()
    const button = w.get('button')
    expect(button.text()).toBe('提交')
    expect(button.classes()).toEqual(expect.arrayContaining(['van-button--block', 'van-button--round']))
    await button.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('reports nothing while disabled', async () => {
    const w = open({ disabled: true })
    await w.get('button').trigger('click')
    // For an event that was not emitted, emitted gives undefined and not an empty list.
    expect(w.emitted('click')).toBeUndefined()
  })
})
