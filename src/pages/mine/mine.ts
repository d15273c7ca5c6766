import { computed, reactive } from '@vue/reactivity'
import { loginPrompt, type PageContext } from '../../utils/context'
import { offerHotline } from '../../utils/hotline'
import { loginCheck } from '../../state/user'
import { bindingPath, fetchCustomerUrl, launchMiniProgram, openCustomerChat } from '../../utils/wechat'
import type { Envelope, UserProfile } from '../../types/api'
import { numberOrNull } from '../../utils/format'
import { cartPage } from '../../features/cart/calls'
import { unreadCount } from '../../features/messages/calls'
import { favouritesPage } from '../../features/catalogue/calls'

/** One entry of the two grids: `url` is a route or one of the action words "weixin", "kefu", "phone". */
interface GridEntry {
  id: number
  url: string
  img: string
  title: string
}

/** One cell of the key-figure row. */
interface FigureCell {
  url: string
  number: string | number
  title: string
}

/** One order shortcut: `unpaid` is the order state the list opens at. */
interface OrderShortcut {
  unpaid: number
  img: string
  title: string
}

export const DEFAULT_AVATAR = '/static/mine/tx.png'
const ORDER_LIST = '/pages/orderLists/orderLists'
const LOGIN = '/pages/login/login'

const CERTIFIED = '您已完成认证，无须再次认证'
const UNDER_REVIEW = '您的认证正在审核中，预计1~3个工作日内完成'
const NEED_MERCHANT = '请先完成商户认证，再进行此操作'
const NEED_ANY_CERT = '请先完成商户认证或个人认证，再进行此操作'
const CREDIT_GRANTED = '您已认证完成，无须再次认证'
const WECHAT_BOUND = '您已绑定成功，无须再次绑定'

const RIGHTS: GridEntry[] = [
  { id: 0, title: 'VIP权益', img: '/static/mine/vipqy.png', url: '/pages/member/vip_quity' },
  { id: 2, title: '我的账单', img: '/static/mine/wdzd.png', url: '/pages/bill/bill' },
  { id: 3, title: '个人认证', img: '/static/mine/hyrz.png', url: '/pages/member/member_certification' },
  { id: 4, title: '商户认证', img: '/static/mine/yqfk.png', url: '/pages/mine/merchant' },
  { id: 8, title: '延期申请', img: '/static/mine/yqfk.png', url: '/pages/mine/contract' },
  { id: 5, title: '退货情况', img: '/static/mine/thqk.png', url: ORDER_LIST + '?state=7' },
  { id: 6, title: '店铺管理', img: '/static/mine/dpgl.png', url: '/pages/mine/store_management' },
  { id: 7, title: '视频教程', img: '/static/mine/spjc.png', url: '/pages/video/video' },
]
/** What a sub-account may not apply for or manage: those belong to its main account. */
const MAIN_ONLY_RIGHTS = [4, 8, 6]

const HELP: GridEntry[] = [
  { id: 0, title: '收货地址', img: '/static/mine/shdz.png', url: '/pages/address/address' },
  { id: 1, title: '绑定微信', img: '/static/mine/wxrz.png', url: 'weixin' },
  { id: 2, title: '在线客服', img: '/static/mine/zxkf.png', url: 'kefu' },
  { id: 3, title: '联系我们', img: '/static/mine/lxwm.png', url: 'phone' },
  { id: 4, title: '意见反馈', img: '/static/mine/yjfk.png', url: '/pages/mine/feedback' },
  { id: 6, title: '发票咨询', img: '/static/mine/fpzx.png', url: 'phone' },
  { id: 7, title: '我的数据', img: '/static/mine/chart.png', url: '/pages/mine/statistics' },
]
const BIND_WECHAT = 1
const MY_DATA = 7

const rightsFor = (main: boolean) => (main ? RIGHTS : RIGHTS.filter((e) => !MAIN_ONLY_RIGHTS.includes(e.id)))

/** A main account gets everything, without the binding when it came in through WeChat. */
function helpFor(kind: 'main' | 'other', wxLogin: boolean): GridEntry[] {
  if (kind === 'main') return wxLogin ? HELP.filter((e) => e.id !== BIND_WECHAT) : HELP
  return HELP.filter((e) => e.id !== BIND_WECHAT && e.id !== MY_DATA)
}

const figures = (): FigureCell[] => [
  { url: '/pages/member/member', number: '-', title: '会员余额' },
  { url: '/pages/mine/message', number: '-', title: '消息' },
  { url: '/pages/collect/collect', number: '-', title: '收藏' },
  { url: '/pages/credit/credit', number: '-', title: '欠款金额' },
]

const noop = () => undefined

/** Two rows of four: every account, logged in or not, gets five to eight entries in each grid. */
const WAITING_CELLS = 8

