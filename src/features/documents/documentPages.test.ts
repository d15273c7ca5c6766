// The document pages and the consent they serve, opened as the app opens them (from login too).
import { describe, expect, it } from 'vitest'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage, testContext } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import { pageStack } from '../../testing/pageStack'
import loginPage from '../../pages/login/login'
import agreementPage from '../../pages/mine/Agreement'

const doc = { config_key: 'agreement', config_value: '<h3>禾岚批发用户服务协议</h3>' }

useFakeTimersPerTest()

describe('the user agreement page', () => {
  it('asks for the agreement once when opened and shows its record', async () => {
    const page = openPage(agreementPage)
    page.backend.reply('agreement', ok(doc))
    // The record is still empty before `open`, so the read belongs to opening the page and not to
    // creating it.
    expect(page.vm.state.content).toEqual({})
    await page.open()
    expect(page.backend.calls.map((c) => [c.path, c.method])).toEqual([['agreement', 'GET']])
    expect(page.vm.state.content).toEqual(doc)
  })

  it('stays empty when the agreement is refused', async () => {
    const page = openPage(agreementPage)
    page.backend.reply('agreement', refuse('内容暂未配置', 404))
    await page.open()
    expect(page.vm.state.content).toEqual({})
    // A refused document is passed over silently: the page keeps its empty record and no toast is
    // shown.
    expect(page.ui.toasts).toEqual([])
  })

  // Both pages share one context and one page stack, so the login page stays below the agreement
  // page while that is open.
  it('going back to the login page finds its consent dialog still open and unticked', async () => {
    const t = testContext()
    t.backend.reply('agreement', ok(doc))
    const stack = pageStack(t, {
      '/pages/login/login': loginPage,
      '/pages/mine/Agreement': agreementPage,
    })
    await stack.nav.reLaunch('/pages/login/login')
    const login = stack.current!.vm as ReturnType<typeof loginPage>
    // From an unticked state this only opens the dialog; the tick is set by `agree`, which this
    // test doesn't call. That is why `tick` is still false at the end.
    await login.changeTick()
    await login.goAgreement()
    expect(stack.current!.path).toBe('/pages/mine/Agreement')
    expect((stack.current!.vm as ReturnType<typeof agreementPage>).state.content).toEqual(doc)
    await stack.nav.navigateBack()
    // `toBe` compares identity: the page returned to must be the same instance, not a new one, or
    // its open dialog would have been lost.
    expect(stack.current!.vm).toBe(login)
    expect(login.state).toMatchObject({ agshow: true, tick: false })
    expect(t.errors).toEqual([])
  })
})
