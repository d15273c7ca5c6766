// The public face of the form rows. Drawings import the components themselves (a script may not
// import a drawing): FormRow (one row), FormRows (rows from a table), FormPage (a whole form page),
// TickRow (a round tick box with its text). What a row table needs to name lives here. The form
// pages' shared styles are in `forms.css`.
//
// A page tunes a row with variables set on one of its own elements (they reach into the row):
//   --hl-form-label-width, --hl-form-label-min-width  the label's width (default: its text)
//   --hl-form-row-height      46px (line) / 50px (cell, a minimum)
//   --hl-form-row-padding     cell only: the sides' padding, 14px
//   --hl-form-row-line        cell only: the bottom line's colour
//   --hl-form-font-size       label and input, 15px (line) / 14px (cell)
//   --hl-form-input-height    a plain input's height, 100% (line) / 40px (cell)
//   --hl-form-field-padding   cell only: padding around Vant's field, 10px 0 10px 6px
//   --hl-form-gap             space between the row's parts, 0
//   --hl-form-accent          the code button's colour, the brand green
//   --hl-form-code-max-width  the code button's widest, 112px

/** The input's type; `digit` is a text input with the numeric keyboard. */
export type FormRowType = 'text' | 'tel' | 'password' | 'digit' | 'number'

/** `line`: an underlined row on a white page (login, password pages); `cell`: a padded row in a white block (personal information, certification, address). */
export type FormRowVariant = 'line' | 'cell'

/** `native`: a plain input with the row's own icons; `vant`: Vant's field with its clear icon. */
export type FormRowControl = 'native' | 'vant'

export type FormRowInputmode = 'text' | 'numeric' | 'tel' | 'decimal'

/** One row of a form drawn by FormRows: which field it edits and how its input looks. */
export interface FormRowSpec<F extends string = string> {
  field: F
  label: string
  type?: FormRowType
  inputmode?: FormRowInputmode
  placeholder?: string
  autocomplete?: string
  maxlength?: number
  /** The row carries the code button of the page's code sender. */
  code?: boolean
}

/** The mobile number a text-message code goes to. */
export const mobileRow = <F extends string>(field: F): FormRowSpec<F> => ({
  field,
  label: '手机号：',
  type: 'tel',
  inputmode: 'numeric',
  placeholder: '请输入手机号码',
  autocomplete: 'tel',
})

/** A new password, typed masked. */
export const newPasswordRow = <F extends string>(
  field: F,
  label: string,
  placeholder = '请输入密码',
  maxlength?: number,
): FormRowSpec<F> => ({
  field,
  label,
  type: 'password',
  placeholder,
  autocomplete: 'new-password',
  maxlength,
})

/** The code from the text message, with the code button. */
export const codeRow = <F extends string>(field: F): FormRowSpec<F> => ({
  field,
  label: '验证码：',
  inputmode: 'numeric',
  placeholder: '请输入验证码',
  autocomplete: 'one-time-code',
  code: true,
})
