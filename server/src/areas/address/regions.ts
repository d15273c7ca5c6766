// Chinese provinces, cities and districts, from @vant/area-data. The table is filled once;
// region ids are the six-digit codes that freight rules are keyed by.

import { areaList } from '@vant/area-data'
import type { Db } from '../../core/db.js'

export interface RegionRow {
  area_id: number
  pid: number
  title: string
  level: number
}

/**
 * Any row counts as a finished fill, so later calls stop after one count. That holds only because
 * the inserts share one transaction: a fill that fails midway leaves no rows behind.
 */
export function ensureRegions(db: Db): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM regions').get() as { n: number }
  if (n > 0) return
  const insert = db.prepare('INSERT OR IGNORE INTO regions (area_id, pid, title, level) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const [code, title] of Object.entries(areaList.province_list)) insert.run(Number(code), 0, title, 1)
    for (const [code, title] of Object.entries(areaList.city_list)) {
      // The first two digits carry the province: 510100 gets the parent 510000.
      insert.run(Number(code), Number(code.slice(0, 2) + '0000'), title, 2)
    }
    for (const [code, title] of Object.entries(areaList.county_list)) {
      // The first four digits carry the city: 510104 gets the parent 510100.
      insert.run(Number(code), Number(code.slice(0, 4) + '00'), title, 3)
    }
  })()
}

/**
 * A pid of 0 gives the provinces, which are stored with that parent.
 */
export function regionsUnder(db: Db, pid: number): RegionRow[] {
  return db.prepare('SELECT * FROM regions WHERE pid = ? ORDER BY area_id').all(pid) as RegionRow[]
}

export function findRegion(db: Db, id: number): RegionRow | undefined {
  return db.prepare('SELECT * FROM regions WHERE area_id = ?').get(id) as RegionRow | undefined
}
