/*
 * Checks the reminder list page, whose reminders live in the phone's storage under the account's
 * id and not on the server. Showing the page asks who is logged in and then reads that account's
 * list. Pausing and deleting must change three places alike: the rows shown, the stored list and
 * the notifications scheduled on the phone.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/openPage'
import { ok, refuse, MemoryStore } from '../../testing/fakes'
import { loadReminders, saveReminders, type Reminder } from '../../features/reminders/reminders'
import { deviceStorage } from '../../state/keys'
import voicePage from './voice'

const reminder = (over: Partial<Reminder> = {}): Reminder => ({
  id: 1,
  time: '08:30',
  days: [1, 2],
  note: '下单牛蛙',
  openGuide: true,
  paused: false,
  ...over,
})

/**
 * The list is always saved for account 7, while `account` is the id the login reply gives. Passing
 * 8 therefore opens the page for somebody who has no reminders stored.
 */
async function openList(list: Reminder[], account = 7) {
  const store = new MemoryStore()
  saveReminders(deviceStorage(store), '7', list)
  const p = openPage(voicePage, { store })
  p.backend.reply('user/is_login', ok({ id: account, pid: 0 }))
  await p.open()
  return p
}

describe('reminder list', () => {
  it('shows each reminder of this account as the sample row reads', async () => {
    const p = await openList([
      reminder(),
      reminder({ id: 2, time: '17:00', days: [1, 2, 3, 4, 5], note: '' }),
    ])
    // 17:00 reads as 5：00 in the afternoon, days 1 to 5 shorten to one word, and an empty note
    // leaves out its brackets.
    expect(p.vm.view.rows).toEqual([
      { id: 1, period: '上午', time: '8：30', line: '提醒·周一周二（下单牛蛙）', paused: false },
      { id: 2, period: '下午', time: '5：00', line: '提醒·工作日', paused: false },
    ])
    expect(p.backend.paths()).toEqual(['user/is_login'])
  })

  it('another account on the phone sees its own list', async () => {
    const p = await openList([reminder()], 8)
    expect(p.vm.view.rows).toEqual([])
    // An empty list still counts as loaded, which lets the page tell "none yet" from "not read
    // yet".
    expect(p.vm.state.loaded).toBe(true)
  })

  it('a visitor gets the login prompt', async () => {
    const p = openPage(voicePage)
    p.backend.reply('user/is_login', refuse('请先登录', 401))
    await p.open()
    expect(p.ui.events[0]).toMatchObject({ title: '尚未登录，请先登录' })
  })

  it('the switch pauses a reminder: kept, and taken off the schedule', async () => {
    const p = await openList([reminder(), reminder({ id: 2, days: [3] })])
    await p.vm.togglePause(1)
    expect(p.vm.view.rows.map((r) => r.paused)).toEqual([true, false])
    expect(loadReminders(p.storage, '7').map((r) => r.paused)).toEqual([true, false])
    // Scheduled ids join the reminder's id and the day: reminder 1 on days 1 and 2 gives 11 and
    // 12, reminder 2 on day 3 gives 23.
    expect(p.notifications.scheduled.map((n) => n.id)).toEqual([23])
    await p.vm.togglePause(1)
    expect(p.notifications.scheduled.map((n) => n.id)).toEqual([11, 12, 23])
  })

  it('删除 asks first, then takes the reminder off the list and the schedule', async () => {
    const p = await openList([reminder(), reminder({ id: 2, days: [3] })])
    // The first answer declines and the second agrees, so the same call must first change nothing.
    p.ui.modalAnswers = [false, true]
    await p.vm.remove(1)
    expect(p.vm.view.rows).toHaveLength(2)
    await p.vm.remove(1)
    expect(p.vm.view.rows.map((r) => r.id)).toEqual([2])
    expect(loadReminders(p.storage, '7').map((r) => r.id)).toEqual([2])
    expect(p.notifications.scheduled.map((n) => n.id)).toEqual([23])
  })

  it('a row opens in the form; 添加提醒 opens an empty one', async () => {
    const p = await openList([reminder({ id: 3 })])
    await p.vm.edit(3)
    await p.vm.add()
    expect(p.nav.calls).toEqual([
      { kind: 'navigateTo', url: './add_voice?id=3' },
      { kind: 'navigateTo', url: './add_voice' },
    ])
  })

  it('a schedule the phone refuses keeps the change and says so', async () => {
    const p = await openList([reminder()])
    // Makes scheduling fail after the change was made; the pause must stay stored and the failure
    // appear as a toast, not an error.
    p.notifications.replaceAll = async () => {
      throw new Error('notifications disabled')
    }
    await p.vm.togglePause(1)
    expect(loadReminders(p.storage, '7')[0].paused).toBe(true)
    expect(p.ui.events.at(-1)).toMatchObject({ title: '提醒已保存，但未能设置到系统通知' })
    expect(p.errors).toEqual([])
  })
})
