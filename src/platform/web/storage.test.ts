/*
 * Runs the localStorage adapter over an in-memory storage whose raw entries can be read, so both
 * what `get` returns and the text kept under the prefixed key are checked. Every case builds its
 * own storage and depends on no other.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'
import { MemoryStorage } from '../contract/memoryStorage'

describe('web key-value storage', () => {
  it.each([
    ['text', 'tok-1'],
    ['number', 2],
    ['zero', 0],
    ['bool', false],
    ['record', { account: 'a', list: [1, { b: null }] }],
    ['list', [{ account: '138', avatar: '../../static/logo.png' }]],
  ])('reads back a %s as it was written', (_, value) => {
    const ls = new MemoryStorage()
    const store = createWebStorage(ls)
    store.set('k', value)
    // 0 and false must come back as themselves: `get` tells absence by a null raw value, so the
    // text "0" is still parsed.
    expect(store.get('k')).toEqual(value)
    // A fresh store over the same storage (the next launch) reads the same.
    expect(createWebStorage(ls).get('k')).toEqual(value)
  })

  it('keeps values under the app prefix as JSON text', () => {
    const ls = new MemoryStorage()
    createWebStorage(ls).set('stores_id', 3)
    expect([...ls.map]).toEqual([['helan:stores_id', '3']])
  })

  it.each([
    ['absent', undefined],
    ['not JSON', '{broken'],
  ])('reads an %s key as ""', (_, raw) => {
    const ls = new MemoryStorage()
    // Written past the adapter under the full key, since `set` stores only what JSON.stringify
    // produces.
    if (raw !== undefined) ls.setItem('helan:token', raw)
    expect(createWebStorage(ls).get('token')).toBe('')
  })

  it('reads "" when the browser refuses access to storage', () => {
    const ls = new MemoryStorage()
    ls.getItem = () => {
      throw new Error('SecurityError')
    }
    expect(createWebStorage(ls).get('token')).toBe('')
  })

  it('removes one key, and treats writing undefined as removing', () => {
    const ls = new MemoryStorage()
    const store = createWebStorage(ls)
    store.set('a', 1)
    store.set('b', 2)
    store.remove('a')
    store.set('b', undefined)
    expect(store.get('a')).toBe('')
    expect(store.get('b')).toBe('')
    // A leftover broken entry would also read "", so the length proves both keys are gone.
    expect(ls.length).toBe(0)
  })

  it("clear removes every one of the app's keys and nothing else", () => {
    const ls = new MemoryStorage()
    ls.setItem('other-site', 'keep')
    const store = createWebStorage(ls)
    // Several keys matter: removing while walking by index would skip the one that slides into the
    // freed place.
    for (const k of ['token', 'stores_id', 'accountArr', 'is_wxLogin']) store.set(k, k)
    store.clear()
    expect([...ls.map]).toEqual([['other-site', 'keep']])
  })
})
