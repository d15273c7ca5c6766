// Statements compiled once per store and kept: the hot reads (the login token, the catalogue,
// the cart) run the same few queries on every request, and compiling them each time cost more
// than running them.

import type { Statement } from 'better-sqlite3'
import type { Db } from './db.js'

const compiled = new WeakMap<Db, Map<string, Statement>>()

export function prepared(db: Db, sql: string): Statement {
  let byText = compiled.get(db)
  if (!byText) compiled.set(db, (byText = new Map()))
  let stmt = byText.get(sql)
  if (!stmt) byText.set(sql, (stmt = db.prepare(sql)))
  return stmt
}

/**
 * A memo of replies that holds only while the store is unchanged: any write on this connection
 * (`total_changes()`) or a commit from another one (`data_version`) empties it, so a read never
 * answers from before a write. The cart page, read on every home and cart visit, is its user.
 */
export function untilWrite<T>(db: Db, max = 500): (key: string, make: () => T) => T {
  const changes = prepared(db, 'SELECT total_changes() AS n')
  let generation = ''
  const memo = new Map<string, T>()
  return (key, make) => {
    const now = `${(changes.get() as { n: number }).n}/${db.pragma('data_version', { simple: true })}`
    if (now !== generation) {
      memo.clear()
      generation = now
    }
    let value = memo.get(key)
    if (value === undefined) {
      value = make()
      if (memo.size >= max) memo.clear()
      memo.set(key, value)
    }
    return value
  }
}
