import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { chunksFor, preloadTags } from './delivery'

type Chunk = Rollup.OutputChunk

function chunk(fileName: string, facade: string | null, imports: string[] = [], css: string[] = []): Chunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    imports,
    isEntry: fileName.startsWith('entry'),
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Chunk
}

// entry → (dynamic) home model and drawing; the drawing imports a component, which imports a
// shared chunk that the entry also uses; another page is never part of the first screen.
const bundle = Object.fromEntries(
  [
    chunk('entry.js', '/app/src/main.ts', ['shared.js']),
    chunk('assets/index-model.js', '/app/src/pages/index/index.ts', ['shared.js']),
    chunk(
      'assets/index-view.js',
      '/app/src/pages/index/index.vue',
      ['assets/NavBar.js'],
      ['assets/index.css'],
    ),
    chunk(
      'assets/NavBar.js',
      '/app/src/components/navBar/NavBar.vue',
      ['assets/style.js', 'entry.js'],
      ['assets/NavBar.css'],
    ),
    chunk('assets/style.js', null, [], ['assets/NavBar.css']),
    chunk('assets/cart.js', '/app/src/pages/cart/cart.vue', ['assets/style.js'], ['assets/cart.css']),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle

describe('first screen preload', () => {
  it('takes the home modules and every chunk they import, never the entry or other pages', () => {
    const names = chunksFor(bundle, ['src/pages/index/index.ts', 'src/pages/index/index.vue']).map(
      (c) => c.fileName,
    )
    expect(names.sort()).toEqual([
      'assets/NavBar.js',
      'assets/index-model.js',
      'assets/index-view.js',
      'assets/style.js',
    ])
  })

  it('links each chunk as a module preload and each style once, as the loader asks for them', () => {
    const tags = preloadTags(chunksFor(bundle, ['src/pages/index/index.vue']), '/')
    expect(tags.map((t) => [t.attrs!.rel, t.attrs!.href, t.attrs!.crossorigin])).toEqual([
      ['modulepreload', '/assets/index-view.js', true],
      ['modulepreload', '/assets/NavBar.js', true],
      ['modulepreload', '/assets/style.js', true],
      ['preload', '/assets/index.css', true],
      ['preload', '/assets/NavBar.css', true],
    ])
    expect(tags.filter((t) => t.attrs!.rel === 'preload').every((t) => t.attrs!.as === 'style')).toBe(true)
  })

  it('names nothing when the home modules are not in the bundle', () => {
    expect(chunksFor(bundle, ['src/pages/nowhere/nowhere.ts'])).toEqual([])
  })
})
