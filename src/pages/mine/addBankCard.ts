import { computed, reactive, toRef } from '@vue/reactivity'
import { pagedList } from '../../utils/pagedList'
import type { PageContext } from '../../utils/context'
import { encodeJsonParam } from '../../utils/format'
import type { Paged } from '../../types/api'

/** A bank card as `bank/page_list` lists it. */
interface BankCard {
  id: number
  bank_name?: string
  bank_number?: string
  real_name?: string
  bank_address?: string
  mobile?: string
  remark?: string
}

/** A listed card with what the list draws: the masked number and the bank's icon ("" for none). */
type BankCardRow = BankCard & { bank_number_text: string; icon: string }

const BANK_ICONS: Readonly<Record<string, string>> = {
  中国工商银行: '/static/other/gsyh.png',
  成都银行: '/static/other/cdyh.png',
  中国农业银行: '/static/other/nyyh.png',
}

/** The icon of a bank by its exact name; "" for a bank without one. */
function bankIcon(name: unknown): string {
  return typeof name === 'string' && Object.hasOwn(BANK_ICONS, name) ? BANK_ICONS[name] : ''
}

/**
 * A card number of at least 9 digits (digits only) shows its last four behind three groups of
 * stars; anything else shows as stored.
 */
export function bankNumberFormat(number: unknown): string {
  const text = number == null ? '' : String(number)
  return /^\d{9,}$/.test(text) ? '**** **** **** ' + text.slice(-4) : text
}

/** "添加银行卡": the account's bank cards (the first 10) and the way to add one. */
export default function addBankCardPage(ctx: PageContext) {
  const cards = pagedList<BankCardRow, BankCard>({
    fetch: (page, page_size) => ctx.request<Paged<BankCard>>('bank/page_list', { page, page_size }, 'GET'),
    rows: (items) =>
      items.map((card) => ({
        ...card,
        bank_number_text: bankNumberFormat(card.bank_number),
        icon: bankIcon(card.bank_name),
      })),
  })
  const state = reactive({
    bankList: toRef(cards.state, 'items'),
  })
  const view = reactive({
    /**
     * The cards have answered once (or failed): "添加银行卡" waits until then, as drawn before
     * them it would move down under the thumb as they came.
     */
    listed: computed(() => cards.state.answered),
  })

  return {
    state,
    view,
    onShow: cards.reload,

    /** Opens the form with an empty card. */
    addCard() {
      return ctx.nav.navigateTo('/pages/mine/bankCardInfo?info=' + encodeJsonParam({}))
    },
  }
}

export type AddBankCardPage = ReturnType<typeof addBankCardPage>
