// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { installKeys } from './keys'
import { pushModal } from './modalStack'

/**
 * The event must bubble like a real key press and be cancelable, or `defaultPrevented` would stay
 * false whatever the handler does. Dispatch is synchronous, so the result can be read on return.
 */
function press(el: HTMLElement, key: string) {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(e)
  return e
}

describe('the keys at start, before any modal has brought its own', () => {
  // Page and key rules are set up once and shared, so the order of the tests counts: the last one
  // adds the modals' rules, which stay in place.
  document.body.innerHTML = `
    <div role="button" tabindex="0" id="title">成都门店</div>
    <div role="radiogroup"><div role="radio" id="a" tabindex="0"></div><div role="radio" id="b" tabindex="-1"></div></div>`
  installKeys(document)
  const el = (id: string) => document.getElementById(id)!

  it('Enter and Space click a drawn control, and the focus ring shows until a touch', () => {
    const clicked = vi.fn()
    el('title').addEventListener('click', clicked)
    expect(press(el('title'), 'Enter').defaultPrevented).toBe(true)
    press(el('title'), ' ')
    expect(clicked).toHaveBeenCalledTimes(2)
    expect(document.documentElement.dataset.input).toBe('keys')
    document.dispatchEvent(new Event('pointerdown'))
    expect(document.documentElement.dataset.input).toBeUndefined()
  })

  it('an arrow moves the choice in a radio group', () => {
    const chosen = vi.fn()
    el('b').addEventListener('click', chosen)
    // From `a` at index 0 of 2, ArrowDown gives (0 + 1 + 2) % 2 = 1, so `b` gets the focus and
    // then the click.
    press(el('a'), 'ArrowDown')
    expect(chosen).toHaveBeenCalledTimes(1)
    expect(document.activeElement).toBe(el('b'))
  })

  it("Escape is left alone until the modals' rules are in, then closes the top modal", async () => {
    const close = vi.fn()
    const release = pushModal({ close })
    expect(press(el('title'), 'Escape').defaultPrevented).toBe(false)
    const { installKeyboard } = await import('./keyboard')
    // The document already has its listeners, so this adds only the modal handler to the existing
    // keydown path.
    installKeyboard(document)
    expect(press(el('title'), 'Escape').defaultPrevented).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
    // Enter still clicks once, not once per set of rules.
    const clicked = vi.fn()
    el('title').addEventListener('click', clicked)
    press(el('title'), 'Enter')
    expect(clicked).toHaveBeenCalledTimes(1)
    release()
  })
})
