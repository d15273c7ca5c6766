/*
 * Checks the Mine page: what it shows for a main account, a sub-account and a logged-out user, and
 * where its taps lead. `script` answers the calls made on showing, `open` builds the page without
 * showing it, and `shown` shows it as well. A test that has to hold or change a reply before the
 * first show uses `open` and calls `onShow` itself. The login check decides what the other replies
 * may display, so several tests hold or fail that one call. Both helpers put their page into the
 * shared `page`, which the small readers and table rows use.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectPullEndsWithoutReply, toastOf } from '../../testing/expected'
import { expectHotlineSheet, hotlineAnswers } from '../../testing/hotline'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { ok, refuse, type FakeBackend } from '../../testing/fakes'
import { openPage, settle, type OpenOptions } from '../../testing/openPage'
import type { UserProfile } from '../../types/api'
import minePage, { DEFAULT_AVATAR } from './mine'

/** A profile as the Backend sends it; `ext` overrides members of `get_user_extend`. */
function profile(over: Partial<UserProfile> = {}, ext: Record<string, unknown> = {}): UserProfile {
  // The default is a main account (`pid` 0) with wallet, merchant and credit states at 1 and
  // WeChat not yet bound (2). `over` replaces top-level members; the extension is written after
  // it, so its members are changed through `ext`.
  return {
    pid: 0,
    nickname: '老王餐馆',
    avatar: '/uploads/a.png',
    is_merchant: 1,
    ...over,
    get_user_extend: {
      wallet: '1280.50',
      online_debt_val: '300.00',
      online_credit_val: '1700.00',
      wallet_auth: 1,
      credit_auth: 1,
      wechat_auth: 2,
      ...ext,
    },
  }
}

/**
 * Makes n rows with the ids 1 to n.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/**
 * Passing null as the login makes the check a 401 refusal, while the other calls still answer
 * normally. A later `reply` for the same path replaces the one set here.
 */
function script(backend: FakeBackend, login: ReturnType<typeof profile> | null = profile()) {
  backend
    .reply('work_wechat', ok({ config_value: 'https://work.weixin.qq.com/kf/abc' }))
    .reply('user/is_login', login ? ok(login) : refuse('未登录', 401))
    .reply('message/count', ok({ count: 3 }))
    .reply('favorite/page_list', ok({ items: [], total: 7, page: 1, last_page: 1 }))
    // Like the Backend, never more rows than the page size asked for.
    .reply('cart/page_list', (p) =>
      ok({ items: rows(40).slice(0, p.page_size), total: 40, page: 1, last_page: 2 }),
    )
}

/**
 * Shared because table rows are built before a test has opened its page: their functions read this
 * variable when they run, not when the table is made.
 */
let page: ReturnType<typeof openPage<ReturnType<typeof minePage>>>

function open(login: ReturnType<typeof profile> | null = profile(), opts: OpenOptions = {}) {
  page = openPage(minePage, { storage: { token: 'tok-1', stores_id: 2, ...opts.storage }, ...opts })
  script(page.backend, login)
  return page
}

/**
 * Opens the page to the end, so profile, counts and entries are in place when it returns.
 */
async function shown(login: ReturnType<typeof profile> | null = profile(), opts: OpenOptions = {}) {
  const p = open(login, opts)
  await p.open()
  return p
}

const titles = (list: { title: string }[]) => list.map((e) => e.title)
/**
 * Reads the cells from the state, which holds all four even when the view leaves the debt cell
 * out. The order is balance, messages, favourites, debt.
 */
const numbers = () => page.vm.state.myInfoFour.map((c) => c.number)
const opened = () => page.nav.calls.map((c) => c.url)

/** The calls the page sends each time it is shown, in the order it sends them. */
const SHOW_CALLS = ['work_wechat', 'user/is_login', 'message/count', 'favorite/page_list', 'cart/page_list']

// Passed as a function because `page` has no value until a test opens one.
useFakeTimersPerTest({ errors: () => page.errors })

