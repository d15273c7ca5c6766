// The version an address of one of the app's own pictures carries (`/static/home/cart.png?v=1a2b3c4d`):
// taken from the file's content by one rule, so the build that writes the addresses and the
// Backend that decides how long a reply may be kept can never disagree on which one is current.
//
// Node only: read by the build and the Backend; the app itself never works one out.

import { createHash } from 'node:crypto'

/** The address parameter that carries the version. */
export const VERSION_PARAM = 'v'

/** The files whose addresses carry a version: the app's pictures. */
export const PICTURE_FILE = /\.(png|jpe?g|gif|webp|svg|ico)$/i

/** The version of a file's content: the first 8 hex digits of its SHA-256. */
export function contentVersion(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 8)
}
