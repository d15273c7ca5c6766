/*
 * Runs the contract page under fake time to check its ten-second wait, its single document request
 * and the step on to the form. Opening the page starts the countdown before the document is
 * requested, so the button's state depends on the timer and not on the reply. Most cases use a
 * lone page; the last one puts the page on a stack to see what survives leaving and returning.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { reactive } from '@vue/reactivity'
import { openPage, testContext } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import { pageStack } from '../../testing/pageStack'
import type { PageFactory } from '../../utils/context'
import contractPage from './contract'

const doc = { config_key: 'contract', config_value: '<h3>禾岚批发延期付款（赊账）服务合同</h3>' }

/**
 * Returns the page unopened, so a test can still replace the successful reply before opening sends
 * the request.
 */
function openContract() {
  const page = openPage(contractPage, { route: '/pages/mine/contract' })
  page.backend.reply('contract', ok(doc))
  return page
}

useFakeTimersPerTest()

describe('the contract page', () => {
  it('asks for the contract once when opened and shows it', async () => {
    const page = await openContract().open()
    expect(page.backend.calls.map((c) => [c.path, c.method])).toEqual([['contract', 'GET']])
    expect(page.vm.state.content).toEqual(doc)
  })

  // The steps add up to exactly 10000 ms. The counter drops before the label is written, so the
  // label stays empty for the first second and then starts at 9s. The tick that reaches 0 enables
  // the button and schedules no further one, hence no timer is left.
  it('counts ten seconds down on its button before it may be tapped', async () => {
    const page = await openContract().open()
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms)
      return [page.vm.state.text, page.vm.state.is_disabled]
    }
    expect(at(0)).toEqual(['', true])
    expect(at(999)).toEqual(['', true])
    expect(at(1)).toEqual(['9s后可进行下一步', true])
    expect(at(1000)).toEqual(['8s后可进行下一步', true])
    expect(at(7000)).toEqual(['1s后可进行下一步', true])
    expect(at(999)).toEqual(['1s后可进行下一步', true])
    expect(at(1)).toEqual(['下一步', false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does nothing when tapped during the first ten seconds', async () => {
    const page = await openContract().open()
    // The advances accumulate, so the taps fall at 0, 1000 and 9999 ms. The single millisecond
    // below completes the ten seconds.
    for (const ms of [0, 1000, 8999]) {
      vi.advanceTimersByTime(ms)
      await page.vm.next()
    }
    expect(page.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    await page.vm.next()
    expect(page.nav.calls).toEqual([{ kind: 'navigateTo', url: './juridical' }])
  })

  // Each script replaces the successful reply set by openContract. The content stays the empty
  // object it began as, and the countdown runs regardless.
  it.each([
    [
      'was refused',
      (p: ReturnType<typeof openContract>) => p.backend.reply('contract', refuse('内容暂未配置', 404)),
    ],
    ['got no reply', (p: ReturnType<typeof openContract>) => p.backend.fail('contract')],
  ])('still becomes usable after ten seconds when the contract %s', async (_, script) => {
    const page = openContract()
    script(page)
    await page.open()
    expect(page.vm.state.content).toEqual({})
    vi.advanceTimersByTime(10_000)
    expect(page.vm.state).toMatchObject({ text: '下一步', is_disabled: false })
    expect(page.errors).toEqual([])
  })

  // Each tick schedules the next, so only one timer is pending at a time and cancelling it ends
  // the whole chain.
  it('stops counting when the page goes', async () => {
    const page = await openContract().open()
    vi.advanceTimersByTime(3000)
    await page.vm.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Going back must yield the very same view model, not a rebuilt one: a fresh page would request
  // the contract again and make the user wait another ten seconds.
  it('leads on to the delayed-payment form and is still enabled when the form is left', async () => {
    const t = testContext()
    t.backend.reply('contract', ok(doc))
    const form: PageFactory = () => ({ state: reactive({}) })
    const stack = pageStack(t, {
      '/pages/mine/contract': contractPage,
      '/pages/mine/juridical': form,
    })
    await stack.nav.reLaunch('/pages/mine/contract')
    const contract = stack.current!.vm as ReturnType<typeof contractPage>
    vi.advanceTimersByTime(10_000)
    await contract.next()
    expect(stack.current!.path).toBe('/pages/mine/juridical')
    await stack.nav.navigateBack()
    expect(stack.current!.vm).toBe(contract)
    expect(contract.state).toMatchObject({ text: '下一步', is_disabled: false })
    expect(t.backend.callsTo('contract')).toHaveLength(1)
    expect(t.errors).toEqual([])
  })
})