describe('showing the page', () => {
  it('sends the five calls at once, in order, with the paging each one needs', async () => {
    const { vm, backend } = open()
    // With every reply held back, a call that waited for another's answer would be missing from
    // the list below. So the five paths together show that they are sent side by side.
    for (const path of SHOW_CALLS) backend.hold(path)
    // Not awaited: the calls stay held, so the promise would not settle within this test.
    void vm.onShow()
    await settle()

    expect(backend.paths()).toEqual(SHOW_CALLS)
    expect(backend.calls.every((c) => c.method === 'GET')).toBe(true)
    expect(backend.last('favorite/page_list').params).toEqual({ page: 1, page_size: 10, stores_id: 2 })
    expect(backend.last('cart/page_list').params).toEqual({ page: 1, page_size: 30, stores_id: 2 })
  })

  it('a main account sees its profile, figures, badge and every entry', async () => {
    const { vm, app } = await shown()

    expect(vm.state).toMatchObject({
      is_login: true,
      user: { avatar: '/uploads/a.png', nickname: '老王餐馆' },
      pid: 0,
      is_merchant: 1,
      wallet_auth: 1,
      credit_auth: 1,
      wechat_auth: 2,
      customer_url: 'https://work.weixin.qq.com/kf/abc',
    })
    expect(vm.view.role).toBe('（主）')
    // Wallet and debt as the Backend sends them; the available credit is not shown here.
    expect(numbers()).toEqual(['1280.50', 3, 7, '300.00'])
    expect(titles(vm.view.figures)).toEqual(['会员余额', '消息', '收藏', '欠款金额'])
    // The cart reports a total of 40 but hands out the 30 rows asked for; the badge shows 30, the
    // rows received and not the total.
    expect(app.state.cartBadge).toBe('30')
    expect(titles(vm.state.equity)).toEqual([
      'VIP权益',
      '我的账单',
      '个人认证',
      '商户认证',
      '延期申请',
      '退货情况',
      '店铺管理',
      '视频教程',
    ])
    expect(titles(vm.state.helpIcon)).toEqual([
      '收货地址',
      '绑定微信',
      '在线客服',
      '联系我们',
      '意见反馈',
      '发票咨询',
      '我的数据',
    ])
  })

  it('a main account that logged in through WeChat is not offered the binding', async () => {
    const { vm } = await shown(profile(), { storage: { is_wxLogin: true } })
    // Seven entries become six: "绑定微信" is gone and the others keep their order.
    expect(titles(vm.state.helpIcon)).toEqual([
      '收货地址',
      '在线客服',
      '联系我们',
      '意见反馈',
      '发票咨询',
      '我的数据',
    ])
  })

  it('a sub-account sees "（副）" and only what a sub-account may use', async () => {
    // Any parent id other than 0 would do for a sub-account. Compared with the main account,
    // "商户认证", "延期申请" and "店铺管理" are missing from the rights, and "绑定微信" and "我的数据" from the help
    // entries.
    const { vm } = await shown(profile({ pid: 12 }))
    expect(vm.view.role).toBe('（副）')
    expect(titles(vm.state.equity)).toEqual(['VIP权益', '我的账单', '个人认证', '退货情况', '视频教程'])
    expect(titles(vm.state.helpIcon)).toEqual(['收货地址', '在线客服', '联系我们', '意见反馈', '发票咨询'])
  })

  // Until the check says which entries the account gets, empty cells keep the grids' room; each
  // grid of every kind of account fills the two rows they keep.
  type Held = FakeBackend['held'][number]
  // Each row answers the held login check in its own way and gives the number of grid rows
  // expected afterwards. Without a reply the kind of account stays unknown, so the grids remain
  // empty: 0 rows.
  it.each([
    ['a main account', (h: Held) => h.release(ok(profile())), 2],
    ['a sub-account', (h: Held) => h.release(ok(profile({ pid: 12 }))), 2],
    ['nobody logged in', (h: Held) => h.release(refuse('未登录', 401)), 2],
    ['no reply', (h: Held) => h.fail(), 0],
  ])('the grids keep two rows while the login check is out: %s', async (_, answer, rowsShown) => {
    const { vm, backend } = open()
    backend.hold('user/is_login')
    const showing = vm.onShow()
    await settle()
    // Eight cells at four to a row are the two rows being kept.
    expect(vm.view.waitingCells).toBe(8)
    expect(vm.state.equity).toEqual([])
    // The login check is the one path held, so it is the first entry in `held`.
    answer(backend.held[0])
    await showing
    expect(vm.view.waitingCells).toBe(0)
    // A row that is partly filled counts as a row: 8 entries give 2, 7 give 2 and 5 give 2 as
    // well, so the layout does not jump when the entries arrive.
    for (const grid of [vm.state.equity, vm.state.helpIcon])
      expect(Math.ceil(grid.length / 4)).toBe(rowsShown)
  })

  it.each([
    [
      'without a nickname or avatar',
      { nickname: '', avatar: '' },
      { avatar: DEFAULT_AVATAR, nickname: '去设置' },
    ],
    ['with both', {}, { avatar: '/uploads/a.png', nickname: '老王餐馆' }],
  ])('a profile %s shows the header accordingly', async (_, over, header) => {
    const { vm } = await shown(profile(over))
    expect(vm.state.user).toEqual(header)
  })

  // The debt cell depends on a credit state of exactly 1; null stands for an account with no state
  // at all.
  it.each([2, 3, 4, null])('credit state %s leaves out the debt cell', async (credit) => {
    const { vm } = await shown(profile({}, { credit_auth: credit }))
    expect(titles(vm.view.figures)).toEqual(['会员余额', '消息', '收藏'])
  })

  // A count of 0 is a real figure and has to appear as 0. The dash is for a reply that lacks the
  // figure, so the page may not treat the two alike.
  it.each([
    ['0 of each shows 0', ok({ count: 0 }), ok({ items: [], total: 0 }), [0, 0]],
    ['counts without their figure show "-"', ok({}), ok({ items: [] }), ['-', '-']],
  ])('message and favourites counts: %s', async (_, messages, favourites, shown) => {
    const { vm, backend } = open()
    backend.reply('message/count', messages).reply('favorite/page_list', favourites)
    await vm.onShow()
    // Cuts out the second and third cell, messages and favourites; the other two come from the
    // profile.
    expect(numbers().slice(1, 3)).toEqual(shown)
  })

  it('refused counts show "-" and a refused cart sets the badge to "0"', async () => {
    const { vm, backend, app } = open()
    // The badge starts from "5", so the "0" at the end must have been written by the refused cart
    // call. Balance and debt keep their values below because they arrive with the login check.
    app.setCartBadge('5')
    backend
      .reply('message/count', refuse())
      .reply('favorite/page_list', refuse())
      .reply('cart/page_list', refuse())
    await vm.onShow()
    expect(numbers()).toEqual(['1280.50', '-', '-', '300.00'])
    expect(app.state.cartBadge).toBe('0')
  })

  it('a refused service link keeps the one the page had', async () => {
    const { vm, backend } = await shown()
    // The first show stored the link; this refusal comes on the second show and must not wipe it.
    backend.reply('work_wechat', refuse())
    await vm.onShow()
    expect(vm.state.customer_url).toBe('https://work.weixin.qq.com/kf/abc')
  })

  it.each([
    ['logged in', ok(profile()), ['1280.50', 3, 7, '300.00'], '30'],
    ['logged out', refuse('未登录', 401), ['-', '-', '-', '-'], '0'],
  ])('counts that come back before the login check wait for it (%s)', async (_, login, figures, badge) => {
    const { vm, backend, app } = open()
    // Holding this call alone lets the four others answer first, which is the order the test is
    // about.
    backend.hold('user/is_login')
    const showing = vm.onShow()
    await settle()
    // Every count has its reply, but none is shown before the login state is known.
    expect(numbers()).toEqual(['-', '-', '-', '-'])
    expect(app.state.cartBadge).toBe('')

    backend.held[0].release(login)
    await showing
    // When the check says logged out, the counts already received (3 and 7) are dropped and the
    // dashes stay.
    expect(numbers()).toEqual(figures)
    expect(app.state.cartBadge).toBe(badge)
  })

  it('a login check without a reply leaves the counts to the state the page had', async () => {
    const { vm, backend, app } = await shown()
    // The check gets no answer on this second show, so the page goes by the login state of the
    // first. The new message count of 8 is therefore shown.
    backend.fail('user/is_login').reply('message/count', ok({ count: 8 }))
    await vm.onShow()
    expect(vm.state.is_login).toBe(true)
    expect(numbers()).toEqual(['1280.50', 8, 7, '300.00'])
    expect(app.state.cartBadge).toBe('30')
  })

  it('a call with no reply changes nothing on the page', async () => {
    const { vm, backend, app } = await shown()
    // Taken as text because the page changes its state in place; a kept reference would be
    // compared with itself.
    const before = JSON.stringify(vm.state)
    for (const path of SHOW_CALLS) backend.fail(path)
    await vm.onShow()
    expect(JSON.stringify(vm.state)).toBe(before)
    expect(app.state.cartBadge).toBe('30')
  })

  it('reads the installed version when first opened', async () => {
    const p = open()
    expect(p.vm.state.models).toBe('开发版')
    // Set before `onLoad`, which is where the page reads the version. Until then the label is the
    // development one.
    p.phone.version = { name: '2.0.1', code: 201 }
    await p.vm.onLoad()
    expect(p.vm.state.models).toBe('V2.0.1')
  })
})

