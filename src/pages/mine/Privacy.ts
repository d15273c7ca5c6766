import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import { loadDocument, type DocumentRecord } from './Agreement'

export default function privacyPage(ctx: PageContext) {
  const state = reactive({ content: {} as DocumentRecord })
  return {
    state,
    onLoad: () => loadDocument(ctx, 'privacy', state),
  }
}

export type PrivacyPage = ReturnType<typeof privacyPage>
