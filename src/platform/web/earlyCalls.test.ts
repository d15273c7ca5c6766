/*
 * Checks how replies to calls sent ahead reach the app, using a fake network and a clock moved by
 * hand. setUp wraps one network twice around one set of early calls: requests made through ahead
 * may leave a reply behind, and requests through app may pick it up. The length of net.sent then
 * tells whether a call was answered from a kept reply or went out again.
 */
import { describe, expect, it } from 'vitest'
import type { Http, HttpReply } from '../types'
import { TransportError } from '../types'
import { createEarlyCalls, EARLY_REPLY_MAX_AGE_MS } from './earlyCalls'

type JsonRequest = Parameters<Http['json']>[0]

/** An Http that answers each call with the call's number, and fails the addresses it is told to. */
function network(failing: string[] = []) {
  const sent: JsonRequest[] = []
  const http: Http = {
    async json(req) {
      // Recorded before the failure check, so a call that fails still counts as sent.
      sent.push(req)
      if (failing.includes(req.url)) throw new TransportError('offline')
      // n is the number of requests so far, so a body shows which request produced it: 1 for the
      // first, 2 for the second.
      return { status: 200, body: { code: 200, n: sent.length } }
    },
    upload: async () => ({ status: 200, body: 'uploaded' }),
    download: async () => ({ status: 200, tempFilePath: '/tmp/f' }),
  }
  return { http, sent }
}

/**
 * Overrides replace whole top-level fields. Passing headers drops both default headers, so a case
 * must spell out each one it wants to keep.
 */
const read = (over: Partial<JsonRequest> = {}): JsonRequest => ({
  url: '/api/user/is_login',
  method: 'GET',
  headers: { 'content-type': 'application/json', token: 't1' },
  params: {},
  timeoutMs: 5000,
  ...over,
})

function setUp() {
  // Time stands still until later moves it, so age checks do not depend on how fast the test runs.
  let clock = 1_000
  const early = createEarlyCalls(() => clock)
  const net = network(['/api/offline'])
  return {
    early,
    net,
    ahead: early.sending(net.http),
    app: early.answering(net.http),
    later: (ms: number) => (clock += ms),
  }
}

describe('calls sent ahead of the app', () => {
  it('answer the first identical call with the reply already had, and only that one', async () => {
    const { ahead, app, net } = setUp()
    const first = await ahead.json(read())
    // Compared by identity: the app receives the very object the early call resolved to. Taking it
    // removes it from the kept list, so the next identical call becomes request 2.
    expect(await app.json(read())).toBe(first)
    expect(net.sent).toHaveLength(1)
    const second = (await app.json(read())) as HttpReply
    expect(second.body).toEqual({ code: 200, n: 2 })
  })

  it('match a call with the same headers written in another order or case', async () => {
    const { ahead, app, net } = setUp()
    await ahead.json(read())
    // The matching key lower-cases header names and sorts them, so both spellings come out as
    // content-type, then token.
    await app.json(read({ headers: { Token: 't1', 'Content-Type': 'application/json' } }))
    expect(net.sent).toHaveLength(1)
  })

  // Each row changes one part of the base request, and that alone must prevent a match.
  it.each([
    ['another login', { headers: { 'content-type': 'application/json', token: 't2' } }],
    ['no login', { headers: { 'content-type': 'application/json', token: '' } }],
    ['another address', { url: '/api/stores' }],
    ['other parameters', { params: { page: 2 } }],
    ['a write to the same address', { method: 'POST' as const }],
  ])('leave a call with %s to the network', async (_, over) => {
    const { ahead, app, net } = setUp()
    await ahead.json(read())
    await app.json(read(over))
    expect(net.sent).toHaveLength(2)
    expect(net.sent[1]).toMatchObject(over)
  })

  it('are not used once they are stale', async () => {
    const { ahead, app, net, later } = setUp()
    await ahead.json(read())
    // The limit is inclusive: sent at 1,000 and asked at 11,001, the reply is 10,001 ms old, the
    // first age past 10,000.
    later(EARLY_REPLY_MAX_AGE_MS + 1)
    await app.json(read())
    expect(net.sent).toHaveLength(2)
  })

  it('keep no write: a write sent ahead is not handed to a later one', async () => {
    const { ahead, app, net } = setUp()
    await ahead.json(read({ method: 'POST' }))
    await app.json(read({ method: 'POST' }))
    expect(net.sent).toHaveLength(2)
  })

  it('hand the failure of a call that got no reply to the identical call', async () => {
    const { ahead, app, net } = setUp()
    // The rejected promise is kept like a reply, so the app learns of the failure without a second
    // request.
    await expect(ahead.json(read({ url: '/api/offline' }))).rejects.toBeInstanceOf(TransportError)
    await expect(app.json(read({ url: '/api/offline' }))).rejects.toBeInstanceOf(TransportError)
    expect(net.sent).toHaveLength(1)
  })

  it('are not sent when the app, started first, has already asked them itself', async () => {
    const { ahead, app, net } = setUp()
    // Nothing is kept yet, so the app sends the read itself and its key is noted. The same read
    // sent ahead is then refused before it reaches the network, while a different address still
    // goes out.
    await app.json(read())
    await expect(ahead.json(read())).rejects.toBeInstanceOf(TransportError)
    await ahead.json(read({ url: '/api/stores' }))
    expect(net.sent.map((r) => r.url)).toEqual(['/api/user/is_login', '/api/stores'])
  })

  it('settle once the run sent ahead is over, whether it was answered or not', async () => {
    const { early } = setUp()
    let settled = false
    // Placeholder until the promise below runs its executor, which replaces it at once with a
    // function that settles the run.
    let finish = (_ok: boolean) => {}
    early.runSentAhead(
      new Promise((resolve, reject) => (finish = (ok) => (ok ? resolve(1) : reject(new Error('x'))))),
    )
    void early.settled().then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    // Rejects the run; settled must resolve all the same. The flag's callback was registered
    // before the next await, so it has run by the time that await continues.
    finish(false)
    await early.settled()
    expect(settled).toBe(true)
    // With no run handed over there is nothing to wait for.
    expect(await createEarlyCalls().settled()).toBeUndefined()
  })

  it('pass uploads and downloads through', async () => {
    const { app, ahead } = setUp()
    for (const http of [app, ahead]) {
      expect(await http.download({ url: '/f', timeoutMs: 1 })).toEqual({
        status: 200,
        tempFilePath: '/tmp/f',
      })
      expect((await http.upload({ url: '/u', name: 'file', file: '/x', timeoutMs: 1 })).body).toBe('uploaded')
    }
  })
})
