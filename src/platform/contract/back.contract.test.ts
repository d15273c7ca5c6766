// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NavStack } from '../../app/stack'
import { bindBrowserBack } from '../../app/history'
import { createBackHandler, PRESS_AGAIN_MS, PRESS_AGAIN_TEXT } from '../../app/backButton'
import { createNativePlatform } from '../native'
import { readSettings } from '../../settings'
import { freshPhone, type PluginFakes } from './pluginFakes'

// Vitest lifts `vi.mock` calls above the imports, so the factory fetches its fakes with a dynamic
// import; a name imported at the top could not be relied on yet.
vi.mock('@capacitor/preferences', async () => (await import('./mockPlugins')).plugins.preferences())
vi.mock('@capacitor/app', async () => (await import('./mockPlugins')).plugins.app())
// The dialogs' styles are for the browser, not for Node.
vi.mock('../web/feedbackStyles', () => ({}))
vi.mock('@capacitor/device', async () => (await import('./mockPlugins')).plugins.device())

let phone: PluginFakes
// A new phone for each test keeps exit counts and listeners from carrying over. `void` stops the
// hook from returning the phone.
beforeEach(() => void (phone = freshPhone()))

/** A stack of plain pages: the home tab with `above` pages on top of it. */
async function stackWith(above: string[]): Promise<NavStack> {
  // Every path loads the same page with an empty state, so a test can judge the stack by its paths
  // alone.
  const stack: NavStack = new NavStack({
    load: async () => ({ factory: () => ({ state: {} }) }),
    createContext: (_e, nav) => ({ nav }) as never,
    refuse: () => undefined,
    errorSink: () => undefined,
  })
  // The tab goes first to form the bottom of the stack; each step is awaited so that the pages
  // land in the given order.
  await stack.nav.switchTab('/pages/index/index')
  for (const p of above) await stack.nav.navigateTo(p)
  return stack
}

/**
 * A timer turn, by which time promise callbacks that were already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const paths = (s: NavStack) => s.stack.map((e) => e.path)

/** Presses the platform's back button once the app is running on `stack`. */
const rigs: [string, (stack: NavStack) => Promise<() => Promise<void>>][] = [
  [
    'web',
    async (stack) => {
      bindBrowserBack(stack)
      return async () => {
        // The browser goes back asynchronously, so the listener added on the next line is still in
        // time for the event. The tick afterwards lets the stack finish its own change.
        history.back()
        await new Promise((r) => window.addEventListener('popstate', r, { once: true }))
        await tick()
      }
    },
  ],
  [
    'native',
    async (stack) => {
      const native = await createNativePlatform(readSettings({}))
      const onBack = createBackHandler(stack, {
        toast: () => undefined,
        exit: () => native.exitApp(),
        now: () => 0,
      })
      native.onBackButton(() => void onBack())
      // Gives the registration a turn to finish, as a press fired before the listener exists would
      // be lost.
      await tick()
      return async () => {
        phone.app.listeners.fire('backButton', { canGoBack: true })
        await tick()
      }
    },
  ],
]

describe.each(rigs)('back button contract: %s', (_name, bind) => {
  it('goes back one page at a time', async () => {
    const stack = await stackWith(['/pages/detail/detail', '/pages/mine/config'])
    const press = await bind(stack)
    await press()
    expect(paths(stack)).toEqual(['/pages/index/index', '/pages/detail/detail'])
    await press()
    expect(paths(stack)).toEqual(['/pages/index/index'])
  })
})

describe('phone back button on a tab page', () => {
  function rig() {
    // The clock is a variable that the test moves with `at`. `exits` is handed out as a function
    // because the bare number would be copied while it is still 0.
    let t = 0
    const toasts: string[] = []
    let exits = 0
    const make = (stack: NavStack) =>
      createBackHandler(stack, { toast: (x) => void toasts.push(x), exit: () => void exits++, now: () => t })
    return { make, toasts, exits: () => exits, at: (ms: number) => void (t = ms) }
  }

  // The limit is inclusive: a gap of exactly PRESS_AGAIN_MS leaves the app, while one millisecond
  // more makes the second press a new first one, which shows the hint again.
  it.each([
    ['soon after', PRESS_AGAIN_MS, 1, [PRESS_AGAIN_TEXT]],
    ['too late', PRESS_AGAIN_MS + 1, 0, [PRESS_AGAIN_TEXT, PRESS_AGAIN_TEXT]],
  ])('a second press %s the first leaves the app %s times', async (_w, gap, exits, toasts) => {
    const r = rig()
    const stack = await stackWith([])
    const back = r.make(stack)
    r.at(10_000)
    await back()
    r.at(10_000 + gap)
    await back()
    expect(r.exits()).toBe(exits)
    expect(r.toasts).toEqual(toasts)
    expect(paths(stack)).toEqual(['/pages/index/index'])
  })

  it('does not count a press that went back a page towards leaving', async () => {
    const r = rig()
    const stack = await stackWith(['/pages/detail/detail'])
    // The clock stays at 0, so the time limit plays no part. The first press removes the detail
    // page, and the second is the first one made on the tab, so it only shows the hint.
    const back = r.make(stack)
    await back()
    await back()
    expect(r.exits()).toBe(0)
    expect(r.toasts).toEqual([PRESS_AGAIN_TEXT])
  })

  it('leaves through the phone when the handler says so', async () => {
    const native = await createNativePlatform(readSettings({}))
    native.exitApp()
    await tick()
    expect(phone.app.exits).toBe(1)
  })
})
