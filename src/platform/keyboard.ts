/**
 * The keyboard's rules for the whole app: those of `keys.ts` (Enter and Space on drawn controls,
 * arrow keys in groups, the focus ring), installed at start, and the open modals' (Escape closes
 * the topmost, Tab stays inside it), which come with the first modal or once the first screen is
 * in, whichever is first.
 */
import { closeTopModal, hasOpenModal, pushModal, topModal, type ModalEntry } from './modalStack'
import { installKeys, shown, withModalKeys } from './keys'

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',')

/** The elements inside `roots` that Tab stops on, in document order. */
export function tabbables(roots: readonly HTMLElement[]): HTMLElement[] {
  const out: HTMLElement[] = []
  for (const root of roots) {
    for (const el of root.querySelectorAll<HTMLElement>(TABBABLE)) {
      if (el.tabIndex < 0 || el.getAttribute('aria-hidden') === 'true') continue
      if (shown(el)) out.push(el)
    }
  }
  return out
}

function liveRoots(entry: ModalEntry | undefined): HTMLElement[] {
  return (entry?.elements?.() ?? []).filter((el) => el?.isConnected)
}

function holdTab(e: KeyboardEvent): void {
  const roots = liveRoots(topModal())
  if (!roots.length) return
  const list = tabbables(roots)
  const active = document.activeElement as HTMLElement | null
  const go = (el: HTMLElement | undefined) => {
    e.preventDefault()
    el?.focus()
  }
  if (!list.length) return go(roots[0])
  const i = active ? list.indexOf(active) : -1
  if (i < 0) return go(e.shiftKey ? list[list.length - 1] : list[0])
  if (e.shiftKey && i === 0) return go(list[list.length - 1])
  if (!e.shiftKey && i === list.length - 1) return go(list[0])
}

/** Escape closes the topmost modal; Tab stays inside it. */
function modalKeys(e: KeyboardEvent): boolean {
  if (e.key === 'Escape' && hasOpenModal()) {
    e.preventDefault()
    e.stopPropagation()
    closeTopModal()
    return true
  }
  if (e.key !== 'Tab') return false
  holdTab(e)
  return true
}

/** Puts the keyboard's rules on the document (once), the open modals' included. */
export function installKeyboard(doc: Document = document): void {
  installKeys(doc)
  withModalKeys(modalKeys)
}

export interface HeldModal extends ModalEntry {
  elements(): readonly HTMLElement[]
  /**
   * Where the focus goes on opening: the first control (default), the modal itself, or the
   * element a function finds (the chosen option of a list).
   */
  focus?: 'first' | 'container' | (() => HTMLElement | null | undefined)
}

/** How long a modal is given to be drawn after the state that opens it changed. */
const DRAW_TRIES = 20
const DRAW_STEP_MS = 25

/**
 * One modal's keyboard behaviour while it is open: it is registered in the modal stack, the
 * focus moves into it and stays there, and returns to the control that opened it when the
 * returned function is called on closing.
 */
export function holdModal(entry: HeldModal): () => void {
  installKeyboard(document)
  const opener = document.activeElement as HTMLElement | null
  const release = pushModal(entry)
  let done = false
  const moveIn = (tries: number) => {
    if (done) return
    const roots = liveRoots(entry).filter(shown)
    const chosen = typeof entry.focus === 'function' ? entry.focus() : null
    const target = chosen ?? (entry.focus === 'container' ? roots[0] : (tabbables(roots)[0] ?? roots[0]))
    if (target) {
      if (!target.hasAttribute('tabindex') && target.tabIndex < 0) target.setAttribute('tabindex', '-1')
      target.focus({ preventScroll: true })
    } else if (tries > 0) setTimeout(() => moveIn(tries - 1), DRAW_STEP_MS)
  }
  setTimeout(() => moveIn(DRAW_TRIES), 0)
  return () => {
    if (done) return
    done = true
    release()
    const active = document.activeElement
    const wasInside = !active || active === document.body || liveRoots(entry).some((r) => r.contains(active))
    if (wasInside && opener && opener !== document.body && opener.isConnected && shown(opener)) {
      opener.focus({ preventScroll: true })
    }
  }
}
