import type { Plugin } from 'vite'
import { BRAND, brandCss } from '../shared/brand.ts'

const ID = 'virtual:brand.css'
// A virtual CSS module must end in .css for Vite to treat it as a stylesheet.
const RESOLVED = '\0brand.css'

/**
 * The brand's colours in the app: `import 'virtual:brand.css'` gives the theme its brand
 * variables, and the page head gets the browser bar's colour.
 */
export function brand(): Plugin {
  return {
    name: 'helan-brand',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? brandCss() : undefined),
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: BRAND.primary }, injectTo: 'head' },
    ],
  }
}
