/*
 * Drives the reminder form through `openPage`, which supplies a fake backend, device storage,
 * notifications, toasts and navigation. `form()` sets the login reply first, because saving or
 * opening an existing reminder looks up the account before it touches storage. The tests then call
 * the page's methods as the screen would, and read back the form state, the reminders kept under
 * account '7' and the notifications scheduled. Time is faked, so the delayed return after a save
 * happens only when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage } from '../../testing/openPage'
import { ok, MemoryStore } from '../../testing/fakes'
import { loadReminders, saveReminders } from '../../features/reminders/reminders'
import { deviceStorage } from '../../state/keys'
import addVoicePage from './add_voice'

// Months count from 0, so this is 6 May 2024 at 07:05, the source of the '07:05' expected on
// opening.
useFakeTimersPerTest({ now: new Date(2024, 4, 6, 7, 5) })

/**
 * Passing in a store lets a second page open over the same device, or over reminders written
 * beforehand. The id 7 in the login reply is what makes '7' the account key in the checks below.
 */
function form(store = new MemoryStore()) {
  const p = openPage(addVoicePage, { store })
  p.backend.reply('user/is_login', ok({ id: 7, pid: 0 }))
  return p
}

const ALL = [true, true, true, true, true, true, true]

describe('reminder form', () => {
  it('opens with the picker showing the time now, every day, and tapping opening the guide', async () => {
    const p = form()
    await p.open()
    expect(p.vm.state).toMatchObject({
      show: true,
      value1: '07:05',
      value: '',
      repeat: 'daily',
      checkboxs: ALL,
      openGuide: true,
    })
    // Without an `id` in the query, `onLoad` returns before the login check, so opening a new
    // reminder sends nothing.
    expect(p.backend.calls).toEqual([])
  })

  // The seconds are dropped, not rounded: 23:59:59 must read 23:59 and not roll over to 00:00.
  it('takes its time from the page clock, just before midnight included', () => {
    const p = openPage(addVoicePage, { now: new Date(2025, 11, 31, 23, 59, 59).getTime() })
    expect(p.vm.state.value1).toBe('23:59')
  })

  it('每天, 工作日 and 自定义 set the days; a day tapped twice is as it began', async () => {
    const p = form()
    await p.vm.chooseRepeat(1)
    expect(p.vm.state.checkboxs).toEqual([true, true, true, true, true, false, false])
    // Choosing 自定义 changes only the kind and leaves the days as they were, here still Monday to
    // Friday.
    await p.vm.chooseRepeat(2)
    expect(p.vm.state.repeat).toBe('custom')
    await p.vm.changeCheck(1)
    expect(p.vm.state.checkboxs[1]).toBe(false)
    await p.vm.changeCheck(1)
    expect(p.vm.state.checkboxs).toEqual([true, true, true, true, true, false, false])
    await p.vm.chooseRepeat(0)
    expect(p.vm.state.checkboxs).toEqual(ALL)
  })

  it('a confirmed time replaces the time and closes the picker', async () => {
    const p = form()
    await p.vm.confirmTime({ selectedValues: ['18', '30'] })
    expect(p.vm.state).toMatchObject({ show: false, value1: '18:30' })
  })

  it('保存 keeps the reminder for this account, asks to notify once, schedules it and goes back', async () => {
    const p = form()
    await p.open()
    await p.vm.confirmTime({ selectedValues: ['08', '30'] })
    await p.vm.chooseRepeat(2)
    // 自定义 kept all seven days on, so flipping indexes 2 to 6 off leaves indexes 0 and 1, stored as
    // days 1 and 2.
    for (const i of [2, 3, 4, 5, 6]) await p.vm.changeCheck(i)
    await p.vm.setValue(' 下单牛蛙 ')
    await p.vm.save()
    // The form still has id 0 here, so a second pass would append another reminder. The page's
    // `saved` flag stops it, which the single stored entry shows.
    await p.vm.save()
    expect(loadReminders(p.storage, '7')).toEqual([
      { id: 1, time: '08:30', days: [1, 2], note: '下单牛蛙', openGuide: true, paused: false },
    ])
    expect(p.notifications.asked).toBe(1)
    // One reminder becomes one notification per chosen day: 08:30 on days 1 and 2 gives two
    // entries.
    expect(p.notifications.scheduled.map((n) => [n.weekday, n.hour, n.minute])).toEqual([
      [1, 8, 30],
      [2, 8, 30],
    ])
    expect(p.ui.events.at(-1)).toMatchObject({ title: '保存成功' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a refused permission is explained, and the reminder is kept all the same', async () => {
    const p = form()
    p.notifications.answer = 'denied'
    await p.open()
    await p.vm.save()
    // The modal is awaited before the reminder is stored and the closing toast shown, so it is the
    // first event.
    expect(p.ui.events[0]).toMatchObject({ kind: 'modal', opts: { title: '未开启通知' } })
    expect(JSON.stringify(p.ui.events[0])).toContain('手机的设置')
    expect(loadReminders(p.storage, '7')).toHaveLength(1)
    // Asked once only: a refusal is not asked again.
    const again = form(p.store)
    // The page asks only while the permission is 'prompt'. Starting at 'denied' skips the request
    // but still saves.
    again.notifications.state = 'denied'
    await again.vm.save()
    expect(again.notifications.asked).toBe(0)
  })

  it('no day chosen: asks for one and keeps nothing', async () => {
    const p = form()
    await p.vm.chooseRepeat(2)
    // All seven days begin switched on, so one flip of each leaves none.
    for (let i = 0; i < 7; i++) await p.vm.changeCheck(i)
    await p.vm.save()
    expect(p.ui.events.at(-1)).toMatchObject({ title: '请选择重复的日子' })
    expect(loadReminders(p.storage, '7')).toEqual([])
  })

  it('opened with a reminder, edits it in place and keeps its pause', async () => {
    const store = new MemoryStore()
    // Two reminders, so that the save can be seen to replace number 2 without disturbing number 1
    // or the order.
    saveReminders(deviceStorage(store), '7', [
      { id: 1, time: '06:00', days: [6], note: '', openGuide: true, paused: false },
      { id: 2, time: '08:30', days: [1, 2, 3, 4, 5], note: '蔬菜', openGuide: false, paused: true },
    ])
    const p = form(store)
    await p.open({ id: '2' })
    // The repeat kind is not part of the stored reminder. It is worked out from the days, and 1 to
    // 5 read as 'weekday'.
    expect(p.vm.state).toMatchObject({
      id: 2,
      show: false,
      value1: '08:30',
      value: '蔬菜',
      repeat: 'weekday',
      openGuide: false,
    })
    await p.vm.setValue('蔬菜和肉')
    await p.vm.save()
    expect(loadReminders(p.storage, '7').map((r) => [r.id, r.note, r.paused])).toEqual([
      [1, '', false],
      [2, '蔬菜和肉', true],
    ])
    // Reminder 1 on its single day is all that gets scheduled; reminder 2 has five days but is
    // paused, so it adds nothing.
    expect(p.notifications.scheduled.map((n) => n.id)).toEqual([16])
  })
})
