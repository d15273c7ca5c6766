/*
 * Checks how the boot script's tag, and the page table's address, get into index.html, using a
 * short page and bundles that hold just the chunk fields the function reads. Each case compares
 * the returned text with the page that went in.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { withEarlyScript } from './delivery'

/**
 * A pair of file name and chunk, ready for Object.fromEntries, as a bundle is keyed by file name.
 */
const chunk = (fileName: string, name: string, isEntry: boolean, facadeModuleId: string | null = null) =>
  [fileName, { type: 'chunk', fileName, name, isEntry, facadeModuleId }] as const

const html = [
  '<head>',
  '    <title>禾岚批发客户端</title>',
  '    <script type="module" crossorigin src="/assets/index-1.js"></script>',
  '</head>',
].join('\n')

describe('the boot script in index.html', () => {
  it('is named just ahead of the app entry, async, from the base address', () => {
    const bundle = Object.fromEntries([
      chunk('assets/index-1.js', 'index', true),
      chunk('assets/early-2.js', 'early', true),
    ]) as unknown as Rollup.OutputBundle
    const out = withEarlyScript(html, bundle, '/app/')
    // Trimmed, so that only the order of the lines counts and not their indent.
    const lines = out.split('\n').map((l) => l.trim())
    const early = lines.indexOf(
      '<script type="module" crossorigin async src="/app/assets/early-2.js"></script>',
    )
    expect(early).toBeGreaterThan(0)
    expect(lines[early + 1]).toContain('/assets/index-1.js')
    expect(out.match(/<script/g)).toHaveLength(2)
  })

  // The chunk has the same name in both rows and only its module differs: the table is found by
  // the module it was built from.
  it.each([
    ['the page table built', '/app/src/app/pageTable.ts', 1],
    ['no page table built', '/app/src/app/other.ts', 0],
  ])('names the page table ahead of the boot script with %s', (_, built, metas) => {
    const bundle = Object.fromEntries([
      chunk('assets/index-1.js', 'index', true),
      chunk('assets/early-2.js', 'early', true),
      chunk('assets/pageTable-3.js', 'pageTable', false, built),
    ]) as unknown as Rollup.OutputBundle
    const out = withEarlyScript(html, bundle, '/', '/app/src/app/pageTable.ts')
    const meta = '<meta name="page-table" content="/assets/pageTable-3.js" />'
    // Splitting on the tag gives one piece more than the tag occurs, so this checks for exactly
    // one or none.
    expect(out.split(meta)).toHaveLength(1 + metas)
    if (metas) expect(out.indexOf(meta)).toBeLessThan(out.indexOf('/assets/early-2.js'))
    expect(out).toContain('<script type="module" crossorigin async src="/assets/early-2.js"></script>')
  })

  // The boot script must be an entry as well as be called early.
  it.each([
    ['a bundle without the boot script', [chunk('assets/index-1.js', 'index', true)]],
    ['a chunk called early that is no entry', [chunk('assets/early-3.js', 'early', false)]],
  ])('leaves the page as it is for %s', (_, chunks) => {
    const bundle = Object.fromEntries(chunks) as unknown as Rollup.OutputBundle
    expect(withEarlyScript(html, bundle)).toBe(html)
    expect(withEarlyScript(html, undefined)).toBe(html)
  })
})
