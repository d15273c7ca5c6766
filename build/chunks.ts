// Chunks by page: each page's view model, drawing and the code only it uses come in one file
// (with one stylesheet), and the code several pages share in few files, instead of a file for
// every set of pages that shares a module. The first screen's files stay as they are.

import { createHash } from 'node:crypto'
import path from 'node:path'
import type { Plugin } from 'vite'
import type { ComponentResolverObject } from 'unplugin-vue-components'

export interface GraphModule {
  id: string
  isEntry: boolean
  imports: readonly string[]
  dynamicImports: readonly string[]
  /** The length of its code before minifying. */
  size?: number
}

/** Where a module goes: the entry, the chunk of the one unit that uses it, or a shared chunk. */
export interface Placement {
  kind: 'entry' | 'own' | 'shared'
  chunk: string
}

/** The shared chunk for a module several units use, or null for the shared file of last resort. */
export type SharedChunk = (units: readonly string[]) => string | null

/** Everything `from` reaches by static imports, `stop` left out (and not gone through). */
function reach(from: Iterable<string>, byId: Map<string, GraphModule>, stop: Set<string>): Set<string> {
  const seen = new Set<string>()
  const todo = [...from].filter((id) => !stop.has(id))
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of byId.get(id)?.imports ?? []) if (!stop.has(next) && !seen.has(next)) todo.push(next)
  }
  return seen
}

/**
 * Places every module of the app:
 * - the modules the main entry loads (and the boot script does not) in the entry: left to
 *   themselves, the ones pages import too would be cut out of it into first-screen files;
 * - every module loaded on demand is a unit's root: a page's view model or drawing (a unit named
 *   by `pageUnit`, so the two come in one chunk), or anything else imported when needed (named
 *   after its file). A module only one unit reaches goes in that unit's chunk;
 * - a module several units reach goes where `shared` says; one that many units but no page
 *   reach (the phone's start and its plugins) in a chunk apart from the one pages load;
 * - a unit fetched with the first screen (`withFirstScreen`: a part drawn just after it) takes
 *   every module it reaches, the ones pages use too: the pages then load them from its chunk,
 *   there already, instead of the first screen fetching a shared chunk of the pages' with it.
 * The boot script's modules, and those it shares with the entry, are left to the bundler.
 */
export function planChunks(
  modules: Iterable<GraphModule>,
  options: {
    main: string
    table: string
    pageUnit: (root: string) => string
    shared: SharedChunk
    /**
     * A shared chunk smaller than this (code before minifying) joins the shared chunk of last
     * resort, when what it imports is there or in the entry: a file of its own would cost a
     * request more than its bytes.
     */
    minShared?: number
    /** Modules loaded on demand that the first screen itself loads, each in a chunk of its own. */
    withFirstScreen?: readonly string[]
  },
): Map<string, Placement> {
  const byId = new Map([...modules].map((m) => [m.id, m]))
  const entries = [...byId.values()].filter((m) => m.isEntry).map((m) => m.id)
  const initial = reach(entries, byId, new Set())
  const apart = reach(
    entries.filter((id) => id !== options.main),
    byId,
    new Set(),
  )
  const roots = new Map<string, string>()
  for (const root of byId.get(options.table)?.dynamicImports ?? [])
    if (!initial.has(root)) roots.set(root, options.pageUnit(root))
  const taken = new Set(['index', ...roots.values()])
  const nameOf = (root: string) => {
    const wanted = path.basename(root).replace(/[?.].*$/, '')
    let name = wanted
    for (let i = 2; taken.has(name); i++) name = `${wanted}${i}`
    taken.add(name)
    return name
  }
  const plan = new Map<string, Placement>()
  // The first screen's own later parts first: what they reach is theirs, and no page's.
  const before = new Set(initial)
  for (const root of options.withFirstScreen ?? []) {
    if (before.has(root) || !byId.has(root)) continue
    const chunk = nameOf(root)
    for (const id of reach([root], byId, before)) {
      plan.set(id, { kind: 'own', chunk })
      before.add(id)
    }
  }
  for (const m of byId.values())
    for (const root of m.dynamicImports)
      if (!before.has(root) && !roots.has(root)) roots.set(root, nameOf(root))
  const users = new Map<string, Set<string>>()
  for (const [root, unit] of roots)
    for (const id of reach([root], byId, before)) {
      if (!users.has(id)) users.set(id, new Set())
      users.get(id)!.add(unit)
    }
  const pages = new Set(byId.get(options.table)?.dynamicImports.map((root) => roots.get(root)))
  // What no page uses (the phone's start and its plugins) stays out of the file every page loads.
  const forPages = (id: string) => [...(users.get(id) ?? [])].some((unit) => pages.has(unit))
  for (const id of initial) if (!apart.has(id)) plan.set(id, { kind: 'entry', chunk: 'index' })
  for (const [id, units] of users) {
    const sorted = [...units].sort()
    if (sorted.length === 1) plan.set(id, { kind: 'own', chunk: sorted[0] })
    else
      plan.set(id, {
        kind: 'shared',
        chunk: options.shared(sorted) ?? (forPages(id) ? 'shared' : 'shared-apart'),
      })
  }
  foldSmallShared(plan, byId, options.minShared ?? 0, forPages)
  return plan
}

