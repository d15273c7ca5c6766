// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import {
  firstScreenSettled,
  inPhoneApp,
  launch,
  WORKER_DELAY_MS,
  type Launchers,
  type SettlingWindow,
} from './launch'
import type { Platform } from '../platform/types'
import type { BridgedWindow } from './launch'

/**
 * An ES module has no `require` of its own; this one serves only for `require.resolve`, which
 * finds files inside installed packages.
 */
const require = createRequire(import.meta.url)

/**
 * A window after Capacitor's own native bridge script has run in it, as the Android or iOS app
 * runs it before any of the app's scripts.
 */
function bridged(os: 'android' | 'ios'): BridgedWindow {
  // Cutting the file name off leaves the package's folder with its trailing slash, which is why
  // the script paths below begin without one.
  const file = require.resolve(`@capacitor/${os}/package.json`).replace(/package\.json$/, '')
  const script = readFileSync(
    os === 'android'
      ? file + 'capacitor/src/main/assets/native-bridge.js'
      : file + 'Capacitor/Capacitor/assets/native-bridge.js',
    'utf8',
  )
  const win = window as unknown as Record<string, unknown>
  const hooks = os === 'android' ? ['androidBridge'] : ['webkit']
  // Only the wanted system's hook gets a value; the other is set to undefined, so the script
  // cannot take the window for both systems.
  win.androidBridge = os === 'android' ? { postMessage() {} } : undefined
  win.webkit = os === 'ios' ? { messageHandlers: { bridge: { postMessage() {} } } } : undefined
  // Removed first, so that the object handed back below is one this run of the script made, not
  // one left by an earlier run or import.
  delete win.Capacitor
  try {
    // Run as a function body, the script sees the global window, while its own top-level `var`s
    // stay inside the function.
    new Function(script)()
    return { Capacitor: win.Capacitor as BridgedWindow['Capacitor'] }
  } finally {
    // This runs after the return value has been built, so the caller keeps its `Capacitor` while
    // the global is gone again. It also runs if the script throws; otherwise the browser cases
    // could start with a phone's hooks in place.
    for (const h of [...hooks, 'Capacitor']) delete win[h]
  }
}

describe('which app is running', () => {
  it.each(['android', 'ios'] as const)('inside the %s app, the native bridge says so', (os) => {
    expect(inPhoneApp(bridged(os))).toBe(true)
  })

  it("in a browser, with or without Capacitor's web runtime loaded, it is the web app", async () => {
    expect(inPhoneApp({})).toBe(false)
    // Capacitor's core package supplies a `Capacitor` object in a browser too, so its mere
    // presence must not count as being inside the phone app.
    const { Capacitor } = await import('@capacitor/core')
    expect(inPhoneApp({ Capacitor })).toBe(false)
  })
})

/** A window whose load event and idle moments the test hands out. */
class FakeWindow implements SettlingWindow {
  document = { readyState: 'loading' as DocumentReadyState }
  Capacitor?: BridgedWindow['Capacitor']
  private onLoad: (() => void)[] = []
  /**
   * Holds idle callbacks and timer callbacks alike, so `goIdle` releases both and the worker's
   * delay passes without real waiting.
   */
  private idle: (() => void)[] = []
  addEventListener(_type: 'load', fn: () => void) {
    this.onLoad.push(fn)
  }
  requestIdleCallback(fn: () => void) {
    this.idle.push(fn)
  }
  /**
   * The delays asked for, in order; they are recorded but never waited out.
   */
  timers: number[] = []
  setTimeout(fn: () => void, ms: number) {
    this.timers.push(ms)
    this.idle.push(fn)
  }
  load() {
    this.document.readyState = 'complete'
    // `splice(0)` empties the list before the first listener runs, so each fires once however
    // often `load` is called.
    for (const fn of this.onLoad.splice(0)) fn()
  }
  goIdle() {
    for (const fn of this.idle.splice(0)) fn()
  }
}

/**
 * Uses the real global timer, not the fake window's: by the time it fires, promise chains that
 * were ready to go on have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * Launchers that write each step to a log. `boot` stays pending until `open` is called, which lets
 * a test tell "drawn" (`render`) from "open" (`open`).
 */
