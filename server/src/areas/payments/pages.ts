// Stand-ins for the outside payment parties, for development: the bank-card cashier and the
// Alipay page (the addresses `cashierUrl` and `prePayTn` point at), and the business's WeChat
// mini program as the app's development WeChat opens it (/dev/miniprogram?appid=&type=&path=).
// A person marks a payment paid or abandons it; the mini program also binds an account to WeChat.

import type { FastifyInstance, FastifyReply } from 'fastify'
import { userForToken } from '../../core/auth.js'
import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { centsToText } from '../../core/money.js'
import { randomHex } from '../../core/random.js'
import type { UserRow } from '../../core/users.js'
import { bindWechat, wechatBoundElsewhere } from '../accounts/wechatBinding.js'
import { orderToPay } from '../orders/payable.js'
import { esc, page, PAGE_HEADERS, rows } from './html.js'
import {
  CHANNEL_LABELS,
  findPayment,
  readAmount,
  startPayment,
  waitingPayment,
  type PayChannel,
  type PaymentKind,
  type PaymentRow,
} from './lib.js'
import { settlePayment, type SettleOutcome } from './settle.js'

/**
 * Typed by PaymentKind, so adding a kind fails to compile until it has a label here.
 */
const KIND_LABELS: Record<PaymentKind, string> = { order: '订单支付', invest: '钱包充值', repay: '信用还款' }
/**
 * Keyed by plain string because the lookup word is the `source` field of the launch data, which
 * can hold anything; a word without an entry ends in the 400 reply of /dev/miniprogram.
 */
const SOURCES: Record<string, PaymentKind> = { order: 'order', invest: 'invest', repay: 'repay' }

interface Target {
  reference: string
  amountCents: number
  /**
   * True while the record still waits for its money: `awaiting` for an order, status 0 for a
   * recharge or repayment. It is separate from the status of the payment row itself.
   */
  payable: boolean
}

/** The record a payment is for, if it belongs to that account. */
function targetOf(db: Db, kind: PaymentKind, id: number, userId: number): Target | null {
  if (kind === 'order') {
    const o = orderToPay(db, id, userId)
    return o
      ? { reference: `订单 ${o.order_sn}`, amountCents: o.total_price_cents, payable: o.awaiting }
      : null
  }
  // The table name is one of two literals, so the interpolation carries no request text; the id
  // and the account are bound as parameters.
  const table = kind === 'invest' ? 'recharges' : 'repayments'
  const r = db
    .prepare(`SELECT id, status, money_cents FROM ${table} WHERE id = ? AND user_id = ?`)
    .get(id, userId) as { id: number; status: number; money_cents: number } | undefined
  // A record of another account is filtered out by user_id and looks the same as one that does not
  // exist.
  if (!r) return null
  return {
    reference: `${kind === 'invest' ? '充值单' : '还款单'} #${r.id}`,
    amountCents: r.money_cents,
    payable: r.status === 0,
  }
}

/**
 * The body goes out as ready HTML, so callers escape the values they put in it; `message` does
 * that for plain text.
 */
function send(reply: FastifyReply, status: number, title: string, body: string) {
  return reply.code(status).headers(PAGE_HEADERS).send(page(title, body))
}

function message(reply: FastifyReply, status: number, title: string, text: string) {
  return send(reply, status, title, `<div class="card"><p>${esc(text)}</p></div>`)
}

/**
 * Indexed by the status of a payment row: 0 waiting, 1 paid, 2 closed, the same numbers settle.ts
 * writes. A new status needs its text at the matching position.
 */
const PAYMENT_STATE = ['待支付', '已支付', '已关闭']

/**
 * Builds the card shared by the bank, Alipay and WeChat pages. A non-empty warning is shown in the
 * card and also takes the buttons away.
 */
function paymentCard(db: Db, payment: PaymentRow, party: string, warning = ''): string {
  // Read afresh for each rendering, because the order may have been cancelled or the bill repaid
  // since the payment was started.
  const target = targetOf(db, payment.kind, payment.target_id, payment.user_id)
  // Both the payment row and its record must still be waiting. A payment of status 0 whose order
  // was cancelled gets no buttons, and its state reads 单据已处理 instead of 待支付.
  const open = payment.status === 0 && target?.payable === true && warning === ''
  // Each button is a small form of its own that posts the payment number with a fixed action to
  // /pay/settle.
  const form = (action: string, label: string, cls: string) =>
    `<form method="post" action="/pay/settle"><input type="hidden" name="tn" value="${esc(payment.pay_sn)}">` +
    `<input type="hidden" name="action" value="${esc(action)}"><button class="${cls}" type="submit">${esc(label)}</button></form>`
  return (
    `<div class="card"><div class="amount">￥${esc(centsToText(payment.amount_cents))}</div>` +
    rows([
      ['收款方', '禾岚批发'],
      ['付款渠道', `${party}（${CHANNEL_LABELS[payment.pay_channel as PayChannel] ?? payment.pay_channel}）`],
      ['业务', KIND_LABELS[payment.kind]],
      ['单据', target?.reference ?? '—'],
      ['支付单号', payment.pay_sn],
      [
        '状态',
        payment.status === 0 && target && !target.payable ? '单据已处理' : PAYMENT_STATE[payment.status],
      ],
    ]) +
    (warning ? `<p class="note warn">${esc(warning)}</p>` : '') +
    (open ? form('pay', '确认支付', 'pay') + form('abandon', '放弃支付', 'quit') : '') +
    `<p class="note">这是开发环境的支付替身页面，不会产生真实扣款。</p></div>`
  )
}

