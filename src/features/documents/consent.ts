// The consent to the user agreement and the privacy terms that the login and registration pages
// ask for: the tick on the consent row, the dialog that shows the agreement, and the test every
// way in runs first.
import type { PageContext } from '../../utils/context'
import type { DocumentRecord } from './documents'

/** The fields a page with the consent row keeps in its own state. */
interface ConsentState {
  /** The consent is given. */
  tick: boolean
  /** The consent dialog is open. */
  agshow: boolean
  /** The last agreement read; its `config_value` is the dialog's body. */
  content1: DocumentRecord
}

const CONSENT_FIRST = '请先勾选用户协议和隐私政策'

export function consentState(): ConsentState {
  return { tick: false, agshow: false, content1: {} }
}

interface ConsentOptions {
  /** The login page reads the agreement each time the dialog opens; registration reads it on its own. */
  readOnOpen: boolean
}

export function consent(
  ctx: Pick<PageContext, 'request' | 'ui' | 'nav'>,
  state: ConsentState,
  opts: ConsentOptions,
) {
  async function readAgreement() {
    const res = await ctx.request<DocumentRecord>('agreement', {}, 'GET')
    if (res.code === 200) state.content1 = res.data ?? {}
  }

  return {
    readAgreement,

    /** Whether the consent is still missing; if so the user is told so. */
    missing(): boolean {
      if (state.tick) return false
      ctx.ui.toast({ title: CONSENT_FIRST, icon: 'none', duration: 1000 })
      return true
    },

    /** The page's own handlers for the consent row and dialog. */
    handlers: {
      /** A tap on the consent row: unticks, or asks for consent in the dialog. */
      async changeTick() {
        if (state.tick) {
          state.tick = false
          return
        }
        state.agshow = true
        if (opts.readOnOpen) await readAgreement()
      },

      disagree() {
        state.agshow = false
        state.tick = false
      },

      agree() {
        state.agshow = false
        state.tick = true
      },

      goAgreement() {
        return ctx.nav.navigateTo('/pages/mine/Agreement')
      },

      goPrivacy() {
        return ctx.nav.navigateTo('/pages/mine/Privacy')
      },
    },
  }
}

/** A page with the consent row, as its drawing sees it. */
export interface ConsentPage {
  state: ConsentState
  changeTick(): unknown
  agree(): unknown
  disagree(): unknown
  goAgreement(): unknown
  goPrivacy(): unknown
}
