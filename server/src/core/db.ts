// Opening the SQLite store: WAL journal for files, foreign keys on, and every migration of
// the areas handed in applied once, in order.

import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate, type AreaSchema } from './migrate.js'
import type { Db } from './sqlite.js'

export type { Db } from './sqlite.js'

export function openDb(file: string | ':memory:', areas: readonly AreaSchema[]): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, areas)
  return db
}

/** True when the store holds no account yet, so the seed may run. */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
}

/** Runs the seed of every area, in the order of the list, in one transaction. */
export function seed(db: Db, areas: readonly AreaSchema[]): void {
  db.transaction(() => {
    for (const area of areas) area.seed?.(db)
  })()
}

/** Seeds an empty store; returns whether it did. */
export function seedIfEmpty(db: Db, areas: readonly AreaSchema[]): boolean {
  if (!isEmpty(db)) return false
  seed(db, areas)
  return true
}
