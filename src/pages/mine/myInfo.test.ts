/*
 * Drives the personal information page through a fake backend and checks form state, toasts,
 * navigation and posted parameters. Most tests open the page with openInfo, which loads a profile
 * from user/info, then change fields, tap, and compare what reached user/set_info. A reply has to
 * be registered before the action that sends its request. Navigation after a save hangs on a
 * timer, so those tests advance fake time by hand. The last group builds its own backend and feeds
 * each request odd replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { tapTwiceWhileOut } from '../../testing/taps'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { expectDenyAsksAgain } from '../../testing/uploads'
import { postedParams, toastOf } from '../../testing/expected'
import { ok, refuse } from '../../testing/fakes'
import { openPage } from '../../testing/openPage'
import { answerOdd, expectPageStands, oddCalls, OddBackend } from '../../testing/oddReplies'
import { replyCodeButton, sendCode } from '../../testing/codeSent'
import myInfoPage from './myInfo'

/**
 * The baseline account: pid 0 makes it a main account with an editable form. Its mobile is the
 * number a typed one is compared with, so 13800138000 needs no code while 13900001111 does. Tests
 * spread this object and override single fields.
 */
const PROFILE = {
  pid: 0,
  account: 'demo',
  nickname: '禾岚小馆',
  real_name: '张三',
  mobile: '13800138000',
  avatar: '/uploads/a.png',
}

type Opts = Parameters<typeof openPage>[1]

/**
 * Opens the page with a prepared profile. The user/info reply is set before open, because opening
 * the page already requests it.
 */
async function openInfo(sourse = 'mine', profile: object = ok(PROFILE), opts: Opts = {}) {
  // The spread comes last, so a test's opts can add storage and would also win over the route.
  const page = openPage(myInfoPage, { route: '/pages/mine/myInfo', ...opts })
  page.backend.reply('user/info', profile as never)
  await page.open({ sourse })
  return page
}

// The tests calling vi.advanceTimersByTimeAsync depend on this; with real timers the delayed
// navigation could not be stepped through.
useFakeTimersPerTest()

describe('personal information when opened', () => {
  it('fills the form from user/info for a main account', async () => {
    const { vm, backend, errors } = await openInfo()
    expect(backend.last('user/info').method).toBe('GET')
    expect(vm.state).toMatchObject({
      sourse: 'mine',
      account: 'demo',
      nick_name: '禾岚小馆',
      real_name: '张三',
      mobile: '13800138000',
      image: '/uploads/a.png',
      pid: 0,
      isDisabled: false,
    })
    expect(errors).toEqual([])
  })

  // Only pid 0 unlocks the form. A profile without pid is treated like a sub-account, so an
  // unreadable role gives the narrower permissions.
  it.each([
    ['a sub-account', 1, true],
    ['a main account', 0, false],
    ['a profile without pid', undefined, true],
  ])('%s gets isDisabled %s', async (_n, pid, disabled) => {
    const { vm } = await openInfo('mine', ok({ ...PROFILE, pid }))
    expect(vm.state.isDisabled).toBe(disabled)
  })

  it('shows the app picture for an account without avatar', async () => {
    const { vm } = await openInfo('mine', ok({ ...PROFILE, avatar: '' }))
    expect(vm.state.image).toBe('../../static/mine/tx.png')
  })

  it('leaves the form empty on a refusal', async () => {
    // sourse comes from the open parameters rather than the reply, so it is set even though the
    // profile was refused.
    const { vm } = await openInfo('login', refuse('请先登录', 401))
    expect(vm.state).toMatchObject({ sourse: 'login', account: '', nick_name: '', image: '', mobile: '' })
  })

  it('takes the WeChat flag from storage', async () => {
    expect((await openInfo('mine', ok(PROFILE), { storage: { is_wxLogin: true } })).vm.state.is_wxLogin).toBe(
      true,
    )
    expect((await openInfo()).vm.state.is_wxLogin).toBe(false)
  })

  // For a sub-account, setField drops changes to everything tried here except nick_name. For a
  // main account the mobile is cut, not rejected: the 12 characters 139000011112 become
  // 13900001111.
  it('lets a sub-account type only its nickname, and keeps a mobile number to 11 characters', async () => {
    const sub = await openInfo('mine', ok({ ...PROFILE, pid: 1 }))
    await sub.vm.setField('account', 'other')
    await sub.vm.setField('real_name', '李四')
    await sub.vm.setField('mobile', '13900001111')
    await sub.vm.setField('nick_name', '小李')
    expect(sub.vm.state).toMatchObject({
      account: 'demo',
      real_name: '张三',
      mobile: '13800138000',
      nick_name: '小李',
    })

    const main = await openInfo()
    await main.vm.setField('mobile', '139000011112')
    await main.vm.setField('account', 'demo2')
    expect(main.vm.state).toMatchObject({ mobile: '13900001111', account: 'demo2' })
  })

  it('"切换账号" opens the switching page', async () => {
    const { vm, nav } = await openInfo()
    await vm.changeAccount()
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: './changeAccount' }])
  })
})

