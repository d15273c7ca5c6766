// Build steps for a fast first screen: every text file precompressed (the Backend sends the
// .br or .gz copy as it is), the icon font cut down to the icons in use, and the boot script that
// sends the home page's opening calls while the app's code is still arriving.

import path from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { iconSubset } from './icons.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const TEXT_FILES = /\.(js|mjs|css|html|json|svg|webmanifest|txt|xml|map)$/

/** The boot script that sends the home page's opening reads ahead of the app's code. */
const EARLY_SCRIPT = 'src/early.ts'

/** The table of every page's loaders, a chunk of its own fetched when a page is first wanted. */
const PAGE_TABLE = 'src/app/pageTable.ts'

/**
 * Builds the boot script as an entry of its own and names it in index.html, `async` so it
 * runs the moment it (and the little it shares with the app) has arrived, not after the app.
 * Ahead of it, the page table's address, for the boot script to fetch it alongside the app's code
 * when the address names a page.
 */
function earlyScript(file: string, pageTable: string): Plugin {
  let base = '/'
  let tableId = ''
  return {
    name: 'helan-early-script',
    apply: 'build',
    config: (config) => ({
      build: {
        rolldownOptions: {
          input: {
            index: path.resolve(config.root ?? '.', 'index.html'),
            early: path.resolve(config.root ?? '.', file),
          },
        },
      },
    }),
    configResolved(config) {
      base = config.base
      tableId = path.resolve(config.root, pageTable)
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => withEarlyScript(html, ctx.bundle, base, tableId),
    },
  }
}

/**
 * index.html with the boot script's tag just ahead of the app's own entry script, and ahead of
 * both (an async script may run before the parser reaches what follows it) the address of the
 * chunk built from `tableId`, if there is one.
 */
export function withEarlyScript(
  html: string,
  bundle: OutputBundle | undefined,
  base = '/',
  tableId = '',
): string {
  const chunks = Object.values(bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk')
  const early = chunks.find((c) => c.isEntry && c.name === 'early')
  const at = html.indexOf('<script type="module"')
  if (!early || at < 0) return html
  const table = tableId ? chunks.find((c) => c.facadeModuleId === tableId) : undefined
  const tags = [
    table && `<meta name="page-table" content="${base + table.fileName}" />`,
    `<script type="module" crossorigin async src="${base + early.fileName}"></script>`,
  ]
  return html.slice(0, at) + tags.filter(Boolean).join('\n    ') + '\n    ' + html.slice(at)
}

/** Vue's build flags: no Options API (every component uses setup) and no devtools hooks. */
function vueFlags(): Plugin {
  return {
    name: 'helan-vue-flags',
    // Before the Vue plugin, which reads these from the config.
    enforce: 'pre',
    config: () => ({
      define: {
        __VUE_OPTIONS_API__: 'false',
        __VUE_PROD_DEVTOOLS__: 'false',
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      },
    }),
  }
}

export function delivery(): Plugin[] {
  return [
    vueFlags(),
    iconSubset(),
    earlyScript(EARLY_SCRIPT, PAGE_TABLE),
    compression({
      include: TEXT_FILES,
      threshold: 1024,
      algorithms: ['brotliCompress', 'gzip'],
      skipIfLargerOrEqual: true,
    }),
  ]
}
