// The core's modules import one another without a loop (types included), and none imports an
// area: the areas are handed in.
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Reads the source text of the modules beside this test and pulls out their import paths, without
 * running any of them. The first test follows those paths as a graph; the second only looks for
 * area folders in them.
 */
const CORE = dirname(fileURLToPath(import.meta.url))
const modules = readdirSync(CORE).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
/**
 * Matches `import` and `export` statements that start a line and name a single-quoted path after
 * `from`, including `import type` and lists spread over several lines.
 */
const importsOf = (file: string) =>
  [...readFileSync(join(CORE, file), 'utf8').matchAll(/^(?:import|export)[^'"]*from '([^']+)'/gm)].map(
    (m) => m[1],
  )

describe('core imports', () => {
  it('form no loop', () => {
    const edges = new Map(
      modules.map((m) => [
        m,
        importsOf(m)
          .filter((p) => p.startsWith('./'))
          .map((p) => p.slice(2).replace(/\.js$/, '.ts')),
      ]),
    )
    const loops: string[] = []
    // Goes depth first and stops on meeting a module already on its path. With a importing b and b
    // importing a, starting at a records `a.ts → b.ts → a.ts`.
    const walk = (m: string, path: string[]) => {
      if (path.includes(m)) return void loops.push([...path.slice(path.indexOf(m)), m].join(' → '))
      for (const next of edges.get(m) ?? []) walk(next, [...path, m])
    }
    for (const m of modules) walk(m, [])
    // One loop can be reached from several starting modules, so repeats are dropped to keep a
    // failure readable.
    expect([...new Set(loops)]).toEqual([])
  })

  it('never reach into an area', () => {
    const intoAreas = modules.flatMap((m) =>
      importsOf(m)
        .filter((p) => p.includes('areas/'))
        .map((p) => `${m}: ${p}`),
    )
    expect(intoAreas).toEqual([])
  })
})
