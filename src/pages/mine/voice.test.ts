/*
 * Opens the reminder page on the test harness and checks that its state is its sole key and that
 * opening it records no request, navigation, UI event or error.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/openPage'
import voicePage from './voice'

describe('reminder list', () => {
  it('shows its sample without asking the Backend or reacting', async () => {
    const { vm, open, backend, nav, ui, errors } = openPage(voicePage)
    await open()
    expect(Object.keys(vm).filter((k) => k !== 'state')).toEqual([])
    expect([backend.calls, nav.calls, ui.events, errors]).toEqual([[], [], [], []])
  })
})
