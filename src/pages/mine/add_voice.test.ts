/*
 * Drives the reminder form through its page object alone: each case opens a fresh page, calls its
 * methods and reads the resulting state, with nothing rendered. The clock is frozen before each
 * test because the page reads the time once, while it is being built, as its starting value. The
 * last case also looks at the recorded requests, navigation and UI events, to show that saving has
 * no effect outside the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../testing/openPage'
import addVoicePage from './add_voice'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 6 May 2024, 07:05. The single-digit hour and minute make the
  // first test prove the zero padding.
  vi.setSystemTime(new Date(2024, 4, 6, 7, 5))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('add reminder form', () => {
  it('opens with the picker showing the time now and the first option selected', async () => {
    const { vm, open, backend } = openPage(addVoicePage)
    await open()
    expect(vm.state).toEqual({ show: true, value1: '07:05', value: '', checkboxs: [true, false, false] })
    expect(backend.calls).toEqual([])
  })

  it('takes its time from the page clock, just before midnight included', () => {
    // Seconds are dropped, not rounded: 23:59:59 must read "23:59" and not roll over to "00:00".
    const { vm } = openPage(addVoicePage, { now: new Date(2025, 11, 31, 23, 59, 59).getTime() })
    expect(vm.state.value1).toBe('23:59')
  })

  it('tapping the second option twice leaves it unselected, as it began', async () => {
    const { vm } = openPage(addVoicePage)
    await vm.changeCheck(1)
    expect(vm.state.checkboxs).toEqual([true, true, false])
    await vm.changeCheck(1)
    expect(vm.state.checkboxs).toEqual([true, false, false])
  })

  it('each option flips on its own', async () => {
    const { vm } = openPage(addVoicePage)
    await vm.changeCheck(0)
    await vm.changeCheck(2)
    expect(vm.state.checkboxs).toEqual([false, false, true])
  })

  it('a confirmed time replaces the time and closes the picker; it can be opened again', async () => {
    const { vm } = openPage(addVoicePage)
    await vm.confirmTime({ selectedValues: ['18', '30'] })
    expect(vm.state).toMatchObject({ show: false, value1: '18:30' })
    await vm.openPicker()
    expect(vm.state.show).toBe(true)
    await vm.closePicker()
    expect(vm.state).toMatchObject({ show: false, value1: '18:30' })
  })

  it('"保存" sends nothing and keeps what was entered', async () => {
    const { vm, backend, nav, ui } = openPage(addVoicePage)
    await vm.setValue('下单牛蛙')
    await vm.save()
    expect(vm.state.value).toBe('下单牛蛙')
    expect([backend.calls, nav.calls, ui.events]).toEqual([[], [], []])
  })
})
