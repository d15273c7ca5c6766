import type { PageContext } from '../../utils/context'

// What the merchant typed in the order guide, kept on the device per account and store, so a
// guide half filled in is still there after the app was closed.

export interface GuideDraft {
  /** Quantities typed, by line. */
  qty: Record<string, string>
  /** Par levels (常备量), by line. */
  par: Record<string, string>
}

const texts = (v: unknown): Record<string, string> => {
  const out: Record<string, string> = {}
  if (v && typeof v === 'object' && !Array.isArray(v))
    for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x
  return out
}

export function loadDraft(ctx: Pick<PageContext, 'storage'>, key: string): GuideDraft {
  const all = ctx.storage.get('order_guide')
  const d = all && typeof all === 'object' ? (all as Record<string, unknown>)[key] : undefined
  const rec = d && typeof d === 'object' ? (d as Record<string, unknown>) : {}
  return { qty: texts(rec.qty), par: texts(rec.par) }
}

export function saveDraft(ctx: Pick<PageContext, 'storage'>, key: string, draft: GuideDraft): void {
  const all = ctx.storage.get('order_guide')
  ctx.storage.set('order_guide', { ...(all && typeof all === 'object' ? all : {}), [key]: draft })
}
