import type { ToastIcon } from '../platform/types'
import type { Envelope } from '../types/api'
import { type PageContext } from './context'
import { withGuard } from './guard'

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

/**
 * A form that is sent once and then leaves: a tap while it is out is ignored (`flag` is set on
 * `state` meanwhile), and once the Backend has accepted it nothing is sent again, in the second
 * before the page leaves.
 */
export function sendOnceThenLeave<S extends object>(
  ctx: Pick<PageContext, 'ui' | 'after'>,
  state: S,
  flag: keyof S,
  send: () => Promise<Envelope<unknown>>,
  done: { title: string; icon: ToastIcon; leave: () => unknown },
) {
  let accepted = false
  return {
    get accepted() {
      return accepted
    },
    async send(): Promise<void> {
      if (accepted) return
      await withGuard(state, flag, async () => {
        accepted = await sendThenLeave(ctx, send, done)
      })
    },
  }
}

/**
 * A page that is done: its toast for a second, then it leaves (`leave` goes where it goes).
 * Returns what calls the leaving off (a page closed meanwhile stays closed).
 */
export function toastThenLeave(
  ctx: Pick<PageContext, 'ui' | 'after'>,
  title: string,
  icon: ToastIcon,
  leave: () => unknown,
): () => void {
  ctx.ui.toast({ title, icon, duration: 1000 })
  return ctx.after(1000, leave)
}
