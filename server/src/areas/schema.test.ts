// The tables every area creates, against a store made while one shared list created them all.

import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../core/db.js'
import { areas, buildApp, openDb, seed } from '../index.js'

/**
 * The path is resolved against this module, so the working directory does not matter. Each record
 * is a tuple in the column order that writeEarlier inserts.
 */
const BEFORE = JSON.parse(
  readFileSync(new URL('../testing/store-before-area-tables.json', import.meta.url), 'utf8'),
) as { schema: string[]; records: [area: string, idx: number, appliedAt: string][] }

/** Makes the earlier store's schema and records in `db`. */
function writeEarlier(db: Db): void {
  // The statements run first because they also have to create schema_migrations, which the records
  // are then inserted into.
  for (const sql of BEFORE.schema) db.exec(sql)
  const record = db.prepare('INSERT INTO schema_migrations (area, idx, applied_at) VALUES (?, ?, ?)')
  for (const r of BEFORE.records) record.run(...r)
}

/** Tables, columns and indexes as SQLite keeps them, in a stable order. */
function schemaOf(db: Db) {
  // Names starting with sqlite_ belong to SQLite itself, such as the automatic indexes behind
  // UNIQUE, and are left out. The sql column is the stored text of each statement, so even changed
  // spacing in a CREATE TABLE counts as a difference.
  return db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    )
    .all()
}

const records = (db: Db) =>
  db.prepare('SELECT area, idx, applied_at FROM schema_migrations ORDER BY area, idx').all() as {
    area: string
    idx: number
    applied_at: string
  }[]

let dir: string
let file: string
// A real file is needed, since an in-memory store is gone once closed and these tests close and
// reopen it.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'helan-schema-'))
  file = join(dir, 'helan.db')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** Writes the earlier store to `file`, optionally changed by `sql` first. */
function earlierStore(sql = ''): void {
  // Opened with the plain driver instead of openDb, so no migration runs yet. The sql runs after
  // the records are in, which lets a caller delete some of them.
  const db = new Database(file)
  writeEarlier(db)
  db.exec(sql)
  db.close()
}

describe('area tables', () => {
  it('make every table, column and index of the earlier shared list unchanged', () => {
    const fresh = openDb(':memory:')
    const earlier = new Database(':memory:')
    writeEarlier(earlier)
    const before = schemaOf(earlier)
    expect(before.filter((r) => (r as { type: string }).type === 'table')).toHaveLength(39)
    // A fresh store may hold more than the earlier one, but everything the earlier one had must be
    // there word for word.
    expect(schemaOf(fresh)).toEqual(expect.arrayContaining(before))
    fresh.close()
    earlier.close()
  })

  it('are recorded under their own area, one record per migration', () => {
    const db = openDb(':memory:')
    const expected = areas.flatMap((a) => a.migrations.map((_, idx) => ({ area: a.name, idx })))
    // Compared with < and > rather than by locale, to match the byte order SQLite uses for ORDER
    // BY on text.
    expect(records(db).map(({ area, idx }) => ({ area, idx }))).toEqual(
      [...expected].sort((x, y) => (x.area < y.area ? -1 : x.area > y.area ? 1 : x.idx - y.idx)),
    )
    expect(records(db).some((r) => r.area === 'core')).toBe(false)
    db.close()
  })
})

describe('an earlier store', () => {
  it('opens with nothing re-run, its records renumbered and their times kept', () => {
    earlierStore()
    const db = openDb(file)
    const fresh = openDb(':memory:')
    expect(schemaOf(db)).toEqual(schemaOf(fresh))
    expect(records(db).map(({ area, idx }) => ({ area, idx }))).toEqual(
      records(fresh).map(({ area, idx }) => ({ area, idx })),
    )
    // The records of moved migrations keep their time; only migrations newer than the store ran.
    const ranThen = (r: { applied_at: string }) => r.applied_at === '2026-12-01 09:00:00'
    // Turns a record into text such as "uploads#0", so two sets can be compared whatever order
    // they came in.
    const keys = (rows: { area: string; idx: number }[]) => rows.map((r) => `${r.area}#${r.idx}`).sort()
    const all = areas.flatMap((a) => a.migrations.map((m, idx) => ({ area: a.name, idx, m })))
    // A migration is either plain SQL text or an object; those with formerly set came from the
    // shared list. They must carry the old time, and all the others a newer one.
    const moved = all.filter(({ m }) => typeof m !== 'string' && m.formerly)
    expect(keys(records(db).filter(ranThen))).toEqual(keys(moved))
    expect(keys(records(db).filter((r) => !ranThen(r)))).toEqual(keys(all.filter((x) => !moved.includes(x))))
    const upgraded = records(db)
    db.close()
    fresh.close()
    // The second opening must leave the records equal, times included, so it applied nothing
    // again.
    const again = openDb(file)
    expect(records(again)).toEqual(upgraded)
    again.close()
  })

  it('still gets a change it had not had', () => {
    // The index goes first because SQLite refuses to drop a column that an index uses. With the
    // uploads records deleted, openDb has to take that area's changes as not yet applied.
    earlierStore(`DROP INDEX uploads_public_key;
      ALTER TABLE uploads DROP COLUMN public_key;
      DELETE FROM schema_migrations WHERE area = 'uploads';`)
    const db = openDb(file)
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all('uploads') as { name: string }[]
    expect(columns.map((c) => c.name)).toContain('public_key')
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'uploads_public_key'").get()).toBeTruthy()
    db.close()
  })

  it('keeps its data readable', async () => {
    earlierStore()
    const before = new Database(file)
    // The earlier store's own migrations are already applied, so the seed of the same areas fits it.
    before.pragma('foreign_keys = ON')
    seed(before)
    before.close()
    const db = openDb(file)
    const app = buildApp({ db, dev: true, uploadDir: join(dir, 'uploads') })
    try {
      // The demo account was written before openDb upgraded the store, so logging in shows that
      // its row survived and still fits the code that reads it.
      const res = await app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { account: 'demo', password: 'demo123', login_way: 4 },
      })
      expect(res.json()).toMatchObject({ code: 200, data: { account: 'demo' } })
    } finally {
      // The app is closed before the database its handlers use.
      await app.close()
      db.close()
    }
  })
})
