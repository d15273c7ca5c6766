/** A labelled text field of a form's drawing, bound to one member of the page's record. */
export interface TextRow<K extends string = string> {
  member: K
  label: string
  placeholder: string
  type?: 'tel'
}
