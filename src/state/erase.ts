import type { DeviceStorage } from './keys'
import type { RememberedAccounts } from './accounts'

/**
 * Leaves nothing of any account on the phone: every remembered password in the protected
 * storage, then every storage key (logout, account cancellation, a changed login password).
 */
export async function eraseDevice(ctx: {
  accounts: RememberedAccounts
  storage: DeviceStorage
}): Promise<void> {
  await ctx.accounts.clearPasswords()
  ctx.storage.clear()
}
