import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from '../types'

/** Where writes wait, synchronously recorded, until the phone's preferences have taken them. */
export const JOURNAL_KEY = 'helan:pending-writes'

type Op = { op: 'set'; key: string; text: string } | { op: 'remove'; key: string } | { op: 'clear' }
type Journal = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

interface NativeStore extends KeyValueStore {
  /** Resolves once every write made so far is in the phone's preferences. */
  settled(): Promise<void>
}

function readJournal(journal: Journal): Op[] {
  try {
    const list = JSON.parse(journal.getItem(JOURNAL_KEY) ?? '[]')
    return Array.isArray(list) ? (list as Op[]) : []
  } catch {
    return []
  }
}

function apply(op: Op): Promise<void> {
  if (op.op === 'set') return Preferences.set({ key: op.key, value: op.text })
  if (op.op === 'remove') return Preferences.remove({ key: op.key })
  return Preferences.clear()
}

function parse(text: string | null): unknown {
  if (text === null) return ''
  try {
    return JSON.parse(text)
  } catch {
    return ''
  }
}

/**
 * Device storage over the phone's preferences. The pages read it synchronously, so every key is
 * loaded once before the app starts and reads come from memory. Each write goes through at once,
 * one after another in the order made, so a later write never lands before an earlier one. Until
 * the preferences confirm it, a write also sits in a small journal in the web view's synchronous
 * storage; the next start replays whatever the journal still holds, so a write is not lost when
 * the app is killed before the preferences have taken it.
 */
export async function createNativeStorage(journal: Journal = globalThis.localStorage): Promise<NativeStore> {
  const pending = readJournal(journal)
  for (const op of pending) await apply(op)
  journal.removeItem(JOURNAL_KEY)

  const memory = new Map<string, string>()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) memory.set(key, value)
  }

  // Unconfirmed writes, oldest first. Only a confirmed head leaves, so the journal always
  // replays a refused write together with everything made after it, in the original order.
  const queued: { op: Op; done: boolean }[] = []
  let chain: Promise<void> = Promise.resolve()
  function record() {
    if (queued.length) journal.setItem(JOURNAL_KEY, JSON.stringify(queued.map((q) => q.op)))
    else journal.removeItem(JOURNAL_KEY)
  }
  function write(op: Op) {
    const item = { op, done: false }
    queued.push(item)
    record()
    chain = chain
      .then(() => apply(op))
      .then(
        () => {
          item.done = true
          while (queued[0]?.done) queued.shift()
          record()
        },
        () => undefined,
      )
  }
  function remove(key: string) {
    memory.delete(key)
    write({ op: 'remove', key })
  }

  return {
    get(key) {
      return parse(memory.get(key) ?? null)
    },
    set(key, value) {
      // undefined has no JSON form; storing it means the key reads as absent.
      if (value === undefined) return remove(key)
      const text = JSON.stringify(value)
      memory.set(key, text)
      write({ op: 'set', key, text })
    },
    remove,
    clear() {
      memory.clear()
      write({ op: 'clear' })
    },
    settled: () => chain,
  }
}
