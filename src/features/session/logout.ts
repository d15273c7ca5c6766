// Apart from the login code (session.ts): the home page ends a session it may not keep, and
// carries only this.
import type { Envelope } from '../../types/api'
import type { RequestFn } from '../../utils/request'

/** Ends the session on the Backend. */
export function logout(request: RequestFn): Promise<Envelope<unknown>> {
  return request('user/logout', {}, 'GET')
}
