/*
 * Checks that the Alipay page shows the address from its encoded query, reports the user's leaving
 * once, and ends with an empty url when the query holds a script address.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/openPage'
import { encodeJsonParam } from '../../utils/format'
import payPage from './pay'

describe('支付宝支付 page', () => {
  it('shows the Alipay address and sends "back" once when the user goes back', async () => {
    const { vm, events, errors } = openPage(payPage)
    await vm.onLoad({ url: encodeJsonParam('https://openapi.alipay.com/gateway.do?tn=9') })
    expect(vm.state.url).toBe('https://openapi.alipay.com/gateway.do?tn=9')
    await vm.onUnload()
    expect(events.emitted.map((e) => e.name)).toEqual(['back'])
    expect(errors).toEqual([])
  })

  it('never frames a script address from its query', async () => {
    const { vm } = openPage(payPage)
    // Encoded just like the good address above, so the content alone makes the difference.
    await vm.onLoad({ url: encodeJsonParam('javascript:alert(1)') })
    expect(vm.state.url).toBe('')
  })
})