function starters() {
  const log: string[] = []
  let rendered = () => {}
  let open = () => {}
  const platform = { ui: {} } as unknown as Platform
  const start: Launchers = {
    startNative: async () => void log.push('native'),
    webPlatform: () => {
      log.push('web platform')
      return platform
    },
    boot: async (p, firstRendered) => {
      // Compares by identity: the log reads "boot web" only if `launch` passes on the very object
      // `webPlatform` returned.
      log.push(p === platform ? 'boot web' : 'boot other')
      rendered = firstRendered
      await new Promise<void>((resolve) => (open = resolve))
    },
    registerWebApp: async (ui) => void log.push(ui === platform.ui ? 'worker' : 'worker, other feedback'),
    prefetch: async () => void log.push('next pages'),
  }
  // The wrappers look up `rendered` and `open` when called, because `boot` replaces both after
  // this object could already have been taken apart.
  return { log, start, render: () => rendered(), open: () => open() }
}

describe('start-up', () => {
  it('inside the phone app starts the native app and nothing of the web app', async () => {
    const win = new FakeWindow()
    win.Capacitor = bridged('android').Capacitor
    const s = starters()
    await launch(win, s.start)
    // Opening, loading and going idle release whatever a web start would be waiting for, so a web
    // step started by mistake would show in the log.
    s.open()
    win.load()
    win.goIdle()
    await tick()
    expect(s.log).toEqual(['native'])
  })

  it.each([
    ['the window loads first', (w: FakeWindow, render: () => void) => (w.load(), render())],
    ['the first page is drawn first', (w: FakeWindow, render: () => void) => (render(), w.load())],
  ])('in a browser boots the web app; the worker waits for the first screen (%s)', async (_order, settle) => {
    const win = new FakeWindow()
    const s = starters()
    // Not awaited here: the promise resolves only after the worker step, which the test itself has
    // to release further down.
    const done = launch(win, s.start)
    await tick()
    expect(s.log).toEqual(['web platform', 'boot web'])
    // An idle moment before the page is drawn and loaded finds an empty queue and must not count
    // towards settling.
    win.goIdle()
    settle(win, s.render)
    await tick()
    expect(s.log).toEqual(['web platform', 'boot web'])
    win.goIdle()
    await tick()
    // Drawn and loaded, but the first page's opening calls are still out.
    expect(s.log).toEqual(['web platform', 'boot web'])
    s.open()
    await tick()
    // Open: the next pages' code comes now; the worker waits a moment more for the pictures.
    expect(s.log).toEqual(['web platform', 'boot web', 'next pages'])
    // The fake window offers `requestIdleCallback`, so the zero-delay fallback is not used and the
    // worker's delay is the sole timer.
    expect(win.timers).toEqual([WORKER_DELAY_MS])
    win.goIdle()
    await done
    expect(s.log).toEqual(['web platform', 'boot web', 'next pages', 'worker'])
  })

  it('waits for both the load event and the first drawing', async () => {
    const cases: [string, (w: FakeWindow, render: () => void) => void][] = [
      ['only loaded', (w) => w.load()],
      ['only drawn', (_w, render) => render()],
    ]
    for (const [name, step] of cases) {
      const win = new FakeWindow()
      let rendered = () => {}
      let settled = false
      // A promise's executor runs at once, so `rendered` is already the real resolver when `step`
      // receives it on the next line.
      void firstScreenSettled(win, new Promise<void>((r) => (rendered = r))).then(() => (settled = true))
      step(win, rendered)
      await tick()
      win.goIdle()
      await tick()
      expect(settled, name).toBe(false)
    }
  })

  it('a window that has already loaded waits only for the first drawing and an idle moment', async () => {
    const win = new FakeWindow()
    win.document.readyState = 'complete'
    let settled = false
    void firstScreenSettled(win, Promise.resolve()).then(() => (settled = true))
    // Gives the function time to get past its first wait and queue its idle callback; without
    // this, `goIdle` would run an empty queue and the promise would stay pending.
    await tick()
    expect(settled).toBe(false)
    win.goIdle()
    await tick()
    expect(settled).toBe(true)
  })
})