/**
 * One HTTP status and text per outcome of settlePayment. A repeated or outdated payment still
 * answers 200, since nothing went wrong for the person; an unknown payment number is the 404.
 */
const OUTCOME_TEXT: Record<SettleOutcome, [number, string]> = {
  paid: [200, '支付成功，请返回禾岚批发查看。'],
  abandoned: [200, '已放弃支付，单据仍为待支付，可在应用中重新付款。'],
  handled: [200, '该支付已处理，无需重复操作。'],
  stale: [200, '该单据已支付或已取消，本次支付未扣款。'],
  missing: [404, '支付单不存在。'],
}

/**
 * Ties an opened authorization page to the account that opened it, so the form posts a ticket
 * instead of the login token.
 */
interface BindTicket {
  userId: number
  expiresAt: number
}

/**
 * A field sent twice keeps its last value: `a=1&a=2` becomes { a: '2' }.
 */
function readForm(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body))
}

/**
 * Splits a launch path into page and data: `pages/index/index?data=%7B%22id%22%3A5%7D` gives page
 * /pages/index/index and data { id: 5 }. Null means the path, the data parameter or its JSON could
 * not be read.
 */
function parseMiniPath(path: string): { page: string; data: unknown } | null {
  let url: URL
  try {
    // URL refuses a relative path without a base, so a placeholder host is supplied; only the
    // pathname and the query are used afterwards.
    url = new URL(path.startsWith('/') ? path : `/${path}`, 'http://mini.invalid')
  } catch {
    return null
  }
  const raw = url.searchParams.get('data')
  if (raw === null) return null
  try {
    // searchParams has already undone the percent-encoding. The JSON may still be a number, a
    // string or null, which is why data stays unknown until the caller checks it.
    return { page: url.pathname, data: JSON.parse(raw) as unknown }
  } catch {
    return null
  }
}

