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

export interface RequestDeps {
  http: Http
  storage: KeyValueStore
  baseURL: string
  /** Told once per call that got no HTTP reply, before the caller's promise rejects. */
  onTransportFailure?: (path: string, error: unknown) => void
}

/**
 * The one way to the Backend. Any HTTP reply, whatever its status, completes with its body.
 * A call with no reply rejects with TransportError, so the caller's reply handling never runs;
 * the page host catches it (see app/host) and the failure hook tells the user once.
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
    const body = reply.body
    if (body && typeof body === 'object') return body as Envelope<T>
    // A reply that is not an envelope (an HTML error page, say) is a refusal like any other.
    return {
      code: reply.status || 0,
      msg: typeof body === 'string' && body ? body : '服务器繁忙，请稍后重试',
    }
  }
}
