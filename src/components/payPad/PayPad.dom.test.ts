// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Button, Cell, Field, Icon, PasswordInput, Popup, Radio, RadioGroup } from 'vant'
import { ok } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import { encodeJsonParam } from '../../utils/format'
import confirmOrderPage from '../../pages/index/confirm_order'
import ConfirmOrderView from '../../pages/index/confirm_order.vue'
import repaymentPage from '../../pages/credit/repayment'
import RepaymentView from '../../pages/credit/repayment.vue'
import PayPad from './PayPad.vue'
import { installKeyboard } from '../../platform/keyboard'

/**
 * Vant's parts are registered as the real components, so the class names looked up below are
 * Vant's own. Test Utils stubs `<transition>` by default; false keeps Vue's.
 */
const global = {
  components: {
    VanPopup: Popup,
    VanPasswordInput: PasswordInput,
    VanCell: Cell,
    VanField: Field,
    VanIcon: Icon,
    VanButton: Button,
    VanRadioGroup: RadioGroup,
    VanRadio: Radio,
  },
  stubs: { transition: false },
}

// The number pad is drawn at the foot of the screen, outside the popup.
const pad = () => document.querySelector<HTMLElement>('.keys')
/**
 * Folded away, the pad may stay in the document with `display: none`, so its presence alone does
 * not mean it is shown.
 */
const padShown = () => !!pad() && pad()!.style.display !== 'none'
/**
 * Finds a key by what a screen reader would call it: its label if it has one, else its text. The
 * search covers the whole document because the keys lie outside the wrapper, and a missing key
 * throws by name instead of failing later on undefined.
 */
const key = (name: string) => {
  const k = [...document.querySelectorAll<HTMLButtonElement>('.keys button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  )
  if (!k) throw new Error(`no key ${name}`)
  return k
}
/**
 * Sent to the document itself, as a real keyboard does when nothing handles the key earlier; no
 * element of the pad needs the focus for it.
 */
const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))

const popup = (w: VueWrapper) => w.find('.pass')
const cells = (w: VueWrapper) => w.findAll('.van-password-input__item')
// Every cell holds a dot; the typed ones are visible.
const dots = (w: VueWrapper) =>
  w
    .findAll('.van-password-input__item i')
    .filter((i) => !/visibility:\s*hidden/.test(i.attributes('style') ?? ''))
/**
 * Matches the exact text. The `!` only quiets the type: a button that isn't drawn gives undefined,
 * and the caller fails on it.
 */
const button = (w: VueWrapper, text: string) =>
  w.findAll('.pass-buttons button').find((b) => b.text() === text)!

describe('the payment password pad drawing', () => {
  // Mounts the pad alone, open and empty unless `props` say otherwise. The value is a prop, so
  // keys pressed here are only reported as events and never change the cells.
  const padWith = (props: Record<string, unknown>) =>
    mount(PayPad, { props: { show: true, value: '', ...props }, global, attachTo: document.body })

  // The keys are looked up in the whole document, so a pad left in the body by one test would be
  // found by the next.
  afterEach(() => document.body.replaceChildren())

  it('shows the title, six masked cells and the number pad, and reports keys and buttons', async () => {
    const w = padWith({ value: '947' })
    expect(w.find('.pass-title').text()).toBe('请输入支付密码')
    expect(cells(w)).toHaveLength(6)
    // Three characters in `value` make three visible dots; the other three cells keep theirs
    // hidden.
    expect(dots(w)).toHaveLength(3)
    expect(popup(w).text()).not.toContain('947')
    key('5').click()
    key('删除').click()
    await button(w, '取消').trigger('click')
    await button(w, '确定').trigger('click')
    // "删除" is reported as its own `delete` event, so the only input is the 5.
    expect(w.emitted('input')).toEqual([['5']])
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['delete', 'cancel', 'confirm']))
    expect(w.emitted('set')).toBeUndefined()
  })

  it('takes the number keys and Backspace of a keyboard while open, and nothing else', async () => {
    const w = padWith({})
    for (const k of ['4', 'a', '0', 'Backspace', ' ']) press(k)
    // "a" and the space report nothing, and Backspace is counted apart, as a `delete`.
    expect(w.emitted('input')).toEqual([['4'], ['0']])
    expect(w.emitted('delete')).toHaveLength(1)
    await w.setProps({ show: false })
    press('7')
    press('Backspace')
    // Both counts are the same as before closing, so the closed pad let "7" and the second
    // Backspace pass.
    expect(w.emitted('input')).toHaveLength(2)
    expect(w.emitted('delete')).toHaveLength(1)
  })

  it('tells a screen reader how many digits are typed, never which, and names its keys', async () => {
    const w = padWith({ value: '94' })
    // The label carries the count, 2 for "94", and the live region repeats it so that a change is
    // spoken.
    expect(w.find('.cells').attributes('aria-label')).toBe('请输入支付密码，已输入2位')
    expect(document.querySelector('[aria-live]')?.textContent).toBe('已输入2位')
    expect(document.querySelector('.keys')?.getAttribute('aria-label')).toBe('数字键盘')
    expect(() => key('删除')).not.toThrow()
    expect(() => key('收起键盘')).not.toThrow()
    expect(document.body.textContent).not.toContain('94')
  })

  // Folding hides the number keys only; the popup and its cells stay, and `aria-expanded` on the
  // cells tells which state the keys are in.
  it('folds its number keys away, and brings them back from the cells', async () => {
    const w = padWith({})
    key('收起键盘').click()
    await flushPromises()
    expect(padShown()).toBe(false)
    expect(w.find('.cells').attributes('aria-expanded')).toBe('false')
    await w.find('.cells').trigger('click')
    expect(padShown()).toBe(true)
  })

  it('answers Escape as "取消"', async () => {
    const w = padWith({})
    // Escape is handled by the shared keyboard module rather than by the pad's own digit keys, so
    // its listener has to be installed first.
    installKeyboard(document)
    press('Escape')
    expect(w.emitted('cancel')).toHaveLength(1)
    // Closing ends the pad's hold as a modal, so that it doesn't answer an Escape meant for
    // something opened later.
    await w.setProps({ show: false })
  })

  it('draws the title it is given and a disabled "确定"', () => {
    const w = padWith({ title: '请重新输入', disabled: true })
    expect(w.find('.pass-title').text()).toBe('请重新输入')
    expect(button(w, '确定').attributes('disabled')).toBeDefined()
  })

  it('offers to set a payment password instead of the input, without the number pad', async () => {
    const w = padWith({ unset: true })
    expect(w.find('.pass-body').text()).toBe('尚未设置支付密码')
    expect(cells(w)).toHaveLength(0)
    // With nothing to type into, the keys must stay hidden although `show` is true.
    expect(padShown()).toBe(false)
    await button(w, '去设置').trigger('click')
    await button(w, '取消').trigger('click')
    expect(w.emitted('set')).toHaveLength(1)
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('shows the amount and what is available, and whose password is missing', () => {
    const w = padWith({ amount: '￥51.00', available: '可用余额 ￥5000.00' })
    expect(w.find('.pass-amount').text()).toBe('￥51.00')
    expect(w.find('.pass-available').text()).toBe('可用余额 ￥5000.00')
    // Several pads stand in the body at once here; each wrapper's `find` looks only inside its
    // own.
    expect(padWith({}).find('.pass-available').exists()).toBe(false)
    const unset = padWith({ unset: true, unsetText: '需输入本账号（副账号）自己的支付密码' })
    expect(unset.find('.pass-body').text()).toBe('需输入本账号（副账号）自己的支付密码')
  })

  it('draws nothing while closed', () => {
    const w = padWith({ show: false })
    // Either answer will do: a popup that was never drawn, or one that is drawn and hidden.
    expect(popup(w).exists() && popup(w).isVisible()).toBe(false)
    expect(padShown()).toBe(false)
  })
})

