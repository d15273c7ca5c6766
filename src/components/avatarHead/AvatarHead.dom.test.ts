// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AvatarHead from './AvatarHead.vue'

describe('avatar head', () => {
  it('is a plain head by default, with no button type', () => {
    const w = mount(AvatarHead, { props: { src: '/static/a.png', text: '小王' } })
    expect(w.element.tagName).toBe('HEADER')
    // A header element has no type, so the attribute must be absent here rather than empty.
    expect(w.attributes('type')).toBeUndefined()
    expect(w.find('img').attributes('src')).toBe('/static/a.png')
    expect(w.text()).toBe('小王')
  })

  it('as a button is named by its text and hands its tap to the page', async () => {
    let taps = 0
    // The handler goes in as an attribute, not a prop, the way a page listens on the component.
    // The single count shows that one tap runs it once, not twice.
    const w = mount(AvatarHead, {
      props: { src: '/static/a.png', text: '点击图片更换头像', tag: 'button' },
      attrs: { onClick: () => taps++ },
    })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.attributes('type')).toBe('button')
    await w.trigger('click')
    expect(taps).toBe(1)
  })
})
