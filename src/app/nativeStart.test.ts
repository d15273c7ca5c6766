// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it, vi } from 'vitest'

type StateListener = (state: { isActive: boolean }) => void

// The phone as the two plugins show it: its text-size setting, what the app last set, the
// listeners it keeps.
const phone = vi.hoisted(() => ({
  preferred: 1 as number | (() => never),
  set: [] as number[],
  listeners: [] as StateListener[],
}))

vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    // A function in preferred stands for a phone that cannot answer: calling it throws, and inside
    // an async method that becomes a rejected promise.
    getPreferred: async () => {
      if (typeof phone.preferred === 'function') phone.preferred()
      return { value: phone.preferred }
    },
    set: async ({ value }: { value: number }) => void phone.set.push(value),
  },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    // Keeps only the listeners for appStateChange, so foreground can replay that event; a
    // subscription to another event would go unnoticed by the tests.
    addListener: async (event: string, fn: StateListener) => {
      if (event === 'appStateChange') phone.listeners.push(fn)
      return { remove: async () => undefined }
    },
  },
}))
// The start-up's other steps are not what these tests are about.
vi.mock('./boot', () => ({ boot: vi.fn() }))
vi.mock('../platform/native', () => ({ createNativePlatform: vi.fn() }))
vi.mock('../platform/web', () => ({ createWebPlatform: vi.fn() }))

const { PHONE_VIEWPORT, fixViewport, followPhoneTextSize } = await import('./nativeStart')

const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The app's listener starts its work without returning a promise, so the wait afterwards is what
 * lets the new size be read and set before a test looks.
 */
const foreground = async (isActive: boolean) => {
  for (const fn of phone.listeners) fn({ isActive })
  await settle()
}

// The mocks look up phone's fields at each call, so putting fresh arrays here is enough; without
// it a listener from an earlier test would set the size again.
beforeEach(() => {
  phone.preferred = 1
  phone.set = []
  phone.listeners = []
  document.head.innerHTML = ''
  // a phone that cannot tell its text size is reported to the console
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the viewport', () => {
  it('lets people zoom the page in the browser and the installed web app', () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds index.html.
    const html = readFileSync('index.html', 'utf8')
    // Expects name before content in the tag. With the order swapped nothing matches, content is
    // undefined and the next check fails.
    const content = /name="viewport"\s+content="([^"]*)"/.exec(html)?.[1]
    expect(content).toContain('width=device-width')
    expect(content).not.toMatch(/maximum-scale|user-scalable/)
  })

  it('is held at a fixed scale inside the phone app, whether the page had one or not', () => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, initial-scale=1">'
    fixViewport()
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="viewport"]')
    // Comparing the whole list also proves that the existing tag was changed and no second one
    // added.
    expect([...metas].map((m) => m.content)).toEqual([PHONE_VIEWPORT])
    expect(PHONE_VIEWPORT).toMatch(/maximum-scale=1.*user-scalable=no/)

    document.head.innerHTML = ''
    fixViewport()
    expect(document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content).toBe(PHONE_VIEWPORT)
  })
})

describe("the phone's text size", () => {
  it('is taken at start and again each time the app comes back to the foreground', async () => {
    phone.preferred = 1.3
    await followPhoneTextSize()
    expect(phone.set).toEqual([1.3])

    phone.preferred = 1.6
    // Going to the background must not read the size: the phone already says 1.6, yet the last
    // size set stays 1.3 until the app is active again.
    await foreground(false)
    expect(phone.set).toEqual([1.3])
    await foreground(true)
    expect(phone.set).toEqual([1.3, 1.6])
  })

  it.each([
    [
      'no answer',
      () =>
        (phone.preferred = (() => {
          throw new Error('not available')
        }) as () => never),
    ],
    ['zero', () => void (phone.preferred = 0)],
    ['not a number', () => void (phone.preferred = Number.NaN)],
  ])('leaves the size alone when the phone gives %s, and still follows later changes', async (_, give) => {
    give()
    await expect(followPhoneTextSize()).resolves.toBeUndefined()
    // Zero and NaN are both of type number, so it is the checks for a finite value above zero that
    // stop them.
    expect(phone.set).toEqual([])
    phone.preferred = 1.15
    // Works only if the listener was added although the first reading gave nothing usable.
    await foreground(true)
    expect(phone.set).toEqual([1.15])
  })
})