describe('logged out', () => {
  it.each([
    [true, '已登录'],
    [false, '未登录...'],
  ])('is_wxLogin %s: the name reads %s, figures "-", eight rights, five help entries', async (wx, name) => {
    const { vm, app } = await shown(null, { storage: { is_wxLogin: wx } })
    expect(vm.state.is_login).toBe(false)
    expect(vm.state.user).toEqual({ avatar: DEFAULT_AVATAR, nickname: name })
    expect(vm.view.role).toBe('')
    expect(numbers()).toEqual(['-', '-', '-', '-'])
    expect(app.state.cartBadge).toBe('0')
    // The logged-out page offers as many rights as a main account has, though a tap on most of
    // them leads to the login page.
    expect(vm.state.equity).toHaveLength(8)
    expect(titles(vm.state.helpIcon)).toEqual(['收货地址', '在线客服', '联系我们', '意见反馈', '发票咨询'])
  })

  it('a logout seen on a later show clears the last account', async () => {
    const { vm, backend } = await shown()
    backend.reply('user/is_login', refuse('未登录', 401))
    await vm.onShow()
    // The members of the last account go back to null, so no certification state or role of that
    // user is left behind.
    expect(vm.state).toMatchObject({ pid: null, wallet_auth: null, credit_auth: null, is_merchant: null })
    expect(numbers()).toEqual(['-', '-', '-', '-'])
    // With the credit state cleared the view drops the debt cell, while the state still holds four
    // dashes.
    expect(vm.view.figures).toHaveLength(3)
  })

  it('every rights entry but "视频教程" answers with the login prompt', async () => {
    const { vm, ui, nav } = await shown(null)
    for (const e of vm.state.equity) {
      // Emptied for each entry; otherwise the toast and route of the previous tap would be counted
      // for the next one.
      ui.events = []
      nav.calls = []
      await vm.myEquity(e.url, e.id)
      // The login page follows the toast with a delay, so the clock is moved on before the route
      // is read. The toast itself is set to stay for 2000 ms.
      await vi.advanceTimersByTimeAsync(1000)
      if (e.id === 7) {
        expect(ui.toasts).toEqual([])
        expect(opened()).toEqual(['/pages/video/video'])
      } else {
        expect(ui.toasts).toEqual([toastOf('尚未登录，请先登录', 2000)])
        expect(opened()).toEqual(['/pages/login/login'])
      }
    }
  })

  // The rows hold functions, so `page` is read at the tap, after `shown` has set it.
  it.each([
    ['a figure', () => page.vm.toFigure(page.vm.state.myInfoFour[0])],
    ['the share banner', () => page.vm.toShare()],
    ['"查看全部"', () => page.vm.allOrders()],
    ['an order shortcut', () => page.vm.toOrder(3)],
    ['"绑定微信"', () => page.vm.myHelpHandle('weixin')],
  ])('%s gives the login prompt, the login page a second later', async (_, tap) => {
    const { ui, nav } = await shown(null)
    await tap()
    expect(ui.lastToast).toMatchObject({ title: '尚未登录，请先登录', duration: 1000 })
    // Stops one millisecond short of the delay and then adds the last one, which pins it to 1000
    // ms exactly.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual(['/pages/login/login'])
  })

  it('the header opens the login page at once, without a message', async () => {
    const { vm, ui } = await shown(null)
    await vm.toMyInfo()
    expect(opened()).toEqual(['/pages/login/login'])
    expect(ui.toasts).toEqual([])
  })
})

