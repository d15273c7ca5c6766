// Build step: every address of one of the app's own pictures (`/static/...`, copied from
// `public/static/`) in the built code, styles and page gets the version of the file's content
// (`/static/home/cart.png?v=1a2b3c4d`), so the Backend may let a phone keep it for good: a
// changed picture gets a new address. The manifest names its icons versioned where it is made
// (build/pwa.ts), so the service worker lists it with the content it is written with.
// `npm run dev` serves `public/` as it is, unversioned.

import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Logger, Plugin } from 'vite'
import { contentVersion, PICTURE_FILE, VERSION_PARAM } from '../shared/staticVersion.ts'

/**
 * A whole address as code, styles and pages write it: right after a quote or `url(`, and ending
 * at a quote or `)`, possibly escaped (Vue writes static markup as a string with `\"`). Relative
 * forms (`../../static/...`) are not matched: the app stores and compares those as values.
 */
const ADDRESS = /(?<=['"`(])\/static\/[^'"`()\s?#\\]+(?=\\?['"`)])/g

/** The version of every file under `<publicDir>/static`, by its address (`/static/home/cart.png`). */
export function versionsOf(publicDir: string): Map<string, string> {
  const versions = new Map<string, string>()
  const root = path.join(publicDir, 'static')
  let files: string[]
  try {
    files = readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.join(e.parentPath, e.name))
  } catch {
    return versions
  }
  for (const file of files) {
    const address = '/static/' + path.relative(root, file).split(path.sep).join('/')
    versions.set(address, contentVersion(readFileSync(file)))
  }
  return versions
}

/** A picture's address with its version (`/static/logo.png?v=1a2b3c4d`); undefined when there is no such picture. */
export function versionedAddress(address: string, versions: ReadonlyMap<string, string>): string | undefined {
  const version = PICTURE_FILE.test(address) ? versions.get(address) : undefined
  return version === undefined ? undefined : `${address}?${VERSION_PARAM}=${version}`
}

/**
 * `text` with each whole address of a known picture versioned. An address whose file is not
 * there is left as it is and reported through `unknown`.
 */
export function withVersions(
  text: string,
  versions: ReadonlyMap<string, string>,
  unknown: (address: string) => void = () => {},
): string {
  if (!text.includes('/static/')) return text
  return text.replace(ADDRESS, (address) => {
    const versioned = versionedAddress(address, versions)
    if (versioned === undefined && PICTURE_FILE.test(address)) unknown(address)
    return versioned ?? address
  })
}

export function staticVersions(): Plugin {
  let publicDir = ''
  let logger: Logger | undefined
  let versions = new Map<string, string>()
  const warned = new Set<string>()
  const rewrite = (text: string, where: string) =>
    withVersions(text, versions, (address) => {
      if (warned.has(address + where)) return
      warned.add(address + where)
      logger?.warn(`${where} names ${address}, which public/static does not have: left without a version`)
    })
  return {
    name: 'helan-static-versions',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
      logger = config.logger
    },
    buildStart() {
      versions = versionsOf(publicDir)
      warned.clear()
    },
    // In the sources as written (scripts, drawings, styles), before anything else reads them: so
    // the chunks and style files are hashed with the versions in, and a new picture version makes
    // a new file name, never the old name with new content. (Vite turns a style's `url()` of a
    // public file into a placeholder, filled in only as the style file is written.)
    transform: {
      order: 'pre',
      filter: { id: { exclude: /\/node_modules\// }, code: '/static/' },
      handler(code, id) {
        const out = rewrite(code, path.relative(process.cwd(), id.replace(/\?.*$/, '')))
        return out === code ? null : { code: out, map: null }
      },
    },
    transformIndexHtml: { order: 'post', handler: (html) => rewrite(html, 'index.html') },
  }
}
