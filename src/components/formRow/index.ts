// The public face of the form row. Drawings import `FormRow.vue` itself (a script may not import
// a drawing); what a view model or a row table needs to name lives here. The form pages' shared
// styles are in `forms.css`, taken with `<style scoped src="../../components/formRow/forms.css">`.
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
