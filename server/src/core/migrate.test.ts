// Renumbering the migration records of a store made before migrations moved between lists.

import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Db } from './db.js'
import { BOOKKEEPING_VERSION, migrate } from './migrate.js'

const records = (db: Db) =>
  db.prepare('SELECT area, idx, applied_at FROM schema_migrations ORDER BY area, idx').all()
const columns = (db: Db, table: string) =>
  (db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name)

describe('renumbering the records', () => {
  it('moves each named record to its new place once, and applies only what was never applied', () => {
    const db = new Database(':memory:')
    // A database made by hand has user_version 0, SQLite's default, so the first migrate call goes
    // through the renumbering step.
    db.exec(`CREATE TABLE schema_migrations (area TEXT NOT NULL, idx INTEGER NOT NULL,
        applied_at TEXT NOT NULL, PRIMARY KEY (area, idx));
      CREATE TABLE notes (id INTEGER PRIMARY KEY);
      ALTER TABLE notes ADD COLUMN body TEXT;
      INSERT INTO schema_migrations VALUES ('core', 0, 'then'), ('notes', 0, 'later'), ('other', 0, 'kept');`)
    // Entry 1 comes from notes/0, the very place entry 0 moves to from core/0. The old records
    // must therefore all be deleted before the new ones are inserted, or the primary key would
    // clash.
    const notes = {
      name: 'notes',
      migrations: [
        { formerly: { area: 'core', idx: 0 }, sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY)' },
        { formerly: { area: 'notes', idx: 0 }, sql: 'ALTER TABLE notes ADD COLUMN body TEXT' },
        'ALTER TABLE notes ADD COLUMN tag TEXT',
      ],
    }
    migrate(db, [notes])
    // The second run finds version 1 and three recorded entries, so it does nothing; adding `tag`
    // again would throw for a duplicate column.
    migrate(db, [notes])
    // Moved records keep their old times, while entry 2 gets the time of this run.
    expect(records(db)).toEqual([
      { area: 'notes', idx: 0, applied_at: 'then' },
      { area: 'notes', idx: 1, applied_at: 'later' },
      { area: 'notes', idx: 2, applied_at: expect.any(String) },
      { area: 'other', idx: 0, applied_at: 'kept' },
    ])
    expect(columns(db, 'notes')).toEqual(['id', 'body', 'tag'])
    expect(db.pragma('user_version', { simple: true })).toBe(BOOKKEEPING_VERSION)
    db.close()
  })
})
