/*
 * Counts how often the load runs to tell a reused answer from a repeated fetch.
 */
import { describe, expect, it } from 'vitest'
import { keptUnlessFailed } from './keptUnlessFailed'

describe('a fetch kept unless it failed (the page table, the lazy adapters)', () => {
  it('keeps a fetched answer, and tries again after a failed one', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('table')]
    let calls = 0
    const table = keptUnlessFailed(() => answers[calls++])
    await expect(table()).rejects.toThrow('offline')
    expect(await table()).toBe('table')
    expect(await table()).toBe('table')
    expect(calls).toBe(2)
  })

  it('asks once for callers that come while the first fetch is under way', async () => {
    let calls = 0
    const table = keptUnlessFailed(async () => ++calls)
    // The three calls run before any answer settles, so they share one promise; a load for each
    // would give [1, 2, 3].
    expect(await Promise.all([table(), table(), table()])).toEqual([1, 1, 1])
  })
})
