import type { CredentialStore } from '../types'

const DB_NAME = 'helan-credentials'
const KEYS = 'keys'
const SECRETS = 'secrets'
const MASTER = 'master'

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const r = idb.open(DB_NAME, 1)
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS)
    r.result.createObjectStore(SECRETS)
  }
  return req(r)
}

interface CredentialDeps {
  indexedDB?: IDBFactory
  crypto?: Crypto
}

/**
 * Remembered passwords, encrypted at rest. The AES-GCM key is made once, cannot be exported
 * (script on the page can use it but never read it), and lives in IndexedDB beside the
 * sealed records; nothing of this goes to localStorage. Each record is bound to its id, so a
 * sealed password moved under another id does not open.
 */
export function createWebCredentials(deps: CredentialDeps = {}): CredentialStore {
  const idb = deps.indexedDB ?? globalThis.indexedDB
  const subtle = (deps.crypto ?? globalThis.crypto).subtle
  const cryptoRef = deps.crypto ?? globalThis.crypto
  let dbP: Promise<IDBDatabase> | null = null
  let keyP: Promise<CryptoKey> | null = null
  const enc = new TextEncoder()

  function db(): Promise<IDBDatabase> {
    if (!dbP) dbP = openDb(idb).catch((e) => ((dbP = null), Promise.reject(e)))
    return dbP
  }

  async function loadOrMakeKey(): Promise<CryptoKey> {
    const d = await db()
    const existing = await req<CryptoKey | undefined>(d.transaction(KEYS).objectStore(KEYS).get(MASTER))
    if (existing) return existing
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    // Another tab may have made one meanwhile: inside one transaction, keep whichever is there.
    const tx = d.transaction(KEYS, 'readwrite')
    const store = tx.objectStore(KEYS)
    let chosen = fresh
    const there = await req<CryptoKey | undefined>(store.get(MASTER))
    if (there) chosen = there
    else store.put(fresh, MASTER)
    await done(tx)
    return chosen
  }

  function key(): Promise<CryptoKey> {
    if (!keyP) keyP = loadOrMakeKey().catch((e) => ((keyP = null), Promise.reject(e)))
    return keyP
  }

  async function secrets(mode: IDBTransactionMode) {
    const tx = (await db()).transaction(SECRETS, mode)
    return { tx, store: tx.objectStore(SECRETS) }
  }

  return {
    async save(id, secret) {
      const k = await key()
      const iv = cryptoRef.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: enc.encode(id) },
        k,
        enc.encode(secret),
      )
      const { tx, store } = await secrets('readwrite')
      store.put({ iv, data } satisfies SealedRecord, id)
      await done(tx)
    },
    async load(id) {
      const { store } = await secrets('readonly')
      const rec = await req<SealedRecord | undefined>(store.get(id))
      if (!rec) return null
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: rec.iv, additionalData: enc.encode(id) },
          await key(),
          rec.data,
        )
        return new TextDecoder().decode(plain)
      } catch {
        // A record that no longer opens (key lost, data damaged) is as good as none.
        return null
      }
    },
    async remove(id) {
      const { tx, store } = await secrets('readwrite')
      store.delete(id)
      await done(tx)
    },
    async clear() {
      // The key stays: it protects nothing by itself and the next save reuses it.
      const { tx, store } = await secrets('readwrite')
      store.clear()
      await done(tx)
    },
  }
}
