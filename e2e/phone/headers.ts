// The plugin headers a Capacitor Android app puts on window.Capacitor.PluginHeaders, rebuilt from
// the plugins' own Android sources: each header names the plugin (@CapacitorPlugin(name), else
// the class name) and its @PluginMethod methods with their return type, as Capacitor's
// JSExport.createPluginHeader does. The plugins are the ones `cap sync` registered
// (android/app/src/main/assets/capacitor.plugins.json) or, before a sync, every installed
// package with an Android plugin class, plus Capacitor's built-in ones.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A missing `rtype` means that no answer goes back to the caller: `pluginJS` then emits a
 * `nativeCallback` call without a callback argument.
 */
export interface PluginMethod {
  name: string
  rtype?: 'promise' | 'callback'
}
export interface PluginHeader {
  name: string
  methods: PluginMethod[]
  /**
   * The npm package the plugin came from, kept on the test side only; `pluginJS` strips it before
   * writing the headers into the page.
   */
  pkg: string
}

/**
 * Each entry doubles as the Java file name under `coreRoot` in `pluginHeaders`, so a name without
 * a matching plugin file there ends up in `problems`.
 */
const BUILT_IN = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars']

/** Methods every plugin inherits from com.getcapacitor.Plugin. */
const BASE_METHODS: PluginMethod[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
]

/**
 * Recursive calls push into the same `out` array, and a missing folder yields an empty list
 * instead of throwing.
 */
function walk(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else if (/\.(java|kt)$/.test(name)) out.push(p)
  }
  return out
}

/** One plugin class's header from its source text, or null when it is no plugin class. */
export function headerOf(source: string, className: string): Omit<PluginHeader, 'pkg'> | null {
  const ann = /@CapacitorPlugin\s*(\(([\s\S]*?)\))?\s*(public\s+)?class\s+(\w+)/.exec(source)
  if (!ann) return null
  const nameMatch = ann[2] ? /\bname\s*=\s*"([^"]+)"/.exec(ann[2]) : null
  const name = nameMatch ? nameMatch[1]! : (ann[4] ?? className)
  // Copied because the loop below replaces entries in place, which would otherwise leak one
  // plugin's methods into the shared base list.
  const methods = [...BASE_METHODS]
  const re = /@PluginMethod\s*(\(([^)]*)\))?[\s\S]*?(?:public\s+void|fun)\s+(\w+)\s*\(/g
  for (let m; (m = re.exec(source));) {
    const args = m[2] ?? ''
    const rtype = /RETURN_CALLBACK/.test(args) ? 'callback' : /RETURN_NONE/.test(args) ? undefined : 'promise'
    const entry: PluginMethod = rtype ? { name: m[3]!, rtype } : { name: m[3]! }
    // A plugin that redeclares an inherited method, say `checkPermissions`, takes over its slot,
    // so a name never appears twice.
    const i = methods.findIndex((x) => x.name === m[3])
    if (i >= 0) methods[i] = entry
    else methods.push(entry)
  }
  return { name, methods }
}

/** What `cap sync` registers: from its file when synced, else read from the installed packages. */
function registeredPlugins(appDir: string): { pkg: string; classpath?: string }[] {
  const synced = join(appDir, 'android/app/src/main/assets/capacitor.plugins.json')
  // Synced entries carry a `classpath` that narrows the search to one class; the fallback entries
  // below have none, so every source file of the package is scanned.
  if (existsSync(synced)) return JSON.parse(readFileSync(synced, 'utf8'))
  const pkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>
  }
  return Object.keys(pkg.dependencies)
    .filter((name) => existsSync(join(appDir, 'node_modules', name, 'android/src/main')))
    .map((name) => ({ pkg: name }))
}

