// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- a test page and the modals it opens */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useModal } from './useModal'
import { installKeyboard } from '../../platform/keyboard'
import { hasOpenModal } from '../../platform/modalStack'

/**
 * Real time, not fake timers: it leaves room for the modal to be drawn and the focus to move
 * before a test looks.
 */
const wait = (ms = 30) => new Promise((r) => setTimeout(r, ms))
/**
 * Sends the key to whatever has the focus, as a real key press would go, or to the body if nothing
 * has. It must bubble to reach the handlers on the document. A scripted Tab does not move the
 * focus by itself, so a move seen in these tests is the app's doing.
 */
const key = (k: string, opts: KeyboardEventInit = {}) =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...opts }),
  )
/**
 * Names the focused control by its `data-name`; undefined when the focus is on something without
 * one, such as the body.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.dataset.name

// A page with an opener and a modal of three controls, drawn where the modal component draws it.
function modalPage(opts: { closable?: boolean; focus?: 'container' } = {}) {
  // `open` belongs to the page, and the modal only asks to be closed. The spy therefore also sets
  // `open` to false, so the modal really goes away and the focus can be given back.
  const open = ref(false)
  const closed = vi.fn(() => (open.value = false))
  const Modal = defineComponent({
    props: { show: Boolean, name: String },
    setup(props) {
      useModal(() => props.show, {
        close: closed,
        closable: () => opts.closable ?? true,
        // Looked up on each call, since the element exists only while the modal is shown; before
        // that the list holds null.
        elements: () => [document.getElementById(`modal-${props.name}`)],
        focus: opts.focus,
      })
      return () =>
        props.show
          ? h('div', { id: `modal-${props.name}`, role: 'dialog', 'aria-label': props.name }, [
              h('button', { 'data-name': 'a' }, 'a'),
              h('input', { 'data-name': 'b' }),
              h('button', { 'data-name': 'hidden', style: 'display:none' }),
              h('button', { 'data-name': 'c' }, 'c'),
            ])
          : null
    },
  })
  // Attached to the document because an element outside it can't take the focus, and
  // `getElementById` would not find the modal.
  const w = mount(
    () =>
      h('main', [
        h('button', { 'data-name': 'opener', onClick: () => (open.value = true) }, 'open'),
        h('button', { 'data-name': 'after' }, 'after'),
        h(Modal, { show: open.value, name: 'one' }),
      ]),
    { attachTo: document.body },
  )
  // `mounted` is declared further down, which works because this runs only inside a test, after
  // the whole module has been evaluated.
  mounted.push(w)
  return { w, open, closed }
}

// Once for all tests: the handlers sit on the document, which outlives each test, while the
// clean-up empties only its body.
beforeAll(() => installKeyboard(document))
// Unmounting the page's components takes their modals off the stack.
let mounted: { unmount(): void }[] = []
// Components are unmounted before the body is emptied, so Vue still finds the nodes it has to
// remove. The fresh list keeps a page from being unmounted twice.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  document.body.replaceChildren()
})

describe('the one modal behaviour', () => {
  it('moves the focus in, holds Tab inside, closes on Escape and gives the focus back', async () => {
    const { open, closed } = modalPage()
    const opener = document.querySelector<HTMLElement>('[data-name="opener"]')!
    // A scripted click does not move the focus, so the opener is focused first; otherwise the
    // modal would have no opener to give the focus back to.
    opener.focus()
    opener.click()
    await wait()
    expect(focused()).toBe('a')
    // from the last control Tab goes back to the first; Shift+Tab from the first to the last
    document.querySelector<HTMLElement>('[data-name="c"]')!.focus()
    // The modal's controls in order are a, b, one that is not displayed, and c. Tab on c must go
    // round to a, and Shift+Tab on a back to c.
    key('Tab')
    expect(focused()).toBe('a')
    key('Tab', { shiftKey: true })
    expect(focused()).toBe('c')
    // focus that left the modal is brought back on the next Tab
    document.querySelector<HTMLElement>('[data-name="after"]')!.focus()
    key('Tab')
    expect(focused()).toBe('a')

    key('Escape')
    expect(closed).toHaveBeenCalledTimes(1)
    expect(open.value).toBe(false)
    // `open` changes during the key press itself, but the focus returns only once Vue has taken
    // the modal out of the page.
    await nextTick()
    expect(focused()).toBe('opener')
    expect(hasOpenModal()).toBe(false)
  })

  it('keeps a modal that may not be closed open on Escape', async () => {
    // Escape must neither call `close` nor take the modal off the stack, which is why both are
    // checked.
    const { open, closed } = modalPage({ closable: false })
    open.value = true
    await wait()
    key('Escape')
    expect(closed).not.toHaveBeenCalled()
    expect(hasOpenModal()).toBe(true)
  })

  it('can put the focus on the modal itself', async () => {
    const { open } = modalPage({ focus: 'container' })
    open.value = true
    await wait()
    expect(document.activeElement?.id).toBe('modal-one')
  })

  it('closes the topmost of two modals first', async () => {
    const order: string[] = []
    const Two = defineComponent({
      setup() {
        const first = ref(true)
        const second = ref(false)
        // One component registers two modals, each with its own state. `as const` keeps every
        // entry a pair, so `shown` is typed as a ref and not as a string or a ref.
        for (const [name, shown] of [
          ['first', first],
          ['second', second],
        ] as const) {
          useModal(() => shown.value, {
            close: () => {
              order.push(name)
              shown.value = false
            },
            elements: () => [document.getElementById(name)],
          })
        }
        return () =>
          h('div', [
            first.value
              ? h('div', { id: 'first' }, [h('button', { onClick: () => (second.value = true) }, 'more')])
              : null,
            second.value ? h('div', { id: 'second' }, [h('button', 'inner')]) : null,
          ])
      },
    })
    mounted.push(mount(Two, { attachTo: document.body }))
    // Once the first modal is drawn the focus is on its only button, so the click below opens the
    // second modal from inside the first.
    await wait()
    ;(document.activeElement as HTMLElement).click()
    await wait()
    expect(document.activeElement?.textContent).toBe('inner')
    key('Escape')
    await nextTick()
    // The first Escape closes only the second modal. The focus goes back to the button that opened
    // it, in the first modal, which is still open for the next Escape.
    expect(document.activeElement?.textContent).toBe('more')
    key('Escape')
    expect(order).toEqual(['second', 'first'])
  })

  it('lets go when the component that drew it goes away', async () => {
    const { w, open } = modalPage()
    open.value = true
    await wait()
    w.unmount()
    // The page is already unmounted, so the list is emptied to keep the clean-up from unmounting
    // it again.
    mounted = []
    expect(hasOpenModal()).toBe(false)
  })
})

describe('the keyboard on drawn controls', () => {
  it.each([
    ['checkbox', 'Enter'],
    ['checkbox', ' '],
    ['button', 'Enter'],
    ['switch', ' '],
  ])('a %s is clicked by "%s"', (role, k) => {
    const el = document.createElement('div')
    el.setAttribute('role', role)
    // A plain div takes the focus only with a tabindex, and `key` sends its event to the focused
    // element. A div has no keyboard click of its own, so the one counted comes from the installed
    // handler.
    el.tabIndex = 0
    const click = vi.fn()
    el.addEventListener('click', click)
    document.body.append(el)
    el.focus()
    key(k)
    expect(click).toHaveBeenCalledTimes(1)
  })

  it('leaves native buttons, disabled controls and other keys alone', () => {
    // A browser clicks a native button on Enter by itself, so a click added by the app would make
    // it two. The scripted key sets off no such native click, hence none is expected here.
    document.body.innerHTML =
      '<button id="n">n</button><div id="d" role="button" tabindex="0" aria-disabled="true"></div>'
    const clicks = vi.fn()
    document.body.addEventListener('click', clicks)
    for (const id of ['n', 'd']) {
      document.getElementById(id)!.focus()
      key('Enter')
    }
    key('a')
    expect(clicks).not.toHaveBeenCalled()
  })

  it('moves the choice of a radio group with the arrow keys, round the ends, past disabled ones', () => {
    document.body.innerHTML = `<div role="radiogroup">
      <div role="radio" tabindex="0" data-name="r1"></div>
      <div role="radio" tabindex="0" data-name="r2" aria-disabled="true"></div>
      <div role="radio" tabindex="0" data-name="r3"></div></div>`
    const chosen: string[] = []
    document.body.addEventListener('click', (e) => chosen.push((e.target as HTMLElement).dataset.name!))
    document.querySelector<HTMLElement>('[data-name="r1"]')!.focus()
    // Down from r1 skips the disabled r2 and lands on r3, Right goes round the end to r1, and Up
    // goes round the start to r3. Each move also clicks the radio it reaches, so three names are
    // recorded.
    key('ArrowDown')
    expect(focused()).toBe('r3')
    key('ArrowRight')
    expect(focused()).toBe('r1')
    key('ArrowUp')
    expect(chosen).toEqual(['r3', 'r1', 'r3'])
  })

  it('moves the focus through a menu without choosing', () => {
    document.body.innerHTML = `<div role="menu">
      <div role="menuitem" tabindex="0" data-name="m1"></div>
      <div role="menuitem" tabindex="-1" data-name="m2"></div></div>`
    const click = vi.fn()
    document.body.addEventListener('click', click)
    document.querySelector<HTMLElement>('[data-name="m1"]')!.focus()
    // The arrow reaches m2 although its tabindex of -1 keeps it out of the Tab order. Unlike in a
    // radio group the move clicks nothing; only Enter chooses.
    key('ArrowDown')
    expect(focused()).toBe('m2')
    expect(click).not.toHaveBeenCalled()
    key('Enter')
    expect(click).toHaveBeenCalledTimes(1)
  })

  it('shows the focus ring while keys drive the app, and not after a touch', () => {
    key('Tab')
    expect(document.documentElement.dataset.input).toBe('keys')
    // Dispatched on the body, the event has to bubble to be heard higher up. Afterwards the
    // `data-input` mark on the root element is gone altogether, not set to another value.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(document.documentElement.dataset.input).toBeUndefined()
  })
})
