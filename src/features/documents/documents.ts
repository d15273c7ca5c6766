import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'

/** A document the Backend keeps as HTML: the agreement, the privacy terms, the contract. */
export interface DocumentRecord {
  config_value?: string
  [k: string]: unknown
}

type DocumentCall = 'agreement' | 'privacy' | 'contract'

/** Reads a document into `state.content`; a refusal leaves the page as it was. */
export async function loadDocument(
  ctx: Pick<PageContext, 'request'>,
  call: DocumentCall,
  state: { content: DocumentRecord },
): Promise<void> {
  const res = await ctx.request<DocumentRecord>(call, {}, 'GET')
  if (res.code === 200 && res.data && typeof res.data === 'object') state.content = res.data
}

/** A page that only shows one document, read once when it opens. */
export function documentPage(ctx: PageContext, call: DocumentCall) {
  const state = reactive({ content: {} as DocumentRecord })
  return {
    state,
    onLoad: () => loadDocument(ctx, call, state),
  }
}

export type DocumentPage = ReturnType<typeof documentPage>
