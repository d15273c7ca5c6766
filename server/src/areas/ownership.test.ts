// Each area's statements touch only its own tables: another area's data is read and changed
// through functions its owner exports. The demo seeds and the test kits, which fill several
// areas' tables at once, are left out.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const AREAS = dirname(fileURLToPath(import.meta.url))
const areaDirs = readdirSync(AREAS, { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name)

const read = (area: string, file: string) => readFileSync(join(AREAS, area, file), 'utf8')
const sources = (area: string) => readdirSync(join(AREAS, area)).filter((f) => f.endsWith('.ts'))

/** The owning area of every table, from the CREATE TABLE statements of each area's schema. */
function owners(): Map<string, string> {
  const byTable = new Map<string, string>()
  for (const area of areaDirs) {
    if (!sources(area).includes('schema.ts')) continue
    for (const m of read(area, 'schema.ts').matchAll(/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/g))
      byTable.set(m[1], area)
  }
  return byTable
}

/** Tables a text names after FROM, JOIN, UPDATE or INTO, in each string literal that holds SQL. */
function tablesIn(text: string): { table: string; line: number }[] {
  const found: { table: string; line: number }[] = []
  for (const lit of text.matchAll(/`[^`]*`|'[^'\n]*'/g)) {
    if (!/\b(SELECT|UPDATE|INSERT|DELETE)\b/.test(lit[0])) continue
    const line = text.slice(0, lit.index).split('\n').length
    for (const m of lit[0].matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)/g)) found.push({ table: m[1], line })
  }
  return found
}

describe('area tables', () => {
  it('finds the tables a statement names', () => {
    expect(
      tablesIn(
        "db.prepare(`SELECT a.x FROM bills b\n JOIN users u ON u.id = b.actor_id`)\nconst s = 'UPDATE orders SET x = 1'",
      ),
    ).toEqual([
      { table: 'bills', line: 1 },
      { table: 'users', line: 1 },
      { table: 'orders', line: 3 },
    ])
  })

  it('are read and changed only by the area that owns them', () => {
    const byTable = owners()
    expect(byTable.get('users')).toBe('accounts')
    const reaching: string[] = []
    for (const area of areaDirs) {
      for (const file of sources(area)) {
        if (/\.test\.ts$|^schema\.ts$|^seed\.ts$|^testkit\.ts$/.test(file)) continue
        for (const { table, line } of tablesIn(read(area, file))) {
          const owner = byTable.get(table)
          if (owner && owner !== area) reaching.push(`${area}/${file}:${line} ${owner}.${table}`)
        }
      }
    }
    expect(reaching).toEqual([])
  })
})
