import type { CredentialStore } from '../platform/types'
import type { DeviceStorage, RememberedAccount } from './keys'

const credentialId = (account: string) => `accountArr:${account}`

/**
 * The accounts remembered on this phone. The list under `accountArr` keeps names and pictures;
 * each password lives in the protected credential storage under the account's name. Lists
 * written before that (passwords in plain storage) are still read, and their passwords moved.
 */
export function rememberedAccounts(storage: DeviceStorage, credentials: CredentialStore) {
  function readRaw(): RememberedAccount[] {
    const list = storage.get('accountArr')
    return Array.isArray(list) ? list : []
  }

  async function write(list: RememberedAccount[]): Promise<void> {
    const plain: RememberedAccount[] = []
    for (const rec of list) {
      const { password, ...rest } = rec
      if (password) await credentials.save(credentialId(rec.account), password)
      plain.push(rest)
    }
    storage.set('accountArr', plain)
  }

  return {
    /** The list without passwords, as the switching page shows it. Moves plain passwords away. */
    async list(): Promise<RememberedAccount[]> {
      const raw = readRaw()
      if (raw.some((r) => r.password)) await write(raw)
      return readRaw()
    },
    /** The list with each password read back from the protected storage ("" when none). */
    async listWithPasswords(): Promise<RememberedAccount[]> {
      const plain = await this.list()
      const out: RememberedAccount[] = []
      for (const rec of plain)
        out.push({ ...rec, password: (await credentials.load(credentialId(rec.account))) ?? '' })
      return out
    },
    async password(account: string): Promise<string> {
      await this.list()
      return (await credentials.load(credentialId(account))) ?? ''
    },
    /** Stores the list; passwords go to the protected storage, never into plain storage. */
    save: write,
    async remove(account: string): Promise<void> {
      await credentials.remove(credentialId(account))
      await write(readRaw().filter((r) => r.account !== account))
    },
    /** Forgets every remembered password, listed or not (logout, cancellation, a changed password). */
    async clearPasswords(): Promise<void> {
      await credentials.clear()
    },
    /** True when the key holds nothing yet (an absent key counts as an empty list). */
    isEmpty: () => readRaw().length === 0,
    raw: readRaw,
  }
}

export type RememberedAccounts = ReturnType<typeof rememberedAccounts>
