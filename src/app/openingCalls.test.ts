/*
 * Checks that the calls sent before the app starts match the ones the home page makes, and that
 * their replies are handed on without asking the server twice. A scripted FakeBackend answers the
 * login check and the store list and records the calls it gets. One test compares that record with
 * the calls of an opened home page; the others hold back or fail the login check to show the order
 * and the stopping point. The early-calls object links both sides: it wraps the sending client and
 * later answers in the backend's place.
 */
import { describe, expect, it } from 'vitest'
import { FakeBackend, MemoryStore, ok, refuse } from '../testing/fakes'
import { openPage, settle } from '../testing/openPage'
import { createEarlyCalls } from '../platform/web/earlyCalls'
import indexPage from '../pages/index/index'
import { OPENING_CALLS, sendOpeningCalls } from './openingCalls'

const stores = ok({ items: [{ id: 1, stores_name: '成都门店' }], total: 1, page: 1, last_page: 1 })

function scripted() {
  return new FakeBackend().reply('user/is_login', ok({ pid: 0, get_user_extend: {} })).reply('stores', stores)
}

describe('the opening calls sent ahead of the app', () => {
  it("are the home page's own first calls, exactly as it sends them", async () => {
    const storage = { token: 'tok-1', stores_id: 1 }
    const ahead = scripted()
    await sendOpeningCalls({
      http: ahead,
      storage: new MemoryStore(storage),
      baseURL: '/api/',
      early: createEarlyCalls(),
    })
    const home = openPage(indexPage, { backend: scripted(), storage })
    await home.open()
    await settle()
    expect(ahead.calls.map((c) => c.path)).toEqual(OPENING_CALLS.map(([path]) => path))
    // Compares whole call records, not just paths. The page's list is cut to the same length
    // because it may go on to make further calls.
    expect(home.backend.calls.slice(0, ahead.calls.length)).toEqual(ahead.calls)
  })

  it('send the store list only once the login check has answered, and answer the page with both', async () => {
    const backend = scripted().hold('user/is_login')
    const early = createEarlyCalls()
    const sending = sendOpeningCalls({
      http: backend,
      storage: new MemoryStore({ token: 'tok-1' }),
      baseURL: '/api/',
      early,
    })
    await settle()
    expect(backend.paths()).toEqual(['user/is_login'])
    // A refusal is still a reply: the 401 is kept for the page and the store list goes out after
    // it.
    backend.held[0].release(refuse('未登录', 401))
    await sending
    expect(backend.paths()).toEqual(['user/is_login', 'stores'])
    const app = early.answering(backend)
    const headers = { 'content-type': 'application/json', token: 'tok-1' }
    const check = await app.json({
      url: '/api/user/is_login',
      method: 'GET',
      headers,
      params: {},
      timeoutMs: 1,
    })
    expect(check.body).toEqual(refuse('未登录', 401))
    const [, params] = OPENING_CALLS[1]
    const list = await app.json({ url: '/api/stores', method: 'GET', headers, params, timeoutMs: 1 })
    expect(list.body).toEqual(stores)
    // Still two after the page's two reads, so both were answered from the kept replies.
    expect(backend.calls).toHaveLength(2)
  })

  it('stop at a call that gets no reply, and throw nothing', async () => {
    const backend = scripted().fail('user/is_login')
    await expect(
      sendOpeningCalls({
        http: backend,
        storage: new MemoryStore(),
        baseURL: '/api/',
        early: createEarlyCalls(),
      }),
    ).resolves.toBeUndefined()
    expect(backend.paths()).toEqual(['user/is_login'])
    expect(backend.calls[0].headers.token).toBe('')
  })
})
