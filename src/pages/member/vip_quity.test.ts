/*
 * Checks the VIP rights page: its fixed list of rights, the header filled from `user/is_login`,
 * and the settlement text that decides whether a tap opens the merchant form. Showing the page is
 * what reads the profile, so replies are scripted before `open` or before a further `onShow`.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import vipQuityPage from './vip_quity'

/**
 * Both spellings of the name are present with different values, so a page reading `nick_name`
 * would show the wrong one.
 */
const profile = (is_merchant: unknown) => ({
  pid: 0,
  avatar: '/uploads/a.png',
  nickname: '川味小馆',
  nick_name: 'ignored',
  is_merchant,
})

describe('VIP rights', () => {
  it('lists the two rights in order with their icon', () => {
    const { vm } = openPage(vipQuityPage)
    expect(vm.state.list).toEqual([
      { icon: '/static/Personal/daizhifu.png', title: '商家权益', text: '商家专属折扣，更省钱!' },
      { icon: '/static/Personal/daizhifu.png', title: '贷款权益', text: '好生意一起做。' },
    ])
  })

  // Only 1 and 3 have a text of their own, and the text '3' counts as the number. Everything else,
  // undefined included, reads as not settled, the one text that opens the form.
  it.each([
    [1, '已入驻', false],
    [3, '审核中', false],
    [2, '未入驻', true],
    [4, '未入驻', true],
    [undefined, '未入驻', true],
    ['3', '审核中', false],
  ])('is_merchant %s reads "%s"; tapping it opens the form: %s', async (isMerchant, text, opens) => {
    const { vm, backend, nav, open } = openPage(vipQuityPage)
    backend.reply('user/is_login', ok(profile(isMerchant)))
    await open()
    expect(backend.last('user/is_login')).toMatchObject({ method: 'GET', params: {} })
    expect(vm.state).toMatchObject({ image: '/uploads/a.png', name: '川味小馆', isVip: text })
    await vm.toMerchant()
    expect(nav.calls).toEqual(opens ? [{ kind: 'navigateTo', url: '/pages/mine/merchant' }] : [])
  })

  it('reads the profile again each time it is shown', async () => {
    const { vm, backend, open } = openPage(vipQuityPage)
    backend.reply('user/is_login', ok(profile(2)))
    await open()
    backend.reply('user/is_login', ok(profile(3)))
    await vm.onShow()
    expect(vm.state.isVip).toBe('审核中')
  })

  it('a reply with a profile fills the header whatever its code', async () => {
    const { vm, backend, open } = openPage(vipQuityPage)
    // The page goes by the data and not by the code, so a 401 that carries a profile still fills
    // the header.
    backend.reply('user/is_login', { code: 401, msg: '请先登录', data: profile(1) })
    await open()
    expect(vm.state).toMatchObject({ name: '川味小馆', isVip: '已入驻' })
  })

  it.each([
    ['a refusal without data', refuse('请先登录', 401)],
    ['no reply', null],
  ])('%s changes nothing, and the blank text opens nothing', async (_name, reply) => {
    const { vm, backend, nav, open, errors } = openPage(vipQuityPage)
    backend.reply('user/is_login', ok(profile(1)))
    await open()
    // The header was filled by the first show, so the values expected below are ones that had to
    // survive.
    if (reply) backend.reply('user/is_login', reply)
    else backend.fail('user/is_login')
    await vm.onShow()
    expect(vm.state).toMatchObject({ image: '/uploads/a.png', name: '川味小馆', isVip: '已入驻' })
    expect(errors).toEqual([])

    // A page that never got a profile has a blank text, which is not the same as not settled, so
    // its tap leads nowhere.
    const fresh = openPage(vipQuityPage)
    fresh.backend.reply('user/is_login', refuse('请先登录', 401))
    await fresh.open()
    await fresh.vm.toMerchant()
    expect(fresh.vm.state.isVip).toBe('')
    expect([nav.calls, fresh.nav.calls]).toEqual([[], []])
  })
})
