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

/**
 * The current store's id: the storage key, else the user store's (a page opened from its
 * address before the home page settled the store).
 */
export function currentStoreId(ctx: Pick<PageContext, 'storage' | 'user'>): number {
  return Number(ctx.storage.get('stores_id')) || Number(ctx.user.state.stores_id) || 0
}
