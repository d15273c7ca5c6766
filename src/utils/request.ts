import type { Http, HttpMethod, KeyValueStore } from '../platform/types'
import { TransportError } from '../platform/types'
import type { Envelope } from '../types/api'
import { settings } from '../settings'

export const TIMEOUT_MS = 5000

/** Backend base address; a path is appended with nothing between. */
export const baseURL = settings.api_url

export type RequestFn = <T = any>(
  path: string,
  params?: unknown,
  method?: HttpMethod,
  contentType?: string,
) => Promise<Envelope<T>>

interface RequestDeps {
  http: Http
  storage: KeyValueStore
  baseURL: string
  /** Told once per call that got no HTTP reply, before the caller's promise rejects. */
  onTransportFailure?: (path: string, error: unknown) => void
}

/**
 * The one way to the Backend. Any HTTP reply, whatever its status, completes with its body.
 * A call with no reply rejects with TransportError, so the caller's reply handling never runs;
 * the page's guard catches it (see utils/guard.ts) and the failure hook tells the user once.
 */
export function createRequest(deps: RequestDeps): RequestFn {
  return async function request<T = any>(
    path: string,
    params: unknown = {},
    method: HttpMethod = 'POST',
    contentType = 'application/json',
  ): Promise<Envelope<T>> {
    const token = deps.storage.get('token')
    const headers = {
      'content-type': contentType,
      token: typeof token === 'string' ? token : token == null ? '' : String(token),
    }
    let reply
    try {
      reply = await deps.http.json({
        url: deps.baseURL + path,
        method,
        headers,
        params,
        timeoutMs: TIMEOUT_MS,
      })
    } catch (e) {
      const err = e instanceof TransportError ? e : new TransportError(String((e as Error)?.message ?? e))
      deps.onTransportFailure?.(path, err)
      throw err
    }
    return envelopeOf<T>(reply.status, reply.body)
  }
}

const BUSY = '服务器繁忙，请稍后重试'

/**
 * The reply body as the envelope the pages read. Pages show a refusal's `msg` in a toast as it
 * stands, so a message that is missing or no text is given one here, once for every page.
 */
function envelopeOf<T>(status: number, body: unknown): Envelope<T> {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const envelope = body as Envelope<T>
    if (typeof envelope.msg === 'string') return envelope
    return { ...envelope, msg: envelope.code === 200 ? '' : BUSY }
  }
  // A reply that is not an envelope (an HTML error page, say) is a refusal like any other, even
  // under HTTP 200, and its text is no message for the user.
  return { code: status && status !== 200 ? status : 0, msg: BUSY }
}
