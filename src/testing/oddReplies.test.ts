/*
 * Checks the odd-reply helpers through the request function of a test context, so what is compared
 * is what a page would receive. A case is picked by name from the table, scripted on a path and
 * requested; further tests cover a missing reply, recovery from it, and the table being the same
 * on each build.
 */
import { describe, expect, it } from 'vitest'
import { isTransportError } from '../platform/types'
import { ok } from './fakes'
import { answerOdd, oddReplies, OddBackend } from './oddReplies'
import { testContext } from './openPage'

describe('odd replies to one call', () => {
  const valid = ok({ id: 3, items: [{ id: 1 }] })

  it.each([
    ['HTTP 500', { code: 500, msg: '服务器繁忙，请稍后重试' }],
    ['data null', { code: 200, msg: 'success', data: null }],
    ['data without id', { code: 200, msg: 'success', data: { items: [{ id: 1 }] } }],
    [
      'data.items holding items that are no record',
      { code: 200, msg: 'success', data: { id: 3, items: [null, { id: 1 }, 'x'] } },
    ],
  ])('%s reaches the page as %j', async (name, seen) => {
    const odd = oddReplies(valid).find(([n]) => n === name)![1]
    const backend = new OddBackend()
    answerOdd(backend, 'x/y', odd)
    const t = testContext({ backend })
    await expect(t.ctx.request('x/y')).resolves.toEqual(seen)
  })

  it('no reply rejects as a missing reply, and a later script answers again', async () => {
    const backend = new OddBackend()
    answerOdd(backend, 'x/y', { kind: 'none' })
    const t = testContext({ backend })
    await expect(t.ctx.request('x/y').catch((e) => isTransportError(e))).resolves.toBe(true)
    // `reply` lifts both the earlier failure and the 502. After `status` alone the path would
    // still reject, because the failure is thrown before the status is looked up.
    backend.status('x/y', 502).reply('x/y', valid)
    await expect(t.ctx.request('x/y')).resolves.toEqual(valid)
  })

  it('the same valid reply gives the same table every time, so a failing row replays', () => {
    expect(JSON.stringify(oddReplies(valid))).toBe(JSON.stringify(oddReplies(valid)))
  })
})
