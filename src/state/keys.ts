import type { KeyValueStore } from '../platform/types'

export interface RememberedAccount {
  account: string
  /** Only ever held in memory; at rest it lives in the protected credential storage. */
  password?: string
  nick_name?: string
  avatar: string
}

/** Every key the app keeps in device storage, with the type of its value. */
export interface StorageValues {
  token: string
  stores_id: number
  is_wxLogin: boolean
  accountArr: RememberedAccount[]
  share_code: string
  distribution_type: number
  current: number
  cur_name: number
  checked_1: boolean
  checked_2: boolean
  person_info: Record<string, unknown>
  merchant_info: Record<string, unknown>
  juridical_info: Record<string, unknown>
  /** What each account bought in each store, by "account:store" (the order guide's copy). */
  order_history: Record<string, unknown>
  /** The order guide's typed quantities and par levels, by "account:store". */
  order_guide: Record<string, unknown>
  /** The order reminders, by account. */
  order_reminders: Record<string, unknown>
  /** The last searches of each account, newest first, by account. */
  search_history: Record<string, string[]>
}

export type StorageKey = keyof StorageValues

/** Typed access to device storage. An absent key reads as "" (false or "none" to the pages). */
export interface DeviceStorage {
  get<K extends StorageKey>(key: K): StorageValues[K] | ''
  set<K extends StorageKey>(key: K, value: StorageValues[K]): void
  remove(key: StorageKey): void
  /** Erases every key at once (logout, account cancellation, a changed login password). */
  clear(): void
}

export function deviceStorage(kv: KeyValueStore): DeviceStorage {
  return {
    get: (key) => kv.get(key) as never,
    set: (key, value) => kv.set(key, value),
    remove: (key) => kv.remove(key),
    clear: () => kv.clear(),
  }
}
