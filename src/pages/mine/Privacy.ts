import type { PageContext } from '../../utils/context'
import { documentPage, type DocumentPage } from '../../features/documents/documents'

export default function privacyPage(ctx: PageContext) {
  return documentPage(ctx, 'privacy')
}

export type PrivacyPage = DocumentPage
