// Build steps for a fast first screen: every text file precompressed (the Backend sends the
// .br or .gz copy as it is), the icon font cut down to the icons in use, and the entry page's
// chunks announced in index.html so they load in the same wave as the entry.

import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { iconSubset } from './icons.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The modules of the first screen: the home page's view model and drawing. */
const FIRST_SCREEN = ['src/pages/index/index.ts', 'src/pages/index/index.vue']

const TEXT_FILES = /\.(js|mjs|css|html|json|svg|webmanifest|txt|xml|map)$/

/** The chunks a set of entry modules needs: their own and every chunk they import statically. */
export function chunksFor(bundle: OutputBundle, modules: readonly string[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const out = new Map<string, OutputChunk>()
  const visit = (c: OutputChunk | undefined) => {
    if (!c || out.has(c.fileName) || c.isEntry) return
    out.set(c.fileName, c)
    for (const f of c.imports) visit(byName.get(f))
  }
  for (const m of modules) {
    visit(
      chunks.find((c) =>
        c.facadeModuleId
          ?.split('?')[0]
          .replace(/\\/g, '/')
          .endsWith('/' + m),
      ),
    )
  }
  return [...out.values()]
}

/** Link tags that fetch the given chunks and their styles while the entry loads. */
export function preloadTags(chunks: readonly OutputChunk[], base = '/'): HtmlTagDescriptor[] {
  const css = new Set<string>()
  const tags: HtmlTagDescriptor[] = chunks.map((c) => {
    const meta = (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
    for (const f of meta?.importedCss ?? []) css.add(f)
    return {
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName },
      injectTo: 'head',
    }
  })
  for (const f of css) {
    // crossorigin as the loader's own stylesheet link has it, so the preloaded copy is used.
    tags.push({
      tag: 'link',
      attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
      injectTo: 'head',
    })
  }
  return tags
}

function firstScreenPreload(modules: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'helan-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return ctx.bundle ? preloadTags(chunksFor(ctx.bundle, modules), base) : []
      },
    },
  }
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
    firstScreenPreload(FIRST_SCREEN),
    compression({
      include: TEXT_FILES,
      threshold: 1024,
      algorithms: ['brotliCompress', 'gzip'],
      skipIfLargerOrEqual: true,
    }),
  ]
}
