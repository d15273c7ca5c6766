/**
 * The keyboard's rules for the whole app, installed once on the document: Escape closes the
 * topmost modal, Tab stays inside it, Enter and Space work the library's drawn controls
 * (elements with a widget role that are no native button or link), and the arrow keys move
 * the choice inside a radio group. It runs in the phone's web view as in the browser: an
 * external keyboard and switch access drive both the same way.
 */
import { closeTopModal, hasOpenModal, pushModal, topModal, type ModalEntry } from './modalStack'

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',')

/** Roles whose elements act on a click, and the keys that click them. */
const ACTIVATED_BY: Record<string, readonly string[]> = {
  button: ['Enter', ' '],
  checkbox: ['Enter', ' '],
  switch: ['Enter', ' '],
  radio: ['Enter', ' '],
  menuitem: ['Enter', ' '],
  menuitemradio: ['Enter', ' '],
  option: ['Enter', ' '],
  tab: ['Enter', ' '],
  link: ['Enter'],
}
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY'])

/** Drawn and not hidden: no ancestor with `display: none`, `hidden` or `inert`. */
function shown(el: HTMLElement): boolean {
  if (getComputedStyle(el).visibility === 'hidden') return false
  for (let n: HTMLElement | null = el; n; n = n.parentElement) {
    if (n.hidden || n.inert || getComputedStyle(n).display === 'none') return false
  }
  return true
}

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

/** The arrow keys inside a group: a radio group moves the choice, a menu or list the focus. */
const GROUPS: Record<string, { group: string; choose: boolean }> = {
  radio: { group: '[role="radiogroup"]', choose: true },
  menuitem: { group: '[role="menu"]', choose: false },
  menuitemradio: { group: '[role="menu"]', choose: false },
  option: { group: '[role="listbox"]', choose: false },
}

function moveInGroup(target: HTMLElement, e: KeyboardEvent): boolean {
  const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[e.key]
  const role = target.getAttribute('role') ?? ''
  const kind = GROUPS[role]
  if (!step || !kind) return false
  const group = target.closest(kind.group)
  if (!group) return false
  const items = [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
    (r) => r.getAttribute('aria-disabled') !== 'true' && !(r as HTMLButtonElement).disabled && shown(r),
  )
  const i = items.indexOf(target)
  if (i < 0 || items.length < 2) return false
  const next = items[(i + step + items.length) % items.length]!
  e.preventDefault()
  if (next.tabIndex < 0 && !kind.choose) next.setAttribute('tabindex', '0')
  next.focus()
  if (kind.choose) next.click()
  return true
}

function activate(target: HTMLElement, e: KeyboardEvent): void {
  if (NATIVE.has(target.tagName) || target.isContentEditable) return
  const keys = ACTIVATED_BY[target.getAttribute('role') ?? '']
  if (!keys?.includes(e.key) || e.repeat) return
  if (target.getAttribute('aria-disabled') === 'true') return
  e.preventDefault()
  target.click()
}

const NAVIGATING = new Set(['Tab', 'Enter', ' ', 'Escape', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'])

function onKeydown(e: KeyboardEvent): void {
  if (NAVIGATING.has(e.key)) document.documentElement.dataset.input = 'keys'
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  if (e.key === 'Escape' && hasOpenModal()) {
    e.preventDefault()
    e.stopPropagation()
    closeTopModal()
    return
  }
  if (e.key === 'Tab') return holdTab(e)
  const target = e.target as HTMLElement | null
  if (!target || target.nodeType !== 1) return
  if (moveInGroup(target, e)) return
  activate(target, e)
}

const installed = new WeakSet<Document>()

/** Puts the keyboard's rules on the document (once). */
export function installKeyboard(doc: Document = document): void {
  if (installed.has(doc)) return
  installed.add(doc)
  // Capture, so the topmost modal sees Escape before a control inside it does.
  doc.addEventListener('keydown', onKeydown, true)
  // The focus ring shows only while keys drive the app: a touch or a click takes it away.
  doc.addEventListener('pointerdown', () => delete doc.documentElement.dataset.input, true)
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