describe('"提交"', () => {
  // Each row also blanks the fields checked later, which pins the order nickname, avatar, mobile.
  // The first row has all three empty, yet only the nickname toast may appear.
  it.each([
    ['an empty nickname', { nick_name: '', image: '', mobile: '' }, '请填写昵称'],
    ['an empty avatar', { image: '', mobile: '' }, '请选择头像图片'],
    ['an empty mobile number', { mobile: '' }, '请填写手机号'],
  ])('refuses %s first, sending nothing', async (_n, change, message) => {
    const { vm, backend, ui } = await openInfo()
    // Writes the state directly, bypassing the rules setField applies.
    Object.assign(vm.state, change)
    await vm.submit()
    expect(ui.toasts).toEqual([toastOf(message, 1000)])
    expect(backend.callsTo('user/set_info')).toEqual([])
  })

  // A null avatar is replaced by the default picture when the profile loads, so the avatar check
  // passes and that path is what gets posted.
  it('sends the default picture as avatar for an account that had none', async () => {
    const { vm, backend } = await openInfo('mine', ok({ ...PROFILE, avatar: null }))
    backend.reply('user/set_info', ok(null))
    vm.state.nick_name = '新名字'
    await vm.submit()
    expect(postedParams(backend, 'user/set_info')).toEqual({
      avatar: '../../static/mine/tx.png',
      account: 'demo',
      nickname: '新名字',
      real_name: '张三',
      mobile: '13800138000',
    })
  })

  // sourse decides where a save leads: login goes to the index tab, mine goes back one page.
  it.each([
    ['login', { kind: 'switchTab', url: '/pages/index/index' }],
    ['mine', { kind: 'navigateBack', delta: 1 }],
  ])('opened from %s, a save lands on %j a second later', async (sourse, call) => {
    const { vm, backend, ui, nav } = await openInfo(sourse)
    backend.reply('user/set_info', ok(null, '修改成功'))
    await vm.submit()
    expect(ui.toasts).toEqual([toastOf('修改成功', 1000)])
    // Still empty here: the page moves only once the 1000 ms delay has run out.
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.calls).toEqual([call])
  })

  it('toasts a refusal and keeps what was typed', async () => {
    const { vm, backend, ui, nav } = await openInfo()
    backend.reply('user/set_info', refuse('该手机号已被其他账号使用'))
    vm.state.mobile = '13900001111'
    // The changed number needs a code; without one submit would stop at its own check and the
    // backend's refusal would never be reached.
    vm.state.code = '123456'
    await vm.submit()
    expect(ui.toasts).toEqual([toastOf('该手机号已被其他账号使用', 1000)])
    expect(vm.state.mobile).toBe('13900001111')
    // Runs twice the delay a successful save uses, so a navigation wrongly scheduled after a
    // refusal would show up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.calls).toEqual([])
  })

  it('sends one save at a time and none once saved', async () => {
    const { vm, backend } = await openInfo()
    await tapTwiceWhileOut(backend, 'user/set_info', () => vm.submit(), ok(null))
    // A third tap, after the save has succeeded, must not send again; the count stays at 1.
    await vm.submit()
    expect(backend.callsTo('user/set_info')).toHaveLength(1)
  })

  it('a sub-account cannot send the form', async () => {
    const { vm, backend } = await openInfo('mine', ok({ ...PROFILE, pid: 1 }))
    await vm.submit()
    expect(backend.callsTo('user/set_info')).toEqual([])
  })
})

