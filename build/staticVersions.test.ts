/*
 * Follows the `?v=` content version of the app's pictures from a single address up to a real Vite
 * build. `versionsOf` maps the files under a public folder to versions, `versionedAddress` looks
 * one address up, `withVersions` rewrites the addresses in a text, and the plugin does this to a
 * small Vue project. Files live in a temporary folder that `beforeAll` fills, so code needing
 * `root` sits in functions called from the tests. Expected versions are computed from the same
 * contents, so none is written out by hand.
 */
import vue from '@vitejs/plugin-vue'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentVersion } from '../shared/staticVersion'
import { staticVersions, versionedAddress, versionsOf, withVersions } from './staticVersions'

let root: string
const pictures: Record<string, string> = {
  'logo.png': 'logo',
  'home/cart.png': 'cart',
  'mine/bg.png': 'ground',
  'notes.txt': 'not a picture',
}
/**
 * Works from the text in `pictures`, not from disk, so the `it.each` tables can use it while tests
 * are being collected, before `beforeAll` has run.
 */
const v = (file: string) => contentVersion(pictures[file])

const writeFiles = (dir: string, files: Record<string, string>) => {
  for (const [name, text] of Object.entries(files)) {
    // `writeFileSync` does not create folders, so `home/` has to exist before `home/cart.png`;
    // `recursive` also accepts a folder that is already there.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    writeFileSync(path.join(dir, name), text)
  }
}

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'helan-static-versions-'))
  writeFiles(path.join(root, 'public', 'static'), pictures)
})
// The projects built below are created inside `root`, so this removes them and their output too.
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('the versions of the app pictures', () => {
  it('are each file content version, by address', () => {
    // `notes.txt` has a version here as well: the map covers every file, and `versionedAddress` is
    // what turns down those that are not pictures.
    expect(Object.fromEntries(versionsOf(path.join(root, 'public')))).toEqual({
      '/static/logo.png': v('logo.png'),
      '/static/home/cart.png': v('home/cart.png'),
      '/static/mine/bg.png': v('mine/bg.png'),
      '/static/notes.txt': v('notes.txt'),
    })
    expect(v('logo.png')).toMatch(/^[0-9a-f]{8}$/)
    // A folder that does not exist gives an empty map, not an error.
    expect(versionsOf(path.join(root, 'nowhere')).size).toBe(0)
  })

  it('version a picture address, and nothing else', () => {
    const versions = versionsOf(path.join(root, 'public'))
    expect(versionedAddress('/static/home/cart.png', versions)).toBe(
      `/static/home/cart.png?v=${v('home/cart.png')}`,
    )
    expect(versionedAddress('/static/gone.png', versions)).toBeUndefined()
    expect(versionedAddress('/static/notes.txt', versions)).toBeUndefined()
  })
})

describe('versioning the addresses in built text', () => {
  // A function, because `root` is still unset when this `describe` body runs.
  const versions = () => versionsOf(path.join(root, 'public'))
  const LOGO = `/static/logo.png?v=${v('logo.png')}`
  const CART = `/static/home/cart.png?v=${v('home/cart.png')}`
  const BG = `/static/mine/bg.png?v=${v('mine/bg.png')}`

  // Each row is a title, an input and the expected text. What differs is what encloses the
  // address: quotes, backticks, `url(` with its bracket, or a quote escaped by a backslash. The
  // enclosing characters have to come out unchanged.
  it.each([
    ['a string in single quotes', `const a='/static/logo.png'`, `const a='${LOGO}'`],
    ['a string in double quotes', `icon:"/static/home/cart.png"`, `icon:"${CART}"`],
    ['a template string', 'x?`/static/logo.png`:y', `x?\`${LOGO}\`:y`],
    [
      'a style url() without quotes',
      '.a{background:url(/static/mine/bg.png) center}',
      `.a{background:url(${BG}) center}`,
    ],
    ['a style url() in quotes', `.a{background:url('/static/mine/bg.png')}`, `.a{background:url('${BG}')}`],
    [
      'page attributes',
      '<link rel="icon" href="/static/logo.png" /><img src="/static/logo.png">',
      `<link rel="icon" href="${LOGO}" /><img src="${LOGO}">`,
    ],
    [
      'markup inside a string',
      '_s("<img src=\\"/static/home/cart.png\\" alt>")',
      `_s("<img src=\\"${CART}\\" alt>")`,
    ],
    [
      'a manifest',
      '{"icons":[{"src":"/static/logo.png","sizes":"192x192"}]}',
      `{"icons":[{"src":"${LOGO}","sizes":"192x192"}]}`,
    ],
  ])('%s', (_, text, out) => {
    expect(withVersions(text, versions())).toBe(out)
  })

  it.each([
    ['the relative name the app stores and compares', `const NOT_CHOSEN='../../static/logo.png'`],
    [
      'static/ inside another word or folder',
      `['/ecstatic/logo.png','/assets/static/logo.png',"nostatic/logo.png"]`,
    ],
    ['an address already carrying a parameter', `'/static/logo.png?v=1' '/static/logo.png#top'`],
    ['an address built at run time', '`/static/mine/${name}`'],
    ['a longer name that starts like a known one', `'/static/logo.png.bak' '/static/logo.pngx'`],
    ['a file that is no picture', `'/static/notes.txt'`],
    ['an address in running text', 'the app pictures under /static/logo.png are small'],
  ])('leaves %s alone', (_, text) => {
    // The callback collects addresses reported as missing. It has to stay empty: these texts are
    // not merely left alone, they are no match at all, so a build would not warn of them. The row
    // with `?v=1` also shows that an address already versioned does not get a second parameter.
    const unknown: string[] = []
    expect(withVersions(text, versions(), (a) => unknown.push(a))).toBe(text)
    expect(unknown).toEqual([])
  })

  it('leaves a picture public/static does not have as it is, and reports it', () => {
    const unknown: string[] = []
    // Lookup is by exact spelling, so `Cart.png` counts as missing although `cart.png` exists. The
    // known address between the two missing ones is still versioned.
    const text = `['/static/gone.png','/static/logo.png','/static/home/Cart.png']`
    expect(withVersions(text, versions(), (a) => unknown.push(a))).toBe(
      `['/static/gone.png','${LOGO}','/static/home/Cart.png']`,
    )
    expect(unknown).toEqual(['/static/gone.png', '/static/home/Cart.png'])
  })
})

