import type { KeyValueStore } from '../types'

/** Every key the app writes carries this prefix, so clearing never touches other sites' data. */
const STORAGE_PREFIX = 'helan:'

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

/** Device storage over localStorage: values as JSON text; an absent or unreadable key reads "". */
export function createWebStorage(ls: WebStorage = globalThis.localStorage): KeyValueStore {
  const k = (key: string) => STORAGE_PREFIX + key
  return {
    get(key) {
      let raw: string | null
      try {
        raw = ls.getItem(k(key))
      } catch {
        return ''
      }
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      // undefined has no JSON form; storing it means the key reads as absent.
      if (value === undefined) return ls.removeItem(k(key))
      ls.setItem(k(key), JSON.stringify(value))
    },
    remove(key) {
      ls.removeItem(k(key))
    },
    clear() {
      const mine: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const name = ls.key(i)
        if (name !== null && name.startsWith(STORAGE_PREFIX)) mine.push(name)
      }
      for (const name of mine) ls.removeItem(name)
    },
  }
}
