// The few WeChat operations the pages use, on top of the platform's SDK seam. Every operation
// first looks up the "weixin" sharing service; the SDK's own outcome is never waited on for
// anything the app uses.
import { NO_WECHAT, type ShareService } from '../platform/types'
import type { PageContext } from './context'
import type { RequestFn } from './request'

type WeChatCtx = Pick<PageContext, 'wechat' | 'ui' | 'settings'>

const SERVICE_FAILED = '获取服务失败，不支持该操作。'

function describe(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object' && 'message' in error) return String((error as any).message)
  return error == null ? '' : String(error)
}

/**
 * The "weixin" service, or null when there is none (the user gets the native alert) or the
 * lookup failed. A failed lookup is only reported where the customer-service chat was asked for.
 */
async function weixinService(
  ctx: Pick<PageContext, 'wechat' | 'ui'>,
  opts: { reportFailure?: boolean } = {},
): Promise<ShareService | null> {
  let service: ShareService | null
  try {
    service = await ctx.wechat.getService()
  } catch (e) {
    if (opts.reportFailure) ctx.ui.toast({ title: SERVICE_FAILED + describe(e), icon: 'error' })
    return null
  }
  if (!service) {
    void ctx.ui.alert(NO_WECHAT)
    return null
  }
  return service
}

/** Whether WeChat operations can start where the app runs; a lookup that fails counts as none. */
export async function weChatCanOpen(ctx: Pick<PageContext, 'wechat'>): Promise<boolean> {
  try {
    return !!(await ctx.wechat.getService())
  } catch {
    return false
  }
}

/** Swallows what the SDK reports: no caller uses these outcomes. */
function ignoreOutcome(p: Promise<unknown>): void {
  p.catch(() => undefined)
}

/** The customer-service link (`work_wechat`), or null when the Backend refused it. */
export async function fetchCustomerUrl(request: RequestFn): Promise<string | null> {
  const res = await request<{ config_value?: string }>('work_wechat', {}, 'GET')
  return res.code === 200 ? (res.data?.config_value ?? '') : null
}

/** Opens the enterprise WeChat customer-service chat. Resolves true once handed to WeChat. */
export async function openCustomerChat(ctx: WeChatCtx, url: string): Promise<boolean> {
  if (!(await weixinService(ctx, { reportFailure: true }))) return false
  ignoreOutcome(ctx.wechat.openCustomerService({ corpId: ctx.settings.wecom_corp_id, url }))
  return true
}

interface PaymentData {
  token: string
  id: number | string
  total_price: number | string
  source: number | string
}

/** The mini-program page that takes a payment. */
export function paymentPath(data: PaymentData): string {
  const { token, id, total_price, source } = data
  return '/pages/index/index?data=' + encodeURIComponent(JSON.stringify({ token, id, total_price, source }))
}

/** The mini-program page that binds the account to WeChat. */
export function bindingPath(token: string): string {
  return '/pages/authorize/authorize?data=' + encodeURIComponent(JSON.stringify({ token }))
}

/** Launches the business's mini program at `path`; the app does not wait for it. */
export async function launchMiniProgram(ctx: WeChatCtx, path: string): Promise<boolean> {
  if (!(await weixinService(ctx))) return false
  ignoreOutcome(
    ctx.wechat.launchMiniProgram({ id: ctx.settings.wx_mini_id, path, type: ctx.settings.xcx_type }),
  )
  return true
}

/** Shares the invitation card (a mini-program card opening registration) to a WeChat chat. */
export async function shareToChat(
  ctx: WeChatCtx,
  opts: { title: string; shareCode: string },
): Promise<boolean> {
  if (!(await weixinService(ctx))) return false
  ignoreOutcome(
    ctx.wechat.share({
      title: opts.title,
      imageUrl: ctx.settings.share_image,
      miniProgram: {
        id: ctx.settings.wx_mini_id,
        // Encoded so an odd code cannot add parameters of its own to the card's path.
        path: 'pages/register/register?share_code=' + encodeURIComponent(opts.shareCode),
        type: 2,
        webUrl: ctx.settings.share_web_url,
      },
    }),
  )
  return true
}
