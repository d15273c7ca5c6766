// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormRow from './FormRow.vue'

// Vant's field as far as a row uses it: the value in, typed text out, and its own clear event.
const VanField = {
  props: ['modelValue', 'id', 'type', 'clearable', 'placeholder', 'readonly'],
  emits: ['update:modelValue', 'clear'],
  template: `<div class="van-field" :data-type="type" :data-clearable="clearable">
    <input :id="id" :value="modelValue" :placeholder="placeholder"
      @input="$emit('update:modelValue', $event.target.value)" />
    <button class="van-clear" @click="$emit('update:modelValue', ''); $emit('clear')" /></div>`,
}

/**
 * Mounts a row with the icon and Vant's field replaced by stubs. The label is a default that a
 * test can override. The row is attached to the document, so each test unmounts it at the end and
 * leaves nothing behind for the next.
 */
function row(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  return mount(FormRow, {
    props: { label: '手机号：', ...props },
    slots,
    global: { stubs: { VanIcon: { props: ['name'], template: '<i :data-icon="name" />' }, VanField } },
    attachTo: document.body,
  })
}

describe('form row', () => {
  it('labels its input, shows the value and reports what is typed', async () => {
    const w = row({ modelValue: '138', placeholder: '请输入手机号码', type: 'tel', inputmode: 'numeric' })
    const input = w.find('input')
    expect(w.find('label.label').text()).toBe('手机号：')
    // The id is compared and not spelled out: what counts is that label and input share it, so a
    // tap on the label reaches the input.
    expect(w.find('label.label').attributes('for')).toBe(input.attributes('id'))
    expect(input.element.value).toBe('138')
    expect(input.attributes()).toMatchObject({
      type: 'tel',
      inputmode: 'numeric',
      placeholder: '请输入手机号码',
    })
    await input.setValue('1381')
    expect(w.emitted('update:modelValue')).toEqual([['1381']])
    w.unmount()
  })

  it.each([
    ['line', 'field'],
    ['cell', 'row'],
  ])('the %s look draws a .%s row', (variant, cls) => {
    const w = row({ variant })
    expect(w.classes()).toEqual([cls])
    w.unmount()
  })

  // null and undefined must give an empty box and not the words themselves, and a number is shown
  // as its digits.
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('a value of %s is shown as "%s"', (modelValue, shown) => {
    const w = row({ modelValue })
    expect(w.find('input').element.value).toBe(shown)
    w.unmount()
  })

  // All four conditions hold in the first case. Each of the others breaks exactly one of them, in
  // this order: focus, a value to clear, not being readonly, and clearable.
  it.each([
    // clearable, readonly, value, focused -> icon shown
    [true, false, 'abc', true, true],
    [true, false, 'abc', false, false],
    [true, false, '', true, false],
    [true, true, 'abc', true, false],
    [false, false, 'abc', true, false],
  ])(
    'clear icon: clearable %s, readonly %s, value "%s", focused %s -> shown %s',
    async (clearable, readonly, value, focused, shown) => {
      const w = row({ clearable, readonly, modelValue: value })
      if (focused) await w.find('input').trigger('focus')
      expect(w.find('.clear').exists()).toBe(shown)
      w.unmount()
    },
  )

  it('the clear icon empties the value, keeps the focus and goes once the row is left', async () => {
    const w = row({ clearable: true, modelValue: 'abc' })
    const input = w.find('input')
    await input.trigger('focus')
    // The default action of mousedown would move the focus off the input, and the blur would
    // remove the icon before the click lands on it. The event must be cancelable for
    // defaultPrevented to show that the row stops this.
    const down = new MouseEvent('mousedown', { cancelable: true, bubbles: true })
    w.find('.clear').element.dispatchEvent(down)
    expect(down.defaultPrevented).toBe(true)
    await w.find('.clear').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['']])
    expect(w.emitted('clear')).toHaveLength(1)
    // The emitted empty value is not fed back, so the prop is still 'abc'. The icon can therefore
    // go because of the blur alone.
    await input.trigger('blur')
    expect(w.find('.clear').exists()).toBe(false)
    w.unmount()
  })

  // The native input carries its type directly, while the stub of Vant's field shows it as
  // data-type, so each case brings its own way to read it.
  it.each([
    ['native', (w: ReturnType<typeof row>) => w.find('input').attributes('type')],
    ['vant', (w: ReturnType<typeof row>) => w.find('.van-field').attributes('data-type')],
  ])('the eye of a password row (%s input) shows and hides what was typed', async (control, typeOf) => {
    const w = row({ type: 'password', eye: true, modelValue: 'secret', control })
    expect(typeOf(w)).toBe('password')
    expect(w.find('.eye i').attributes('data-icon')).toBe('closed-eye')
    await w.find('.eye').trigger('click')
    // Read again after each tap, since the eye works by switching the type between password and
    // text.
    expect(typeOf(w)).toBe('text')
    expect(w.find('.eye').attributes('aria-pressed')).toBe('true')
    expect(w.find('.eye i').attributes('data-icon')).toBe('eye-o')
    await w.find('.eye').trigger('click')
    expect(typeOf(w)).toBe('password')
    w.unmount()
  })

  // The eye needs both the password type and the eye prop; either one alone draws nothing.
  it.each([
    [{ type: 'password' }, false],
    [{ type: 'text', eye: true }, false],
    [{ type: 'password', eye: true }, true],
  ])('eye icon for %o: %s', (props, shown) => {
    const w = row(props)
    expect(w.find('.eye').exists()).toBe(shown)
    w.unmount()
  })

  it('a digit row is a text input with the numeric keyboard', () => {
    const w = row({ type: 'digit' })
    // HTML has no digit type, so the native input falls back to text and gets its number keys from
    // inputmode.
    expect(w.find('input').attributes()).toMatchObject({ type: 'text', inputmode: 'numeric' })
    w.unmount()
  })

  it('the code button shows its label, reports taps and can be disabled', async () => {
    const w = row({ codeText: '获取验证码' })
    const button = w.find('.code-btn')
    expect(button.text()).toBe('获取验证码')
    await button.trigger('click')
    expect(w.emitted('send')).toHaveLength(1)
    // The label and the disabled state both come in from outside, as during a countdown. The
    // button is updated in place, so the wrapper found earlier stays valid.
    await w.setProps({ codeText: '59s后重新获取', codeDisabled: true })
    expect(button.text()).toBe('59s后重新获取')
    expect(button.attributes('disabled')).toBeDefined()
    w.unmount()
  })

  it('draws no code button without its label', () => {
    const w = row({})
    expect(w.find('.code-btn').exists()).toBe(false)
    w.unmount()
  })

  it("with Vant's field passes the value through and labels the field's input", async () => {
    const w = row({
      control: 'vant',
      clearable: true,
      type: 'digit',
      modelValue: '12',
      placeholder: '验证码',
    })
    const field = w.find('.van-field')
    // Here digit is passed on unchanged, unlike with the native input, because Vant's field knows
    // that type itself.
    expect(field.attributes()).toMatchObject({ 'data-type': 'digit', 'data-clearable': 'true' })
    expect(w.find('label').attributes('for')).toBe(field.find('input').attributes('id'))
    expect(field.find('input').element.value).toBe('12')
    await field.find('input').setValue('123')
    await field.find('.van-clear').trigger('click')
    // The two entries are the typed '123' and the empty value from the field's own clear button.
    // That button also emits clear, which must come through once, not twice.
    expect(w.emitted('update:modelValue')).toEqual([['123'], ['']])
    expect(w.emitted('clear')).toHaveLength(1)
    // Vant's field brings its own clear button, so the row must not add a second one.
    expect(w.find('.clear').exists()).toBe(false)
    w.unmount()
  })

  it('the default slot replaces the input, the extra slot sits before the code button', () => {
    const w = row(
      { codeText: '获取验证码' },
      { default: '<div class="picker">区域</div>', extra: '<span class="sex">先生</span>' },
    )
    expect(w.find('input').exists()).toBe(false)
    expect(w.find('.picker').exists()).toBe(true)
    // nothing to point a label at: the label is plain text
    expect(w.find('label').exists()).toBe(false)
    expect(w.find('.label').text()).toBe('手机号：')
    // Reads the row's direct children in document order. The class names of the slot contents show
    // where each slot landed: picker in the input's place, sex ahead of the code button.
    const order = Array.from(w.element.children as HTMLCollection).map((e) => e.className)
    expect(order).toEqual(['label', 'picker', 'sex', 'code-btn'])
    w.unmount()
  })
})
