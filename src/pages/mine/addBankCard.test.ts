import { describe, expect, it } from 'vitest'
import { pagesPerTest } from '../../testing/fakeTimers'
import { ok, refuse, type FakeBackend } from '../../testing/fakes'
import { settle } from '../../testing/openPage'
import { decodeJsonParam } from '../../utils/format'
import addBankCardPage, { bankNumberFormat } from './addBankCard'

const card = (id: number, bank_name = '中国工商银行', bank_number = '6222020200112233445') => ({
  id,
  bank_name,
  bank_number,
})

const pages = pagesPerTest(addBankCardPage, { storage: { token: 'tok' } })
const open = () => pages.open()

describe('bankNumberFormat', () => {
  // Masking takes at least nine characters, all of them digits: 622202020 has nine and ends in
  // 2020, while 62220202 has eight and stays whole. A single space or dash is enough for a number
  // to show as stored.
  it.each([
    ['6222020200112233445', '**** **** **** 3445'],
    ['6222020200112233', '**** **** **** 2233'],
    ['622202020', '**** **** **** 2020'],
    ['62220202', '62220202'],
    ['6222 0202 0011 2233', '6222 0202 0011 2233'],
    ['6222-0202-0011', '6222-0202-0011'],
    ['', ''],
  ])('%s shows as "%s"', (number, shown) => {
    open()
    expect(bankNumberFormat(number)).toBe(shown)
  })
})

describe('the card list', () => {
  type Held = FakeBackend['held'][number]
  it.each([
    ['cards', (h: Held) => h.release(ok({ items: [card(1)], page: 1, last_page: 1 })), 1],
    ['a refusal', (h: Held) => h.release(refuse('出错了')), 0],
    ['no reply', (h: Held) => h.fail(), 0],
  ])('"添加银行卡" waits for the first reply, then stands below what came: %s', async (_, answer, shown) => {
    const { vm, backend } = open()
    backend.hold('bank/page_list')
    const showing = vm.onShow()
    await settle()
    expect(vm.view.listed).toBe(false)
    answer(backend.held[0])
    await showing.catch(() => undefined)
    expect(vm.view.listed).toBe(true)
    expect(vm.state.bankList).toHaveLength(shown)
  })

  it('lists the first page of 10 cards with masked numbers and the icons of known banks', async () => {
    const { vm, backend } = open()
    backend.reply(
      'bank/page_list',
      ok({ items: [card(1), card(2, '成都银行'), card(3, '招商银行')], page: 1, last_page: 2 }),
    )
    await vm.onShow()
    expect(backend.last('bank/page_list').method).toBe('GET')
    expect(backend.last('bank/page_list').params).toEqual({ page: 1, page_size: 10 })
    // The last bank has no entry in the icon table, so its icon is empty while its number is
    // masked like the others.
    expect(vm.state.bankList.map((c) => [c.bank_name, c.bank_number_text, c.icon])).toEqual([
      ['中国工商银行', '**** **** **** 3445', '/static/other/gsyh.png'],
      ['成都银行', '**** **** **** 3445', '/static/other/cdyh.png'],
      ['招商银行', '**** **** **** 3445', ''],
    ])
  })

  it('shows no cards and no message when the list is refused', async () => {
    const { vm, backend, ui } = open()
    backend.reply('bank/page_list', ok({ items: [card(1)], page: 1, last_page: 1 }))
    await vm.onShow()
    // A refusal is an answer and empties the list; a request without reply, tested next, leaves
    // the cards in place and toasts instead.
    backend.reply('bank/page_list', refuse('未登录', 401))
    await vm.onShow()
    expect(vm.state.bankList).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('keeps the cards shown when the list gets no reply', async () => {
    const { vm, backend, ui } = open()
    backend.reply('bank/page_list', ok({ items: [card(1)], page: 1, last_page: 1 }))
    await vm.onShow()
    backend.fail('bank/page_list')
    await vm.onShow()
    expect(vm.state.bankList.map((c) => c.id)).toEqual([1])
    expect(ui.toastTitles).toEqual(['网络连接失败，请检查网络后重试'])
  })

  it('shows only the cards of the first page the Backend sends', async () => {
    const { vm, backend } = open()
    // This reply honours `page_size`, so 10 of the 11 cards are sent. The `last_page` of 2 must
    // not draw a second request.
    backend.reply('bank/page_list', (p) =>
      ok({
        items: Array.from({ length: 11 }, (_, i) => card(i + 1)).slice(0, Number(p.page_size)),
        page: 1,
        last_page: 2,
      }),
    )
    await vm.onShow()
    expect(vm.state.bankList).toHaveLength(10)
    expect(backend.callsTo('bank/page_list')).toHaveLength(1)
  })

  it('opens the form with an empty card', async () => {
    const { vm, nav } = open()
    await vm.addCard()
    expect(nav.last!.kind).toBe('navigateTo')
    const [path, info] = nav.last!.url!.split('?info=')
    expect(path).toBe('/pages/mine/bankCardInfo')
    expect(decodeJsonParam(info)).toEqual({})
  })
})
