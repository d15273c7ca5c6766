// Paged replies of the list calls (`items`, `total`, `page`, `last_page`), for the list pages.
import type { Envelope, Paged } from '../types/api'
import { ok, type FakeBackend } from './fakes'

/** One page of a list call's reply: `items`, page `page` of `last_page`, the total they make unless told. */
export const pageOf = <T>(items: T[], page = 1, last_page = 1, total = items.length): Envelope<Paged<T>> =>
  ok({ items, total, page, last_page })

/**
 * Every call of `path` answers its page of the records `rowsFor` gives for the call's
 * parameters, `page_size` at a time, with the total and the last page those records make.
 */
export function replyPages<T, P extends { page: number; page_size: number }>(
  backend: FakeBackend,
  path: string,
  rowsFor: (params: P) => T[],
): void {
  backend.reply(path, (p: P): Envelope<Paged<T>> => {
    const all = rowsFor(p)
    const items = all.slice((p.page - 1) * p.page_size, p.page * p.page_size)
    return ok({
      items,
      total: all.length,
      page: p.page,
      last_page: Math.max(1, Math.ceil(all.length / p.page_size)),
    })
  })
}
