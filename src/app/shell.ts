import { reactive } from '@vue/reactivity'
import type { AppShell, AppState, CartTick } from '../utils/context'
import type { Feedback } from '../platform/types'

/** The application object: app-wide values every page can see. */
export function createAppShell(os: string): AppShell {
  const state = reactive<AppState>({ switchId: null, cartBadge: '', os })
  // Handed from one page to the cart and read once; nothing draws it, so it is kept aside.
  let cartTicks: CartTick[] | null = null
  return {
    state,
    setSwitchId: (id) => void (state.switchId = id),
    setCartBadge: (text) => void (state.cartBadge = String(text)),
    setCartTicks: (ticks) => void (cartTicks = [...ticks]),
    takeCartTicks() {
      const ticks = cartTicks
      cartTicks = null
      return ticks
    },
  }
}

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试'

/**
 * What the user sees when a call got no HTTP reply: any blocking loading indicator comes down
 * and one toast says the network failed, however many calls failed together.
 */
export function createNetworkNotice(ui: Feedback, now: () => number = Date.now, quietMs = 2000) {
  let lastShown = -Infinity
  return () => {
    ui.hideLoading()
    const t = now()
    if (t - lastShown < quietMs) return
    lastShown = t
    ui.toast({ title: NETWORK_FAILED, icon: 'none', duration: 2000 })
  }
}
