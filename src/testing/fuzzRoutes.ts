// Every page against odd replies: items set to null, fields dropped, numbers as texts and texts
// as numbers, empty objects, very long lists and texts, other codes, HTTP 500 and no reply.
// A fixed seed per page makes a failure replay: the finding names the seed.
// The routes are dealt to several test files (`fuzzShard`) so the runner spreads them over its
// workers; a route keeps its seed whichever file it lands in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageFactory } from '../utils/context'
import { fuzzPage, queriesFor, validBackend } from './pageFuzz'
import { ROUTES } from '../app/routes'

const models = import.meta.glob<{ default: PageFactory }>(['../pages/*/*.ts', '!../pages/*/*.test.ts'])
const REPLIES = Number(process.env.FUZZ_REPLIES ?? 2000)
// FUZZ_ONLY=index,cart narrows the run to routes containing one of the words (to replay a finding).
const ONLY = (process.env.FUZZ_ONLY ?? '').split(',').filter(Boolean)

/** Fuzzes every `of`-th route starting at `shard` (1-based). */
export function fuzzShard(shard: number, of: number): void {
  // A Backend of its own for each page: what another page's calls changed in its data never
  // reaches this one, so a finding replays when the page is run alone. It starts on real timers.
  let valid: Awaited<ReturnType<typeof validBackend>>
  beforeEach(async () => {
    valid = await validBackend()
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(async () => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    await valid?.server.close()
  })

  describe('pages stand odd replies', () => {
    const routes = ROUTES.map((r, i) => [r.path, i] as const).filter(
      ([p, i]) => i % of === shard - 1 && (!ONLY.length || ONLY.some((w) => p.includes(w))),
    )
    // A shard whose routes FUZZ_ONLY left out still has to hold a test.
    if (!routes.length) it.skip('no route of this shard asked for', () => {})
    it.each(routes)(
      '%s',
      async (route, i) => {
        const load = models['..' + route + '.ts']
        expect(load, `no view model for ${route}`).toBeTruthy()
        const factory = (await load()).default
        const finding = await fuzzPage(route, factory, valid.source, valid.token, {
          replies: REPLIES,
          seed: 1000 * (i + 1),
          queries: await queriesFor(route, valid.source),
        })
        expect(finding).toBeNull()
      },
      120000,
    )
  })
}
