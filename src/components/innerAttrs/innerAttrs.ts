import type { Directive } from 'vue'

/**
 * Attributes for elements a library component draws inside itself and gives no prop for (the file
 * input of an uploader, the stars of a rating, the option lists of a picker). Keys are selectors
 * inside the element; a list gives the matches their values in order; `null` removes the attribute.
 */
export type InnerAttrs = Record<string, Record<string, string | readonly string[] | null>>

function apply(el: HTMLElement, attrs: InnerAttrs | undefined): void {
  for (const [selector, set] of Object.entries(attrs ?? {})) {
    el.querySelectorAll(selector).forEach((node, i) => {
      for (const [name, value] of Object.entries(set)) {
        const v = typeof value === 'string' || value === null ? value : value[i]
        if (v === undefined) continue
        if (v === null) node.removeAttribute(name)
        else if (node.getAttribute(name) !== v) node.setAttribute(name, v)
      }
    })
  }
}

export const vInnerAttrs: Directive<HTMLElement, InnerAttrs> = {
  mounted: (el, { value }) => apply(el, value),
  updated: (el, { value }) => apply(el, value),
}
