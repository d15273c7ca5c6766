/*
 * Checks that untilWrite serves a stored reply until rows change on the connection, and that a
 * full memo is emptied whole.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Db } from './db.js'
import { untilWrite } from './statements.js'

describe('a reply memo holds only until the store changes', () => {
  it('answers from the memo between writes and works the reply out again after any write', () => {
    const db = new Database(':memory:') as unknown as Db
    db.exec('CREATE TABLE t (n INTEGER)')
    const memo = untilWrite<number>(db)
    let made = 0
    // The comma expression counts each real computation in `made`, so a reply served from the memo
    // leaves it unchanged.
    const count = () =>
      memo('k', () => (made++, (db.prepare('SELECT count(*) AS c FROM t').get() as { c: number }).c))
    // A count of 0 is memoised too, because only undefined counts as a miss.
    expect([count(), count()]).toEqual([0, 0])
    expect(made).toBe(1)
    db.prepare('INSERT INTO t VALUES (1)').run()
    expect(count()).toBe(1)
    db.prepare('UPDATE t SET n = 2').run()
    count()
    expect(made).toBe(3)
    db.prepare('UPDATE t SET n = 3 WHERE n = 99').run() // changes nothing: the memo stands
    count()
    expect(made).toBe(3)
  })

  it('keeps each key apart and forgets everything when full', () => {
    const db = new Database(':memory:') as unknown as Db
    const memo = untilWrite<string>(db, 2)
    expect([memo('a', () => 'A'), memo('b', () => 'B'), memo('a', () => 'x')]).toEqual(['A', 'B', 'A'])
    // The memo already holds its maximum of two, so storing 'c' first drops both 'a' and 'b'.
    memo('c', () => 'C')
    expect(memo('a', () => 'A2')).toBe('A2')
  })
})
