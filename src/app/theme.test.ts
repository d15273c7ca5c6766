// The theme's roles are the only colours a drawing names: a role used but never defined (a name
// left over from a rename, a typo) would draw nothing and fail silently, so it fails here.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { brandCss } from '../../shared/brand'

const SRC = join(__dirname, '..')
const files = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((f) => /\.(vue|css|ts)$/.test(f) && !f.endsWith('.test.ts'))
  .map((f) => ({ name: f, text: readFileSync(join(SRC, f), 'utf8') }))
const theme = readFileSync(join(__dirname, 'theme.css'), 'utf8')
const defined = (text: string) => [...text.matchAll(/(--hl-[a-z0-9-]+)\s*:/g)].map((m) => m[1])
const palette = (name: string) => name.startsWith('--hl-base-') || name.startsWith('--hl-brand')

describe('theme', () => {
  it('defines every variable a drawing uses, and drawings use roles rather than the palette', () => {
    // Components set a few variables of their own (a form's row height, a footer's top), and
    // offer hooks read with a fallback.
    const known = new Set([
      ...defined(theme),
      ...defined(brandCss()),
      ...files.flatMap((f) => defined(f.text)),
    ])
    const problems: string[] = []
    for (const f of files) {
      if (f.name.endsWith('theme.css')) continue
      for (const [, name, fallback] of f.text.matchAll(/var\((--hl-[a-z0-9-]+)\s*(,?)/g)) {
        if (!known.has(name) && !fallback) problems.push(`${f.name}: ${name} is not defined`)
        else if (palette(name)) problems.push(`${f.name}: ${name} is the palette, not a role`)
      }
    }
    expect(problems).toEqual([])
  })

  it('is the only stylesheet with colour values', () => {
    const literal = /#[0-9a-f]{3,8}\b|rgba?\(/i
    const offenders = files
      .filter((f) => /\.(vue|css)$/.test(f.name) && !f.name.endsWith('theme.css'))
      .filter((f) => literal.test(f.text.replace(/<script[\s\S]*?<\/script>/g, '')))
      .map((f) => f.name)
    expect(offenders).toEqual([])
  })
})
