/*
 * Checks that the bank-card page accepts a path given as plain JSON and emits one "back" for two
 * unloads.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/openPage'
import unionPayPage from './unionPay'

describe('银行卡支付 page', () => {
  it('shows the cashier address of its query and sends "back" once when left', async () => {
    const { vm, events } = openPage(unionPayPage)
    // A query value the browser already decoded once reads the same.
    await vm.onLoad({ url: JSON.stringify('/pay/cashier?tn=PAY1') })
    expect(vm.state.url).toBe('/pay/cashier?tn=PAY1')
    await vm.onUnload()
    // The second unload must add nothing to the single event expected below.
    await vm.onUnload()
    expect(events.emitted).toEqual([{ name: 'back', payload: undefined }])
  })
})
