import type { PageContext } from '../../utils/context'
import { documentPage, type DocumentPage } from '../../features/documents/documents'

export default function agreementPage(ctx: PageContext) {
  return documentPage(ctx, 'agreement')
}

export type AgreementPage = DocumentPage
