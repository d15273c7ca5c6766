// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NavStack } from '../../app/stack'
import { bindBrowserBack } from '../../app/history'
import { createBackHandler, PRESS_AGAIN_MS, PRESS_AGAIN_TEXT } from '../../app/backButton'
import { hasOpenModal, pushModal } from '../modalStack'
import { createNativePlatform } from '../native'
import { readSettings } from '../../settings'
import { freshPhone, type PluginFakes } from './pluginFakes'

// `vi.mock` is hoisted above the imports, so each factory loads the fakes itself when it runs
// instead of using an imported name that may not be set yet.
vi.mock('@capacitor/preferences', async () => (await import('./mockPlugins')).plugins.preferences())
vi.mock('@capacitor/app', async () => (await import('./mockPlugins')).plugins.app())
// The dialogs' styles are for the browser, not for Node.
vi.mock('../web/feedbackStyles', () => ({}))
vi.mock('@capacitor/device', async () => (await import('./mockPlugins')).plugins.device())

let phone: PluginFakes
// Every test gets its own phone, so back button listeners and exit counts do not carry over from
// one test to the next.
beforeEach(() => void (phone = freshPhone()))

/** A stack of plain pages: the home tab with `above` pages on top of it. */
async function stackWith(above: string[]): Promise<NavStack> {
  // The pages are empty stubs and refusals and errors are swallowed: only the order of paths on
  // the stack matters here. The home tab is opened first, so it is the bottom entry.
  const stack: NavStack = new NavStack({
    load: async () => ({ factory: () => ({ state: {} }) }),
    createContext: (_e, nav) => ({ nav }) as never,
    refuse: () => undefined,
    errorSink: () => undefined,
  })
  await stack.nav.switchTab('/pages/index/index')
  for (const p of above) await stack.nav.navigateTo(p)
  return stack
}

/**
 * Lets pending promise callbacks run. The back handler is started without being awaited by the
 * listener, so a test has to yield once before it looks at the stack.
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
        // `history.back()` takes effect later, so a popstate listener added right after the call
        // still catches the event. The extra tick gives the stack time to follow.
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
      // `onBackButton` is not awaited, so its listener gets a turn to be registered before the
      // first press is fired.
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
    // The clock is a plain variable that the handler reads through `now`, so tests set the time
    // with `at` and need no timers. `exits` is returned as a function because the bare number
    // would stay at its value of 0.
    let t = 0
    const toasts: string[] = []
    let exits = 0
    const make = (stack: NavStack) =>
      createBackHandler(stack, { toast: (x) => void toasts.push(x), exit: () => void exits++, now: () => t })
    return { make, toasts, exits: () => exits, at: (ms: number) => void (t = ms) }
  }

  // The limit is inclusive: a gap of exactly `PRESS_AGAIN_MS` leaves, while one millisecond more
  // counts as a first press again and shows the hint a second time.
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
    const back = r.make(stack)
    // Both presses happen at time 0, well within the limit. The first removes the detail page, so
    // the second is the first one on the tab page and only shows the hint.
    await back()
    await back()
    expect(r.exits()).toBe(0)
    expect(r.toasts).toEqual([PRESS_AGAIN_TEXT])
  })

  it('leaves through the phone when the handler says so', async () => {
    const native = await createNativePlatform(readSettings({}))
    native.exitApp()
    // `exitApp` is called without waiting for a result, so the phone's exit count is read one turn
    // later.
    await tick()
    expect(phone.app.exits).toBe(1)
  })
})

describe('phone back button with modals open', () => {
  /** A modal as a dialog or sheet registers it; `closable` false for one that must be answered. */
  function modal(name: string, closed: string[], closable = true) {
    // `close` may name `off` before it is assigned because it runs only on a later press. It has
    // to call `off` itself, otherwise the closed modal would stay registered and take the next
    // press too.
    const off = pushModal({ close: () => (closed.push(name), off()), closable: () => closable })
    return off
  }

  it('closes the topmost modal first, then the one below, and only then goes back a page', async () => {
    const stack = await stackWith(['/pages/detail/detail'])
    const back = createBackHandler(stack, { toast: () => undefined, exit: () => undefined, now: () => 0 })
    const closed: string[] = []
    modal('dialog', closed)
    // Registered last, so it is the topmost and must be closed first.
    modal('picker', closed)
    await back()
    expect(closed).toEqual(['picker'])
    await back()
    expect(closed).toEqual(['picker', 'dialog'])
    expect(paths(stack)).toEqual(['/pages/index/index', '/pages/detail/detail'])
    await back()
    expect(paths(stack)).toEqual(['/pages/index/index'])
  })

  it('leaves a modal that must be answered open, and neither goes back nor offers to leave', async () => {
    const toasts: string[] = []
    let exits = 0
    const stack = await stackWith([])
    const back = createBackHandler(stack, {
      toast: (t) => void toasts.push(t),
      exit: () => void exits++,
      now: () => 0,
    })
    const closed: string[] = []
    const off = modal('forced update', closed, false)
    // Two presses at the same time would normally leave from a tab page. The open modal takes
    // both, so not even the hint appears.
    await back()
    await back()
    expect(closed).toEqual([])
    expect(toasts).toEqual([])
    expect(exits).toBe(0)
    // The register of modals is shared by the whole module, so this one is taken off by hand; left
    // open, it would swallow the presses of the tests that follow.
    off()
    expect(hasOpenModal()).toBe(false)
  })

  it('does not count a press that closed a modal towards leaving the app', async () => {
    const toasts: string[] = []
    let exits = 0
    const stack = await stackWith([])
    const back = createBackHandler(stack, {
      toast: (t) => void toasts.push(t),
      exit: () => void exits++,
      now: () => 0,
    })
    await back() // "press again"
    // Opened between two presses that are both at time 0. Closing it must cancel the waiting first
    // press, otherwise the last press would leave the app.
    modal('sheet', [])
    await back() // closes the sheet
    await back() // "press again" once more, not leaving
    expect(toasts).toEqual([PRESS_AGAIN_TEXT, PRESS_AGAIN_TEXT])
    expect(exits).toBe(0)
  })
})
