import { inject, type InjectionKey } from 'vue'
import type { PageContext } from '../utils/context'

/** The page host provides each page's context to the components drawn inside it. */
export const PageContextKey: InjectionKey<PageContext> = Symbol('PageContext')

export function usePageContext(): PageContext {
  const ctx = inject(PageContextKey)
  if (!ctx) throw new Error('a component that needs its page context was drawn outside a page')
  return ctx
}
