import { parseQuery } from '../utils/format'
import { ENTRY_PAGE } from './entry'

// Every page of the app: its path, the title of its standard title bar and its window options.

export interface RouteInfo {
  path: string
  /** Title of the standard title bar; null for pages that draw their own bar. */
  title: string | null
  tab?: boolean
  pullDownRefresh?: boolean
  /** The page draws its own navigation bar. */
  customBar?: boolean
  /** The window shrinks when the soft keyboard opens instead of panning. */
  keyboardResizes?: boolean
  /** A link at the right of the standard title bar, to a page pushed above this one. */
  barLink?: { text: string; url: string }
}

/** The order guide, linked from the pages an order starts from. */
const GUIDE_LINK = { text: '常购清单', url: '/pages/cart/order_guide' }

export const ROUTES: readonly RouteInfo[] = [
  { path: '/pages/index/index', title: null, tab: true, pullDownRefresh: true, customBar: true },
  { path: '/pages/login/login', title: '登录', keyboardResizes: true },
  { path: '/pages/login/register', title: '注册', keyboardResizes: true },
  { path: '/pages/login/forgetPwd', title: '忘记密码' },
  { path: '/pages/class/class', title: '分类', tab: true, pullDownRefresh: true },
  { path: '/pages/cart/cart', title: '购物车', tab: true, pullDownRefresh: true, barLink: GUIDE_LINK },
  { path: '/pages/cart/order_guide', title: '常购清单', pullDownRefresh: true },
  { path: '/pages/mine/mine', title: null, tab: true, pullDownRefresh: true, customBar: true },
  { path: '/pages/mine/merchant', title: '商户认证' },
  { path: '/pages/mine/juridical', title: '延期认证' },
  { path: '/pages/mine/message', title: '我的消息' },
  { path: '/pages/mine/message_detail', title: '消息详情' },
  { path: '/pages/mine/feedback', title: '意见反馈' },
  { path: '/pages/mine/add_voice', title: '添加语音提醒' },
  { path: '/pages/mine/delay_application', title: '延时付款申请' },
  { path: '/pages/mine/voice', title: '语音提醒' },
  { path: '/pages/mine/config', title: '设置' },
  { path: '/pages/mine/store_management', title: '店铺管理' },
  { path: '/pages/mine/add_childAccount', title: '添加副账号' },
  { path: '/pages/mine/setPayPwd', title: '设置支付密码' },
  { path: '/pages/mine/setLoginPwd', title: '设置登录密码' },
  { path: '/pages/mine/addBankCard', title: '添加银行卡' },
  { path: '/pages/mine/bankCardInfo', title: '编辑银行卡', keyboardResizes: true },
  { path: '/pages/mine/myInfo', title: '个人信息' },
  { path: '/pages/mine/share', title: '分享赚钱' },
  { path: '/pages/mine/share_detail', title: '分享赚钱' },
  { path: '/pages/mine/Agreement', title: '用户协议' },
  { path: '/pages/mine/Privacy', title: '隐私条款' },
  { path: '/pages/mine/contract', title: '电子合同' },
  { path: '/pages/detail/detail', title: '产品详情' },
  { path: '/pages/index/confirm_order', title: '确认订单' },
  {
    path: '/pages/orderLists/orderLists',
    title: '订单列表',
    pullDownRefresh: true,
    barLink: GUIDE_LINK,
  },
  { path: '/pages/orderLists/order_detail', title: '订单详情' },
  { path: '/pages/search/search', title: '搜索商品' },
  { path: '/pages/orderLists/order_evaluation', title: '订单评价' },
  { path: '/pages/orderLists/return_goods', title: '退货退款' },
  { path: '/pages/bill/bill', title: '账单', customBar: true },
  { path: '/pages/bill/bill_child_list', title: '账单详情' },
  { path: '/pages/mine/statistics', title: '数据统计' },
  { path: '/pages/address/address', title: '收货地址', pullDownRefresh: true, customBar: true },
  { path: '/pages/address/add_address', title: '添加地址', customBar: true },
  { path: '/pages/member/member', title: '会员中心', customBar: true },
  { path: '/pages/member/member_bill', title: '账单' },
  { path: '/pages/member/member_bill_detail', title: '账单明细' },
  { path: '/pages/member/member_certification', title: '个人认证' },
  { path: '/pages/member/drawal', title: '提现' },
  { path: '/pages/member/invest', title: '充值' },
  { path: '/pages/credit/repayment', title: '还款' },
  { path: '/pages/collect/collect', title: '收藏列表' },
  { path: '/pages/credit/credit', title: '赊账中心' },
  { path: '/pages/video/video', title: '视频教程' },
  { path: '/pages/video/video_detail', title: '视频教程详情' },
  { path: '/pages/pay/pay', title: '支付宝支付' },
  { path: '/pages/pay/unionPay', title: '银行卡支付' },
  { path: '/pages/member/vip_quity', title: '会员权益' },
  { path: '/pages/mine/kefu', title: '在线客服' },
  { path: '/pages/mine/changeAccount', title: '切换账号' },
]

/**
 * A path listed twice would resolve to its later row.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export function routeInfo(path: string): RouteInfo | undefined {
  return byPath.get(path)
}

export const TAB_PATHS = [
  '/pages/index/index',
  '/pages/class/class',
  '/pages/cart/cart',
  '/pages/mine/mine',
] as const

// The first page and the page an address names live on their own: the boot script reads them too.
export { ENTRY_PAGE, linkedPage } from './entry'

interface ParsedRoute {
  path: string
  query: Record<string, string>
  /** The query text as written, for the address bar. */
  search: string
}

/**
 * Resolves a route string against the route of the opening page: "/pages/x/y?a=1" stays,
 * "../detail/detail?id=3" and "detail?id=3" are taken relative to the opener's directory.
 */
export function resolveRoute(url: string, fromPath = ENTRY_PAGE): ParsedRoute {
  // Only the first question mark splits, so later ones stay in the query text.
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  let path: string
  if (rawPath.startsWith('/')) path = rawPath
  else {
    // From '/pages/index/index' this gives ['', 'pages', 'index']; '../detail/detail' then pops
    // 'index' and pushes twice, giving '/pages/detail/detail'.
    const parts = fromPath.split('/').slice(0, -1)
    for (const seg of rawPath.split('/')) {
      if (seg === '..') {
        // The leading empty string stays, so surplus '..' segments stop at the root.
        if (parts.length > 1) parts.pop()
      } else if (seg !== '.' && seg !== '') parts.push(seg)
    }
    path = parts.join('/') || '/'
  }
  if (!path.startsWith('/')) path = '/' + path
  // Absolute input skips the segment loop, so doubled slashes are merged here; a '..' inside an
  // absolute path stays as written and matches no row.
  path = path.replace(/\/{2,}/g, '/')
  const query = parseQuery(search)
  return { path, query, search }
}
