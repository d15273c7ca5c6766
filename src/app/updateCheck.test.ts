/*
 * Checks the launch-time update from the version request through download, install and restart,
 * with fakes in place of the backend, the phone and the user feedback. Each test builds a new set
 * through setup, prepares replies or failures on the fakes, runs the check once and then reads
 * what the fakes recorded. Replies have to be in place before run is called, since the check sends
 * its request straight away.
 */
import { describe, expect, it } from 'vitest'
import { toastOf } from '../testing/expected'
import { updateCheck } from './updateCheck'
import { FakeBackend, FakeFeedback, FakePhone, MemoryStore, ok, refuse } from '../testing/fakes'
import { createRequest } from '../utils/request'

function setup(os = 'android') {
  const backend = new FakeBackend()
  const ui = new FakeFeedback()
  const phone = new FakePhone()
  const request = createRequest({ http: backend, storage: new MemoryStore(), baseURL: '/api/' })
  // One fake backend serves both the version request, through request, and the package download,
  // as http, so it records the two together.
  const run = () => updateCheck({ os, request, http: backend, phone, ui })
  return { backend, ui, phone, run }
}

/**
 * One build above the 132 that counts as the same build below, so installed < buildNum reads 132 <
 * 133 and the download goes ahead.
 */
const newer = ok({ build_num: 133, file_path: 'http://127.0.0.1/app-1.3.3.apk' })

describe('update check at launch', () => {
  it.each(['ios', 'web'])('sends nothing on %s', async (os) => {
    const t = setup(os)
    await t.run()
    expect(t.backend.calls).toEqual([])
    expect(t.ui.events).toEqual([])
  })

  // The comparison is strict, so 132 < 132 ends in the toast. The string '131' is parsed to a
  // number before it is compared.
  it.each([
    ['the same build', ok({ build_num: 132, file_path: 'x' })],
    ['an older build', ok({ build_num: '131', file_path: 'x' })],
    ['a refusal', refuse('无版本')],
  ])('%s gives the toast and no download', async (_n, reply) => {
    const t = setup()
    t.backend.reply('get_version', reply)
    await t.run()
    expect(t.backend.last('get_version')).toMatchObject({
      method: 'GET',
      params: { system_type: 1, platform_type: 2 },
    })
    expect(t.backend.downloads).toEqual([])
    expect(t.ui.toasts).toEqual([toastOf('暂时没有检测到新版本', 1500)])
  })

  it('downloads, installs forced, alerts and restarts', async () => {
    const t = setup()
    t.backend.reply('get_version', newer)
    await t.run()
    expect(t.backend.downloads).toEqual([{ url: 'http://127.0.0.1/app-1.3.3.apk' }])
    expect(t.phone.installs).toEqual(['/tmp/update.apk'])
    // Reduces an event to its title, else its content, else its kind, so that one list shows the
    // order of indicator texts, closing and alert.
    expect(t.ui.events.map((e) => ('title' in e ? e.title : 'content' in e ? e.content : e.kind))).toEqual([
      '请稍等，下载更新包中...',
      '安装更新中...',
      'hideLoading',
      '应用更新完成！',
    ])
    expect(t.phone.restarts).toBe(1)
  })

  it.each([
    [
      'installer error 10 adds a second alert',
      { code: 10, message: '签名不一致' },
      ['安装更新失败[10]：签名不一致', '请清除临时目录'],
    ],
    ['another installer error alerts once', { code: 3, message: '空间不足' }, ['安装更新失败[3]：空间不足']],
  ])('%s', async (_n, err, alerts) => {
    const t = setup()
    t.backend.reply('get_version', newer)
    t.phone.installResult = err
    await t.run()
    expect(t.ui.alerts).toEqual(alerts)
    expect(t.ui.loading).toBeNull()
    expect(t.phone.restarts).toBe(0)
  })

  it.each([
    ['a download with status 404', { status: 404, tempFilePath: '' }, '下载失败，重新打开APP进行下载升级'],
    ['a failed download', new Error('reset'), '下载失败！'],
  ])('%s closes the indicator and alerts', async (_n, reply, alert) => {
    const t = setup()
    t.backend.reply('get_version', newer)
    t.backend.downloadReply = reply
    await t.run()
    expect(t.ui.alerts).toEqual([alert])
    expect(t.ui.loading).toBeNull()
    expect(t.phone.installs).toEqual([])
  })

  it('a version call with no reply means no update and no toast', async () => {
    const t = setup()
    t.backend.fail('get_version')
    // updateCheck does not catch a failed request, so the rejection reaches the caller before the
    // toast line can run.
    await expect(t.run()).rejects.toMatchObject({ transport: true })
    expect(t.ui.toasts).toEqual([])
    expect(t.backend.downloads).toEqual([])
  })
})