const profile = { pid: 0, pay_auth: 0, is_pay_pass: 1, get_user_extend: { wallet_auth: 1, credit_auth: 1 } }
const order = [
  {
    goods_id: 1,
    goods_name: '毛肚',
    total_price: 40,
    stores: [],
    sku: [{ sku_name: '1斤', cart_number: 1 }],
  },
]

/**
 * Each row gives a page's name, the backend call its password goes out with, and a function that
 * brings the page to the point where its pad is open. The tests below run once for each row.
 */
const pages = [
  [
    'order confirmation',
    'order/place_order',
    async () => {
      const p = openPage(confirmOrderPage, { storage: { stores_id: 2, distribution_type: 2 } })
      // The replies are set before the page opens, so they are ready for whatever it asks while
      // loading.
      p.backend.reply('user/is_login', ok(profile)).reply('address/page_list', ok({ items: [] }))
      p.backend.reply('order/place_order', ok({ id: 1 }))
      await p.open({ source: 'cart', info: encodeJsonParam(order) })
      const w = mount(ConfirmOrderView, { props: { vm: p.vm }, global, attachTo: document.body })
      // Choosing the wallet opens the pad; the order is sent only after "确定".
      await p.vm.choosePay('wallet')
      // the amount to pay stands on the pad of the page
      await flushPromises()
      // The 40 is the `total_price` of the single item in `order`.
      expect(w.find('.pass-amount').text()).toBe('￥40.00')
      return { p, w }
    },
  ],
  [
    'repayment',
    'bill/repayment',
    async () => {
      const p = openPage(repaymentPage)
      p.backend.reply('bill/repayment', ok({ id: 1 }))
      await p.open({ info: encodeJsonParam({ id: 3, money: '50.00' }) })
      const w = mount(RepaymentView, { props: { vm: p.vm }, global, attachTo: document.body })
      await p.vm.chooseChannel(2)
      // Here choosing a channel is not enough: the pad opens on submitting, and nothing is sent to
      // the backend yet.
      await p.vm.submit()
      await flushPromises()
      expect(w.find('.pass-amount').text()).toBe('￥50.00')
      return { p, w }
    },
  ],
] as const

describe.each(pages)('the pad of the %s page', (_name, call, opened) => {
  afterEach(() => document.body.replaceChildren())

  it('takes the password from the number pad and sends it with "确定"', async () => {
    const { p, w } = await opened()
    await flushPromises()
    expect(popup(w).isVisible()).toBe(true)
    // Seven keys for six places: `typePass` drops the 7 and leaves "123456". "删除" then makes it
    // "12345", and the keyboard's 6 completes it again, so both ways of typing feed the same
    // field.
    for (const k of '1234567') key(k).click()
    key('删除').click()
    press('6')
    await flushPromises()
    expect(dots(w)).toHaveLength(6)
    await button(w, '确定').trigger('click')
    await flushPromises()
    expect(p.backend.last(call).params.pay_pass).toBe('123456')
    expect(p.errors).toEqual([])
  })

  it('"取消" closes the pad and forgets what was typed', async () => {
    const { p, w } = await opened()
    await flushPromises()
    key('1').click()
    await button(w, '取消').trigger('click')
    await flushPromises()
    expect(padShown()).toBe(false)
    // `close` in `payPad` empties the field as well as hiding the popup, so a reopened pad can't
    // start with old digits.
    expect(p.vm.state.creditPass).toBe('')
    // No request went out: cancelling comes before the page's paying call.
    expect(p.backend.callsTo(call)).toHaveLength(0)
  })
})
