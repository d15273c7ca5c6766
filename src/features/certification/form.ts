import { toRaw } from '@vue/reactivity'
import type { StorageKey } from '../../state/keys'
import { type PageContext } from '../../utils/context'
import { withGuard } from '../../utils/guard'
import type { RegionFields } from '../../utils/region'
import { NOT_CHOSEN } from '../../utils/upload'

// What the three certification forms (personal, merchant, delayed payment) share: their tests,
// the saved copy they start from, and the submission.

export const SUBMITTED_TEXT = '提交成功，请等待后台审核，预计1~3个工作日'

/** A test of the form: the member it reads, how it reads it, and the toast when it fails. */
export type Check<F> = readonly [member: keyof F & string, kind: 'text' | 'photo', message: string]

/** The text members of a form record. */
export type TextMember<F> = { [K in keyof F]-?: F[K] extends string | undefined ? K : never }[keyof F]

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The tests of a "区域" row, in the order the forms run them. */
export function regionChecks<F extends RegionFields>(): Check<F>[] {
  return [
    ['province_name', 'text', '省份为必选项,请先选择再提交'],
    ['city_name', 'text', '城市为必选项,请先选择再提交'],
    ['area_name', 'text', '区域为必选项,请先选择再提交'],
  ]
}

/** The message of the first test that fails, or null when the form may be sent. */
export function firstProblem<F extends object>(form: F, checks: readonly Check<F>[]): string | null {
  for (const [member, kind, message] of checks) {
    const value = (form as Record<string, unknown>)[member]
    if (isBlank(value) || (kind === 'photo' && value === NOT_CHOSEN)) return message
  }
  return null
}

/**
 * The saved copy under `key` laid over a fresh form. A copy from an older version of the app
 * may lack a member; the fresh value fills it in, and the kind of form stays the page's own.
 */
export function restoredForm<F extends { auth_type: number }>(
  ctx: Pick<PageContext, 'storage'>,
  key: StorageKey,
  fresh: F,
): { form: F; restored: boolean } {
  const saved = ctx.storage.get(key)
  if (!saved || typeof saved !== 'object' || Array.isArray(saved)) return { form: fresh, restored: false }
  return { form: { ...fresh, ...(saved as Partial<F>), auth_type: fresh.auth_type }, restored: true }
}

interface SubmitOptions {
  key: StorageKey
  /** The toast of the first failing test, or null. */
  problem(): string | null
  /** How long the success toast stays before the page is left. */
  delay: number
  leave(): Promise<unknown>
}

/**
 * "提交": tests, the saved copy (kept whatever the reply, so nothing need be typed again), the
 * call, and on success the toast and the way out. After a success nothing more is sent, and the
 * pending way out is dropped when the user leaves first.
 */
export function certificationSubmit(
  ctx: PageContext,
  state: { form: object; submitting: boolean },
  opts: SubmitOptions,
) {
  let done = false
  let cancelLeave: (() => void) | null = null

  async function submit() {
    if (done) return
    await withGuard(state, 'submitting', async () => {
      const problem = opts.problem()
      if (problem) {
        ctx.ui.toast({ title: problem, icon: 'none', duration: 1000 })
        return
      }
      const form = { ...toRaw(state.form) }
      // The copy kept on the phone leaves out a text-message code: it is a one-time secret.
      const { code: _code, ...copy } = form as Record<string, unknown>
      ctx.storage.set(opts.key, copy)
      const res = await ctx.request('user/submit_auth', form)
      if (res.code === 200) {
        done = true
        ctx.ui.toast({ title: SUBMITTED_TEXT, icon: 'none', duration: opts.delay })
        cancelLeave = ctx.after(opts.delay, () => opts.leave())
      } else {
        ctx.ui.toast({ title: res.msg, icon: 'none', duration: 1000 })
      }
    })
  }

  return {
    submit,
    cancel() {
      cancelLeave?.()
      cancelLeave = null
    },
  }
}