describe('taps while logged in', () => {
  it('the header opens the personal information page', async () => {
    const { vm } = await shown()
    await vm.toMyInfo()
    expect(opened()).toEqual(['/pages/mine/myInfo?sourse=mine'])
  })

  it('each figure opens its page with the number shown', async () => {
    const { vm } = await shown()
    // The number in the cell travels along as `id`, so the amounts appear in the routes just as
    // the backend sent them, "1280.50" included.
    for (const cell of vm.view.figures) await vm.toFigure(cell)
    expect(opened()).toEqual([
      '/pages/member/member?id=1280.50',
      '/pages/mine/message?id=3',
      '/pages/collect/collect?id=7',
      '/pages/credit/credit?id=300.00',
    ])
  })

  it('"查看全部" opens every order (state 0); the shortcuts open their own states', async () => {
    const { vm } = await shown()
    await vm.allOrders()
    for (const o of vm.state.myOrder) await vm.toOrder(o.unpaid)
    // The 0 comes from "查看全部"; the four shortcuts carry 1, 2, 3 and 5.
    expect(opened()).toEqual([0, 1, 2, 3, 5].map((s) => '/pages/orderLists/orderLists?state=' + s))
  })

  it('the share banner opens the sharing page', async () => {
    const { vm } = await shown()
    await vm.toShare()
    expect(opened()).toEqual(['/pages/mine/share_detail'])
  })

  it('the support line opens its web address outside the app', async () => {
    const { vm, phone } = await shown(profile(), { settings: { support_url: 'https://support.example' } })
    expect(vm.state.support_line).toBe(page.ctx.settings.support_line)
    await vm.toSupport()
    // The address goes to the phone and not through the page navigation, so it is looked for in
    // `phone.opened`.
    expect(phone.opened).toEqual(['https://support.example'])
  })
})

