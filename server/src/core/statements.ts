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
