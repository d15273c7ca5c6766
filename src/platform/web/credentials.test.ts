/*
 * Runs createWebCredentials against an in-memory IndexedDB, checking results through the store's
 * own methods and by looking at the stored records directly. fresh gives each test its own
 * database, and readAll and writeRaw reach into that database behind the store's back. They name
 * the database, object stores and key entry as literals, so those must stay equal to the constants
 * in credentials.ts. A test has to use the store before either helper, because the store's first
 * use creates the object stores.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { createWebCredentials } from './credentials'

function fresh() {
  const indexedDB = new IDBFactory()
  return { indexedDB, store: createWebCredentials({ indexedDB, crypto: globalThis.crypto }) }
}

/**
 * Opens without a version, which attaches to whatever version exists; on a database not yet
 * created it would make an empty one without the object store.
 */
function readAll<T>(idb: IDBFactory, storeName: string): Promise<Record<string, T>> {
  return new Promise((resolve, reject) => {
    const open = idb.open('helan-credentials')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName)
      const out: Record<string, T> = {}
      const cur = tx.objectStore(storeName).openCursor()
      // Fires once per record and a last time with null, which is where the connection is closed
      // and the collected map handed back.
      cur.onsuccess = () => {
        const c = cur.result
        if (!c) {
          open.result.close()
          return resolve(out)
        }
        out[String(c.key)] = c.value as T
        c.continue()
      }
    }
  })
}

/**
 * Puts a value under an id without sealing it, replacing what was there. It waits for the
 * transaction to complete, so a following load sees the new value.
 */
function writeRaw(idb: IDBFactory, id: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open('helan-credentials')
    open.onsuccess = () => {
      const tx = open.result.transaction('secrets', 'readwrite')
      tx.objectStore('secrets').put(value, id)
      tx.oncomplete = () => (open.result.close(), resolve())
      tx.onerror = () => reject(tx.error)
    }
  })
}

describe('web credential storage', () => {
  it('reads back a saved secret, also from a new instance over the same database', async () => {
    const { indexedDB, store } = fresh()
    await store.save('13800000000', 'pässwörd-密码')
    expect(await store.load('13800000000')).toBe('pässwörd-密码')
    // The second instance starts with no cached connection or key, so it can open the record only
    // by fetching the stored key from the database.
    const again = createWebCredentials({ indexedDB, crypto: globalThis.crypto })
    expect(await again.load('13800000000')).toBe('pässwörd-密码')
  })

  it('gives null for an unknown id', async () => {
    expect(await fresh().store.load('nobody')).toBeNull()
  })

  it('overwrites, removes one, and clears all', async () => {
    const { store } = fresh()
    await store.save('a', 'one')
    await store.save('a', 'two')
    await store.save('b', 'bee')
    await store.save('c', 'sea')
    expect(await store.load('a')).toBe('two')
    await store.remove('b')
    expect(await store.load('b')).toBeNull()
    expect(await store.load('c')).toBe('sea')
    await store.clear()
    expect([await store.load('a'), await store.load('c')]).toEqual([null, null])
    // Still usable after clearing.
    await store.save('a', 'three')
    expect(await store.load('a')).toBe('three')
  })

  it('keeps only ciphertext with a fresh 12-byte IV per write', async () => {
    const { indexedDB, store } = fresh()
    await store.save('a', 'secret-password')
    const first = (await readAll<{ iv: Uint8Array; data: ArrayBuffer }>(indexedDB, 'secrets')).a
    await store.save('a', 'secret-password')
    const second = (await readAll<{ iv: Uint8Array; data: ArrayBuffer }>(indexedDB, 'secrets')).a
    expect(first.iv).toHaveLength(12)
    // Id and secret are the same in both saves, so a repeated IV would show here.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false)
    // latin1 maps each byte to one character, so an ASCII secret stored unencrypted would appear
    // in this text unchanged.
    const text = Buffer.from(first.data).toString('latin1')
    expect(text).not.toContain('secret-password')
    // An ArrayBuffer serialises as {}, so this covers the record's other fields.
    expect(JSON.stringify(first)).not.toContain('secret-password')
  })

  it('uses one key that cannot be exported', async () => {
    const { indexedDB, store } = fresh()
    // Both saves start before a key exists and must share one pending key creation.
    await Promise.all([store.save('a', '1'), store.save('b', '2')])
    const keys = await readAll<CryptoKey>(indexedDB, 'keys')
    expect(Object.keys(keys)).toEqual(['master'])
    expect(keys.master.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', keys.master)).rejects.toThrow()
  })

  it('does not open a sealed record moved under another id, or a damaged one', async () => {
    const { indexedDB, store } = fresh()
    await store.save('a', 'pw-a')
    const rec = (await readAll<{ iv: Uint8Array; data: ArrayBuffer }>(indexedDB, 'secrets')).a
    // The id goes in as additional data: sealed with "a" and opened with "b", the authentication
    // fails and load turns that into null.
    await writeRaw(indexedDB, 'b', rec)
    expect(await store.load('b')).toBeNull()
    const damaged = new Uint8Array(rec.data.slice(0))
    // One flipped bit is enough to fail authentication. slice(0) copied the bytes first, so rec
    // itself stays intact.
    damaged[0] ^= 1
    await writeRaw(indexedDB, 'a', { iv: rec.iv, data: damaged.buffer })
    expect(await store.load('a')).toBeNull()
  })
})
