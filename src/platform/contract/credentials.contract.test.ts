/*
 * Holds the web and the native credential store to one contract for saving, loading, removing and
 * clearing secrets by id. Each adapter comes with a `plain` reader that returns as text what lies
 * in the browser's database or in the phone's preferences, so a test can look for a secret there.
 * The last test checks the native store's key names.
 */
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CredentialStore } from '../types'
import { createWebCredentials } from '../web/credentials'
import { createNativeCredentials } from '../native/credentials'
import { freshPhone, type PluginFakes } from './pluginFakes'

vi.mock('@aparajita/capacitor-secure-storage', async () => (await import('./mockPlugins')).plugins.secure())
vi.mock('@capacitor/preferences', async () => (await import('./mockPlugins')).plugins.preferences())

let phone: PluginFakes
beforeEach(() => void (phone = freshPhone()))

/**
 * Characters outside ASCII take several bytes in UTF-8, so a wrong conversion on saving or loading
 * would show.
 */
const SECRET = 'pässwörd-秘密-123'

/** Every byte the browser keeps for its credentials, as text. */
function browserBytes(idb: IDBFactory): Promise<string> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so the database keeps the one it has. The store must have saved
    // something before, or there would be no `secrets` to read.
    const open = idb.open('helan-credentials')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const all = open.result.transaction('secrets').objectStore('secrets').getAll()
      all.onsuccess = () => {
        // An open connection would hold up a later upgrade or deletion of the database.
        open.result.close()
        // The decoder is not fatal, so bytes that are not UTF-8 become replacement characters
        // instead of throwing.
        const dec = new TextDecoder()
        resolve(all.result.map((r: { data: ArrayBuffer }) => dec.decode(r.data)).join('\n'))
      }
    }
  })
}

/** The device's plain key-value storage, where the rest of the app's values live. */
const preferences = () => [...phone.preferences.data.values()].join('\n')

const adapters: [string, () => { store: CredentialStore; plain: () => Promise<string> }][] = [
  [
    'web',
    () => {
      // The store and the reader share this factory, while each `make` call gets a new one, so
      // tests do not see each other's entries.
      const indexedDB = new IDBFactory()
      return {
        store: createWebCredentials({ indexedDB, crypto: globalThis.crypto }),
        plain: () => browserBytes(indexedDB),
      }
    },
  ],
  ['native', () => ({ store: createNativeCredentials(), plain: async () => preferences() })],
]

describe.each(adapters)('credential store contract: %s', (_name, make) => {
  it('gives back what it saved, per id, and never puts it in plain storage', async () => {
    const { store, plain } = make()
    await store.save('acct-a', SECRET)
    await store.save('acct-b', 'other')
    expect(await store.load('acct-a')).toBe(SECRET)
    expect(await store.load('acct-b')).toBe('other')
    expect(await store.load('acct-c')).toBeNull()
    // This absence means something only because the load above has shown that the secret was
    // saved.
    expect(await plain()).not.toContain(SECRET)
  })

  it('forgets an id on remove and everything on clear', async () => {
    const { store } = make()
    await store.save('a', '1')
    await store.save('b', '2')
    await store.save('c', '3')
    await store.remove('a')
    expect([await store.load('a'), await store.load('b')]).toEqual([null, '2'])
    await store.clear()
    expect([await store.load('b'), await store.load('c')]).toEqual([null, null])
    // Clearing must leave a store that still works, so a new id is saved and read back.
    await store.save('d', '4')
    expect(await store.load('d')).toBe('4')
  })
})

describe('native credential store', () => {
  it("keeps its secrets in the phone's key store under its own prefix and clears only those", async () => {
    const store = createNativeCredentials()
    // An entry without the store's prefix, which `clear` must leave alone.
    phone.secure.vault.set('other-app.key', 'x')
    await store.save('a', SECRET)
    expect(phone.secure.vault.get('helan-credential.a')).toBe(SECRET)
    await store.clear()
    expect([...phone.secure.vault.keys()]).toEqual(['other-app.key'])
  })
})
