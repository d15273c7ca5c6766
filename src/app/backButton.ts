import { closeTopModal } from '../platform/modalStack'
import type { NavStack } from './stack'

export const PRESS_AGAIN_TEXT = '再按一次退出应用'
/** A second press within this time of the first leaves the app. */
export const PRESS_AGAIN_MS = 2000

interface BackButtonDeps {
  toast(title: string): void
  exit(): void
  now(): number
}

/**
 * The phone's back button: first it closes the topmost open dialog, sheet, popup or picker (one
 * that may not be dismissed stays, and the press does nothing more); else one page back while
 * pages sit above the base page; on the base page (a tab page) the first press says "press
 * again" and a second press soon after leaves the app.
 */
export function createBackHandler(stack: Pick<NavStack, 'stack' | 'nav'>, deps: BackButtonDeps) {
  let armedAt = -Infinity
  return async (): Promise<void> => {
    if (closeTopModal()) {
      armedAt = -Infinity
      return
    }
    if (stack.stack.length > 1) {
      armedAt = -Infinity
      await stack.nav.navigateBack(1)
      return
    }
    const t = deps.now()
    if (t - armedAt <= PRESS_AGAIN_MS) {
      armedAt = -Infinity
      deps.exit()
      return
    }
    armedAt = t
    deps.toast(PRESS_AGAIN_TEXT)
  }
}
