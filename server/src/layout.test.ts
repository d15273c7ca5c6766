// The shape of the Backend's code: core is shared machinery that knows no area (the composition
// root, index.ts, hands the areas in), and no source file takes part in an import loop.

import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = dirname(fileURLToPath(import.meta.url))

interface Import {
  target: string
  typeOnly: boolean
}

/**
 * Recurses into subfolders and returns full paths, test files included; callers filter those out.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return e.name.endsWith('.ts') ? [path] : []
  })
}

/** The relative imports (and re-exports) of a file, as files under ROOT. */
function importsOf(file: string, text = readFileSync(file, 'utf8')): Import[] {
  const found: Import[] = []
  // A specifier must start with a dot, so packages are skipped. The class before `from` admits
  // line breaks but no quotes: a braced list over several lines matches, yet a match cannot run
  // past one statement's specifier into the next.
  for (const m of text.matchAll(/^\s*(import|export)\s+(type\s+)?[^'"]*?from\s+['"](\.[^'"]+)['"]/gm)) {
    // Targets must be spelled exactly like the paths from sourceFiles, since findLoops looks them
    // up as map keys. From core/app.ts, '../areas/index.js' becomes areas/index.ts under ROOT.
    found.push({ target: resolve(dirname(file), m[3].replace(/\.js$/, '.ts')), typeOnly: Boolean(m[2]) })
  }
  // Imports for side effects have no `from`, so the first pattern misses them; they load at run
  // time and count as value imports.
  for (const m of text.matchAll(/^\s*import\s+['"](\.[^'"]+)['"]/gm)) {
    found.push({ target: resolve(dirname(file), m[1].replace(/\.js$/, '.ts')), typeOnly: false })
  }
  return found
}

const name = (file: string) => relative(ROOT, file)

/** Every loop a depth-first walk of the import graph meets, each from its first file back to it. */
function findLoops(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  const loops: string[][] = []
  // 'open' marks a file on the current path, 'done' one whose imports are all walked; a file
  // without an entry is unvisited.
  const state = new Map<string, 'open' | 'done'>()
  const visit = (file: string, path: string[]) => {
    if (state.get(file) === 'done') return
    if (state.get(file) === 'open') {
      // An open file is already on the path, so the slice starts at its first visit: path a, b, c,
      // d meeting b again gives b, c, d, b.
      loops.push([...path.slice(path.indexOf(file)), file])
      return
    }
    state.set(file, 'open')
    // A target that is not a key, such as a file outside ROOT, counts as having no imports.
    for (const next of edges.get(file) ?? []) visit(next, [...path, file])
    state.set(file, 'done')
  }
  for (const file of edges.keys()) visit(file, [])
  return loops
}

describe('reading the import graph', () => {
  it.each([
    ["import { areas } from '../areas/index.js'", 'areas/index.ts', false],
    ["import type { Area } from './area.js'", 'core/area.ts', true],
    ["export { openDb } from './db.js'", 'core/db.ts', false],
    ["import {\n  a,\n  b,\n} from '../areas/cart/lines.js'", 'areas/cart/lines.ts', false],
    ["import './side-effect.js'", 'core/side-effect.ts', false],
  ])('reads %j', (line, target, typeOnly) => {
    // The text is passed in, so core/app.ts is not read; its path only sets the folder that
    // targets resolve against.
    expect(importsOf(join(ROOT, 'core/app.ts'), line)).toEqual([{ target: join(ROOT, target), typeOnly }])
  })

  it.each([
    [{ a: ['b'], b: ['c'], c: [] }, []],
    [{ a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    [{ a: ['b', 'c'], b: ['c'], c: ['d'], d: ['b'] }, [['b', 'c', 'd', 'b']]],
  ])('finds the loops of %j', (graph, loops) => {
    expect(findLoops(new Map(Object.entries(graph)))).toEqual(loops)
  })

  it('ignores packages and imports inside the text', () => {
    expect(
      importsOf(join(ROOT, 'core/app.ts'), "import Fastify from 'fastify'\nconst s = 'from \"./x.js\"'"),
    ).toEqual([])
  })
})

describe('code layout', () => {
  const files = sourceFiles(ROOT)
  const sources = files.filter((f) => !f.endsWith('.test.ts'))

  it('core imports nothing from the areas, the root or the test helpers', () => {
    const core = files.filter((f) => name(f).startsWith('core/') && !f.endsWith('.test.ts'))
    // Guards against an empty or misfiltered list, with which the check below would pass without
    // testing anything.
    expect(core.length).toBeGreaterThan(10)
    // The app's own version and the pure rules app and Backend share sit outside server/.
    const sharedWithApp = (t: string) => t === '../../package.json' || t.startsWith('../../shared/')
    // Type-only imports count here too, unlike in the loop check.
    const outside = core.flatMap((f) =>
      importsOf(f)
        .map((i) => name(i.target))
        .filter((t) => !t.startsWith('core/') && !sharedWithApp(t))
        .map((t) => `${name(f)} → ${t}`),
    )
    expect(outside).toEqual([])
  })

  it('has no import loop among the source files', () => {
    // Type-only imports are erased on compiling and cannot make modules wait on each other at
    // load, so they form no edge.
    const edges = new Map(
      sources.map((f) => [
        f,
        importsOf(f)
          .filter((i) => !i.typeOnly)
          .map((i) => i.target),
      ]),
    )
    expect(findLoops(edges).map((loop) => loop.map(name).join(' → '))).toEqual([])
  })
})
