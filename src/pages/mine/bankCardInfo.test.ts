/*
 * Drives the bank card form from its opening query to the return to the previous page. `opened()`
 * sets a successful reply, then passes a record in as encoded JSON, the form in which `onLoad`
 * expects it; single tests replace that reply with a refusal, a held request or a failure. The
 * checks follow what was posted, which toast was shown and whether the button is disabled. Timers
 * are faked, so the pause between success and going back can be measured exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { postedParams, toastOf } from '../../testing/expected'
import { pagesPerTest } from '../../testing/fakeTimers'
import { ok, refuse } from '../../testing/fakes'
import { settle } from '../../testing/openPage'
import { encodeJsonParam } from '../../utils/format'
import bankCardInfoPage from './bankCardInfo'

/**
 * A complete form. The card number has 19 digits, the most the field takes.
 */
const typed = {
  real_name: '王小明',
  bank_number: '6222020200112233445',
  bank_name: '中国工商银行',
  bank_address: '成都市武侯区',
  mobile: '13800138000',
  remark: '对公',
}

const pages = pagesPerTest(bankCardInfoPage, { storage: { token: 'tok' } })

/**
 * With no argument the record is an empty object, so the form starts with no keys at all.
 */
async function opened(info: unknown = {}) {
  const page = pages.open()
  page.backend.reply('bank/add', ok({ id: 9, ...typed }, '银行卡设置成功'))
  await page.open({ info: encodeJsonParam(info) })
  return page
}

describe('the card form', () => {
  it('shows the six fields in order, the card number taking up to 19 digits', async () => {
    const { vm } = await opened()
    expect(vm.state.fields.map((f) => [f.key, f.label, f.placeholder])).toEqual([
      ['real_name', '*请输入真实姓名', '请输入姓名'],
      ['bank_number', '*请输入银行卡号', '请输入银行卡号'],
      ['bank_name', '*请输入开户行名称', '请输入开户行名称'],
      ['bank_address', '*请输入开户行地址', '请输入开户行地址'],
      ['mobile', '*请输入预留电话', '请输入预留电话'],
      ['remark', '*请输入备注信息', '请输入备注信息'],
    ])
    // These go by position: index 1 is the card number and index 4 the phone, so reordering the
    // fields breaks them.
    expect(vm.state.fields[1].maxlength).toBe(19)
    expect(vm.state.fields[4].maxlength).toBe(11)
  })

  it('sends only the fields filled in, even when some are empty', async () => {
    const { vm, backend } = await opened()
    await vm.setField('real_name', '王小明')
    await vm.setField('bank_number', '')
    await vm.submit()
    // A field never touched is absent from the request, while one set to empty text is still sent
    // as ''.
    expect(postedParams(backend, 'bank/add')).toEqual({ real_name: '王小明', bank_number: '' })
  })

  it('sends a passed record back with its id and the changes typed', async () => {
    const { vm, backend } = await opened({ id: 4, ...typed })
    expect(vm.state.info).toEqual({ id: 4, ...typed })
    await vm.setField('remark', '备用卡')
    await vm.submit()
    // The form posts a copy of the whole record, so the `id` that came in the query goes back out
    // along with the edited remark.
    expect(backend.last('bank/add').params).toEqual({ id: 4, ...typed, remark: '备用卡' })
  })

  it('starts empty from an unreadable query', async () => {
    const page = pages.open()
    // This decodes to text beginning with a brace that is not valid JSON, and the form falls back
    // to an empty record.
    await page.open({ info: '%7Bbroken' })
    expect(page.vm.state.info).toEqual({})
  })
})

describe('submitting', () => {
  it('confirms, then 1000 ms later enables the button and goes back to the list', async () => {
    const { vm, ui, nav, backend } = await opened()
    Object.assign(vm.state.info, typed)
    await vm.submit()
    expect(ui.toasts).toEqual([toastOf('银行卡设置成功', 1000)])
    expect(vm.view.disabled).toBe(true)
    // The request has finished, so the `sending` guard is already down; it is `saved` that turns
    // this second call away during the 1000 ms wait.
    await vm.submit()
    expect(backend.callsTo('bank/add')).toHaveLength(1)
    // Stopping at 999 ms and then adding one pins the delay from both sides: not earlier, and not
    // later.
    vi.advanceTimersByTime(999)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    // The timer's callback is asynchronous, so pending promises are let run before its effects are
    // checked.
    await settle()
    expect(vm.view.disabled).toBe(false)
    expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('keeps everything typed after a refusal and lets the user submit again', async () => {
    const { vm, backend, ui, nav } = await opened()
    Object.assign(vm.state.info, typed, { bank_number: '6222' })
    backend.replyOnce('bank/add', refuse('银行卡号格式错误，应为12到19位数字'))
    await vm.submit()
    expect(ui.toasts).toEqual([toastOf('银行卡号格式错误，应为12到19位数字', 1000)])
    expect(vm.view.disabled).toBe(false)
    expect(vm.state.info).toEqual({ ...typed, bank_number: '6222' })
    // Running whatever timers remain shows that a refusal never set up the return to the list.
    vi.runAllTimers()
    expect(nav.calls).toEqual([])

    await vm.setField('bank_number', typed.bank_number)
    await vm.submit()
    expect(backend.callsTo('bank/add')).toHaveLength(2)
    expect(backend.last('bank/add').params).toEqual(typed)
  })

  it('a refusal that gives no reason reads as the general line', async () => {
    const { vm, backend, ui } = await opened()
    // A reason that is blank after trimming counts as none, so the page's own general line is
    // shown.
    backend.replyOnce('bank/add', refuse(''))
    await vm.submit()
    expect(ui.toasts).toEqual([toastOf('银行卡设置失败，请确认信息是否完整', 1000)])
  })

  it('disables the button while the submission is outstanding and enables it after no reply', async () => {
    const { vm, backend, nav } = await opened()
    backend.hold('bank/add')
    // Not awaited, since the promise cannot finish until the held request is answered further
    // down.
    void vm.submit()
    await settle()
    expect(vm.view.disabled).toBe(true)
    void vm.submit()
    await settle()
    // One held request after two calls: the guard dropped the second while `sending` was true.
    expect(backend.held).toHaveLength(1)
    // Ending without a reply must still lower `sending`. `saved` was never set, so the button
    // comes back and no return is scheduled.
    backend.held[0].fail()
    await settle()
    expect(vm.view.disabled).toBe(false)
    vi.runAllTimers()
    expect(nav.calls).toEqual([])
  })
})
