// The Backend's bill calls that several pages make, with their parameters stated once and their
// replies typed.
import type { Envelope, Paged } from '../../types/api'
import type { RequestFn } from '../../utils/request'

/**
 * One page of bills. `filters` are the list kind and what narrows it, as each page sends them
 * (`type`, `user_id`, `start_time`/`end_time`...); the paging goes last so no filter can move it.
 */
export function billPage<B>(
  request: RequestFn,
  filters: Record<string, unknown>,
  q: { page: number; pageSize: number },
): Promise<Envelope<Paged<B>>> {
  return request<Paged<B>>('bill/page_list', { ...filters, page: q.page, page_size: q.pageSize }, 'GET')
}
