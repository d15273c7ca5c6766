/**
 * The modals open right now (dialogs, sheets, popups, pads, pickers), topmost last. Every modal
 * registers here while it is open, so Escape and the phone's back button can close the topmost
 * one first, whoever drew it: a shared component or the feedback adapter.
 */
export interface ModalEntry {
  /** Closes the modal as its own cancel would. */
  close(): void
  /** False while this modal may not be dismissed (a forced update, a required choice). */
  closable?(): boolean
  /**
   * The elements the modal draws (a popup, and a number pad beside it): while it is on top the
   * keyboard's focus stays inside them.
   */
  elements?(): readonly HTMLElement[]
}

const open: ModalEntry[] = []

/** Registers an open modal; call the returned function when it closes. */
export function pushModal(entry: ModalEntry): () => void {
  open.push(entry)
  return () => {
    const i = open.lastIndexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

export function hasOpenModal(): boolean {
  return open.length > 0
}

/** The topmost open modal. */
export function topModal(): ModalEntry | undefined {
  return open[open.length - 1]
}

/**
 * Closes the topmost modal when it may be closed. True when a modal was open (closed or held),
 * so the caller does not also go back a page.
 */
export function closeTopModal(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  if (top.closable?.() ?? true) top.close()
  return true
}