export function registerPaymentPages(app: FastifyInstance, db: Db): void {
  // Held in memory and shared by the page that issues tickets and the route that redeems them, so
  // a restart voids the open ones.
  const tickets = new Map<string, BindTicket>()

  // Fastify keeps a content type parser within the scope that adds it, so form bodies are accepted
  // for these pages without changing the other routes.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, readForm(String(body))),
    )

    const cashier =
      (party: string, title: string) => async (req: { query: unknown }, reply: FastifyReply) => {
        // A repeated `tn` arrives as an array, hence the type check; it then gets the same 404 as
        // an unknown number.
        const tn = (req.query as { tn?: unknown }).tn
        const payment = typeof tn === 'string' ? findPayment(db, tn) : undefined
        if (!payment) return message(reply, 404, title, '支付单不存在或已失效。')
        return send(reply, 200, title, paymentCard(db, payment, party))
      }
    scope.get('/pay/cashier', cashier('银行卡收银台', '银行卡支付'))
    scope.get('/pay/alipay', cashier('支付宝', '支付宝支付'))

    scope.post('/pay/settle', async (req, reply) => {
      const form = (req.body ?? {}) as Record<string, unknown>
      const tn = typeof form.tn === 'string' ? form.tn : ''
      const action = form.action === 'pay' ? 'pay' : form.action === 'abandon' ? 'abandon' : null
      if (!action) return message(reply, 400, '支付结果', '操作无效。')
      // The decision is made from the stored rows, not from what the page showed, so a double
      // click or a reload of the result gets the "handled" text.
      const [status, text] = OUTCOME_TEXT[settlePayment(db, tn, action)]
      return message(reply, status, '支付结果', text)
    })

    scope.get('/dev/miniprogram', async (req, reply) => {
      const title = '禾岚批发小程序'
      const q = req.query as Record<string, unknown>
      const parsed = typeof q.path === 'string' ? parseMiniPath(q.path) : null
      // typeof null is 'object', so null needs its own test. An array passes here but has no token
      // and stops at the 401.
      if (!parsed || typeof parsed.data !== 'object' || parsed.data === null) {
        return message(reply, 400, title, '启动参数无效。')
      }
      const data = parsed.data as Record<string, unknown>
      const user = typeof data.token === 'string' ? userForToken(db, data.token) : null
      if (!user) return message(reply, 401, title, '登录已失效，请在应用中重新登录后再试。')
      // Answered before source and id are read, because the authorization page carries neither.
      if (parsed.page === '/pages/authorize/authorize')
        return send(reply, 200, '微信授权', bindForm(user, tickets))
      if (parsed.page !== '/pages/index/index') return message(reply, 404, title, '页面不存在。')

      const kind = typeof data.source === 'string' ? SOURCES[data.source] : undefined
      // Both 12 and "12" are accepted; a missing id becomes NaN and is refused by the integer
      // check.
      const id = Number(data.id)
      if (!kind || !Number.isSafeInteger(id)) return message(reply, 400, title, '支付参数无效。')
      const target = targetOf(db, kind, id, user.id)
      if (!target) return message(reply, 404, title, '单据不存在。')
      if (!target.payable) return message(reply, 200, title, '该单据已支付或已取消，无需支付。')
      // Reopening the mini program continues the payment found waiting instead of adding another.
      // A new one takes its amount from the stored record, never from the launch data.
      const payment =
        waitingPayment(db, kind, id, user.id) ??
        startPayment(db, {
          kind,
          targetId: id,
          userId: user.id,
          channel: 'WECHAT',
          amountCents: target.amountCents,
        })
      let warning = ''
      try {
        // The amount the app sent is only compared. If it reads as 1200 cents while the payment
        // holds 1250, the warning is set and the card shows no buttons.
        if (readAmount(data.total_price, '金额') !== payment.amount_cents) {
          warning = `小程序收到的金额与应付金额￥${centsToText(payment.amount_cents)}不一致，无法支付。`
        }
      } catch (err) {
        // A Refusal means the amount could not be read, which becomes a warning on the page; other
        // errors are real failures and pass on.
        if (!(err instanceof Refusal)) throw err
        warning = '小程序收到的金额无效，无法支付。'
      }
      return send(reply, 200, title, paymentCard(db, payment, '微信支付', warning))
    })

    scope.post('/dev/miniprogram/authorize', async (req, reply) => {
      const title = '微信授权'
      const form = (req.body ?? {}) as Record<string, unknown>
      const key = typeof form.ticket === 'string' ? form.ticket : ''
      const ticket = tickets.get(key)
      // Removed before any check, so a ticket serves one post, even one that is denied or carries
      // a bad name; the person then starts again from the app.
      tickets.delete(key)
      if (!ticket || ticket.expiresAt < Date.now())
        return message(reply, 400, title, '授权已失效，请在应用中重新发起。')
      if (form.action !== 'allow') return message(reply, 200, title, '已拒绝授权。')
      const wx = typeof form.wx_user === 'string' ? form.wx_user.trim() : ''
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(wx))
        return message(reply, 400, title, '微信用户名只能包含字母、数字、下划线和短横线。')
      // Checked against the account of the ticket, before binding, so a WeChat user held by
      // another account is answered with 409 and nothing is written.
      if (wechatBoundElsewhere(db, wx, ticket.userId))
        return message(reply, 409, title, '该微信已绑定其他账号。')
      bindWechat(db, ticket.userId, wx)
      return message(reply, 200, title, `绑定成功，之后可用微信（devwx-${wx}）登录。`)
    })
  })
}

function bindForm(user: UserRow, tickets: Map<string, BindTicket>): string {
  const now = Date.now()
  // Each opening of the page clears expired tickets, so pages that were never submitted do not
  // pile up. Deleting from a Map while iterating over it is allowed.
  for (const [k, t] of tickets) if (t.expiresAt < now) tickets.delete(k)
  const ticket = randomHex(16)
  tickets.set(ticket, { userId: user.id, expiresAt: now + 10 * 60 * 1000 })
  // The replace applies to the made-up name only; a bound openid is offered unchanged. Account
  // `a.b` gives `wx_a_b`, which fits the characters the authorize route accepts.
  const suggested = user.wechat_openid ?? `wx_${user.account ?? user.id}`.replace(/[^A-Za-z0-9_-]/g, '_')
  // Both buttons sit in one form, and the browser sends the action of the one that was clicked.
  const button = (action: string, label: string, cls: string) =>
    `<button class="${cls}" type="submit" name="action" value="${esc(action)}">${esc(label)}</button>`
  return (
    `<div class="card">` +
    rows([
      ['账号', user.account ?? ''],
      ['昵称', user.nickname],
    ]) +
    `<p class="note">禾岚批发申请获取你的微信身份，用于绑定账号和微信登录。</p>` +
    `<form method="post" action="/dev/miniprogram/authorize"><input type="hidden" name="ticket" value="${esc(ticket)}">` +
    `<p class="note">微信用户（开发替身）</p><input type="text" name="wx_user" value="${esc(suggested)}">` +
    button('allow', '允许', 'pay') +
    button('deny', '拒绝', 'quit') +
    `</form><p class="note">这是开发环境的微信替身页面。</p></div>`
  )
}
