import type { PageContext } from './context'

/** The service hotline offered in a sheet, its number and "呼叫": either entry dials it. */
export async function offerHotline(ctx: Pick<PageContext, 'ui' | 'phone' | 'settings'>): Promise<void> {
  const hotline = ctx.settings.service_hotline
  const picked = await ctx.ui.actionSheet([hotline, '呼叫'])
  if (picked != null) ctx.phone.dial(hotline)
}
