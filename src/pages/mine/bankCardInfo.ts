import { computed, reactive } from '@vue/reactivity'
import { type PageContext, type Query } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { decodeJsonParam } from '../../utils/format'

/** The card form: the fields typed and any that came with the record (its `id` included). */
type BankCardForm = Partial<
  Record<'real_name' | 'bank_number' | 'bank_name' | 'bank_address' | 'mobile' | 'remark', string>
> & { id?: number | string; [field: string]: unknown }

interface BankCardField {
  key: 'real_name' | 'bank_number' | 'bank_name' | 'bank_address' | 'mobile' | 'remark'
  label: string
  placeholder: string
  type: 'text' | 'digit'
  maxlength?: number
}

const BANK_CARD_FIELDS: readonly BankCardField[] = [
  { key: 'real_name', label: '*请输入真实姓名', placeholder: '请输入姓名', type: 'text' },
  // Card numbers run to 19 digits.
  {
    key: 'bank_number',
    label: '*请输入银行卡号',
    placeholder: '请输入银行卡号',
    type: 'digit',
    maxlength: 19,
  },
  { key: 'bank_name', label: '*请输入开户行名称', placeholder: '请输入开户行名称', type: 'text' },
  { key: 'bank_address', label: '*请输入开户行地址', placeholder: '请输入开户行地址', type: 'text' },
  { key: 'mobile', label: '*请输入预留电话', placeholder: '请输入预留电话', type: 'digit', maxlength: 11 },
  { key: 'remark', label: '*请输入备注信息', placeholder: '请输入备注信息', type: 'text' },
]

/** "编辑银行卡": enters a card and submits it. */
export default function bankCardInfoPage(ctx: PageContext) {
  const state = reactive({
    info: {} as BankCardForm,
    fields: BANK_CARD_FIELDS,
    /** A submission is outstanding. */
    sending: false,
    /** The card was saved and the page is about to go back. */
    saved: false,
  })
  const view = reactive({ disabled: computed(() => state.sending || state.saved) })

  return {
    state,
    view,

    onLoad(query: Query) {
      const info = decodeJsonParam<unknown>(query.info)
      state.info = info && typeof info === 'object' && !Array.isArray(info) ? (info as BankCardForm) : {}
    },

    setField(key: BankCardField['key'], value: string) {
      state.info[key] = value
    },

    submit() {
      // Stays disabled until the page goes back after a success.
      if (state.saved) return
      return withGuard(state, 'sending', async () => {
        const res = await ctx.request('bank/add', { ...state.info })
        if (res.code !== 200) {
          // The Backend's reason names the field at fault; the general line is for a refusal without one.
          const reason = typeof res.msg === 'string' ? res.msg.trim() : ''
          ctx.ui.toast({
            title: reason || '银行卡设置失败，请确认信息是否完整',
            icon: 'none',
            duration: 1000,
          })
          return
        }
        state.saved = true
        ctx.ui.toast({ title: '银行卡设置成功', icon: 'none', duration: 1000 })
        ctx.after(1000, async () => {
          state.saved = false
          await ctx.nav.navigateBack()
        })
      })
    },
  }
}

export type BankCardInfoPage = ReturnType<typeof bankCardInfoPage>
