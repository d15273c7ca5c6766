import type { PageContext } from '../utils/context'

/**
 * Makes a store the current one for every page: its id under the storage key, its id and
 * name in the user store. Choosing a store in the home page's bar does this, and so does
 * ordering again from an order of another store.
 */
export function makeStoreCurrent(ctx: Pick<PageContext, 'storage' | 'user'>, id: number, name: string): void {
  ctx.storage.set('stores_id', id)
  ctx.user.setStoreId(id)
  ctx.user.setStoreName(name)
}
