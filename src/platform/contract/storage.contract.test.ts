/*
 * Runs one set of expectations against the web and the native key-value store, then tests what the
 * native one does when writes hang or fail. A device keeps its backing storage while its store is
 * opened again, which is how a restart is played. Native values live in the preferences, with a
 * journal of writes beside them that have not arrived yet. Reads and writes are synchronous, so a
 * test must call settle before reopening if it wants the writes delivered and not replayed from
 * the journal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueStore } from '../types'
import { createWebStorage } from '../web/storage'
import { createNativeStorage, JOURNAL_KEY } from '../native/storage'
import { MemoryStorage } from './memoryStorage'
import { FakePreferences, freshPhone, type PluginFakes } from './pluginFakes'

vi.mock('@capacitor/preferences', async () => (await import('./mockPlugins')).plugins.preferences())

/** A store, and a way to open the same device's storage again (an app restart). */
interface Device {
  open(): Promise<KeyValueStore>
  /** Waits until the writes made so far are where a restart reads them. */
  settle(store: KeyValueStore): Promise<void>
}

let phone: PluginFakes
beforeEach(() => void (phone = freshPhone()))

const adapters: [string, () => Device][] = [
  [
    'web',
    () => {
      // Made once per device and closed over, so every open() reads what the former store left.
      const ls = new MemoryStorage()
      return { open: async () => createWebStorage(ls), settle: async () => undefined }
    },
  ],
  [
    'native',
    () => {
      // Only the journal belongs to this rig; the values themselves sit in the preferences of the
      // current phone.
      const journal = new MemoryStorage()
      return {
        open: () => createNativeStorage(journal),
        // settled() is not part of KeyValueStore, hence the cast to what createNativeStorage
        // returns.
        settle: (s) => (s as Awaited<ReturnType<typeof createNativeStorage>>).settled(),
      }
    },
  ],
]

describe.each(adapters)('key-value storage contract: %s', (_name, device) => {
  // Zero and false are here because a store that tested for truthiness would read them back as "".
  it.each([
    ['text', 'tok-1'],
    ['zero', 0],
    ['false', false],
    ['record', { account: 'a', list: [1, { b: null }] }],
  ])('a %s survives a reload of the store', async (_k, value) => {
    const d = device()
    const s = await d.open()
    s.set('v', value)
    expect(s.get('v')).toEqual(value)
    await d.settle(s)
    expect((await d.open()).get('v')).toEqual(value)
  })

  it('reads an absent key, a removed key, an undefined write and a cleared store as ""', async () => {
    const d = device()
    const s = await d.open()
    s.set('a', 1)
    s.set('b', 2)
    s.set('c', 3)
    s.remove('a')
    // Writing undefined over 2 has to act like a removal, both at once and after reopening.
    s.set('b', undefined)
    expect([s.get('a'), s.get('b'), s.get('c'), s.get('never')]).toEqual(['', '', 3, ''])
    await d.settle(s)
    const again = await d.open()
    expect([again.get('a'), again.get('b'), again.get('c')]).toEqual(['', '', 3])
    again.clear()
    // Written right after clear() without waiting. If the two reached the storage in the other
    // order, 'd' would be wiped as well.
    again.set('d', 'after')
    await d.settle(again)
    const third = await d.open()
    expect([third.get('c'), third.get('d')]).toEqual(['', 'after'])
  })
})

describe('native storage when the app is killed', () => {
  it('replays, in order, the writes the preferences had not taken yet', async () => {
    const journal = new MemoryStorage()
    // The preferences hold JSON text, so the string old is stored with its quotes.
    phone.preferences.data.set('token', JSON.stringify('old'))
    phone.preferences.data.set('stores_id', JSON.stringify(1))
    const s = await createNativeStorage(journal)
    phone.preferences.stall() // nothing below reaches the preferences before the kill
    // The order matters to the result: clear must drop stores_id, and the remove between the token
    // writes must not undo 'newest'.
    s.clear()
    s.set('token', 'new')
    s.set('token', 'newer')
    s.remove('token')
    s.set('token', 'newest')
    s.set('is_wxLogin', true)
    await new Promise((r) => setTimeout(r, 0)) // the first write is under way, and hangs

    // The app is killed: a new start finds the preferences as the old run left them.
    const left = new FakePreferences()
    left.data = new Map(phone.preferences.data)
    phone.preferences = left
    const restarted = await createNativeStorage(journal)
    expect([restarted.get('token'), restarted.get('stores_id'), restarted.get('is_wxLogin')]).toEqual([
      'newest',
      '',
      true,
    ])
    expect(journal.getItem(JOURNAL_KEY)).toBeNull()
    // The replay has to reach the preferences too, not just the values in memory, before the
    // journal may go.
    expect(Object.fromEntries(phone.preferences.data)).toEqual({ token: '"newest"', is_wxLogin: 'true' })
  })

  it('keeps no journal once the preferences have every write', async () => {
    const journal = new MemoryStorage()
    const s = await createNativeStorage(journal)
    s.set('a', 1)
    // Checked with no await after set: the journal must be written in the same step, or a kill at
    // this point would lose the value.
    expect(journal.getItem(JOURNAL_KEY)).not.toBeNull()
    await s.settled()
    expect(journal.getItem(JOURNAL_KEY)).toBeNull()
  })

  it('keeps a refused write and every later one for the next start', async () => {
    const journal = new MemoryStorage()
    const s = await createNativeStorage(journal)
    const set = phone.preferences.set.bind(phone.preferences)
    let refuse = true
    // Refuses key 'a' alone; a write of 'b' would succeed if the adapter tried it.
    phone.preferences.set = (o) => (refuse && o.key === 'a' ? Promise.reject(new Error('disk full')) : set(o))
    s.set('a', 'lost?')
    s.set('b', 'later')
    // Must resolve even though a write was refused; a rejection would fail the test here.
    await s.settled()
    refuse = false
    const restarted = await createNativeStorage(journal)
    // Neither value may be lost: after the restart the first write no longer fails, and 'b', made
    // after the refused one, has to be there as well.
    expect([restarted.get('a'), restarted.get('b')]).toEqual(['lost?', 'later'])
  })
})
