/*
 * Checks the password pad's state and key handling without drawing it. `pad` joins a fresh
 * reactive state with the functions that work on it, so a test presses keys or opens and closes
 * the pad and then reads the same state.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from '@vue/reactivity'
import { payPad, payPadState } from './payPad'

function pad() {
  const state = reactive(payPadState())
  return { state, ...payPad(state) }
}

describe('payment password pad', () => {
  it('starts closed and empty', () => {
    expect(payPadState()).toEqual({ inputShow: false, creditPass: '' })
  })

  it.each([
    ['takes one character per key', ['1', 2, '3'], '123'],
    ['stops at six characters', [...'1234567'], '123456'],
    ['ignores keys that are not one character', ['', '12', 7], '7'],
  ])('%s', (_name, keys, typed) => {
    const p = pad()
    // Spreading '1234567' gives seven single presses, and the last one is dropped at the limit of
    // six. The entry '12' is one press of two characters and is ignored whole.
    for (const k of keys) p.keys.typePass(k)
    expect(p.state.creditPass).toBe(typed)
  })

  it('deletes the last character, and nothing from an empty input', () => {
    const p = pad()
    for (const k of '12') p.keys.typePass(k)
    p.keys.deletePass()
    expect(p.state.creditPass).toBe('1')
    p.keys.deletePass()
    p.keys.deletePass()
    expect(p.state.creditPass).toBe('')
  })

  it('opens empty, clears in place after a refusal, and forgets what was typed when closed', () => {
    const p = pad()
    // Text left over from earlier must be gone once the pad opens.
    p.state.creditPass = '99'
    p.open()
    expect(p.state).toEqual({ inputShow: true, creditPass: '' })
    p.keys.typePass('1')
    // Clearing differs from closing in that `inputShow` stays true, so the password can be typed
    // again at once.
    p.clear()
    expect(p.state).toEqual({ inputShow: true, creditPass: '' })
    p.keys.typePass('2')
    p.close()
    expect(p.state).toEqual({ inputShow: false, creditPass: '' })
  })
})
