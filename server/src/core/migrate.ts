// Migrations: the core schema first (area "core"), then each area's own list, each entry
// applied once in its own transaction and recorded in schema_migrations by area and index.

import type { Db } from './db.js'
import type { Area } from './area.js'
import { coreMigrations } from './schema.js'
import { timeText } from './time.js'

export function migrate(db: Db, areas: readonly Pick<Area, 'name' | 'migrations'>[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    area TEXT NOT NULL,
    idx INTEGER NOT NULL,
    applied_at TEXT NOT NULL,
    PRIMARY KEY (area, idx)
  )`)
  const done = db.prepare('SELECT 1 FROM schema_migrations WHERE area = ? AND idx = ?')
  const record = db.prepare('INSERT INTO schema_migrations (area, idx, applied_at) VALUES (?, ?, ?)')
  const lists: [string, readonly string[]][] = [
    ['core', coreMigrations],
    ...areas.map((a): [string, readonly string[]] => [a.name, a.migrations]),
  ]
  for (const [area, list] of lists) {
    list.forEach((sql, idx) => {
      if (done.get(area, idx)) return
      db.transaction(() => {
        db.exec(sql)
        record.run(area, idx, timeText())
      })()
    })
  }
}
