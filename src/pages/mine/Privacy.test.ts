/*
 * Runs the privacy page once with its terms and once with a refusal, comparing requests, content
 * and toasts.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import privacyPage from './Privacy'

describe('the privacy terms page', () => {
  it.each([
    [
      'shows the terms',
      ok({ config_value: '<h3>禾岚批发隐私政策</h3>' }),
      { config_value: '<h3>禾岚批发隐私政策</h3>' },
    ],
    ['stays empty on a refusal', refuse('内容暂未配置', 404), {}],
  ])('asks for privacy once and %s', async (_, reply, content) => {
    const page = openPage(privacyPage)
    page.backend.reply('privacy', reply)
    await page.open()
    // The whole call log is compared, so a second request would fail too.
    expect(page.backend.calls.map((c) => [c.path, c.method])).toEqual([['privacy', 'GET']])
    expect(page.vm.state.content).toEqual(content)
    // A refusal is silent: the content stays empty without a message.
    expect(page.ui.toasts).toEqual([])
  })
})
