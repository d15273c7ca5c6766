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

/**
 * Builds the boot script as an entry of its own and names it in index.html, `async` so it
 * runs the moment it (and the little it shares with the app) has arrived, not after the app.
 */
function earlyScript(file: string): Plugin {
  let base = '/'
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
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => withEarlyScript(html, ctx.bundle, base),
    },
  }
}

/** index.html with the boot script's tag just ahead of the app's own entry script. */
export function withEarlyScript(html: string, bundle: OutputBundle | undefined, base = '/'): string {
  const chunk = Object.values(bundle ?? {}).find(
    (c): c is OutputChunk => c.type === 'chunk' && c.isEntry && c.name === 'early',
  )
  const at = html.indexOf('<script type="module"')
  if (!chunk || at < 0) return html
  const tag = `<script type="module" crossorigin async src="${base + chunk.fileName}"></script>\n    `
  return html.slice(0, at) + tag + html.slice(at)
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
    earlyScript(EARLY_SCRIPT),
    compression({
      include: TEXT_FILES,
      threshold: 1024,
      algorithms: ['brotliCompress', 'gzip'],
      skipIfLargerOrEqual: true,
    }),
  ]
}
