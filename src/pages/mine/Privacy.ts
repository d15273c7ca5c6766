/*
 * Builds the privacy page from the shared `documentPage`, under the key `privacy`.
 */
import type { PageContext } from '../../utils/context'
import { documentPage } from '../../features/documents/documents'

export default function privacyPage(ctx: PageContext) {
  return documentPage(ctx, 'privacy')
}
