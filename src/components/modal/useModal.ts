import { onBeforeUnmount, watch } from 'vue'
import { holdModal } from '../../platform/keyboard'

export interface ModalOptions {
  /** Closes the modal as its own cancel would (Escape, the phone's back button). */
  close(): void
  /** False while the modal may not be dismissed. */
  closable?(): boolean
  /** The elements the modal draws; the focus is held inside them. */
  elements(): readonly (HTMLElement | null | undefined)[]
  /**
   * Where the focus goes on opening: the first control (default), the modal itself, or the
   * element a function finds (the chosen option of a list).
   */
  focus?: 'first' | 'container' | (() => HTMLElement | null | undefined)
}

/** For a drop-down list: its chosen option, else its first. */
export function chosenOption(root: HTMLElement | null): HTMLElement | null {
  return (
    root?.querySelector<HTMLElement>('[role="menuitem"][tabindex="0"]') ??
    root?.querySelector<HTMLElement>('[role="menuitem"]') ??
    null
  )
}

/**
 * The one modal behaviour every dialog, sheet, pad and picker shares, for the component that
 * draws it: while `isOpen()` it is in the modal stack, holds the focus, closes on Escape, and
 * gives the focus back to its opener once closed.
 */
export function useModal(isOpen: () => boolean, opts: ModalOptions): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    isOpen,
    (open) => {
      if (open && !release) {
        release = holdModal({
          close: () => opts.close(),
          closable: opts.closable,
          elements: () => opts.elements().filter((el): el is HTMLElement => !!el),
          focus: opts.focus,
        })
      } else if (!open) stop()
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
