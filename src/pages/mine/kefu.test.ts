/*
 * Checks that opening the customer-service page has no outward effect: no request, chat, UI event,
 * navigation or error.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/openPage'
import kefuPage from './kefu'

describe('customer-service page', () => {
  it('opens blank: no call, no chat, no message', async () => {
    const { open, backend, wechat, ui, nav, errors } = openPage(kefuPage)
    await open()
    expect([backend.calls, wechat.chats, ui.events, nav.calls, errors]).toEqual([[], [], [], [], []])
  })
})
