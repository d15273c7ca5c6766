/*
 * Exercises the remembered accounts over a fake key-value store and a fake credential store,
 * checking that names and pictures stay in the first and passwords in the second. `setup` hands
 * out both fakes beside the accounts object, so a case can plant older data or look at what was
 * really stored.
 */
import { describe, expect, it } from 'vitest'
import { FakeCredentials, MemoryStore } from '../testing/fakes'
import { deviceStorage } from './keys'
import { rememberedAccounts } from './accounts'

function setup(initial: Record<string, unknown> = {}) {
  const store = new MemoryStore(initial)
  const credentials = new FakeCredentials()
  return { store, credentials, accounts: rememberedAccounts(deviceStorage(store), credentials) }
}

describe('remembered accounts', () => {
  it('keeps passwords out of plain storage and reads them back from the protected one', async () => {
    const t = setup()
    await t.accounts.save([
      { account: 'demo', password: 'demo123', avatar: '../../static/logo.png' },
      { account: 'shop2', password: 'pw2', nick_name: '二店', avatar: '/a.png' },
    ])
    // Dumps the whole store, so a password left under another key would be caught too.
    expect(JSON.stringify(t.store.dump())).not.toMatch(/demo123|pw2/)
    expect(t.store.get('accountArr')).toEqual([
      { account: 'demo', avatar: '../../static/logo.png' },
      { account: 'shop2', nick_name: '二店', avatar: '/a.png' },
    ])
    expect(await t.accounts.password('shop2')).toBe('pw2')
    expect((await t.accounts.listWithPasswords()).map((a) => a.password)).toEqual(['demo123', 'pw2'])
  })

  it('moves the passwords of a list stored earlier in plain storage', async () => {
    const t = setup({ accountArr: [{ account: 'old', password: 'plain1', avatar: '' }] })
    // Reading is what triggers the move: `list` finds a record with a password, saves that to the
    // credentials and rewrites the list without it.
    expect(await t.accounts.list()).toEqual([{ account: 'old', avatar: '' }])
    expect(t.store.get('accountArr')).toEqual([{ account: 'old', avatar: '' }])
    expect(await t.accounts.password('old')).toBe('plain1')
  })

  it('a record without a password keeps the stored one; removal drops both', async () => {
    const t = setup()
    await t.accounts.save([{ account: 'a', password: 'p', avatar: '' }])
    // An empty password is skipped by the write, so "p" from the save before stays in the
    // credentials.
    await t.accounts.save([{ account: 'a', password: '', avatar: '' }])
    expect(await t.accounts.password('a')).toBe('p')
    await t.accounts.remove('a')
    expect(await t.accounts.list()).toEqual([])
    expect(await t.accounts.password('a')).toBe('')
  })

  it('an absent key counts as an empty list', async () => {
    const t = setup()
    expect(t.accounts.isEmpty()).toBe(true)
    expect(await t.accounts.list()).toEqual([])
  })

  it('clearing forgets passwords of accounts no longer listed too', async () => {
    const t = setup()
    // Planted with no matching record in the list, so clearing by walking the listed accounts
    // would miss it.
    await t.credentials.save('accountArr:gone', 'old')
    await t.accounts.save([{ account: 'a', password: 'p', avatar: '' }])
    await t.accounts.clearPasswords()
    expect(t.credentials.secrets.size).toBe(0)
  })
})
