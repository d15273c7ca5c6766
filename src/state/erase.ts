import type { DeviceStorage } from './keys'
import type { RememberedAccounts } from './accounts'
import type { Notifications } from '../platform/types'

/**
 * Leaves nothing of any account on the phone: every remembered password in the protected
 * storage, every storage key (logout, account cancellation, a changed login password), and the
 * order reminders scheduled with the phone, which would otherwise still come.
 */
export async function eraseDevice(ctx: {
  accounts: RememberedAccounts
  storage: DeviceStorage
  notifications?: Pick<Notifications, 'replaceAll'>
}): Promise<void> {
  await ctx.accounts.clearPasswords()
  ctx.storage.clear()
  // A phone that refuses to take them off still has none in storage: the next start retries.
  await ctx.notifications?.replaceAll([]).catch(() => undefined)
}
