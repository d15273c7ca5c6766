// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Banner from './Banner.vue'
import type { BannerPicture } from './banner'

const WIDTH = 300
const PICTURES: BannerPicture[] = [
  { src: '/media/a.jpg', alt: '新客首单满200减20' },
  { src: '/media/b.jpg', alt: '鲜活牛蛙每日到店' },
  { src: '/media/c.jpg', alt: '' },
]

/**
 * The banner as the home page uses it (the dots follow what it reports), on a strip `width` wide
 * whose scrolling lands at once where it is sent, as a browser's does when a move is over.
 */
function banner(opts: { pictures?: BannerPicture[]; interval?: number; width?: number } = {}) {
  const moves: { left: number; behavior: string }[] = []
  let width = opts.width ?? WIDTH
  const w = mount(Banner, {
    attachTo: document.body,
    props: {
      pictures: opts.pictures ?? PICTURES,
      current: 0,
      interval: opts.interval ?? 3000,
      label: '广告',
      onChange: (i: number) => void w.setProps({ current: i }),
    },
  })
  const track = w.find('.track').element as HTMLElement
  Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => width })
  track.scrollTo = ((o: ScrollToOptions) => {
    moves.push({ left: o.left!, behavior: o.behavior! })
    scrollBy(o.left!)
  }) as typeof track.scrollTo
  /** The strip scrolled to `left`, by the browser (a finger, a move, the focus). */
  function scrollBy(left: number) {
    track.scrollLeft = left
    track.dispatchEvent(new Event('scroll'))
  }
  const dot = () => w.findAll('.dot').findIndex((d) => d.classes('on'))
  /** The strip's width changed: hidden with its page (0), shown again, the phone turned. */
  const resize = (to: number) => {
    width = to
    for (const o of observers) if (o.watched.includes(track)) o.report()
  }
  return { w, track, moves, scrollBy, dot, resize }
}

/** Size observers, told by the test when a size changed (jsdom lays nothing out). */
const observers: { watched: Element[]; report(): void }[] = []
class FakeResizeObserver {
  watched: Element[] = []
  constructor(private readonly told: () => void) {
    observers.push(this)
  }
  observe(el: Element) {
    this.watched.push(el)
  }
  disconnect() {
    this.watched = []
  }
  report() {
    this.told()
  }
}

