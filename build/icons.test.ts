/*
 * Checks the icon subset against the installed Vant stylesheet and the app's own sources, with no
 * build needed. The glyph map read from that stylesheet decides which quoted words count as icons.
 * The last test gathers the names used under src and compares them with the saved list that the
 * build plugin reads.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconGlyphs, iconNamesIn, subsetIconCss, subsetNames } from './icons'

const VANT_CSS = readFileSync(resolve('node_modules/vant/es/icon/index.css'), 'utf8')
const glyphs = iconGlyphs(VANT_CSS)

/**
 * Test files are skipped, so an icon named only in a test is not demanded of the subset.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sourceFiles(join(dir, e.name))
      : /\.(vue|ts)$/.test(e.name) && !e.name.includes('.test.')
        ? [join(dir, e.name)]
        : [],
  )
}

describe('icon subset', () => {
  it('keeps the rules of the chosen icons only, with the font as its own file', () => {
    const css = subsetIconCss(VANT_CSS, new Set(['arrow', 'success']), '../../fonts/icons.woff2')
    expect(css).not.toContain('data:font')
    expect(css.match(/@font-face/g)).toHaveLength(1)
    expect(css).toContain('src:url("../../fonts/icons.woff2") format("woff2")')
    // Reading the result back with iconGlyphs shows which glyph rules survived the cut.
    expect([...iconGlyphs(css).keys()].sort()).toEqual(['arrow', 'success'])
    // The base rules stay.
    expect(css).toContain('.van-icon{')
    expect(css).toContain('.van-icon__image{')
  })

  it.each([
    ['a compiled template', 'createVNode(_component_van_icon, { name: "volume-o" })', ['volume-o']],
    ['a toast option', "toast({ icon: 'success' })", ['success']],
    [
      'the cell arrow',
      'name: props.arrowDirection ? `arrow-${props.arrowDirection}` : "arrow"',
      ['arrow', 'arrow-down', 'arrow-left', 'arrow-up'],
    ],
    ['words that are no icon', '"none" "van-cell" "volume-x"', []],
  ])('finds the icon names in %s', (_what, code, names) => {
    expect([...iconNamesIn(code, glyphs)].sort()).toEqual(names)
  })

  it('holds every icon the drawings and view models name', () => {
    const named = new Set<string>()
    // name="x", icon="x", icon: 'x', and the quoted names inside a bound :name="a ? 'x' : 'y'".
    const patterns = [/\bname="([a-z][a-z0-9-]*)"/g, /\bicon(?:="|: ')([a-z][a-z0-9-]*)/g]
    for (const file of sourceFiles(resolve('src'))) {
      const text = readFileSync(file, 'utf8')
      for (const p of patterns) for (const m of text.matchAll(p)) if (glyphs.has(m[1])) named.add(m[1])
      for (const bound of text.matchAll(/:name="([^"]+)"/g)) {
        for (const m of bound[1].matchAll(/'([a-z][a-z0-9-]*)'/g)) if (glyphs.has(m[1])) named.add(m[1])
      }
    }
    // An empty set would pass the check below, so this catches patterns that no longer match the
    // sources.
    expect(named.size).toBeGreaterThan(10)
    const subset = subsetNames()
    // The check runs one way: the subset may hold names that src never spells out, such as those
    // found in Vant's own built code.
    expect([...named].filter((n) => !subset.has(n))).toEqual([])
  })
})
