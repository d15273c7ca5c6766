import type { Http, KeyValueStore } from '../platform/types'
import type { EarlyCalls } from '../platform/web/earlyCalls'
import { createRequest } from '../utils/request'

/**
 * The reads the home page opens with, in their order: each goes out once the one before has
 * answered (the store list follows the login check). The first page is always the home page.
 */
export const OPENING_CALLS: readonly (readonly [path: string, params: Record<string, unknown>])[] = [
  ['user/is_login', {}],
  ['stores', { source: 1, page: 1, page_size: 20 }],
]

interface OpeningDeps {
  http: Http
  storage: KeyValueStore
  baseURL: string
  early: EarlyCalls
}

/**
 * Sends the opening reads through the app's own request client, so they carry exactly what the
 * page's calls will carry, and keeps their replies for the page. A call with no reply ends it:
 * the page then asks again itself.
 */
export function sendOpeningCalls(deps: OpeningDeps): Promise<void> {
  const request = createRequest({
    http: deps.early.sending(deps.http),
    storage: deps.storage,
    baseURL: deps.baseURL,
  })
  const run = (async () => {
    try {
      for (const [path, params] of OPENING_CALLS) await request(path, params, 'GET')
    } catch {
      // Nothing to tell: the page meets the same failure when it asks.
    }
  })()
  deps.early.runSentAhead(run)
  return run
}