describe('banner', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('turns one slide per interval and loops from the last onto the first without running back', async () => {
    const { w, moves, dot } = banner()
    await vi.advanceTimersByTimeAsync(2999)
    expect(moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(moves).toEqual([{ left: 300, behavior: 'smooth' }])
    expect(dot()).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(dot()).toBe(2)
    moves.length = 0
    // after the last: a move onto the copy of the first, then back on the first itself unseen
    await vi.advanceTimersByTimeAsync(3000)
    expect(moves).toEqual([
      { left: 900, behavior: 'smooth' },
      { left: 0, behavior: 'instant' },
    ])
    expect(dot()).toBe(0)
    expect(w.emitted('change')!.flat()).toEqual([1, 2, 0])
    moves.length = 0
    await vi.advanceTimersByTimeAsync(3000)
    expect(moves).toEqual([{ left: 300, behavior: 'smooth' }])
  })

  it('stands still while held by a finger, while focused, and while its interval is 0', async () => {
    const { w, moves } = banner()
    const root = w.find('.carousel')
    const quiet = async (ms = 10000) => {
      moves.length = 0
      await vi.advanceTimersByTimeAsync(ms)
      return moves.filter((m) => m.behavior === 'smooth').length
    }
    await root.trigger('touchstart')
    expect(await quiet()).toBe(0)
    await root.trigger('touchend')
    // a whole interval after the finger leaves
    expect(await quiet(2999)).toBe(0)
    expect(await quiet(1)).toBe(1)

    await root.trigger('touchstart')
    await root.trigger('touchcancel')
    expect(await quiet(3000)).toBe(1)

    const [first, second] = w.findAll('button.open').map((b) => b.element as HTMLElement)
    first!.focus()
    expect(await quiet()).toBe(0)
    // the focus moving from slide to slide stays inside
    first!.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: second }))
    second!.focus()
    expect(await quiet()).toBe(0)
    second!.blur()
    expect(await quiet(3000)).toBe(1)
    expect(w.emitted('hold')!.flat()).toEqual([true, false, true, false, true, false])

    await w.setProps({ interval: 0 })
    expect(await quiet()).toBe(0)
    await w.setProps({ interval: 3000 })
    expect(await quiet(3000)).toBe(1)
  })

  it('follows a slide swiped by hand: the dots move, the next turn waits a whole interval', async () => {
    const { moves, scrollBy, dot } = banner()
    await vi.advanceTimersByTimeAsync(2000)
    // half way between two slides the nearer one is shown
    scrollBy(460)
    await nextTick()
    expect(dot()).toBe(2)
    await vi.advanceTimersByTimeAsync(2999)
    expect(moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(moves).toEqual([
      { left: 900, behavior: 'smooth' },
      { left: 0, behavior: 'instant' },
    ])
  })

  it('swiped onto the copy of the first, is put back on the first only once the finger is off', async () => {
    const { w, moves, scrollBy, dot } = banner()
    const root = w.find('.carousel')
    await root.trigger('touchstart')
    scrollBy(600)
    await nextTick()
    expect(dot()).toBe(2)
    scrollBy(900)
    await nextTick()
    expect(dot()).toBe(0)
    expect(moves).toEqual([])
    await root.trigger('touchend')
    expect(moves).toEqual([{ left: 0, behavior: 'instant' }])
  })

  it('a tap or a key on any slide opens it, the copy included', async () => {
    const { w } = banner()
    const buttons = w.findAll('button.open')
    expect(buttons).toHaveLength(3)
    await buttons[2]!.trigger('click')
    await w.find('.slide[aria-hidden="true"]').trigger('click')
    expect(w.emitted('open')).toEqual([[2], [0]])
  })

  it('is a carousel to a screen reader: named slides, the copy unheard, only the first picture at once', () => {
    const { w } = banner()
    const root = w.find('section')
    expect(root.attributes('aria-roledescription')).toBe('carousel')
    expect(root.attributes('aria-label')).toBe('广告')
    const slides = w.findAll('[role="group"]')
    expect(slides.map((s) => [s.attributes('aria-roledescription'), s.attributes('aria-label')])).toEqual([
      ['slide', '1 / 3'],
      ['slide', '2 / 3'],
      ['slide', '3 / 3'],
    ])
    // a button is named by its picture, or by its place when the picture has no title
    expect(slides.map((s) => s.find('img').attributes('alt'))).toEqual([
      '新客首单满200减20',
      '鲜活牛蛙每日到店',
      '',
    ])
    expect(slides[2]!.find('button').attributes('aria-label')).toBe('广告 3')
    expect(slides.map((s) => s.find('img').attributes('loading'))).toEqual([undefined, 'lazy', 'lazy'])
    const copy = w.find('.slide[aria-hidden="true"]')
    expect(copy.find('img').attributes('src')).toBe('/media/a.jpg')
    expect(copy.find('button').exists()).toBe(false)
    // while turning it is not read out at every turn; held, its slides are
    expect(w.find('.track').attributes('aria-live')).toBe('off')
  })

  it('with reduced motion jumps instead of scrolling, from the last straight to the first', async () => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)' }))
    const { moves, dot } = banner()
    await vi.advanceTimersByTimeAsync(9000)
    expect(moves).toEqual([
      { left: 300, behavior: 'instant' },
      { left: 600, behavior: 'instant' },
      { left: 0, behavior: 'instant' },
    ])
    expect(dot()).toBe(0)
  })

  it('waits while its page is hidden, is put back on its slide when shown again; one picture stands still', async () => {
    const hidden = banner({ width: 0 })
    await vi.advanceTimersByTimeAsync(9000)
    expect(hidden.moves).toEqual([])
    expect(hidden.dot()).toBe(0)

    // hidden under another page on the second slide, the strip loses its place; shown again it
    // is put back there and goes on from there
    const { track, moves, dot, resize } = banner()
    await vi.advanceTimersByTimeAsync(3000)
    resize(0)
    track.scrollLeft = 0
    await vi.advanceTimersByTimeAsync(6000)
    resize(300)
    expect(moves.slice(1)).toEqual([{ left: 300, behavior: 'instant' }])
    expect(dot()).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(moves.slice(2)).toEqual([{ left: 600, behavior: 'smooth' }])

    const single = banner({ pictures: [PICTURES[0]!] })
    expect(single.w.find('.slide[aria-hidden="true"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(9000)
    expect(single.moves).toEqual([])
  })

  it('other pictures start again from the first, the same ones keep their slide; taken away it leaves no timer', async () => {
    const { w, moves, dot } = banner()
    await vi.advanceTimersByTimeAsync(6000)
    expect(dot()).toBe(2)
    moves.length = 0
    await w.setProps({ pictures: PICTURES.map((p) => ({ ...p })) })
    expect(moves).toEqual([])
    expect(dot()).toBe(2)
    await w.setProps({ pictures: PICTURES.slice(0, 2) })
    expect(moves).toEqual([{ left: 0, behavior: 'instant' }])
    expect(dot()).toBe(0)
    expect(w.findAll('.dot')).toHaveLength(2)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('mounted again while the page still marks another slide, it marks the first', () => {
    const w = mount(Banner, { props: { pictures: PICTURES, current: 2, interval: 3000, label: '广告' } })
    expect(w.emitted('change')).toEqual([[0]])
  })
})
