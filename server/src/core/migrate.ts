// Migrations: each area's list, every entry applied once in its own transaction and recorded in
// schema_migrations by area name and position in the list.
//
// The bookkeeping has a version, kept in SQLite's user_version. At 0, one shared list recorded
// as area "core" created every table and the areas' lists only changed them. At 1, each area
// creates its own tables, so positions moved: a store still at 0 has its records renumbered
// once, from the `formerly` record each moved migration names, before anything is applied.

import type { Db } from './sqlite.js'
import { timeText } from './time.js'

/** Where a migration was recorded before it moved, as `schema_migrations` (area, idx). */
interface MigrationId {
  area: string
  idx: number
}

/**
 * One change of the schema: SQL applied once, in its own transaction. Written as a plain text
 * or, for a migration that moved here from another list, with the record it had there.
 */
export type Migration = string | { sql: string; formerly?: MigrationId }

/** What opening a store needs of an area. */
export interface AreaSchema {
  name: string
  /** Applied once each, in order, recorded by area name and position; append, never reorder. */
  migrations: readonly Migration[]
  /** Fills an empty store with demonstration data; runs in the order of the area list. */
  seed?(db: Db): void
}

export const BOOKKEEPING_VERSION = 1

/** The area name under which the shared list of bookkeeping version 0 recorded its entries. */
const SHARED_LIST = 'core'

/** A migration that the shared list of bookkeeping version 0 applied as its `idx`-th entry. */
export function fromSharedList(idx: number, sql: string): Migration {
  return { sql, formerly: { area: SHARED_LIST, idx } }
}

type Lists = readonly Pick<AreaSchema, 'name' | 'migrations'>[]

const sqlOf = (m: Migration) => (typeof m === 'string' ? m : m.sql)

export function migrate(db: Db, areas: Lists): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    area TEXT NOT NULL,
    idx INTEGER NOT NULL,
    applied_at TEXT NOT NULL,
    PRIMARY KEY (area, idx)
  )`)
  if ((db.pragma('user_version', { simple: true }) as number) < BOOKKEEPING_VERSION) {
    db.transaction(() => {
      renumber(db, areas)
      db.pragma(`user_version = ${BOOKKEEPING_VERSION}`)
    })()
  }
  const done = db.prepare('SELECT 1 FROM schema_migrations WHERE area = ? AND idx = ?')
  const record = db.prepare('INSERT INTO schema_migrations (area, idx, applied_at) VALUES (?, ?, ?)')
  for (const area of areas) {
    area.migrations.forEach((migration, idx) => {
      if (done.get(area.name, idx)) return
      db.transaction(() => {
        db.exec(sqlOf(migration))
        record.run(area.name, idx, timeText())
      })()
    })
  }
}

/**
 * Moves the records of migrations that name a former record to their present place, keeping
 * when they were applied. Records nobody names stay as they are; a new store has none at all.
 */
function renumber(db: Db, areas: Lists): void {
  const rows = db.prepare('SELECT area, idx, applied_at FROM schema_migrations').all() as {
    area: string
    idx: number
    applied_at: string
  }[]
  if (rows.length === 0) return
  const key = (area: string, idx: number) => `${area}\u0000${idx}`
  const appliedAt = new Map(rows.map((r) => [key(r.area, r.idx), r.applied_at]))
  const named: { area: string; idx: number }[] = []
  const moved: { area: string; idx: number; at: string }[] = []
  for (const area of areas) {
    area.migrations.forEach((migration, idx) => {
      const from = typeof migration === 'string' ? undefined : migration.formerly
      if (!from) return
      named.push(from)
      const at = appliedAt.get(key(from.area, from.idx))
      if (at !== undefined) moved.push({ area: area.name, idx, at })
    })
  }
  const forget = db.prepare('DELETE FROM schema_migrations WHERE area = ? AND idx = ?')
  for (const from of named) forget.run(from.area, from.idx)
  // A clash here means a moved migration does not name its former record: better to stop.
  const record = db.prepare('INSERT INTO schema_migrations (area, idx, applied_at) VALUES (?, ?, ?)')
  for (const m of moved) record.run(m.area, m.idx, m.at)
}
