/**
 * The keyboard's rules that need no modal, installed on the document at start: Enter and Space
 * work the library's drawn controls (elements with a widget role that are no native button or
 * link), the arrow keys move the choice inside a radio group and the focus inside a menu or list,
 * and the focus ring shows only while keys drive the app. The rules of open modals (Escape, Tab
 * held inside) join them from `keyboard.ts`, which every modal loads. It runs in the phone's web
 * view as in the browser: an external keyboard and switch access drive both the same way.
 */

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
export function shown(el: HTMLElement): boolean {
  if (getComputedStyle(el).visibility === 'hidden') return false
  for (let n: HTMLElement | null = el; n; n = n.parentElement) {
    if (n.hidden || n.inert || getComputedStyle(n).display === 'none') return false
  }
  return true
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

/** The open modals' own keys (Escape, Tab): true when the key was theirs. */
type ModalKeys = (e: KeyboardEvent) => boolean
let modalKeys: ModalKeys | null = null

/** The open modals' rules join the others (from `keyboard.ts`, loaded with the first modal). */
export function withModalKeys(keys: ModalKeys): void {
  modalKeys = keys
}

function onKeydown(e: KeyboardEvent): void {
  if (NAVIGATING.has(e.key)) document.documentElement.dataset.input = 'keys'
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  if (modalKeys?.(e)) return
  const target = e.target as HTMLElement | null
  if (!target || target.nodeType !== 1) return
  if (moveInGroup(target, e)) return
  activate(target, e)
}

const installed = new WeakSet<Document>()

/** Puts the keyboard's rules on the document (once). */
export function installKeys(doc: Document = document): void {
  if (installed.has(doc)) return
  installed.add(doc)
  // Capture, so the topmost modal sees Escape before a control inside it does.
  doc.addEventListener('keydown', onKeydown, true)
  // The focus ring shows only while keys drive the app: a touch or a click takes it away.
  doc.addEventListener('pointerdown', () => delete doc.documentElement.dataset.input, true)
}
