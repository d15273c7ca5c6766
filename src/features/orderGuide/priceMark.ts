import { currentStoreId } from '../../state/currentStore'
import type { PageContext } from '../../utils/context'
import type { UserProfile } from '../../types/api'
import { readDecimal, returnFloat, roundCents } from '../../utils/price'
import { isTransportError } from '../../platform/types'
import { accountOf } from '../../state/user'
import { freshenHistory, historyKey, lastPrices, lineKey, savedHistory } from './history'

/**
 * "较上次涨¥0.70" or "较上次降¥0.70": how today's price of a specification stands to what this
 * account last paid for it, to the cent; "" when it is the same, or never bought.
 */
export function priceMark(today: unknown, last: number | null | undefined): string {
  const now = readDecimal(today)
  if (last == null || !Number.isFinite(now) || !Number.isFinite(last)) return ''
  const diff = roundCents(roundCents(now) - roundCents(last))
  if (diff === 0) return ''
  return (diff > 0 ? '较上次涨¥' : '较上次降¥') + returnFloat(Math.abs(diff))
}

/** What this account last paid per specification, by `lineKey`: plain data a page keeps in its state. */
export type LastPaid = Record<string, number>

/** The mark of a specification of a product at today's price. */
export function markFor(lastPaid: LastPaid, goodsId: unknown, sku: unknown, today: unknown): string {
  return priceMark(today, lastPaid[lineKey(goodsId, sku)])
}

/**
 * The last prices this account paid in the current store, from the device's copy of its orders
 * brought up to date with the newest ones (offline: the copy as it was). Without a profile, or
 * with neither a copy nor an answer, nothing is known and no specification is marked.
 */
export async function loadLastPaid(
  ctx: PageContext,
  profile: UserProfile | null | undefined,
): Promise<LastPaid> {
  const account = accountOf(profile)
  if (!account) return {}
  const storeId = currentStoreId(ctx)
  let orders
  try {
    orders = await freshenHistory(ctx, { account, storeId })
  } catch (e) {
    if (!isTransportError(e)) throw e
    orders = savedHistory(ctx, historyKey(account, storeId))
  }
  return orders ? Object.fromEntries(lastPrices(orders)) : {}
}
