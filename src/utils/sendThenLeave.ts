import type { ToastIcon } from '../platform/types'
import type { Envelope } from '../types/api'
import type { PageContext } from './context'

/**
 * A form sent from a page that closes once the Backend accepts it: a refusal shows its message;
 * an acceptance shows the page's success toast and, a second later, the page leaves.
 * Resolves true when accepted.
 */
export async function sendThenLeave(
  ctx: Pick<PageContext, 'ui' | 'after'>,
  send: () => Promise<Envelope<unknown>>,
  done: { title: string; icon: ToastIcon; leave: () => unknown },
): Promise<boolean> {
  const res = await send()
  if (res.code !== 200) {
    ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1000 })
    return false
  }
  toastThenLeave(ctx, done.title, done.icon, done.leave)
  return true
}

/** A page that is done: its toast for a second, then it leaves (`leave` goes where it goes). */
export function toastThenLeave(
  ctx: Pick<PageContext, 'ui' | 'after'>,
  title: string,
  icon: ToastIcon,
  leave: () => unknown,
): void {
  ctx.ui.toast({ title, icon, duration: 1000 })
  ctx.after(1000, leave)
}
