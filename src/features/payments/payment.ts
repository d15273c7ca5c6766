// Handing a payment to an outside party (the business's mini program, Alipay, the bank-card
// cashier). The record to be paid already exists on the Backend; the app passes it on and
// leaves the paying page at once. It never learns the outcome: the landing page reads it.
import { reactive } from '@vue/reactivity'
import { type PageContext, type Query } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import { decodeJsonParam } from '../../utils/format'
import { toastThenLeave } from '../../utils/sendThenLeave'
import { launchMiniProgram, paymentPath } from '../../utils/wechat'
import { isOutsideCode, type PayChannelCode } from '../../../shared/payChannels'

/** The `pay_channel` codes of the whole app (shared/payChannels.ts holds their table). */
export type PayChannel = PayChannelCode

/** Codes settled by someone other than the Backend. */
export type OutsideChannel = 'WECHAT' | 'ALIPAY' | 'UNIONPAY'

export function isOutsideChannel(channel: string): channel is OutsideChannel {
  return isOutsideCode(channel)
}

/** What the creating call (`order/place_order`, `bill/recharge`, `bill/repayment`) answers. */
export interface HandOffReply {
  id?: number | string
  prePayTn?: string
  cashierUrl?: string
}

export interface HandOff {
  channel: OutsideChannel
  /** The `data` of the creating call's code-200 reply. */
  reply: HandOffReply | undefined
  /** "order", "invest" or "repay". */
  source: string
  /** The amount the mini program collects, as the paying page passes it. */
  total_price: number | string
  /** The page that replaces the paying page. */
  landing: string
}

type HandOffCtx = Pick<PageContext, 'wechat' | 'ui' | 'settings' | 'storage' | 'phone' | 'nav'>

/**
 * Opens an address outside the app; a phone that cannot open it does not stop the flow, and a
 * reply that names no address (or something other than a text) opens nothing.
 */
function openOutside(ctx: HandOffCtx, url: unknown): void {
  if (typeof url !== 'string' || !url) return
  try {
    ctx.phone.openURL(url)
  } catch {
    // nothing comes back from the outside party either way
  }
}

/**
 * Hands the payment off and replaces the paying page by the landing page. Resolves false when
 * the paying page stays: there is no WeChat service (the user has seen the alert) or the
 * lookup failed.
 */
export async function handOffPayment(ctx: HandOffCtx, h: HandOff): Promise<boolean> {
  if (h.channel === 'WECHAT') {
    const token = ctx.storage.get('token')
    const path = paymentPath({
      token: typeof token === 'string' ? token : '',
      id: h.reply?.id ?? '',
      total_price: h.total_price,
      source: h.source,
    })
    if (!(await launchMiniProgram(ctx, path))) return false
  } else {
    openOutside(ctx, h.channel === 'ALIPAY' ? h.reply?.prePayTn : h.reply?.cashierUrl)
  }
  await ctx.nav.redirectTo(h.landing)
  return true
}

/** What a paying page keeps so that it pays once. */
interface PayingState {
  /** A payment call, and the hand-off after it, is under way. */
  paying: boolean
  /** A payment went through: the page is giving way to its landing page. */
  leaving: boolean
}

/**
 * One payment attempt, ignored while another is under way and once one went through (the page
 * is about to be replaced and must not pay twice). `attempt` resolves true when it went through.
 */
export async function payOnce(state: PayingState, attempt: () => Promise<boolean>): Promise<void> {
  if (state.leaving) return
  await withGuard(state, 'paying', async () => {
    if (await attempt()) state.leaving = true
  })
}

/**
 * A payment the Backend settled itself (wallet, credit): the success toast, and a second later
 * the landing page takes the paying page's place, after `before` has tidied the page.
 */
export function leaveAfterToast(
  ctx: Pick<PageContext, 'ui' | 'after' | 'nav'>,
  title: string,
  landing: string,
  before?: () => void,
): void {
  toastThenLeave(ctx, title, 'none', () => {
    before?.()
    return ctx.nav.redirectTo(landing)
  })
}

/**
 * A payment address the in-app web view may show: a web address (http or https) or a path on
 * this app's own server. Anything else (script or data addresses) shows nothing.
 */
export function webViewAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const url = value.trim()
  if (/^\/(?![/\\])/.test(url)) return url
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}

/**
 * The two in-app payment pages: a full-page web view of the address in `url` (URI-encoded JSON
 * text of a string). Going back from it tells the app with the event "back".
 */
export function paymentWebViewPage(ctx: Pick<PageContext, 'events'>) {
  const state = reactive({
    /** The address shown, "" when the query held none that may be shown. */
    url: '',
    /** The web view is still loading its page (the green bar runs). */
    loading: true,
  })
  let told = false

  return {
    state,
    onLoad(query: Query) {
      state.url = webViewAddress(decodeJsonParam<unknown>(query.url))
      state.loading = state.url !== ''
    },
    /** The web view has drawn its page. */
    loaded() {
      state.loading = false
    },
    // The page only ever ends by the user going back from it.
    onUnload() {
      if (told) return
      told = true
      ctx.events.emit('back')
    },
  }
}

export type PaymentWebViewPage = ReturnType<typeof paymentWebViewPage>
