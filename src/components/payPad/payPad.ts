// The six-digit payment password entry of the paying pages (order confirmation, repayment):
// the page keeps the popup's fields in its own state; this drives them, and `PayPad.vue`
// draws them and reports the keys.

export const PAY_PASS_LENGTH = 6
export const PAY_PAD_TITLE = '请输入支付密码'

/** The fields a paying page keeps in its state for the pad. */
interface PayPadState {
  /** The popup is open. */
  inputShow: boolean
  /** What has been typed, at most six characters. */
  creditPass: string
}

export function payPadState(): PayPadState {
  return { inputShow: false, creditPass: '' }
}

/** Drives the pad fields of `state` (a page's reactive state). */
export function payPad(state: PayPadState) {
  return {
    /** Opens the popup empty. */
    open() {
      state.creditPass = ''
      state.inputShow = true
    },
    /** Closes the popup and forgets what was typed. */
    close() {
      state.inputShow = false
      state.creditPass = ''
    },
    /** Empties the input and leaves the popup as it is (a refused password, to type again). */
    clear() {
      state.creditPass = ''
    },
    /** The number pad's handlers, for the page to return as its own. */
    keys: {
      /** A key of the number pad: one character, up to six. */
      typePass(key: string | number) {
        const ch = String(key)
        if (ch.length !== 1 || state.creditPass.length >= PAY_PASS_LENGTH) return
        state.creditPass += ch
      },
      deletePass() {
        state.creditPass = state.creditPass.slice(0, -1)
      },
    },
  }
}

/** What `PagePayPad.vue` reads of a paying page. */
export interface PayPadPage {
  state: PayPadState
  typePass(key: string | number): void
  deletePass(): void
  /** "取消": the page closes the pad its own way. */
  cancelPass(): void
}