export function pluginHeaders(appDir: string): { headers: PluginHeader[]; problems: string[] } {
  const nm = join(appDir, 'node_modules')
  const headers: PluginHeader[] = []
  const problems: string[] = []
  const coreRoot = join(nm, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin')
  for (const cls of BUILT_IN) {
    const file = join(coreRoot, cls + '.java')
    const h = existsSync(file) ? headerOf(readFileSync(file, 'utf8'), cls) : null
    if (h) headers.push({ ...h, pkg: '@capacitor/android' })
    else problems.push('built-in ' + cls + ' not found')
  }
  for (const { pkg, classpath } of registeredPlugins(appDir)) {
    // `com.example.CameraPlugin` becomes `CameraPlugin`. The leading slash in the filter keeps a
    // file like `MyCameraPlugin.java` from matching it.
    const simple = classpath?.split('.').pop()
    const files = walk(join(nm, pkg, 'android/src/main')).filter(
      (f) => !simple || f.endsWith('/' + simple + '.java') || f.endsWith('/' + simple + '.kt'),
    )
    const found = files
      .map((f) => headerOf(readFileSync(f, 'utf8'), f.replace(/^.*\/|\.\w+$/g, '')))
      .filter((h): h is Omit<PluginHeader, 'pkg'> => h !== null)
    // One package may contribute several headers. Finding none is recorded rather than thrown
    // here; `read` in bridge.ts turns any problem into an error.
    if (found.length) headers.push(...found.map((h) => ({ ...h, pkg })))
    else problems.push(`${pkg}: no plugin class`)
  }
  return { headers, problems }
}

/** The plugin JS Capacitor's JSExport.getPluginJS generates for these headers. */
export function pluginJS(headers: PluginHeader[]): string {
  const lines = ['// Capacitor plugin JS, as the Android runtime generates it']
  for (const h of headers) {
    // Names go through `JSON.stringify` so that they land in the generated script as quoted string
    // literals.
    const n = JSON.stringify(h.name)
    lines.push(
      `(function(w){var a=(w.Capacitor=w.Capacitor||{});var p=(a.Plugins=a.Plugins||{});var t=(p[${n}]={});` +
        `t.addListener=function(e,c){return w.Capacitor.addListener(${n},e,c)};`,
    )
    for (const m of h.methods) {
      // `addListener` is already written by the wrapper above with its own event and callback
      // arguments, and `removeListener` gets no generated function, though both stay in
      // `PluginHeaders`.
      if (m.name === 'addListener' || m.name === 'removeListener') continue
      const mn = JSON.stringify(m.name)
      if (m.rtype === 'promise')
        lines.push(`t[${mn}]=function(o){return w.Capacitor.nativePromise(${n},${mn},o)};`)
      else if (m.rtype === 'callback')
        lines.push(`t[${mn}]=function(o,c){return w.Capacitor.nativeCallback(${n},${mn},o,c)};`)
      else lines.push(`t[${mn}]=function(o){return w.Capacitor.nativeCallback(${n},${mn},o)};`)
    }
    lines.push('})(window);')
  }
  const bare = headers.map(({ name, methods }) => ({ name, methods }))
  return lines.join('\n') + '\nwindow.Capacitor.PluginHeaders = ' + JSON.stringify(bare) + ';'
}

function rtypeOf(text: string | undefined): PluginMethod['rtype'] {
  // Matches on part of the word, so `CAPPluginReturnCallback` gives `callback` and
  // `CAPPluginReturnNone` gives undefined; absent text falls back to `promise`.
  return /Callback/.test(text ?? '') ? 'callback' : /None/.test(text ?? '') ? undefined : 'promise'
}

function withRtype(name: string, rtype: PluginMethod['rtype']): PluginMethod {
  return rtype ? { name, rtype } : { name }
}

/**
 * One iOS plugin's header from its Swift (`jsName`, `pluginMethods`) or Objective-C
 * (`CAP_PLUGIN(...)`) source, as Capacitor's iOS JSExport.createPluginHeader builds it.
 */
export function iosHeaderOf(source: string): Omit<PluginHeader, 'pkg'> | null {
  // The body ends at the first `)` that closes a line. Entries written as
  // `CAP_PLUGIN_METHOD(exitApp, CAPPluginReturnPromise);` don't end it, because the semicolon
  // follows their parenthesis.
  const objc = /CAP_PLUGIN\(\s*\w+\s*,\s*"([^"]+)"\s*,([\s\S]*?)\)\s*$/m.exec(source)
  const swiftName = /\bjsName\s*=\s*"([^"]+)"/.exec(source)
  if (!objc && !swiftName) return null
  const methods = [...BASE_METHODS]
  const add = (m: PluginMethod) => {
    const i = methods.findIndex((x) => x.name === m.name)
    if (i >= 0) methods[i] = m
    else methods.push(m)
  }
  // When a source holds both forms, the Objective-C macro wins and the Swift list is not read.
  if (objc) {
    for (const m of objc[2]!.matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*(\w+)\s*\)/g))
      add(withRtype(m[1]!, rtypeOf(m[2])))
    return { name: objc[1]!, methods }
  }
  // The array must close with a `]` on its own line. If no list is found, the header keeps just
  // the inherited methods.
  const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(source)?.[1] ?? ''
  // The pattern allows one level of inner parentheses, so `CAPPluginMethod(#selector(getInfo),
  // ...)` is captured whole instead of being cut at the selector's `)`.
  for (const m of list.matchAll(/(?:CAPPluginMethod|\.init)\(((?:[^()]|\([^()]*\))*)\)/g)) {
    const args = m[1]!
    // An explicit `name:` wins over the selector; an entry with neither is dropped.
    const name = /name:\s*"([^"]+)"/.exec(args)?.[1] ?? /#selector\((\w+)/.exec(args)?.[1]
    if (name) add(withRtype(name, rtypeOf(/returnType:\s*(\w+)/.exec(args)?.[1])))
  }
  return { name: swiftName![1]!, methods }
}

/**
 * Works like `walk`, but collects Swift and Objective-C sources.
 */
function walkIos(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walkIos(p, out)
    else if (/\.(swift|m)$/.test(name)) out.push(p)
  }
  return out
}

/** The iOS app's plugin headers: Capacitor's built-in plugins, then every installed plugin's. */
export function iosPluginHeaders(appDir: string): { headers: PluginHeader[]; problems: string[] } {
  const nm = join(appDir, 'node_modules')
  const headers: PluginHeader[] = []
  const problems: string[] = []
  // Built-in plugins are discovered by scanning, not from a fixed list, so files without a plugin
  // declaration are simply passed over.
  for (const f of walkIos(join(nm, '@capacitor/ios/Capacitor/Capacitor/Plugins'))) {
    const h = iosHeaderOf(readFileSync(f, 'utf8'))
    if (h) headers.push({ ...h, pkg: '@capacitor/ios' })
  }
  const pkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>
  }
  for (const name of Object.keys(pkg.dependencies)) {
    const dir = join(nm, name, 'ios')
    // Packages without an `ios` folder are not treated as plugins, and the core package is skipped
    // because its plugins were added above.
    if (!existsSync(dir) || name === '@capacitor/ios') continue
    const found = walkIos(dir)
      .map((f) => iosHeaderOf(readFileSync(f, 'utf8')))
      .filter((h): h is Omit<PluginHeader, 'pkg'> => h !== null)
    if (found.length) headers.push(...found.map((h) => ({ ...h, pkg: name })))
    else problems.push(`${name}: no iOS plugin class`)
  }
  return { headers, problems }
}
