import type { Directive } from 'vue'

/**
 * Attributes for elements a library component draws inside itself and gives no prop for (the file
 * input of an uploader, the stars of a rating, the option lists of a picker, the veil of a
 * drop-down). Keys are selectors inside the element; a list gives the matches their values in
 * order; `null` removes the attribute. Parts drawn later (a popup's content on first opening) get
 * them as they appear.
 */
export type InnerAttrs = Record<string, Record<string, string | readonly string[] | null>>

function apply(el: Element, attrs: InnerAttrs | undefined): void {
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

const watching = new WeakMap<Element, { observer: MutationObserver; attrs: InnerAttrs | undefined }>()

export const vInnerAttrs: Directive<HTMLElement, InnerAttrs> = {
  mounted(el, { value }) {
    const entry = { attrs: value, observer: new MutationObserver(() => apply(el, entry.attrs)) }
    watching.set(el, entry)
    apply(el, value)
    entry.observer.observe(el, { childList: true, subtree: true })
  },
  updated(el, { value }) {
    const entry = watching.get(el)
    if (entry) entry.attrs = value
    apply(el, value)
  },
  unmounted(el) {
    watching.get(el)?.observer.disconnect()
    watching.delete(el)
  },
}

/** A popup's veil closes it on a tap, so it is a button a screen reader names. Vant hands these
 * on to the veil's element, though its type lists only the veil's own props. */
export const CLOSING_VEIL: Record<string, unknown> = { 'aria-label': '关闭' }
