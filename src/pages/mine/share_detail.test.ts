/*
 * Exercises the invitation page in two halves: loading the share code and the invitee list each
 * time the page is shown, and handing a WeChat mini-program card with that code to the share
 * service. The two requests are independent, and the tests pin how each behaves when refused or
 * unanswered. Sharing uses whatever code the state holds at that moment, so most sharing tests
 * open the page first.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import shareDetailPage from './share_detail'

const profile = { pid: 0, account: 'demo', share_code: 'HL8K2QX' }

/**
 * Returns the page unopened with working default replies, so a test can replace a reply before the
 * first load or share before any profile has arrived. The settings are the values expected back in
 * the card.
 */
function openShare() {
  const page = openPage(shareDetailPage, {
    settings: {
      wx_mini_id: 'gh_test',
      share_image: '/static/card.png',
      share_web_url: 'https://h5.test/reg',
    },
  })
  page.backend.reply('user/is_login', ok(profile))
  page.backend.reply('user/share_account_list', ok([]))
  return page
}

useFakeTimersPerTest()

describe('invitee list', () => {
  it('refreshes the code and the invitees each time it is shown', async () => {
    const { vm, backend, open } = openShare()
    await open()
    expect(backend.callsTo('user/is_login')[0]).toMatchObject({ method: 'GET', params: {} })
    expect(backend.callsTo('user/share_account_list')[0]).toMatchObject({ method: 'GET', params: {} })
    expect(vm.state.share_code).toBe('HL8K2QX')
    backend.reply('user/is_login', ok({ ...profile, share_code: 'NEW0001' }))
    backend.reply('user/share_account_list', ok([{ id: 5, real_name: '李四', nickname: '', account: 'li' }]))
    // Showing the page again must fetch both replies anew; the changed code and the new invitee
    // prove that nothing is kept from the first load.
    await vm.onShow()
    expect(vm.state.share_code).toBe('NEW0001')
    expect(vm.state.share_list.map((p) => p.show_name)).toEqual(['李四'])
  })

  // The name falls through real name, nickname and account. Null, missing and blank values are all
  // passed over: a nickname of two spaces still lists the account 13700000001.
  it.each([
    [{ real_name: '张三', nickname: '老张', account: '13700000001' }, '张三'],
    [{ real_name: '', nickname: '老张', account: '13700000001' }, '老张'],
    [{ real_name: '', nickname: '', account: '13700000001' }, '13700000001'],
    [{ real_name: null, nickname: '  ', account: '13700000001' }, '13700000001'],
    [{ account: '13700000002' }, '13700000002'],
  ])('invitee %j is listed as "%s"', async (invitee, name) => {
    const { vm, backend, open } = openShare()
    backend.reply('user/share_account_list', ok([{ id: 1, ...invitee }]))
    await open()
    expect(vm.state.share_list[0].show_name).toBe(name)
  })

  it.each([
    ['refused', refuse('请先登录', 401)],
    ['answered without a list', ok(null)],
  ])('an invitee list that is %s is emptied', async (_name, reply) => {
    const { vm, backend, open } = openShare()
    // The list is filled first, otherwise an empty result would not show that the later reply
    // cleared it.
    backend.reply('user/share_account_list', ok([{ id: 1, account: 'a' }]))
    await open()
    backend.reply('user/share_account_list', reply)
    await vm.onShow()
    expect(vm.state.share_list).toEqual([])
  })

  // Unlike the invitee list, which a refusal empties, the code stays, so a card shared afterwards
  // still carries it.
  it('a refused login check keeps the code it had', async () => {
    const { vm, backend, open } = openShare()
    await open()
    backend.reply('user/is_login', refuse('请先登录', 401))
    await vm.onShow()
    expect(vm.state.share_code).toBe('HL8K2QX')
  })

  it('one call without a reply does not hold back the other', async () => {
    const { vm, backend, open, errors } = openShare()
    // The login check fails without any reply while the list succeeds. The code keeps its initial
    // empty string, the invitee still appears, and the failure must not surface as a page error.
    backend.fail('user/is_login')
    backend.reply('user/share_account_list', ok([{ id: 1, account: 'a' }]))
    await open()
    expect(vm.state.share_code).toBe('')
    expect(vm.state.share_list).toHaveLength(1)
    expect(errors).toEqual([])
  })
})

describe('sharing the invitation card', () => {
  it('shares a mini-program card to registration with the code, and shows nothing after', async () => {
    const { vm, wechat, ui, nav, open } = openShare()
    await open()
    await vm.share()
    expect(wechat.shares).toEqual([
      {
        title: '禾岚批发邀请您加入',
        imageUrl: '/static/card.png',
        miniProgram: {
          id: 'gh_test',
          path: 'pages/register/register?share_code=HL8K2QX',
          type: 2,
          webUrl: 'https://h5.test/reg',
        },
      },
    ])
    expect([ui.events, nav.calls]).toEqual([[], []])
  })

  // The page is never opened here, so no profile was requested; sharing still goes ahead, with
  // nothing after "share_code=".
  it('before the profile has arrived the card carries an empty code', async () => {
    const { vm, wechat } = openShare()
    await vm.share()
    expect(wechat.shares).toMatchObject([{ miniProgram: { path: 'pages/register/register?share_code=' } }])
  })

  it('without WeChat the user is told and nothing is shared', async () => {
    const { vm, wechat, ui, open } = openShare()
    await open()
    // A null service stands for a device without WeChat, and is set after opening so that only the
    // share itself is affected.
    wechat.service = null
    await vm.share()
    expect(ui.alerts).toEqual(['当前环境不支持微信操作!'])
    expect(wechat.shares).toEqual([])
  })

  it('a share the SDK refuses shows nothing', async () => {
    const { vm, wechat, ui, errors, open } = openShare()
    await open()
    // The rejection imitates a user closing the share sheet, which must neither show a message nor
    // escape as an unhandled error.
    wechat.share = () => Promise.reject(new Error('cancelled'))
    await vm.share()
    // Running the remaining timers brings out any delayed toast before the event list is checked.
    await vi.runAllTimersAsync()
    expect([ui.events, errors]).toEqual([[], []])
  })
})
