// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { networkQuiet, picturesInView } from './quiet'

/** A picture at `top` px, loaded or not. */
function picture(top: number, complete: boolean) {
  const img = document.createElement('img')
  // An own property hides the element's built-in `complete` getter, so the test decides whether
  // the picture counts as loaded.
  Object.defineProperty(img, 'complete', { value: complete })
  // jsdom does no layout and reports empty rectangles, which `picturesInView` would drop for
  // having no width.
  img.getBoundingClientRect = () =>
    ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100 }) as DOMRect
  document.body.append(img)
  return img
}

// Pictures left in the body would be waited for by the next test, and fake timers would stall its
// real ones.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('waiting for the pictures on screen', () => {
  it('waits for an unloaded picture on screen, not for one below it or one already in', async () => {
    const onScreen = picture(100, false)
    picture(5000, false)
    picture(0, true)
    let done = false
    const waited = picturesInView(document).then(() => (done = true))
    await new Promise((r) => setTimeout(r, 10))
    expect(done).toBe(false)
    // A failed picture ends the wait just as a loaded one does.
    onScreen.dispatchEvent(new Event('error'))
    await waited
    expect(done).toBe(true)
  })

  it('gives up after its cap', async () => {
    vi.useFakeTimers()
    picture(100, false)
    let done = false
    void picturesInView(document, 3000).then(() => (done = true))
    // One millisecond short of the cap, then exactly on it: the picture never reports, so only the
    // cap can end the wait.
    await vi.advanceTimersByTimeAsync(2999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

/** A window whose one resource observer the test tells of each download that ends. */
function observed() {
  // Replaced when `networkQuiet` builds its observer; `seen` looks it up at each call and so
  // reaches the current callback.
  let told = () => {}
  const win = {
    PerformanceObserver: class {
      constructor(cb: () => void) {
        told = cb
      }
      observe() {}
      disconnect() {}
    },
  } as never
  return { win, seen: () => told() }
}

describe('waiting for a quiet network', () => {
  it('waits until no download has ended for a while, each one starting the wait again', async () => {
    vi.useFakeTimers()
    const { win, seen } = observed()
    let done = false
    void networkQuiet(win, 500, 3000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(400)
    // A download ending at 400 ms moves the quiet deadline from 500 to 900: still waiting at 800,
    // done at 900, well before the cap of 3000.
    seen()
    await vi.advanceTimersByTimeAsync(400)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(true)
  })

  it('stops waiting at its cap on a network that never rests', async () => {
    vi.useFakeTimers()
    const { win, seen } = observed()
    let done = false
    void networkQuiet(win, 500, 3000).then(() => (done = true))
    // Ten rounds, with downloads ending at 0, 300 and so on up to 2700 ms. The last puts the quiet
    // deadline at 3200, so being done by 3100 can only come from the cap at 3000.
    for (let t = 0; t < 2900; t += 300) {
      seen()
      await vi.advanceTimersByTimeAsync(300)
    }
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(true)
  })
})
