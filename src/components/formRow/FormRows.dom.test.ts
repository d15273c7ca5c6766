// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from '@vue/reactivity'
import FormRows from './FormRows.vue'
import TickRow from './TickRow.vue'
import { codeRow, mobileRow, newPasswordRow, type FormRowSpec } from './index'
import { codeSenderState } from '../../utils/codeSender'

/**
 * Takes the place of Vant's dialog: it draws its slot only while `show` is true and puts the title
 * in a data attribute, where a test can read it.
 */
const VanDialog = {
  props: ['show', 'title'],
  template: '<div v-if="show" class="dialog" :data-title="title"><slot /></div>',
}
/**
 * `true` makes Test Utils draw a placeholder element, `van-icon-stub`, which the tick row's test
 * looks for.
 */
const stubs = { VanIcon: true, VanDialog }

type Field = 'mobile' | 'password' | 'code'
const rows: FormRowSpec<Field>[] = [
  mobileRow('mobile'),
  newPasswordRow('password', '密码：'),
  codeRow('code'),
]

/** A page with a code sender, as far as the rows use it. */
function senderPage() {
  // The state has to be reactive, because a test changes it after mounting and expects the button
  // and the dialog to follow. The spread takes the sender's own starting state and then sets the
  // button's text.
  return {
    state: reactive({ ...codeSenderState(), VerifiText: '获取验证码' }),
    getCode: vi.fn(),
    getCaptcha: vi.fn(),
    sendCode: vi.fn(),
    closeCaptcha: vi.fn(),
    setCaptchaText: vi.fn(),
  }
}

describe('rows from a table', () => {
  it('draws each row with its value and reports edits by field', async () => {
    const w = mount(FormRows<Field>, {
      props: { rows, values: { mobile: '138', password: 'pw', code: '' } },
      global: { stubs },
    })
    const inputs = w.findAll('input')
    expect(w.findAll('.label').map((l) => l.text())).toEqual(['手机号：', '密码：', '验证码：'])
    // The code row names no type and so comes out as 'text', while the other two carry the type
    // their row builder sets.
    expect(inputs.map((i) => [i.element.value, i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['138', 'tel', '请输入手机号码'],
      ['pw', 'password', '请输入密码'],
      ['', 'text', '请输入验证码'],
    ])
    // Each edit is reported as a pair of field and new value, so the page can tell which member of
    // `values` to change.
    await inputs[1].setValue('pw2')
    await inputs[2].setValue('2468')
    expect(w.emitted('update')).toEqual([
      ['password', 'pw2'],
      ['code', '2468'],
    ])
  })

  // `codeRow` sets `code: true`, but that alone is not enough: the button and the dialog also need
  // a sender to work with.
  it('a code row without a sender draws no button and no dialog', () => {
    const w = mount(FormRows<Field>, {
      props: { rows, values: { mobile: '', password: '', code: '' } },
      global: { stubs },
    })
    expect(w.find('.code-btn').exists()).toBe(false)
    expect(w.find('.dialog').exists()).toBe(false)
  })

  it("the code row carries the sender's button, and its dialog opens with the sender's state", async () => {
    const sender = senderPage()
    const w = mount(FormRows<Field>, {
      props: { rows, values: { mobile: '', password: '', code: '' }, sender },
      global: { stubs },
    })
    const buttons = w.findAll('.code-btn')
    expect(buttons).toHaveLength(1)
    // Climbs from the button to the row around it and reads that row's label, which proves the
    // button sits in the code row and not merely somewhere in the form.
    expect(buttons[0].element.closest('.field')!.querySelector('.label')!.textContent).toBe('验证码：')
    await buttons[0].trigger('click')
    expect(sender.getCode).toHaveBeenCalledTimes(1)
    // Sets by hand the state of a countdown in progress: `dtSend` disables the button,
    // `VerifiText` is its text and `show` opens the dialog. No timer runs here.
    sender.state.dtSend = true
    sender.state.VerifiText = '60s后重新获取'
    sender.state.show = true
    // Vue draws changed state in a later microtask, so the checks below must wait for it.
    await w.vm.$nextTick()
    expect(buttons[0].text()).toBe('60s后重新获取')
    expect(buttons[0].attributes('disabled')).toBeDefined()
    expect(w.find('.dialog').attributes('data-title')).toBe('请输入图形验证码')
  })

  it('locked fields are read-only, the others stay editable', () => {
    const w = mount(FormRows<Field>, {
      props: { rows, values: { mobile: '', password: '', code: '' }, locked: ['mobile', 'code'] },
      global: { stubs },
    })
    // A read-only input has the attribute with an empty string as its value, so the test asks
    // whether it is there, not whether it is truthy. The results follow the table: mobile,
    // password, code.
    expect(w.findAll('input').map((i) => i.attributes('readonly') !== undefined)).toEqual([true, false, true])
  })
})

describe('tick row', () => {
  it.each([
    [true, true],
    [false, false],
  ])('ticked %s: the box is filled and shows its tick: %s', (on, shown) => {
    // The tick's icon must be missing, not just hidden, while `on` is false; the text stays in
    // both cases.
    const w = mount(TickRow, { props: { on }, slots: { default: '保存登录信息' }, global: { stubs } })
    expect(w.find('.circle').classes('on')).toBe(shown)
    expect(w.find('.circle van-icon-stub').exists()).toBe(shown)
    expect(w.text()).toBe('保存登录信息')
    // a checkbox named by its text, so Space and Enter tick it as a tap does
    expect(w.find('button').attributes()).toMatchObject({ role: 'checkbox', 'aria-checked': String(on) })
  })
})
