// Remakes the icon subset from a build: finds every Vant icon name the built code uses, writes
// the list to build/icons/icon-names.json and cuts Vant's icon font down to those glyphs.
// Needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli).
//
// Usage: npx tsx build/subset-icons.ts [--no-build]   (then build again)

import { execFileSync, execSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { iconGlyphs, iconNamesIn, SUBSET_FONT, SUBSET_NAMES } from './icons.ts'

const css = readFileSync(resolve('node_modules/vant/es/icon/index.css'), 'utf8')
const glyphs = iconGlyphs(css)
const embedded = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
if (!embedded) throw new Error("Vant's icon stylesheet no longer embeds its font")

if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' })
const assets = resolve('dist/assets')
const used = new Set<string>()
for (const f of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
  for (const n of iconNamesIn(readFileSync(join(assets, f), 'utf8'), glyphs)) used.add(n)
}
const names = [...used].sort()
writeFileSync(SUBSET_NAMES, JSON.stringify(names, null, 2) + '\n')

const work = mkdtempSync(join(tmpdir(), 'helan-icons-'))
try {
  const full = join(work, 'vant-icon.woff2')
  writeFileSync(full, Buffer.from(embedded[1], 'base64'))
  const unicodes = names.map((n) => 'U+' + glyphs.get(n)!.toString(16)).join(',')
  const python = process.env.PYTHON ?? '/usr/bin/python3'
  execFileSync(
    python,
    [
      '-m',
      'fontTools.subset',
      full,
      `--unicodes=${unicodes}`,
      '--flavor=woff2',
      '--layout-features=',
      '--no-hinting',
      '--desubroutinize',
      `--output-file=${SUBSET_FONT}`,
    ],
    { stdio: 'inherit' },
  )
} finally {
  rmSync(work, { recursive: true, force: true })
}
console.log(`${names.length} icons: ${names.join(' ')}`)
