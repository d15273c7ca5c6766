import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { CredentialStore } from '../types'

/** Every remembered secret sits under this prefix, apart from anything else in the key store. */
const CREDENTIAL_PREFIX = 'helan-credential.'

/**
 * Remembered passwords in the phone's Keychain (iOS) or Keystore-encrypted storage (Android);
 * nothing of them reaches the plain device storage. Kept on this phone only, never synchronised
 * to other devices of the same user.
 */
export function createNativeCredentials(): CredentialStore {
  let ready: Promise<void> | null = null
  function prepared(): Promise<void> {
    // One after the other: the plugin loads its JavaScript side on the first call, and two first
    // calls at once would each load their own, one of them left with the default prefix.
    ready ??= SecureStorage.setKeyPrefix(CREDENTIAL_PREFIX)
      .then(() => SecureStorage.setSynchronize(false))
      .catch((e) => ((ready = null), Promise.reject(e)))
    return ready
  }
  return {
    async save(id, secret) {
      await prepared()
      await SecureStorage.setItem(id, secret)
    },
    async load(id) {
      await prepared()
      try {
        return await SecureStorage.getItem(id)
      } catch {
        // A record that no longer opens (key invalidated, data damaged) is as good as none.
        return null
      }
    },
    async remove(id) {
      await prepared()
      await SecureStorage.removeItem(id)
    },
    async clear() {
      await prepared()
      await SecureStorage.clear()
    },
  }
}
