// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { openPage } from '../../testing/openPage'
import { encodeJsonParam } from '../../utils/format'
import payPage from '../../pages/pay/pay'
import PayView from './PayWebView.vue'

/**
 * The address goes in the way the page receives it, as an encoded `url` parameter to `onLoad`, and
 * the view is mounted on that same page object.
 */
async function mountWith(url: string) {
  const p = openPage(payPage)
  await p.vm.onLoad({ url: encodeJsonParam(url) })
  const wrapper = mount(PayView, { props: { vm: p.vm } })
  await flushPromises()
  return wrapper
}

describe('payment web view drawing', () => {
  it('frames the address sandboxed, away from the app origin, with the loading bar until it has loaded', async () => {
    const wrapper = await mountWith('https://openapi.alipay.com/gateway.do?tn=1')
    const frame = wrapper.get('iframe')
    expect(frame.attributes('src')).toBe('https://openapi.alipay.com/gateway.do?tn=1')
    // Without `allow-same-origin` the framed page gets an opaque origin, so its scripts run but
    // cannot reach the app's storage or document. The exact match fails on any added permission.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(wrapper.find('.progress').exists()).toBe(true)
    // The event is fired by hand; it alone takes the loading bar away.
    await frame.trigger('load')
    await flushPromises()
    expect(wrapper.find('.progress').exists()).toBe(false)
  })

  it('draws no frame for a script address', async () => {
    const wrapper = await mountWith('javascript:alert(1)')
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