describe('rights entries', () => {
  const REVIEW = '您的认证正在审核中，预计1~3个工作日内完成'
  const DONE = '您已完成认证，无须再次认证'

  /** Taps entry `id` with the given certification states; returns the route opened or the toast. */
  async function tap(id: number, states: { wallet?: unknown; merchant?: unknown; credit?: unknown }) {
    // A state left out of `states` is passed on as undefined and overrides the default of 1 in
    // `profile`. A test whose outcome depends on a state therefore has to name it.
    const { vm, ui, nav } = await shown(
      profile(
        { is_merchant: states.merchant as number },
        { wallet_auth: states.wallet, credit_auth: states.credit },
      ),
    )
    // Looked up by id, since the position in the grid depends on the kind of account. The default
    // main account has all eight entries, so the entry is found.
    const entry = vm.state.equity.find((e) => e.id === id)!
    await vm.myEquity(entry.url, entry.id)
    // A toast counts as the outcome when there is one, and its 1500 ms are checked along the way
    // for every table below. Otherwise it is the last route, or "nothing" when the tap had no
    // effect.
    if (ui.toasts.length) {
      expect(ui.lastToast.duration).toBe(1500)
      return ui.lastToast.title
    }
    return nav.last?.url ?? 'nothing'
  }

  // States 2 and 4 open the form and 1 says it is done. The remaining values, null included, are
  // answered as under review.
  it.each([
    [2, '/pages/member/member_certification'],
    [4, '/pages/member/member_certification'],
    [1, DONE],
    [3, REVIEW],
    [0, REVIEW],
    [null, REVIEW],
  ])('"个人认证" with wallet_auth %s: %s', async (wallet, outcome) => {
    expect(await tap(3, { wallet, merchant: 1 })).toBe(outcome)
  })

  // Follows the same pattern as the personal certification, but reads `is_merchant`; the unlisted
  // value 5 falls to the review message.
  it.each([
    [2, '/pages/mine/merchant'],
    [4, '/pages/mine/merchant'],
    [1, DONE],
    [3, REVIEW],
    [5, REVIEW],
  ])('"商户认证" with is_merchant %s: %s', async (merchant, outcome) => {
    expect(await tap(4, { wallet: 1, merchant })).toBe(outcome)
  })

  it.each([
    [1, '/pages/mine/store_management'],
    [2, '请先完成商户认证，再进行此操作'],
    [3, '请先完成商户认证，再进行此操作'],
  ])('"店铺管理" with is_merchant %s: %s', async (merchant, outcome) => {
    expect(await tap(6, { wallet: 1, merchant })).toBe(outcome)
  })

  // One of the two certifications at 1 is enough to go on, and then the credit state decides: 2
  // and 4 open the contract, 3 is under review, 1 is done and 0 does nothing. In the row 3, 4, 1
  // neither certification is complete, so that message wins although the credit state is 1.
  it.each([
    [1, 2, 2, '/pages/mine/contract'],
    [2, 1, 4, '/pages/mine/contract'],
    [2, 2, 2, '请先完成商户认证或个人认证，再进行此操作'],
    [3, 4, 1, '请先完成商户认证或个人认证，再进行此操作'],
    [1, 1, 3, REVIEW],
    [1, 2, 1, '您已认证完成，无须再次认证'],
    [1, 1, 0, 'nothing'],
  ])(
    '"延期申请" with wallet_auth %s, is_merchant %s, credit_auth %s: %s',
    async (wallet, merchant, credit, outcome) => {
      expect(await tap(8, { wallet, merchant, credit })).toBe(outcome)
    },
  )

  it.each([
    [0, '/pages/member/vip_quity'],
    [2, '/pages/bill/bill'],
    [5, '/pages/orderLists/orderLists?state=7'],
    [7, '/pages/video/video'],
  ])('entry %s opens %s whatever the certification', async (id, route) => {
    // With the three states at 3, an entry that looked at any of them would answer with a message
    // instead of its route.
    expect(await tap(id, { wallet: 3, merchant: 3, credit: 3 })).toBe(route)
  })
})