describe('a new mobile number', () => {
  it('asks for the code sent to the new number, and sends it with the form', async () => {
    const p = await openInfo()
    expect(p.vm.view.mobileChanged).toBe(false)
    await p.vm.setField('mobile', '13900001111')
    expect(p.vm.view.mobileChanged).toBe(true)
    replyCodeButton(p.backend)
    // ab12 goes out as verification_code with the send_code request. It is separate from 654321,
    // the code typed into the form and posted with the save.
    await sendCode(p, 'ab12')
    expect(postedParams(p.backend, 'send_code')).toMatchObject({
      mobile: '13900001111',
      verification_code: 'ab12',
    })
    await p.vm.setField('code', '654321')
    p.backend.reply('user/set_info', ok(null, '修改成功'))
    await p.vm.submit()
    expect(postedParams(p.backend, 'user/set_info')).toMatchObject({ mobile: '13900001111', code: '654321' })
  })

  // Each row has one fault only: a valid number with no code, then a 7-digit number with a code
  // filled in, so the toast can be tied to its cause.
  it.each([
    ['without the code', '13900001111', '', '请获取并填写新手机号收到的验证码'],
    ['not a mobile number', '1390000', '123456', '手机号格式错误!'],
  ])('is not sent %s', async (_n, mobile, code, message) => {
    const p = await openInfo()
    await p.vm.setField('mobile', mobile)
    await p.vm.setField('code', code)
    await p.vm.submit()
    expect(p.ui.toasts).toEqual([toastOf(message, 1000)])
    expect(p.backend.callsTo('user/set_info')).toEqual([])
  })

  // mobileChanged compares with the loaded number rather than remembering that the field was
  // edited, so restoring the old value lifts the need for a code.
  it('typed back to the old number needs no code, and sends none', async () => {
    const p = await openInfo()
    await p.vm.setField('mobile', '13900001111')
    await p.vm.setField('mobile', '13800138000')
    expect(p.vm.view.mobileChanged).toBe(false)
    p.backend.reply('user/set_info', ok(null))
    await p.vm.submit()
    expect(postedParams(p.backend, 'user/set_info')).not.toHaveProperty('code')
  })
})

describe('changing the avatar', () => {
  it('explains the permissions first; "取消" opens no chooser and the next tap asks again', async () => {
    const { vm, backend, media } = await openInfo()
    await expectDenyAsksAgain({
      media,
      showing: () => vm.state.showDialog,
      open: () => vm.changeAvatar(),
      deny: () => vm.denyPermission(),
    })
    expect(backend.uploads).toEqual([])
  })

  it('"允许" uploads the chosen picture as "file" and sends its address with "提交"', async () => {
    const { vm, backend, errors } = await openInfo('mine', ok(PROFILE), { storage: { token: 't-1' } })
    backend.uploadReply = {
      status: 200,
      body: { code: 200, msg: 'ok', data: { file_url: '/uploads/new.png' } },
    }
    await vm.changeAvatar()
    await vm.allowPermission()
    expect(vm.state.showDialog).toBe(false)
    expect(backend.uploads).toHaveLength(1)
    expect(backend.uploads[0]).toMatchObject({ url: '/api/file_upload', name: 'file', file: 'blob:photo-1' })
    expect(vm.state.image).toBe('/uploads/new.png')

    backend.reply('user/set_info', ok(null))
    await vm.submit()
    expect(backend.last('user/set_info').params.avatar).toBe('/uploads/new.png')
    expect(errors).toEqual([])
  })

  // The file address decides success here, not the envelope code: code 0 with a file_url is
  // accepted. The body is JSON text this time, where the other upload tests give an object, so
  // both forms must be readable.
  it('takes a 200 reply whose envelope code is not 200 when it names the file', async () => {
    const { vm, backend, ui } = await openInfo()
    backend.uploadReply = {
      status: 200,
      body: JSON.stringify({ code: 0, data: { file_url: '/uploads/b.png' } }),
    }
    await vm.allowPermission()
    expect(vm.state.image).toBe('/uploads/b.png')
    expect(ui.toasts).toEqual([])
  })

  it('keeps the avatar when the upload is refused, and says why for 2000 ms', async () => {
    const { vm, backend, ui } = await openInfo()
    backend.uploadReply = { status: 413, body: { code: 413, msg: '文件过大' } }
    await vm.allowPermission()
    expect(vm.state.image).toBe('/uploads/a.png')
    expect(ui.toasts).toEqual([toastOf('文件过大', 2000)])
  })

  it('does nothing when the choice is cancelled', async () => {
    const { vm, backend, media, ui } = await openInfo()
    // An empty list of chosen images is how the fake chooser reports a cancelled choice.
    media.images = []
    await vm.allowPermission()
    expect(backend.uploads).toEqual([])
    expect(vm.state.image).toBe('/uploads/a.png')
    expect(ui.toasts).toEqual([])
  })
})

describe('personal information with odd replies', () => {
  const calls = [
    ['user/set_info', ok()],
    ['user/info', ok(PROFILE)],
  ] as const
  it.each(oddCalls(calls))('%s stands %s', async (path, _, odd) => {
    const backend = new OddBackend().reply('user/info', ok(PROFILE)).reply('user/set_info', ok())
    // Applied after the ordinary replies, so that only the path under test answers oddly.
    answerOdd(backend, path, odd)
    const page = openPage(myInfoPage, { route: '/pages/mine/myInfo', backend })
    await page.open({ sourse: 'login' })
    page.vm.setField('nick_name', '禾岚小馆')
    // Same number as in PROFILE, so when the profile loads normally no code is needed and submit
    // gets as far as the odd user/set_info reply.
    page.vm.setField('mobile', '13800138000')
    await page.vm.submit()
    await expectPageStands(page)
  })
})