/** Status codes may arrive as numbers or numeric text; absent reads as none. */
/** A certification or right state; one that cannot be read counts as none. */
const status = numberOrNull
const mayApply = (s: number | null) => s === 2 || s === 4

export default function minePage(ctx: PageContext) {
  const state = reactive({
    is_login: false,
    user: { avatar: DEFAULT_AVATAR, nickname: '登录' },
    pid: null as number | null,
    wallet_auth: null as number | null,
    credit_auth: null as number | null,
    is_merchant: null as number | null,
    wechat_auth: null as number | null,
    myInfoFour: figures(),
    myOrder: [
      { unpaid: 1, img: '/static/mine/dzf.png', title: '待支付' },
      { unpaid: 2, img: '/static/mine/dfh.png', title: '待发货' },
      { unpaid: 3, img: '/static/mine/yfh.png', title: '已发货' },
      { unpaid: 5, img: '/static/mine/ysh.png', title: '已完成' },
    ] as OrderShortcut[],
    equity: [] as GridEntry[],
    helpIcon: [] as GridEntry[],
    customer_url: '',
    models: '开发版',
    page: 1,
    page_size: 10,
    support_line: ctx.settings.support_line,
    /** The first login check has answered (or failed): the grids know their entries. */
    checked: false,
  })

  // What the drawing shows, derived from the state above.
  const view = reactive({
    /** "（主）"/"（副）" before the name, only when logged in. */
    role: computed(() => (!state.is_login ? '' : state.pid === 0 ? '（主）' : '（副）')),
    /** The debt cell belongs to accounts that were granted credit. */
    figures: computed(() => state.myInfoFour.filter((_, i) => i !== 3 || state.credit_auth === 1)),
    /** The empty cells each grid keeps until the check says which entries the account gets. */
    waitingCells: computed(() => (state.checked ? 0 : WAITING_CELLS)),
  })

  const wxLogin = () => !!ctx.storage.get('is_wxLogin')
  const toast = (title: string, duration: number) => ctx.ui.toast({ title, icon: 'none', duration })

  function getInfo(res: Envelope<UserProfile>) {
    const cells = state.myInfoFour
    const p = res.code === 200 ? res.data : undefined
    if (p) {
      const ext = p.get_user_extend ?? {}
      state.is_login = true
      // An account number that cannot be read leaves the role unknown rather than NaN.
      state.pid = numberOrNull(p.pid)
      state.is_merchant = status(p.is_merchant)
      state.wallet_auth = status(ext.wallet_auth)
      state.credit_auth = status(ext.credit_auth)
      state.wechat_auth = status(ext.wechat_auth)
      state.user = { avatar: p.avatar || DEFAULT_AVATAR, nickname: p.nickname || '去设置' }
      cells[0].number = ext.wallet ?? '-'
      cells[3].number = ext.online_debt_val ?? '-'
      const main = state.pid === 0
      state.equity = rightsFor(main)
      state.helpIcon = helpFor(main ? 'main' : 'other', wxLogin())
    } else {
      state.is_login = false
      state.user = { avatar: DEFAULT_AVATAR, nickname: wxLogin() ? '已登录' : '未登录...' }
      // Nothing of the last account stays behind for the next tap to act on.
      state.pid = null
      state.wallet_auth = null
      state.credit_auth = null
      state.is_merchant = null
      state.wechat_auth = null
      cells[0].number = '-'
      cells[3].number = '-'
      state.equity = rightsFor(true)
      state.helpIcon = helpFor('other', false)
    }
  }

  async function isLogin() {
    const res = await loginCheck(ctx.request).finally(() => {
      state.checked = true
    })
    getInfo(res)
  }

  // A count reply is only shown for a logged-in account. Replies come back in any order, so a
  // count that beats the login check of its own round waits for it; otherwise a logged-in
  // account would see "-" and a "0" badge on its first visit. A check without a reply keeps
  // the state the page had.
  const answered = (login: Promise<void>) => login.then(noop, noop)

  async function getMessageCount(login: Promise<void>) {
    const res = await unreadCount(ctx.request)
    await answered(login)
    // No unread messages is a count like any other: 0, not "-".
    const count = res.data?.count
    state.myInfoFour[1].number = res.code === 200 && state.is_login && count != null ? count : '-'
  }

  async function getCollectCount(login: Promise<void>) {
    const res = await favouritesPage(ctx.request, {
      page: state.page,
      pageSize: state.page_size,
      storesId: ctx.storage.get('stores_id'),
    })
    await answered(login)
    const total = res.data?.total
    state.myInfoFour[2].number = res.code === 200 && state.is_login && total != null ? total : '-'
  }

  async function getCartCount(login: Promise<void>) {
    const res = await cartPage(ctx.request, { page: 1, pageSize: 30, storesId: ctx.storage.get('stores_id') })
    await answered(login)
    const rows = res.code === 200 && state.is_login ? (res.data?.items?.length ?? 0) : 0
    ctx.app.setCartBadge(String(rows))
  }

  async function getCustomerUrl() {
    const url = await fetchCustomerUrl(ctx.request)
    if (url !== null) state.customer_url = url
  }

  function onLoad() {
    const name = ctx.phone.appVersion()?.name
    if (name) state.models = 'V' + name
  }

  async function onShow() {
    // Sent in this order, none waiting for another.
    const link = getCustomerUrl()
    const login = isLogin()
    await Promise.all([link, login, getMessageCount(login), getCollectCount(login), getCartCount(login)])
  }

  function onPullDownRefresh() {
    toast('刷新成功', 1000)
    ctx.after(1000, async () => {
      try {
        const login = isLogin()
        await Promise.all([login, getMessageCount(login), getCollectCount(login)])
      } finally {
        ctx.page.stopPullDownRefresh()
      }
    })
  }

  /** Opens `route` for a logged-in user; anyone else gets the login prompt. */
  async function openLoggedIn(route: string) {
    if (!state.is_login) return loginPrompt(ctx)
    await ctx.nav.navigateTo(route)
  }

  async function toMyInfo() {
    await ctx.nav.navigateTo(state.is_login ? '/pages/mine/myInfo?sourse=mine' : LOGIN)
  }

  async function toFigure(cell: FigureCell) {
    await openLoggedIn(cell.url + '?id=' + cell.number)
  }

  async function toShare() {
    await openLoggedIn('/pages/mine/share_detail')
  }

  async function toOrder(unpaid: number) {
    await openLoggedIn(ORDER_LIST + '?state=' + unpaid)
  }

  /** "查看全部": every order, whatever its state. */
  async function allOrders() {
    await toOrder(0)
  }

  /** An application form opens while the account may apply; otherwise says why not. */
  async function applyFor(url: string, s: number | null) {
    if (mayApply(s)) return ctx.nav.navigateTo(url)
    toast(s === 1 ? CERTIFIED : UNDER_REVIEW, 1500)
  }

  async function myEquity(url: string, id: number) {
    if (id === 7) return ctx.nav.navigateTo(url)
    if (!state.is_login) {
      toast('尚未登录，请先登录', 2000)
      ctx.after(1000, () => ctx.nav.navigateTo(LOGIN))
      return
    }
    switch (id) {
      case 3:
        return applyFor(url, state.wallet_auth)
      case 4:
        return applyFor(url, state.is_merchant)
      case 6:
        if (state.is_merchant === 1) return ctx.nav.navigateTo(url)
        return toast(NEED_MERCHANT, 1500)
      case 8: {
        const certified = state.wallet_auth === 1 || state.is_merchant === 1
        if (certified && mayApply(state.credit_auth)) return ctx.nav.navigateTo(url)
        if (!certified) return toast(NEED_ANY_CERT, 1500)
        if (state.credit_auth === 3) return toast(UNDER_REVIEW, 1500)
        if (state.credit_auth === 1) return toast(CREDIT_GRANTED, 1500)
        // A credit state the app does not know: nothing to offer.
        return
      }
      default:
        return ctx.nav.navigateTo(url)
    }
  }

  async function bindWeChat() {
    if (!state.is_login) return loginPrompt(ctx)
    if (state.wechat_auth === 2) {
      const token = ctx.storage.get('token')
      await launchMiniProgram(ctx, bindingPath(typeof token === 'string' ? token : ''))
    } else if (state.wechat_auth === 1) {
      toast(WECHAT_BOUND, 1000)
    }
  }

  async function callHotline() {
    const hotline = ctx.settings.service_hotline
    if (ctx.app.state.os === 'ios') {
      try {
        ctx.phone.dial(hotline)
      } catch {
        // A phone that cannot dial simply does not; there is nothing more the page can offer.
      }
      return
    }
    await offerHotline(ctx)
  }

  async function myHelpHandle(url: string) {
    switch (url) {
      case 'weixin':
        return bindWeChat()
      case 'kefu':
        await openCustomerChat(ctx, state.customer_url)
        return
      case 'phone':
        return callHotline()
      default:
        return ctx.nav.navigateTo(url)
    }
  }

  function toSupport() {
    ctx.phone.openURL(ctx.settings.support_url)
  }

  return {
    state,
    view,
    onLoad,
    onShow,
    onPullDownRefresh,
    toMyInfo,
    toFigure,
    toShare,
    toOrder,
    allOrders,
    myEquity,
    myHelpHandle,
    toSupport,
  }
}

export type MinePage = ReturnType<typeof minePage>