describe('help entries', () => {
  it('"绑定微信" for an unbound account launches the binding with the login token', async () => {
    const { vm, wechat } = await shown(profile({}, { wechat_auth: 2 }), { settings: { xcx_type: 2 } })
    await vm.myHelpHandle('weixin')
    expect(wechat.launches).toHaveLength(1)
    const { id, path, type } = wechat.launches[0]
    expect({ id, type }).toEqual({ id: page.ctx.settings.wx_mini_id, type: 2 })
    // The mini program gets its data as URL-encoded JSON in the path. The prefix is cut off, the
    // rest decoded and parsed, so the check does not depend on how the text was escaped.
    const prefix = '/pages/authorize/authorize?data='
    expect(path.startsWith(prefix)).toBe(true)
    expect(JSON.parse(decodeURIComponent(path.slice(prefix.length)))).toEqual({ token: 'tok-1' })
  })

  // State 1 explains itself with a toast, while 3 and 4 are passed over in silence.
  it.each([
    [1, ['您已绑定成功，无须再次绑定']],
    [4, []],
    [3, []],
  ])('"绑定微信" with wechat_auth %s launches nothing', async (auth, toasts) => {
    const { vm, wechat, ui } = await shown(profile({}, { wechat_auth: auth }))
    await vm.myHelpHandle('weixin')
    expect(wechat.launches).toEqual([])
    expect(ui.toastTitles).toEqual(toasts)
  })

  it('"绑定微信" without a WeChat service gives the alert', async () => {
    const { vm, wechat, ui } = await shown()
    // The default profile is unbound and would launch the binding, so the missing service is what
    // stops it here.
    wechat.service = null
    await vm.myHelpHandle('weixin')
    expect(wechat.launches).toEqual([])
    expect(ui.alerts).toEqual(['当前环境不支持微信操作!'])
  })

  it('"在线客服" opens the chat with the corp id and the fetched link', async () => {
    // The user is logged out here: the chat needs no account, and its link comes from a call that
    // is answered regardless of the login.
    const { vm, wechat } = await shown(null, { settings: { wecom_corp_id: 'ww-1' } })
    await vm.myHelpHandle('kefu')
    expect(wechat.chats).toEqual([{ corpId: 'ww-1', url: 'https://work.weixin.qq.com/kf/abc' }])
  })

  it.each(hotlineAnswers('028-1234'))(
    'the hotline on Android: sheet row %s dials %j',
    async (row, dialled) => {
      await shown(profile(), { os: 'android', settings: { service_hotline: '028-1234' } })
      // The answer has to be waiting before the tap, because the tap opens the sheet and goes on
      // with the chosen row.
      page.ui.sheetAnswers = [row]
      await page.vm.myHelpHandle('phone')
      expectHotlineSheet(page, '028-1234', dialled)
    },
  )

  it('the hotline on iOS is dialled at once, and a failed dial is ignored', async () => {
    const { vm, ui, phone } = await shown(null, { os: 'ios', settings: { service_hotline: '028-1234' } })
    await vm.myHelpHandle('phone')
    expect(phone.dialled).toEqual(['028-1234'])
    expect(ui.events.some((e) => e.kind === 'actionSheet')).toBe(false)

    // The dialler now throws. The check is the last call itself: if the error got through, the
    // awaited tap would reject and fail the test.
    phone.dial = () => {
      throw new Error('no dialler')
    }
    await vm.myHelpHandle('phone')
  })

  it.each(['/pages/address/address', '/pages/mine/feedback', '/pages/mine/statistics'])(
    'a route entry opens %s',
    async (route) => {
      const { vm } = await shown()
      // For these entries the value handed over is the route itself, unlike the short names such
      // as "weixin" or "phone".
      await vm.myHelpHandle(route)
      expect(opened()).toEqual([route])
    },
  )
})

