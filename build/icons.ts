// Only the icon glyphs the app uses. Vant's icon stylesheet embeds its whole icon font (some
// 250 glyphs) as a data address, so every screen's CSS carried it and the first paint waited
// for it. The build swaps that stylesheet for one with just the rules of the icons in use and a
// subset of the font as its own file (`build/icons/vant-icon.woff2`, made by
// `build/subset-icons.ts`).

import { readFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const here = dirname(fileURLToPath(import.meta.url))
const ICON_DIR = resolve(here, 'icons')
export const SUBSET_FONT = resolve(ICON_DIR, 'vant-icon.woff2')
export const SUBSET_NAMES = resolve(ICON_DIR, 'icon-names.json')
const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*\}/g

/** Every icon of Vant's stylesheet: name → code point. */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/** The icon names that a piece of built code names in string literals. */
export function iconNamesIn(code: string, known: ReadonlyMap<string, number>): Set<string> {
  const found = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) if (known.has(m[1])) found.add(m[1])
  // Vant's cell writes its arrow as `arrow-${direction}`.
  if (code.includes('`arrow-${')) for (const d of ['up', 'down', 'left']) found.add('arrow-' + d)
  return found
}

/** Vant's icon stylesheet cut down to the given icons, its font taken from `fontUrl`. */
export function subsetIconCss(css: string, names: ReadonlySet<string>, fontUrl: string): string {
  const face =
    '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;' +
    `src:url("${fontUrl}") format("woff2")}`
  const rules = css
    .replace(FONT_FACE, '')
    .replace(GLYPH_RULE, (rule, name: string) => (names.has(name) ? rule : ''))
  return face + rules
}

export function subsetNames(): Set<string> {
  return new Set(JSON.parse(readFileSync(SUBSET_NAMES, 'utf8')) as string[])
}

/** The Vite plugin: loads the cut-down stylesheet and warns when code names an icon left out. */
export function iconSubset(): Plugin {
  const names = subsetNames()
  let known: Map<string, number> = new Map()
  return {
    name: 'helan-icon-subset',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0]
      if (!VANT_ICON_CSS.test(file)) return null
      const css = readFileSync(file, 'utf8')
      known = iconGlyphs(css)
      const url = relative(dirname(file), SUBSET_FONT).split('\\').join('/')
      return subsetIconCss(css, names, url)
    },
    generateBundle(_options, bundle) {
      if (known.size === 0) return
      const missing = new Set<string>()
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        for (const n of iconNamesIn(chunk.code, known)) if (!names.has(n)) missing.add(n)
      }
      if (missing.size) {
        this.warn(
          `icons not in the subset font: ${[...missing].join(', ')} (run: npx tsx build/subset-icons.ts)`,
        )
      }
    },
  }
}
