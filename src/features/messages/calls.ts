// The message calls that several pages make.
import type { Envelope } from '../../types/api'
import type { RequestFn } from '../../utils/request'

/** How many of the account's messages are unread. */
export function unreadCount(request: RequestFn): Promise<Envelope<{ count?: number }>> {
  return request<{ count?: number }>('message/count', {}, 'GET')
}