describe('pull-down refresh', () => {
  it('toasts at once, reloads profile and counts a second later, then ends the refresh', async () => {
    const { vm, backend, ui, pulls, app } = await shown()
    // Drops the calls of the first show so that the refresh is counted alone. The replies remain,
    // which is why the favourites still read 7 below.
    backend.reset()
    backend
      .reply('user/is_login', ok(profile({ nickname: '新名字' }, { wallet: '99.00' })))
      .reply('message/count', ok({ count: 9 }))
    // A value no cart reply could produce: finding it unchanged at the end shows that the refresh
    // leaves the badge alone.
    app.setCartBadge('x')

    await vm.onPullDownRefresh()
    expect(ui.lastToast).toEqual(toastOf('刷新成功', 1000))
    await vi.advanceTimersByTimeAsync(999)
    // One millisecond before the second is up the toast is showing but no request has gone out.
    expect(backend.calls).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    // Three of the five calls made on showing: the service link and the cart are not fetched
    // again.
    expect(backend.paths()).toEqual(['user/is_login', 'message/count', 'favorite/page_list'])
    expect(vm.state.user.nickname).toBe('新名字')
    expect(numbers()).toEqual(['99.00', 9, 7, '300.00'])
    expect(app.state.cartBadge).toBe('x')
    expect(pulls.stopped).toBe(1)
  })

  it('ends the refresh even when the calls get no reply', async () => {
    await shown()
    await expectPullEndsWithoutReply(page, ['user/is_login', 'message/count', 'favorite/page_list'])
    // A refresh without replies does not log the user out on the page.
    expect(page.vm.state.is_login).toBe(true)
  })
})