/**
 * Moves each small shared chunk that pages use into the shared chunk of last resort, as long as
 * none of its modules imports one placed elsewhere: that chunk importing others would make every
 * page that loads it load those too.
 */
function foldSmallShared(
  plan: Map<string, Placement>,
  byId: Map<string, GraphModule>,
  minSize: number,
  forPages: (id: string) => boolean,
) {
  for (let moved = true; moved;) {
    moved = false
    const members = new Map<string, string[]>()
    for (const [id, p] of plan)
      if (p.kind === 'shared' && p.chunk !== 'shared' && forPages(id))
        members.set(p.chunk, [...(members.get(p.chunk) ?? []), id])
    for (const [chunk, ids] of members) {
      const size = ids.reduce((n, id) => n + (byId.get(id)?.size ?? 0), 0)
      const importsStayInside = ids.every((id) =>
        (byId.get(id)?.imports ?? []).every((to) => {
          const at = plan.get(to)
          return !at || at.kind === 'entry' || at.chunk === 'shared' || at.chunk === chunk
        }),
      )
      if (size >= minSize || !importsStayInside) continue
      for (const id of ids) plan.set(id, { kind: 'shared', chunk: 'shared' })
      moved = true
    }
  }
}

/** A page's unit from the module the page table loads: `group-file` (a shared drawing: `file`). */
export function pageUnit(root: string): string {
  const clean = root.replace(/\?.*$/, '')
  const parts = clean.split(/[\\/]/)
  const file = path.basename(clean).replace(/\.[^.]+$/, '')
  const i = parts.lastIndexOf('pages')
  return i >= 0 && parts.length > i + 2 ? `${parts[i + 1]}-${file}` : file
}

/** The area of a unit: a page's group folder, or the unit itself. */
const areaOf = (unit: string) => unit.split('-')[0]

/**
 * Code shared by the units of the same areas comes in one chunk; the shared chunk of last
 * resort takes what at least `common` units use.
 */
export function byAreas(common: number): SharedChunk {
  return (units) => {
    if (units.length >= common) return null
    const areas = [...new Set(units.map(areaOf))].sort().join('+')
    return 'shared-' + createHash('sha1').update(areas).digest('hex').slice(0, 6)
  }
}

export interface PageChunkOptions {
  /** The page table: the module whose on-demand imports are the pages. */
  table: string
  shared?: SharedChunk
  minShared?: number
  /** Modules loaded on demand with the first screen (a part of it drawn late), from the root. */
  withFirstScreen?: readonly string[]
}

export function pageChunks({
  table,
  shared = byAreas(8),
  minShared = 4096,
  withFirstScreen = [],
}: PageChunkOptions): Plugin {
  let plan = new Map<string, Placement>()
  let root = '.'
  const placed = (kind: Placement['kind']) => (id: string) => {
    const p = plan.get(id)
    return p?.kind === kind ? p.chunk : null
  }
  // No chunk takes the modules its own imports: those stay in the entry or where they are placed.
  const common = { includeDependenciesRecursively: false }
  return {
    name: 'helan-page-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                { ...common, debugName: 'entry', name: placed('entry'), priority: 30 },
                { ...common, debugName: 'own', name: placed('own'), priority: 20 },
                { ...common, debugName: 'shared', name: placed('shared'), priority: 10 },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      root = config.root
    },
    buildEnd() {
      const modules: GraphModule[] = []
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (info)
          modules.push({
            id,
            isEntry: info.isEntry,
            imports: info.importedIds,
            dynamicImports: info.dynamicallyImportedIds,
            size: info.code?.length,
          })
      }
      plan = planChunks(modules, {
        main: path.resolve(root, 'index.html'),
        table: path.resolve(root, table),
        pageUnit,
        shared,
        minShared,
        withFirstScreen: withFirstScreen.map((f) => path.resolve(root, f)),
      })
    },
  }
}

/**
 * A component resolver whose Vant components come from their own folder (`vant/es/swipe`, the
 * one their styles come from) instead of Vant's index of every component: the same code is
 * bundled, but the import graph the chunks are planned from no longer ties every Vant component
 * to each drawing that uses one.
 */
export function fromOwnFolder(resolver: ComponentResolverObject): ComponentResolverObject {
  return {
    ...resolver,
    resolve: async (name) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
      const folder = /^(vant\/es\/[^/]+)\/style\/index$/.exec(found.sideEffects)
      return folder ? { ...found, from: folder[1] } : found
    },
  }
}
