/*
 * Checks the application object's text badge and the network notice's quiet period, using a fake
 * feedback and a clock set by hand.
 */
import { describe, expect, it } from 'vitest'
import { createAppShell, createNetworkNotice, NETWORK_FAILED } from './shell'
import { FakeFeedback } from '../testing/fakes'

describe('application object', () => {
  it('carries switchId and the cart badge as text, "0" included', () => {
    const app = createAppShell('android')
    expect(app.state).toEqual({ switchId: null, cartBadge: '', os: 'android' })
    app.setSwitchId(7)
    app.setCartBadge(0)
    expect(app.state.switchId).toBe(7)
    expect(app.state.cartBadge).toBe('0')
    app.setCartBadge(3)
    expect(app.state.cartBadge).toBe('3')
  })

  it('the network notice takes the indicator down every time but toasts once per burst', () => {
    const ui = new FakeFeedback()
    let now = 0
    const notice = createNetworkNotice(ui, () => now)
    ui.showLoading('加载中...')
    notice()
    notice()
    // With the default quiet time of 2000 ms, the first call at 0 toasts, the second at 0 is held
    // back, and 2500 - 0 is past the limit, so a second toast appears.
    now = 2500
    notice()
    expect(ui.loading).toBeNull()
    expect(ui.toastTitles).toEqual([NETWORK_FAILED, NETWORK_FAILED])
  })
})
