/*
 * Builds the agreement page from the shared `documentPage`, under the key `agreement`.
 */
import type { PageContext } from '../../utils/context'
import { documentPage } from '../../features/documents/documents'

export default function agreementPage(ctx: PageContext) {
  return documentPage(ctx, 'agreement')
}
