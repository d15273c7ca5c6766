import { reactive } from '@vue/reactivity'
import { type PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { loadDocument, type DocumentRecord } from '../../features/documents/documents'

/** How long the merchant stays on the delayed-payment contract before going on. */
const READING_SECONDS = 10

export default function contractPage(ctx: PageContext) {
  const state = reactive({
    content: {} as DocumentRecord,
    is_disabled: true,
    /** The button's label; empty during the first second. */
    text: '',
    /** The form is being opened: a second tap is ignored. */
    opening: false,
  })
  let cancelTick: (() => void) | null = null

  /** Runs whatever becomes of the contract call, so the form is always reachable. */
  function startCountdown() {
    let counter = READING_SECONDS
    const tick = () => {
      counter--
      state.text = `${counter}s后可进行下一步`
      if (counter === 0) {
        state.text = '下一步'
        state.is_disabled = false
        cancelTick = null
        return
      }
      cancelTick = ctx.after(1000, tick)
    }
    cancelTick = ctx.after(1000, tick)
  }

  return {
    state,

    async onLoad() {
      startCountdown()
      await loadDocument(ctx, 'contract', state)
    },

    onUnload() {
      cancelTick?.()
      cancelTick = null
    },

    /** "下一步": the delayed-payment certification form, on top of the contract. */
    async next() {
      if (state.is_disabled) return
      await withGuard(state, 'opening', () => ctx.nav.navigateTo('./juridical'))
    },
  }
}

export type ContractPage = ReturnType<typeof contractPage>