describe('a build with the plugin', () => {
  // Names pictures in each place the plugin has to reach: page, script, template and scoped style.
  // `GONE` and `STORED` are handed to `createApp` because the bundler could drop unused constants,
  // and the checks on the output would then find nothing.
  const project = () => {
    const dir = mkdtempSync(path.join(root, 'project-'))
    writeFiles(dir, {
      'index.html': [
        '<!doctype html><html><head><link rel="icon" href="/static/logo.png" /></head>',
        '<body><img src="/static/logo.png" alt="" /><div id="app"></div>',
        '<script type="module" src="/main.ts"></script></body></html>',
      ].join('\n'),
      'main.ts': [
        "import { createApp } from 'vue'",
        "import Page from './Page.vue'",
        "const GONE = '/static/gone.png'",
        "const STORED = '../../static/logo.png'",
        'createApp(Page, { pictures: [GONE, STORED] }).mount("#app")',
      ].join('\n'),
      'Page.vue': [
        '<script setup lang="ts">',
        "const tab = { icon: '/static/home/cart.png' }",
        '</script>',
        '<template><div class="page"><img :src="tab.icon" alt="" /><img src="/static/logo.png" alt="" /></div></template>',
        "<style scoped>.page { background: url('/static/mine/bg.png') center / cover no-repeat; }</style>",
      ].join('\n'),
    })
    return dir
  }
  // Takes the public folder apart from the project, so the same sources can be built against
  // different pictures. The output is read into memory before returning, so a later build may
  // empty `dist`.
  const run = async (dir: string, publicDir: string) => {
    const warnings: string[] = []
    const outDir = path.join(dir, 'dist')
    await build({
      root: dir,
      configFile: false,
      publicDir,
      logLevel: 'silent',
      customLogger: {
        info: () => {},
        // Both kinds of warning land in one list, so the test does not depend on which of them
        // carries the plugin's message.
        warn: (msg: string) => void warnings.push(msg),
        warnOnce: (msg: string) => void warnings.push(msg),
        error: () => {},
        clearScreen: () => {},
        hasErrorLogged: () => false,
        hasWarned: false,
      },
      plugins: [vue(), staticVersions()],
      // Vue is not installed beside the project, and need not be in its output.
      build: { outDir, emptyOutDir: true, minify: false, rolldownOptions: { external: ['vue'] } },
    })
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    const read = (re: RegExp) => {
      // Takes the first match, which is enough for a project with one script and one stylesheet.
      // The name is returned too, since Vite puts a content hash in it.
      const name = files.find((f) => re.test(f))!
      return { name, text: readFileSync(path.join(outDir, name), 'utf8') }
    }
    return {
      warnings,
      html: read(/^index\.html$/).text,
      js: read(/\.js$/),
      css: read(/\.css$/),
    }
  }

  it('versions the page, the code and the styles, and warns of a missing picture', async () => {
    const dir = project()
    const out = await run(dir, path.join(root, 'public'))
    const LOGO = `/static/logo.png?v=${v('logo.png')}`
    expect(out.html).toContain(`<link rel="icon" href="${LOGO}"`)
    expect(out.html).toContain(`<img src="${LOGO}"`)
    expect(out.js.text).toContain(`/static/home/cart.png?v=${v('home/cart.png')}`)
    expect(out.js.text).toContain(LOGO)
    // The relative address is a value the app stores and compares, so it has to survive the build
    // unversioned. Either quote is accepted, as the bundler may change the style.
    expect(out.js.text).toMatch(/["']\.\.\/\.\.\/static\/logo\.png["']/)
    expect(out.js.text).toMatch(/["']\/static\/gone\.png["']/)
    expect(out.css.text).toContain(`/static/mine/bg.png?v=${v('mine/bg.png')}`)
    expect(out.warnings.join('\n')).toMatch(/main\.ts names \/static\/gone\.png/)
  }, 30000)

  // Only the picture changes between the builds, not the style source. Its new version alters the
  // CSS text, and the file name has to follow: under an unchanged name, a browser could keep a
  // cached stylesheet that still points to the old picture. This holds only if versions are
  // written in before Vite settles the hash.
  it('a redrawn picture gives the styles that name it a new file name', async () => {
    const dir = project()
    const before = await run(dir, path.join(root, 'public'))
    const redrawn = path.join(root, 'redrawn')
    writeFiles(path.join(redrawn, 'static'), { ...pictures, 'mine/bg.png': 'ground, redrawn' })
    const after = await run(dir, redrawn)
    expect(after.css.text).toContain(`/static/mine/bg.png?v=${contentVersion('ground, redrawn')}`)
    expect(after.css.name).not.toBe(before.css.name)
  }, 30000)
})
